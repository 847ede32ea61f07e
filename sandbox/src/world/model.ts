/** The records of the world and the clock-driven state of fixtures and streams. */

export const FOOTBALL = 1;
export const BASKETBALL = 2;

export interface Country {
  name: string;
  code: string;
  region: number;
  regionName: string;
  colors: [string, string, string];
}

export interface League {
  id: number;
  sportId: number;
  name: string;
  short: string;
  type: string;
  country: Country;
  season: string;
  rate: number;
  base: number;
  teamIds: number[];
  colors: [string, string];
}

export interface Team {
  id: number;
  sportId: number;
  leagueId: number;
  name: string;
  short: string;
  code: string;
  country: Country;
  rate: number;
  /** 0.6 to 1.4: how good the team is */
  strength: number;
  colors: [string, string];
  /** 0 to 3: the crest drawing */
  crest: number;
}

/** one scoring event: seconds after kick-off, the side and the points */
export interface ScoreEvent {
  t: number;
  home: boolean;
  points: number;
}

/** a phase of a fixture, from seconds after kick-off */
export interface Phase {
  from: number;
  status: string;
}

export interface LiveSourceSet {
  id: string;
  source: string;
  type: string;
  /** media channels of the sources, in order */
  channels: number[];
  /** write live_url as a JSON array (true) or as one bare object (false; only with one source) */
  asArray: boolean;
}

export interface Fixture {
  id: string;
  num: number;
  sportId: number;
  leagueId: number;
  season: string;
  round: string;
  homeId: number;
  awayId: number;
  /** kick-off, seconds since the epoch */
  kickoff: number;
  /** phases in order; the last is "FT" */
  phases: Phase[];
  events: ScoreEvent[];
  sources: LiveSourceSet[];
  streamIds: number[];
}

export interface Stream {
  id: number;
  streamerId: number;
  fixtureId: string;
  title: string;
  desc: string;
  /** scheduled start and end, seconds since the epoch */
  liveStart: number;
  liveEnd: number;
  /** seconds of delay of the real start after the scheduled one */
  startDelay: number;
  chatRoomId: string;
  /** audience size at its peak */
  peakViewers: number;
  rate: number;
  uid: string;
  createdAt: number;
}

export interface GalleryItem {
  id: number;
  streamerId: number;
  category: 'pic' | 'video';
  /** for videos: the recorded video number of the media service */
  video: number;
  /** picture drawing number */
  art: number;
  createdAt: number;
}

export interface Streamer {
  id: number;
  nickname: string;
  slogan: string;
  imUser: string;
  adminId: number;
  rate: number;
  followerBase: number;
  colors: [string, string];
  createdAt: number;
  streamIds: number[];
  gallery: GalleryItem[];
  /** preferred sport, 0 for both */
  sport: number;
}

export interface Player {
  id: number;
  name: string;
  teamId: number;
  leagueId: number;
  goals: number;
  assists: number;
}

/** a team's record before the fixtures of the world */
export interface StandingBase {
  played: number;
  win: number;
  draw: number;
  lose: number;
  goalsFor: number;
  goalsAgainst: number;
  /** results before the world's fixtures, oldest first: W, D, L */
  form: string[];
}

export interface FixtureState {
  status: string;
  home: number;
  away: number;
  /** kicked off and not finished */
  live: boolean;
  finished: boolean;
}

export function fixtureEnd(f: Fixture): number {
  const last = f.phases[f.phases.length - 1];
  return f.kickoff + (last ? last.from : 0);
}

export function fixtureState(f: Fixture, nowSec: number): FixtureState {
  const t = nowSec - f.kickoff;
  if (t < 0) return { status: 'NS', home: 0, away: 0, live: false, finished: false };
  let status = 'NS';
  for (const p of f.phases) {
    if (p.from <= t) status = p.status;
    else break;
  }
  let home = 0;
  let away = 0;
  for (const e of f.events) {
    if (e.t > t) break;
    if (e.home) home += e.points;
    else away += e.points;
  }
  const finished = status === 'FT';
  return { status, home, away, live: !finished, finished };
}

/**
 * A goal scored at `nowSec` by one side, put into the fixture's timeline in time order, so the
 * score bar, the chat's score lines and the goal alerts all read it as one of its events.
 * Refused unless the fixture is under way; answers its state with the goal.
 */
export function scoreNow(f: Fixture, nowSec: number, side: 'home' | 'away'): FixtureState {
  const before = fixtureState(f, nowSec);
  if (nowSec < f.kickoff || before.finished) throw new Error(`fixture ${f.id} is not under way`);
  const t = nowSec - f.kickoff;
  const at = f.events.findIndex((e) => e.t > t);
  const goal = { t, home: side === 'home', points: 1 };
  if (at < 0) f.events.push(goal);
  else f.events.splice(at, 0, goal);
  return fixtureState(f, nowSec);
}

export type StreamPhase = 0 | 1 | 2;

/** 0 not started, 1 live, 2 ended */
export function streamStatus(s: Stream, nowSec: number): StreamPhase {
  if (nowSec < s.liveStart + s.startDelay) return 0;
  if (nowSec < s.liveEnd) return 1;
  return 2;
}

function wave(x: number): number {
  return Math.sin(x) * 0.5 + Math.sin(x * 2.3 + 1) * 0.3 + Math.sin(x * 5.1 + 2) * 0.2;
}

/** viewers of a stream: 0 before it starts, a ramp and a wobble while live, the total audience after */
export function streamViewers(s: Stream, nowSec: number): number {
  const phase = streamStatus(s, nowSec);
  if (phase === 0) return 0;
  if (phase === 2) return Math.round(s.peakViewers * 2.6);
  const since = nowSec - (s.liveStart + s.startDelay);
  const ramp = Math.min(1, 0.25 + since / 1200);
  const wobble = 1 + 0.12 * wave(since / 90 + s.id);
  const step = Math.floor(nowSec / 5);
  const jitter = ((step * 2654435761 + s.id * 40503) >>> 0) % 23;
  return Math.max(1, Math.round(s.peakViewers * ramp * wobble) + jitter);
}

/** the start of the local day of a time, milliseconds */
export function localDayStart(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2026-12-20" in local time */
export function localDate(sec: number): string {
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** "20:30" in local time */
export function localTime(sec: number): string {
  const d = new Date(sec * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** ISO 8601 with the local offset, "2026-12-20T20:30:00+01:00" */
export function localDateTime(sec: number): string {
  const d = new Date(sec * 1000);
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${localDate(sec)}T${localTime(sec)}:${pad2(d.getSeconds())}${sign}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** "2026-12-20 20:30:00" (UTC) for created_at and the like */
export function stampText(sec: number): string {
  return new Date(sec * 1000).toISOString().replace('T', ' ').slice(0, 19);
}
