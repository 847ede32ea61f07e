import { afterEach, describe, expect, it } from 'vitest';
import { World } from './world';
import { fixtureEnd, fixtureState, localDayStart, streamStatus } from './model';
import { makeUrls } from '../api/context';
import { makeDirectory } from '../directory';
import { UserStore } from '../state/users';

const T0 = Date.UTC(2026, 2, 5, 14, 0, 0);
const worlds: World[] = [];

function world(seed: number, at = T0): World {
  const w = new World(seed, at);
  w.attach({ urls: makeUrls('http://localhost:8899'), media: null });
  worlds.push(w);
  return w;
}

afterEach(() => {
  for (const w of worlds.splice(0)) w.stop();
});

describe('the generated world', () => {
  it('is the same for the same seed and differs for another', () => {
    const a = world(1).data;
    const b = world(1).data;
    const c = world(2).data;
    expect(a.teams.map((t) => t.name)).toEqual(b.teams.map((t) => t.name));
    expect(a.fixtures.map((f) => [f.id, f.kickoff, f.events.length])).toEqual(
      b.fixtures.map((f) => [f.id, f.kickoff, f.events.length]),
    );
    expect(a.streams.map((s) => [s.id, s.streamerId, s.fixtureId])).toEqual(
      b.streams.map((s) => [s.id, s.streamerId, s.fixtureId]),
    );
    expect(c.teams.map((t) => t.name)).not.toEqual(a.teams.map((t) => t.name));
  });

  it.each([1, 2, 3, 42, 1234])('has the sizes the issue asks for (seed %i)', (seed) => {
    for (const at of [T0, Date.UTC(2026, 2, 5, 1, 0), Date.UTC(2026, 2, 5, 23, 30)]) {
      const w = world(seed, at);
      const d = w.data;
      const sec = Math.floor(at / 1000);
      expect(d.leagues.filter((l) => l.sportId === 1).length).toBe(8);
      expect(d.leagues.filter((l) => l.sportId === 2).length).toBe(4);
      expect(new Set(d.leagues.map((l) => l.country.region)).size).toBeGreaterThanOrEqual(3);
      for (const l of d.leagues) {
        expect(l.teamIds.length).toBeGreaterThanOrEqual(12);
        expect(l.teamIds.length).toBeLessThanOrEqual(20);
      }
      expect(d.streamers.length).toBeGreaterThanOrEqual(15);
      expect(d.streamers.length).toBeLessThanOrEqual(25);
      for (const f of d.fixtures) {
        expect(f.kickoff).toBeGreaterThan(sec - 8 * 86400);
        expect(f.kickoff).toBeLessThan(sec + 8 * 86400);
        expect(f.streamIds.length).toBeLessThanOrEqual(6);
      }
      const live = d.fixtures.filter((f) => fixtureState(f, sec).live);
      expect(live.length).toBeGreaterThanOrEqual(8);
      const liveStreams = d.streams.filter((s) => streamStatus(s, sec) === 1);
      expect(liveStreams.length).toBeGreaterThanOrEqual(6);
      const soon = d.streams.filter(
        (s) => streamStatus(s, sec) === 0 && s.liveStart < sec + 36 * 3600,
      );
      expect(soon.length).toBeGreaterThanOrEqual(6);
      const tomorrow = Math.floor(localDayStart(at + 86400_000 + 3600_000) / 1000);
      expect(d.fixtures.some((f) => f.kickoff >= tomorrow && f.kickoff < tomorrow + 86400)).toBe(
        true,
      );
      const finished = d.fixtures.filter((f) => fixtureState(f, sec).finished);
      expect(finished.length).toBeGreaterThan(50);
      expect(finished.every((f) => fixtureState(f, sec).status === 'FT')).toBe(true);
      // a streamer never streams two things at once
      for (const s of d.streamers) {
        const mine = d.streams
          .filter((x) => x.streamerId === s.id)
          .sort((x, y) => x.liveStart - y.liveStart);
        for (let i = 1; i < mine.length; i++)
          expect(mine[i]!.liveStart).toBeGreaterThanOrEqual(mine[i - 1]!.liveEnd);
      }
    }
  });

  it('moves live scores with the clock and tells listeners', () => {
    let now: number;
    const w = world(9);
    const sec = Math.floor(T0 / 1000);
    const live = w.data.fixtures.filter((f) => fixtureState(f, sec).live);
    const scoreAt = (t: number) =>
      live.map((f) => `${fixtureState(f, t).home}-${fixtureState(f, t).away}`).join(',');
    expect(scoreAt(sec + 1800)).not.toBe(scoreAt(sec));
    // by the end every live fixture is finished, with the full timeline's score
    for (const f of live) {
      const end = fixtureState(f, fixtureEnd(f) + 1);
      expect(end.status).toBe('FT');
      expect(end.home + end.away).toBe(f.events.reduce((n, e) => n + e.points, 0));
    }
    // jump to the next scoring moment of a live fixture; the ticker tells the listener within a second
    const f = live.find((x) => x.events.some((e) => x.kickoff + e.t > sec)) ?? live[0]!;
    const next = f.events.find((e) => f.kickoff + e.t > sec)!;
    const w2 = world(9);
    const got: number[] = [];
    w2.onScoreChange((id) => got.push(id));
    now = T0;
    w2.start(() => now);
    now = (f.kickoff + next.t + 1) * 1000;
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        expect(got).toContain(f.num);
        resolve();
      }, 1300);
    });
  });
});

