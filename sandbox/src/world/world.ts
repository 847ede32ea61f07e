/**
 * The world: generated once from the seed around the start time, then read through the clock.
 * Live scores follow each fixture's score timeline; a ticker tells listeners when a live score or
 * match status changes.
 */
import type { Urls } from '../api/context';
import type { ImRoom, ImRoomSnapshot } from '../im/gateway';
import type { MediaService } from '../media/index';
import { avatarSvg, coverSvg, crestSvg, flagSvg, gallerySvg, leagueSvg } from '../images/art';
import { generateWorld, type WorldData, type WorldSize } from './generate';
import {
  fixtureEnd,
  fixtureState,
  streamStatus,
  streamViewers,
  type Country,
  type Fixture,
  type FixtureState,
  type League,
  type Player,
  type Stream,
  type Streamer,
  type Team,
} from './model';

/** what the status poll of one stream answers in place of the clock's values */
export interface StreamStatusOverride {
  live_status?: number;
  status?: number;
}

export interface StreamStatusChange {
  stream: number;
  live_status?: number | null;
  status?: number | null;
}

/** reads `{ stream, live_status?, status? }` (integers, or null to drop the key); throws on anything else */
export function parseStreamStatusChange(input: unknown): StreamStatusChange {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    throw new Error('a stream status change must be a JSON object');
  const o = input as Record<string, unknown>;
  if (typeof o.stream !== 'number' || !Number.isInteger(o.stream))
    throw new Error('stream must be a stream id');
  const change: StreamStatusChange = { stream: o.stream };
  for (const key of ['live_status', 'status'] as const) {
    const v = o[key];
    if (v === undefined) continue;
    if (v !== null && (typeof v !== 'number' || !Number.isInteger(v)))
      throw new Error(`${key} must be an integer or null`);
    change[key] = v;
  }
  return change;
}

export interface MediaPaths {
  channelCount: number;
  livePath(channel: number): string;
  streamLivePath(channel: number, stream: number): string;
  videoPath(n: number): string;
  /** number of recorded videos, when the media service tells it */
  videoCount: number;
}

const DEFAULT_MEDIA: MediaPaths = {
  channelCount: 1,
  livePath: (c) => `/live/${c}/index.m3u8`,
  streamLivePath: (c, s) => `/live/${c}/stream-${s}.m3u8`,
  videoPath: (n) => `/video/${n}.mp4`,
  videoCount: 3,
};

export class World {
  readonly data: WorldData;
  readonly leagueById = new Map<number, League>();
  readonly teamById = new Map<number, Team>();
  readonly fixtureById = new Map<string, Fixture>();
  readonly streamById = new Map<number, Stream>();
  readonly streamerById = new Map<number, Streamer>();
  readonly streamerByIm = new Map<string, Streamer>();
  readonly countryByCode = new Map<string, Country>();
  readonly fixturesByTeam = new Map<number, Fixture[]>();
  readonly fixturesByLeague = new Map<number, Fixture[]>();
  readonly playersByLeague = new Map<number, Player[]>();
  private urls: Urls | null = null;
  private media: MediaPaths = DEFAULT_MEDIA;
  private listeners = new Set<(fixtureId: number) => void>();
  private timer: NodeJS.Timeout | null = null;
  private lastSeen = new Map<string, string>();
  private rooms: ImRoom[] | null = null;
  private statusOverrides = new Map<number, StreamStatusOverride>();

  constructor(
    readonly seed: number,
    readonly createdAt: number,
    size?: WorldSize,
  ) {
    this.data = generateWorld(seed, createdAt, size);
    for (const l of this.data.leagues) this.leagueById.set(l.id, l);
    for (const t of this.data.teams) this.teamById.set(t.id, t);
    for (const c of this.data.countries) this.countryByCode.set(c.code, c);
    for (const s of this.data.streams) this.streamById.set(s.id, s);
    for (const s of this.data.streamers) {
      this.streamerById.set(s.id, s);
      this.streamerByIm.set(s.imUser, s);
    }
    const sorted = [...this.data.fixtures].sort((a, b) => a.kickoff - b.kickoff || a.num - b.num);
    for (const f of sorted) {
      this.fixtureById.set(f.id, f);
      for (const id of [f.homeId, f.awayId]) {
        const list = this.fixturesByTeam.get(id) ?? [];
        list.push(f);
        this.fixturesByTeam.set(id, list);
      }
      const list = this.fixturesByLeague.get(f.leagueId) ?? [];
      list.push(f);
      this.fixturesByLeague.set(f.leagueId, list);
    }
    for (const p of this.data.players) {
      const list = this.playersByLeague.get(p.leagueId) ?? [];
      list.push(p);
      this.playersByLeague.set(p.leagueId, list);
    }
  }

