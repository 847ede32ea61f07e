/** Goals: the schedule each football fixture scores by, and the alerts its followers get. */
import { describe, expect, it } from 'vitest';
import { teamKey } from './api/shapes/common';
import { makeUrls } from './api/context';
import { scorePost } from './im/bots';
import { PushHub } from './push';
import { UserStore } from './state/users';
import { fixtureEnd, fixtureState, FOOTBALL, type Fixture } from './world/model';
import { World } from './world/world';

const T0 = Date.UTC(2026, 2, 5, 15, 0, 0);
const T0_SEC = T0 / 1000;

function world(seed = 5): World {
  const w = new World(seed, T0);
  w.attach({ urls: makeUrls('http://localhost:8899'), media: null });
  return w;
}

/** the score of a fixture at each minute from its kick-off to its end */
const minuteScores = (f: Fixture): [number, number][] => {
  const out: [number, number][] = [];
  for (let t = f.kickoff; t <= fixtureEnd(f); t += 60) {
    const st = fixtureState(f, t);
    out.push([st.home, st.away]);
  }
  return out;
};

describe('the goal schedule', () => {
  it('is the same for the same seed, and a score never falls', () => {
    const a = world().data.fixtures.filter((f) => f.sportId === FOOTBALL);
    const b = world().data.fixtures.filter((f) => f.sportId === FOOTBALL);
    expect(a.map(minuteScores)).toEqual(b.map(minuteScores));
    for (const f of a) {
      const scores = minuteScores(f);
      for (let i = 1; i < scores.length; i++) {
        expect(scores[i]![0]).toBeGreaterThanOrEqual(scores[i - 1]![0]);
        expect(scores[i]![1]).toBeGreaterThanOrEqual(scores[i - 1]![1]);
      }
    }
  });
});

/** a hub over a world at a clock the test moves, with three users of tokens of their own */
function setUp() {
  const w = world();
  let now = T0;
  const users = new UserStore(5, [], () => []);
  const hub = new PushHub(w, users, () => now);
  const rooms = w.imRooms(() => now);
  const withRoom = new Set(rooms.map((r) => r.snapshot().fixtureId));
  // a live football fixture with a chat room and a goal still to come in the next hour
  const f = w.data.fixtures.find(
    (x) =>
      x.sportId === FOOTBALL &&
      withRoom.has(x.num) &&
      fixtureState(x, T0_SEC).live &&
      x.events.some((e) => x.kickoff + e.t > T0_SEC && x.kickoff + e.t < T0_SEC + 3600),
  )!;
  const user = (device: string) => {
    const u = users.guest(device);
    u.pushTokens.push({ device_token: `tok-${device}`, platform_id: '2', at: T0 });
    return u;
  };
  user('team-fan').followedTeams.add(teamKey(f.sportId, f.awayId));
  user('fixture-fan').followedFixtures.set(f.id, { sportId: f.sportId, streamerId: 0, at: T0 });
  user('nobody').followedTeams.add(teamKey(f.sportId, f.awayId + 100_000));
  const titlesTo = (device: string) =>
    hub
      .sent()
      .filter((p) => p.token === `tok-${device}`)
      .map((p) => p.title);
  return {
    w,
    f,
    hub,
    titlesTo,
    room: rooms.find((r) => r.snapshot().fixtureId === f.num)!,
    setNow: (ms: number) => (now = ms),
  };
}

describe('goal alerts', () => {
  it("follow the schedule: once per goal, to the fixture's and either team's followers only, with the chat's score", () => {
    const { w, f, hub, titlesTo, room, setNow } = setUp();
    const home = w.teamById.get(f.homeId)!.name;
    const away = w.teamById.get(f.awayId)!.name;
    const expected: string[] = [];
    const chatScores: string[] = [];
    let last = fixtureState(f, T0_SEC);
    for (let sec = T0_SEC; sec <= T0_SEC + 3600; sec++) {
      setNow(sec * 1000);
      hub.tick();
      const st = fixtureState(f, sec);
      if (st.home !== last.home || st.away !== last.away) {
        expected.push(`Goal! ${home} ${st.home}–${st.away} ${away}`);
        // the score line the room's bots post for this change
        const content = new TextDecoder().decode(scorePost(room.snapshot()).content);
        const line = JSON.parse((JSON.parse(content) as { data: string }).data) as {
          home_score: number;
          away_score: number;
        };
        chatScores.push(`${line.home_score}–${line.away_score}`);
      }
      last = st;
    }
    expect(expected.length).toBeGreaterThan(0);
    expect(titlesTo('team-fan')).toEqual(expected);
    expect(titlesTo('fixture-fan')).toEqual(expected);
    expect(titlesTo('nobody')).toEqual([]);
    // a room of the fixture posts the same scores as the alerts say
    expect(chatScores).toEqual(expected.map((t) => /(\d+–\d+)/.exec(t)![1]));
  });

  it('go out at once for a goal of the admin, which the score then keeps', () => {
    const { f, hub, titlesTo } = setUp();
    const before = fixtureState(f, T0_SEC);
    hub.tick();
    const answer = hub.goalNow(f.id, 'home');
    expect(answer).toMatchObject({ home_score: before.home + 1, away_score: before.away });
    expect([...answer.alerted].sort()).toHaveLength(2);
    expect(fixtureState(f, T0_SEC)).toMatchObject({ home: before.home + 1, away: before.away });
    expect(titlesTo('team-fan')).toEqual([expect.stringContaining(`${before.home + 1}–`)]);
    // the clock's next look sees that goal as already told
    hub.tick();
    expect(titlesTo('fixture-fan')).toHaveLength(1);
    expect(titlesTo('nobody')).toEqual([]);
  });

  it.each([
    ['an unknown fixture', () => 'no-such-fixture', 'no fixture'],
    [
      'a basketball fixture',
      (w: World) => w.data.fixtures.find((x) => x.sportId !== FOOTBALL)!.id,
      'not a football',
    ],
    [
      'a fixture not under way',
      (w: World) =>
        w.data.fixtures.find((x) => x.sportId === FOOTBALL && x.kickoff > T0_SEC + 3600)!.id,
      'not under way',
    ],
  ])('refuse an admin goal in %s', (_what, pick, why) => {
    const { w, hub } = setUp();
    expect(() => hub.goalNow(pick(w), 'away')).toThrow(why);
  });
});
