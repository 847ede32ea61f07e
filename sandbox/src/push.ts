/**
 * The test environment's stand-in for a push service.
 *
 * Channel: Server-Sent Events at GET /sandbox/push on the api port. The first event, `token`, carries
 * `{ token }`: derived from the `device` query parameter when given (stable across restarts and
 * reconnects), otherwise fresh for the connection. Every later `push` event carries one message
 * `{ title, body, data }` addressed to that token. Messages for a token with no open channel wait
 * (a few per token) and go out when it connects.
 *
 * Kick-off reminders: when a fixture a user follows kicks off by the clock (or is made to start now by
 * the admin), the user's registered tokens get "Kick-off: <home> vs <away>", once per user and fixture.
 *
 * Goal alerts: when a live football fixture's score rises (its timeline, read by the clock, or a goal
 * of the admin's), every token of each user who follows the fixture or either team gets
 * "Goal! <home> <h>–<a> <away>", once per goal.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserStore } from './state/users';
import type { World } from './world/world';
import {
  fixtureEnd,
  fixtureState,
  FOOTBALL,
  scoreNow,
  type Fixture,
  type FixtureState,
} from './world/model';
import { teamKey, teamLogo } from './api/shapes/common';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface SentPush extends PushMessage {
  token: string;
  /** whether an open channel took it at once (otherwise it waits for the token to connect) */
  delivered: boolean;
  /** milliseconds since the epoch */
  at: number;
}

/** waiting messages kept per token with no open channel; older ones are dropped */
const BACKLOG_LIMIT = 20;
/** sent messages kept for the admin listing */
const LOG_LIMIT = 200;
/** comment lines keep idle channels open through proxies and timeouts */
const KEEPALIVE_MS = 15_000;

export function deviceToken(device: string): string {
  return `sbx-fcm-${createHash('sha256').update(`push:${device}`).digest('hex').slice(0, 32)}`;
}

function sse(res: ServerResponse, event: string, data: unknown): void {
  res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** reads `{ token, title, body?, data? }` of the admin send; throws on anything else */
export function parsePushRequest(input: unknown): { token: string } & PushMessage {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new Error('a push must be a JSON object');
  const o = input as Record<string, unknown>;
  if (typeof o.token !== 'string' || o.token === '') throw new Error('token must be a text');
  if (typeof o.title !== 'string' || o.title === '') throw new Error('title must be a text');
  if (o.body !== undefined && typeof o.body !== 'string') throw new Error('body must be a text');
  const data: Record<string, string> = {};
  if (o.data !== undefined) {
    if (typeof o.data !== 'object' || o.data === null || Array.isArray(o.data))
      throw new Error('data must be an object of texts');
    for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) {
      if (typeof v !== 'string') throw new Error(`data.${k} must be a text`);
      data[k] = v;
    }
  }
  return { token: o.token, title: o.title, body: o.body ?? '', data };
}

/** what the app needs to open a fixture from a push: its ids, teams and kick-off */
function fixtureData(world: World, f: Fixture): Record<string, string> {
  return {
    fixture_id: f.id,
    sport_id: String(f.sportId),
    home_team_name: world.teamById.get(f.homeId)?.name ?? '',
    away_team_name: world.teamById.get(f.awayId)?.name ?? '',
    home_team_logo: teamLogo(f.homeId),
    away_team_logo: teamLogo(f.awayId),
    match_timestamp: String(f.kickoff),
  };
}

export function kickoffMessage(world: World, f: Fixture): PushMessage {
  const data = fixtureData(world, f);
  return {
    title: `Kick-off: ${data.home_team_name} vs ${data.away_team_name}`,
    body: '',
    data: { kind: 'kickoff', ...data },
  };
}

export function goalMessage(world: World, f: Fixture, st: FixtureState): PushMessage {
  const data = fixtureData(world, f);
  return {
    title: `Goal! ${data.home_team_name} ${st.home}–${st.away} ${data.away_team_name}`,
    body: '',
    data: {
      kind: 'goal',
      ...data,
      home_score: String(st.home),
      away_score: String(st.away),
      match_status: st.status,
    },
  };
}

/** reads `{ fixture_id, side }` of the admin goal; throws on anything else */
export function parseGoalRequest(input: unknown): { fixtureId: string; side: 'home' | 'away' } {
  const o = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  if (typeof o.fixture_id !== 'string' || o.fixture_id === '')
    throw new Error('fixture_id must be a text');
  if (o.side !== 'home' && o.side !== 'away') throw new Error('side must be "home" or "away"');
  return { fixtureId: o.fixture_id, side: o.side };
}