describe('a sized world', () => {
  it.each([
    [20, 60],
    [3, 7],
  ])('has %i leagues of %i fixtures each, live ones among them', (leagues, perLeague) => {
    const w = new World(5, T0, { leagues, fixturesPerLeague: perLeague });
    worlds.push(w);
    const d = w.data;
    const sec = Math.floor(T0 / 1000);
    expect(d.leagues).toHaveLength(leagues);
    expect(new Set(d.leagues.map((l) => l.name)).size).toBe(leagues);
    expect(new Set(d.leagues.map((l) => l.sportId))).toEqual(new Set([1, 2]));
    for (const l of d.leagues) {
      const own = d.fixtures.filter((f) => f.leagueId === l.id);
      expect(own).toHaveLength(perLeague);
      // no team plays twice in one round
      const byRound = new Map<string, number[]>();
      for (const f of own)
        byRound.set(f.round, [...(byRound.get(f.round) ?? []), f.homeId, f.awayId]);
      for (const ids of byRound.values()) expect(new Set(ids).size).toBe(ids.length);
    }
    expect(d.fixtures.some((f) => fixtureState(f, sec).live)).toBe(true);
    expect(d.fixtures.some((f) => fixtureState(f, sec).finished)).toBe(true);
  });
});

describe('the messaging directory', () => {
  it('verifies guests, gives profiles and one room per stream with live snapshots', () => {
    const now = () => T0;
    const w = world(4);
    const users = new UserStore(4, [], () => w.streamerNicknames());
    const guest = users.guest('dev');
    const dir = makeDirectory({
      world: w,
      users,
      urls: makeUrls('http://localhost:8899'),
      now,
      imFaults: () => ({}),
    });
    expect(dir.verifyToken(guest.imUser, guest.imToken)).toBe(true);
    expect(dir.verifyToken(guest.imUser, 'nope')).toBe(false);
    expect(dir.verifyToken('nobody', guest.imToken)).toBe(false);
    expect(dir.userProfile(guest.imUser)).toEqual({
      nickname: guest.username,
      faceURL: 'ic_avatar_01',
    });
    guest.nickname = 'Renamed';
    expect(dir.userProfile(guest.imUser)?.nickname).toBe('Renamed');
    const rooms = dir.rooms();
    expect(rooms).toBe(dir.rooms());
    expect(rooms.length).toBe(w.data.streams.length);
    const ids = new Set(rooms.map((r) => r.groupID));
    expect(ids.size).toBe(rooms.length);
    const liveRoom = rooms.find((r) => r.snapshot().live);
    expect(liveRoom).toBeDefined();
    const snap = liveRoom!.snapshot();
    const stream = w.data.streams.find((s) => s.chatRoomId === liveRoom!.groupID)!;
    expect(liveRoom!.streamerImUser).toBe(w.streamer(stream.streamerId).imUser);
    expect(snap.streamId).toBe(stream.id);
    expect(snap.fixtureId).toBe(Number(stream.fixtureId));
    expect(snap.viewers).toBeGreaterThan(0);
    expect(dir.userProfile(liveRoom!.streamerImUser)?.nickname).toBe(snap.streamerName);
  });
});