  attach(deps: { urls: Urls; media: MediaService | null }): void {
    this.urls = deps.urls;
    const m = deps.media;
    if (m) {
      const count = (m as unknown as { videoCount?: unknown }).videoCount;
      this.media = {
        channelCount: Math.max(1, m.channelCount),
        livePath: (c) => m.livePath(c),
        streamLivePath: (c, stream) => m.streamLivePath(c, stream),
        videoPath: (n) => m.videoPath(n),
        videoCount: typeof count === 'number' && count > 0 ? count : DEFAULT_MEDIA.videoCount,
      };
    }
  }

  /** starts the score ticker: every second, fires listeners for each fixture whose score or status changed */
  start(now: () => number): void {
    this.stop();
    const check = (): void => {
      const sec = Math.floor(now() / 1000);
      for (const f of this.data.fixtures) {
        if (sec < f.kickoff - 5 || sec > fixtureEnd(f) + 120) {
          continue;
        }
        const st = fixtureState(f, sec);
        const key = `${st.status}:${st.home}:${st.away}`;
        const before = this.lastSeen.get(f.id);
        this.lastSeen.set(f.id, key);
        if (before !== undefined && before !== key) {
          for (const l of [...this.listeners]) {
            try {
              l(f.num);
            } catch {
              // a listener's failure does not stop the ticker
            }
          }
        }
      }
    };
    check();
    this.timer = setInterval(check, 1000);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  onScoreChange(listener: (fixtureId: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // ---- addresses

  private get u(): Urls {
    if (!this.urls) throw new Error('the world has no image host yet');
    return this.urls;
  }

  private channel(n: number): number {
    return ((n % this.media.channelCount) + this.media.channelCount) % this.media.channelCount;
  }

  /** a channel's own playlist (external sources play these) */
  liveUrl(channel: number): string {
    return this.u.image(this.media.livePath(this.channel(channel)));
  }

  /** a stream's own address of its channel (streams map onto channels by id) */
  streamLiveUrl(stream: number): string {
    return this.u.image(this.media.streamLivePath(this.channel(stream), stream));
  }

  videoUrl(n: number): string {
    return this.u.image(this.media.videoPath(n % this.media.videoCount));
  }

  /** full URL of an image path */
  full(path: string): string {
    return this.u.image(path);
  }

  // ---- state through the clock

  state(f: Fixture, nowSec: number): FixtureState {
    return fixtureState(f, nowSec);
  }

  streamPhase(s: Stream, nowSec: number): 0 | 1 | 2 {
    return streamStatus(s, nowSec);
  }

  viewers(s: Stream, nowSec: number): number {
    return streamViewers(s, nowSec);
  }

  /**
   * Sets what the status poll of stream `id` answers in place of the clock's values, key by key
   * (null drops a key); an override left without keys is removed. Only the status answer
   * changes: the lists, the room and the stream's address keep following the clock.
   */
  overrideStreamStatus(id: number, change: Omit<StreamStatusChange, 'stream'>): void {
    if (!this.streamById.has(id)) throw new Error(`no stream ${id}`);
    const next: StreamStatusOverride = { ...this.statusOverrides.get(id) };
    for (const key of ['live_status', 'status'] as const) {
      const v = change[key];
      if (v === null) delete next[key];
      else if (v !== undefined) next[key] = v;
    }
    if (Object.keys(next).length === 0) this.statusOverrides.delete(id);
    else this.statusOverrides.set(id, next);
  }

  streamStatusOverride(id: number): StreamStatusOverride | undefined {
    const o = this.statusOverrides.get(id);
    return o ? { ...o } : undefined;
  }

  /** every override by stream id */
  streamStatusOverrides(): Record<string, StreamStatusOverride> {
    return Object.fromEntries([...this.statusOverrides].map(([id, o]) => [String(id), { ...o }]));
  }

  clearStreamStatusOverrides(): void {
    this.statusOverrides.clear();
  }

  team(id: number): Team {
    const t = this.teamById.get(id);
    if (!t) throw new Error(`no team ${id}`);
    return t;
  }

  league(id: number): League {
    const l = this.leagueById.get(id);
    if (!l) throw new Error(`no league ${id}`);
    return l;
  }

  fixture(id: string): Fixture {
    const f = this.fixtureById.get(id);
    if (!f) throw new Error(`no fixture ${id}`);
    return f;
  }

  streamer(id: number): Streamer {
    const s = this.streamerById.get(id);
    if (!s) throw new Error(`no streamer ${id}`);
    return s;
  }

  streamsOf(f: Fixture): Stream[] {
    return f.streamIds
      .map((id) => this.streamById.get(id))
      .filter((s): s is Stream => s !== undefined);
  }

  streamerNicknames(): string[] {
    return this.data.streamers.map((s) => s.nickname);
  }

  // ---- images of the world (names on the image host)

  imageSvg(name: string): string | null {
    let m = /^logo\/team\/(\d+)\.png$/.exec(name);
    if (m) {
      const t = this.teamById.get(Number(m[1]));
      return t ? crestSvg(t.code, t.colors, t.crest, t.sportId) : null;
    }
    m = /^logo\/league\/(\d+)\.png$/.exec(name);
    if (m) {
      const l = this.leagueById.get(Number(m[1]));
      return l ? leagueSvg(l.short, l.colors, l.sportId) : null;
    }
    m = /^flag\/([A-Z]{2})\.svg$/.exec(name);
    if (m) {
      const c = this.countryByCode.get(m[1] ?? '');
      return c ? flagSvg(c.colors, c.code.charCodeAt(0) % 2 === 0) : null;
    }
    m = /^avatar\/streamer\/(\d+)\.png$/.exec(name);
    if (m) {
      const s = this.streamerById.get(Number(m[1]));
      return s ? avatarSvg(s.nickname, s.colors, s.id) : null;
    }
    m = /^cover\/stream\/(\d+)\.png$/.exec(name);
    if (m) {
      const s = this.streamById.get(Number(m[1]));
      if (!s) return null;
      const f = this.fixtureById.get(s.fixtureId);
      const streamer = this.streamerById.get(s.streamerId);
      if (!f || !streamer) return null;
      const home = this.team(f.homeId);
      const away = this.team(f.awayId);
      return coverSvg(home, away, streamer.nickname, f.sportId);
    }
    m = /^gallery\/(\d+)\/(v?)(\d+)\.png$/.exec(name);
    if (m) {
      const s = this.streamerById.get(Number(m[1]));
      const item = s?.gallery.find((g) => g.id === Number(m?.[3]));
      if (!s || !item) return null;
      const preview = m[2] === 'v';
      if (preview !== (item.category === 'video')) return null;
      return gallerySvg(s.colors, item.art, item.id, preview);
    }
    return null;
  }

  // ---- messaging

  imProfile(userID: string): { nickname: string; faceURL: string } | undefined {
    const s = this.streamerByIm.get(userID);
    if (!s) return undefined;
    return { nickname: s.nickname, faceURL: this.full(`avatar/streamer/${s.id}.png`) };
  }

  /** one room per stream with a chat room; the same objects on every call */
  imRooms(now: () => number): ImRoom[] {
    if (this.rooms) return this.rooms;
    this.rooms = this.data.streams
      .filter((s) => s.chatRoomId !== '')
      .map((s) => {
        const streamer = this.streamer(s.streamerId);
        const f = this.fixture(s.fixtureId);
        const home = this.team(f.homeId);
        const away = this.team(f.awayId);
        return {
          groupID: s.chatRoomId,
          streamerImUser: streamer.imUser,
          name: s.title,
          snapshot: (): ImRoomSnapshot => {
            const sec = Math.floor(now() / 1000);
            const st = fixtureState(f, sec);
            return {
              streamerId: streamer.id,
              streamerName: streamer.nickname,
              sportId: f.sportId,
              fixtureId: f.num,
              homeTeam: { id: home.id, name: home.name },
              awayTeam: { id: away.id, name: away.name },
              homeScore: st.home,
              awayScore: st.away,
              viewers: streamViewers(s, sec),
              live: streamStatus(s, sec) === 1,
              streamId: s.id,
              matchStatus: st.status,
            };
          },
        };
      });
    return this.rooms;
  }
}