export class PushHub {
  private channels = new Map<string, Set<ServerResponse>>();
  private backlog = new Map<string, PushMessage[]>();
  private log: SentPush[] = [];
  /** "username:fixtureId" of reminders already sent */
  private reminded = new Set<string>();
  /** the score last seen of each live football fixture, "home:away" */
  private scores = new Map<string, string>();
  private lastCheckSec: number;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly world: World,
    private readonly users: UserStore,
    private readonly now: () => number,
    private readonly opts: { timelineGoals: boolean } = { timelineGoals: true },
  ) {
    this.lastCheckSec = Math.floor(now() / 1000);
  }

  /** sends one message to a token; answers whether an open channel took it */
  send(token: string, msg: PushMessage): boolean {
    const open = this.channels.get(token);
    const delivered = open !== undefined && open.size > 0;
    if (delivered) for (const res of open) sse(res, 'push', msg);
    else {
      const waiting = this.backlog.get(token) ?? [];
      waiting.push(msg);
      this.backlog.set(token, waiting.slice(-BACKLOG_LIMIT));
    }
    this.log.push({ token, ...msg, delivered, at: this.now() });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
    return delivered;
  }

  sent(): SentPush[] {
    return this.log.map((p) => ({ ...p, data: { ...p.data } }));
  }

  /** the kick-off reminder of one fixture to each follower not yet reminded; answers the user names */
  remindKickoff(f: Fixture): string[] {
    const msg = kickoffMessage(this.world, f);
    const reminded: string[] = [];
    for (const user of this.users.all()) {
      if (!user.followedFixtures.has(f.id)) continue;
      const key = `${user.username}:${f.id}`;
      if (this.reminded.has(key)) continue;
      this.reminded.add(key);
      reminded.push(user.username);
      for (const t of user.pushTokens) this.send(t.device_token, msg);
    }
    return reminded;
  }

  /** moves a fixture's kick-off to now and reminds its followers at once (admin) */
  kickoffNow(fixtureId: string): { fixture_id: string; kickoff: number; reminded: string[] } {
    const f = this.world.fixtureById.get(fixtureId);
    if (!f) throw new Error(`no fixture ${fixtureId}`);
    const now = Math.floor(this.now() / 1000);
    // its broadcasts move with it: they go on air ahead of a kick-off, as they would have
    const shift = now - f.kickoff;
    for (const s of this.world.streamsOf(f)) {
      s.liveStart += shift;
      s.liveEnd += shift;
    }
    f.kickoff = now;
    return { fixture_id: f.id, kickoff: f.kickoff, reminded: this.remindKickoff(f) };
  }

  /** the goal alert of one fixture's score to each follower of it or of either team; answers the user names */
  alertGoal(f: Fixture, st: FixtureState): string[] {
    const msg = goalMessage(this.world, f, st);
    const teams = [teamKey(f.sportId, f.homeId), teamKey(f.sportId, f.awayId)];
    const alerted: string[] = [];
    for (const user of this.users.all()) {
      const follows =
        user.followedFixtures.has(f.id) || teams.some((t) => user.followedTeams.has(t));
      if (!follows) continue;
      alerted.push(user.username);
      for (const t of user.pushTokens) this.send(t.device_token, msg);
    }
    return alerted;
  }

  /** scores a goal in a live football fixture now and alerts its followers at once (admin) */
  goalNow(
    fixtureId: string,
    side: 'home' | 'away',
  ): { fixture_id: string; home_score: number; away_score: number; alerted: string[] } {
    const f = this.world.fixtureById.get(fixtureId);
    if (!f) throw new Error(`no fixture ${fixtureId}`);
    if (f.sportId !== FOOTBALL) throw new Error(`fixture ${fixtureId} is not a football fixture`);
    const st = scoreNow(f, Math.floor(this.now() / 1000), side);
    this.scores.set(f.id, `${st.home}:${st.away}`);
    return {
      fixture_id: f.id,
      home_score: st.home,
      away_score: st.away,
      alerted: this.alertGoal(f, st),
    };
  }

  /** a goal alert for every live football fixture whose score rose since the last look */
  private alertGoals(sec: number): void {
    for (const f of this.world.data.fixtures) {
      if (f.sportId !== FOOTBALL || sec < f.kickoff || sec > fixtureEnd(f)) {
        this.scores.delete(f.id);
        continue;
      }
      const st = fixtureState(f, sec);
      const score = `${st.home}:${st.away}`;
      const before = this.scores.get(f.id);
      this.scores.set(f.id, score);
      // the first look at a fixture is no goal: the alerts start with the sandbox
      if (before !== undefined && before !== score) this.alertGoal(f, st);
    }
  }

  /** one pass of the clock: kick-off reminders for the fixtures that kicked off since the last pass, and goal alerts */
  tick(): void {
    const sec = Math.floor(this.now() / 1000);
    const from = this.lastCheckSec;
    this.lastCheckSec = sec;
    if (sec <= from) return;
    for (const f of this.world.data.fixtures) {
      if (f.kickoff > from && f.kickoff <= sec) this.remindKickoff(f);
    }
    if (this.opts.timelineGoals) this.alertGoals(sec);
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => this.tick(), 1000);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.endChannels();
  }

  private endChannels(): void {
    for (const set of this.channels.values()) for (const res of set) res.end();
    this.channels.clear();
  }

  /** forgets waiting and sent messages and which reminders went out (admin reset of users) */
  clear(): void {
    this.backlog.clear();
    this.log = [];
    this.reminded.clear();
  }

  /** opens a channel on a raw response: the token event, waiting messages, then pushes as they come */
  private open(req: FastifyRequest, reply: FastifyReply): void {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const device = typeof q.device === 'string' ? q.device : '';
    const token =
      device !== '' ? deviceToken(device) : `sbx-fcm-${randomBytes(16).toString('hex')}`;
    reply.hijack();
    const res = reply.raw;
    // the CORS headers set by the api's request hook, since a hijacked reply sends none itself
    const headers: Record<string, string> = {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    };
    for (const [k, v] of Object.entries(reply.getHeaders())) {
      if (typeof v === 'string') headers[k] = v;
    }
    res.writeHead(200, headers);
    sse(res, 'token', { token });
    const set = this.channels.get(token) ?? new Set();
    set.add(res);
    this.channels.set(token, set);
    for (const msg of this.backlog.get(token) ?? []) sse(res, 'push', msg);
    this.backlog.delete(token);
    const keepalive = setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS);
    keepalive.unref();
    res.on('close', () => {
      clearInterval(keepalive);
      set.delete(res);
      if (set.size === 0 && this.channels.get(token) === set) this.channels.delete(token);
    });
  }

  register(app: FastifyInstance): void {
    app.get('/sandbox/push', (req, reply) => this.open(req, reply));
    // open channels never end by themselves, and the server's close waits for every connection
    app.addHook('preClose', (done) => {
      this.endChannels();
      done();
    });
  }
}
