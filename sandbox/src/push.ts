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
 */
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserStore } from './state/users';
import type { World } from './world/world';
import type { Fixture } from './world/model';
import { teamLogo } from './api/shapes/common';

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

export function kickoffMessage(world: World, f: Fixture): PushMessage {
  const home = world.teamById.get(f.homeId);
  const away = world.teamById.get(f.awayId);
  const homeName = home?.name ?? '';
  const awayName = away?.name ?? '';
  return {
    title: `Kick-off: ${homeName} vs ${awayName}`,
    body: '',
    data: {
      kind: 'kickoff',
      fixture_id: f.id,
      sport_id: String(f.sportId),
      home_team_name: homeName,
      away_team_name: awayName,
      home_team_logo: teamLogo(f.homeId),
      away_team_logo: teamLogo(f.awayId),
      match_timestamp: String(f.kickoff),
    },
  };
}

export class PushHub {
  private channels = new Map<string, Set<ServerResponse>>();
  private backlog = new Map<string, PushMessage[]>();
  private log: SentPush[] = [];
  /** "username:fixtureId" of reminders already sent */
  private reminded = new Set<string>();
  private lastCheckSec: number;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly world: World,
    private readonly users: UserStore,
    private readonly now: () => number,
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

  /** one pass of the clock: reminders for every fixture whose kick-off passed since the last pass */
  tick(): void {
    const sec = Math.floor(this.now() / 1000);
    const from = this.lastCheckSec;
    this.lastCheckSec = sec;
    if (sec <= from) return;
    for (const f of this.world.data.fixtures) {
      if (f.kickoff > from && f.kickoff <= sec) this.remindKickoff(f);
    }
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
