/** Lookups that refuse cleanly: unknown ids and sport codes give a non-zero err_code. */
import type { Sandboxed } from './context';
import { ErrCode, refuse } from './route';
import {
  localDayStart,
  type Fixture,
  type League,
  type Stream,
  type Streamer,
  type Team,
} from '../world/model';

export function sportOf(n: number, allowAll = false): number {
  if (n === 1 || n === 2 || (allowAll && n === 0)) return n;
  return refuse(ErrCode.badParam, `unknown sport ${n}`);
}

export function findTeam(sb: Sandboxed, id: number, sport?: number): Team {
  const t = sb.world.teamById.get(id);
  if (!t || (sport !== undefined && t.sportId !== sport))
    return refuse(ErrCode.notFound, `no team ${id} of sport ${sport ?? '-'}`);
  return t;
}

export function findLeague(sb: Sandboxed, id: number, sport?: number): League {
  const l = sb.world.leagueById.get(id);
  if (!l || (sport !== undefined && l.sportId !== sport))
    return refuse(ErrCode.notFound, `no league ${id} of sport ${sport ?? '-'}`);
  return l;
}

export function findFixture(sb: Sandboxed, id: string, sport?: number): Fixture {
  const f = sb.world.fixtureById.get(id);
  if (!f || (sport !== undefined && f.sportId !== sport))
    return refuse(ErrCode.notFound, `no fixture ${id} of sport ${sport ?? '-'}`);
  return f;
}

export function findStream(sb: Sandboxed, id: number): Stream {
  const s = sb.world.streamById.get(id);
  if (!s) return refuse(ErrCode.notFound, `no stream ${id}`);
  return s;
}

export function findStreamer(sb: Sandboxed, id: number): Streamer {
  const s = sb.world.streamerById.get(id);
  if (!s) return refuse(ErrCode.notFound, `no streamer ${id}`);
  return s;
}

/** the start of tomorrow, local time, in seconds */
export function endOfToday(sec: number): number {
  return Math.floor(
    localDayStart((Math.floor(localDayStart(sec * 1000) / 1000) + 27 * 3600) * 1000) / 1000,
  );
}

/** fixtures being played now or later today (not finished), by kick-off */
export function todayLiving(sb: Sandboxed, fixtures: Fixture[], sec: number): Fixture[] {
  const end = endOfToday(sec);
  return fixtures.filter((f) => {
    const st = sb.world.state(f, sec);
    return !st.finished && (st.live || f.kickoff < end);
  });
}

/** fixtures not started that kick off after today, by kick-off */
export function upcomingAfterToday(sb: Sandboxed, fixtures: Fixture[], sec: number): Fixture[] {
  const end = endOfToday(sec);
  return fixtures.filter((f) => f.kickoff >= end && sb.world.state(f, sec).status === 'NS');
}

export function pageOf<T>(items: T[], page: number, count: number): T[] {
  if (page < 0 || count < 0) return refuse(ErrCode.badParam, 'page and count must not be negative');
  return items.slice(page * count, page * count + count);
}
