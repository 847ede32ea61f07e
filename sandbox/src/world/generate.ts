/**
 * Generates the world from a seed, placed around a moment: leagues, teams, a season so far, fixtures from
 * a week ago to a week ahead (several live at that moment), their score timelines, streamers, streams,
 * galleries and external live sources. The same seed gives the same names, ids and results; the times
 * follow the moment.
 */
import { Rng } from '../util/rng';
import {
  BASKETBALL,
  FOOTBALL,
  fixtureEnd,
  localDayStart,
  type Country,
  type Fixture,
  type GalleryItem,
  type League,
  type LiveSourceSet,
  type Phase,
  type Player,
  type ScoreEvent,
  type StandingBase,
  type Stream,
  type Streamer,
  type Team,
} from './model';
import {
  BASKETBALL_LEAGUES,
  BASKETBALL_NICKS,
  CLUB_COLORS,
  COUNTRIES,
  FIRST_NAMES,
  FOOTBALL_LEAGUES,
  FOOTBALL_PATTERNS,
  LAST_NAMES,
  REGIONS,
  SLOGANS,
  STREAMER_NAMES,
  STREAM_DESCS,
  TOWN_HEADS,
  TOWN_TAILS,
  type LeagueDef,
} from './names';

export interface WorldData {
  countries: Country[];
  leagues: League[];
  teams: Team[];
  fixtures: Fixture[];
  streams: Stream[];
  streamers: Streamer[];
  players: Player[];
  standingBase: Map<number, StandingBase>;
}

const DAY = 86400;
const MIN = 60;

const FOOTBALL_SLOTS = [
  12 * 60 + 30,
  14 * 60,
  15 * 60,
  16 * 60 + 30,
  17 * 60 + 30,
  19 * 60,
  20 * 60,
  20 * 60 + 45,
];
const BASKETBALL_SLOTS = [17 * 60 + 30, 18 * 60 + 30, 19 * 60, 19 * 60 + 30, 20 * 60, 21 * 60];

function roundTo(sec: number, step: number, up = false): number {
  return (up ? Math.ceil(sec / step) : Math.floor(sec / step)) * step;
}

/** the pairings of a round-robin (circle method), repeated `cycles` times with home and away swapped */
function roundRobin(n: number, cycles: number): [number, number][][] {
  const ids = Array.from({ length: n % 2 === 0 ? n : n + 1 }, (_, i) => i);
  const m = ids.length;
  const single: [number, number][][] = [];
  for (let r = 0; r < m - 1; r++) {
    const round: [number, number][] = [];
    for (let i = 0; i < m / 2; i++) {
      const a = ids[i] as number;
      const b = ids[m - 1 - i] as number;
      if (a >= n || b >= n) continue;
      round.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    single.push(round);
    ids.splice(1, 0, ids.pop() as number);
  }
  const out: [number, number][][] = [];
  for (let c = 0; c < cycles; c++) {
    for (const round of single) out.push(round.map(([a, b]) => (c % 2 === 0 ? [a, b] : [b, a])));
  }
  return out;
}

function footballPhases(rng: Rng): Phase[] {
  const s1 = rng.int(1, 4);
  const s2 = rng.int(2, 6);
  return [
    { from: 0, status: '1H' },
    { from: (45 + s1) * MIN, status: 'HT' },
    { from: (60 + s1) * MIN, status: '2H' },
    { from: (105 + s1 + s2) * MIN, status: 'FT' },
  ];
}

function basketballPhases(): Phase[] {
  return [
    { from: 0, status: 'Q1' },
    { from: 28 * MIN, status: 'BT' },
    { from: 30 * MIN, status: 'Q2' },
    { from: 58 * MIN, status: 'HT' },
    { from: 73 * MIN, status: 'Q3' },
    { from: 101 * MIN, status: 'BT' },
    { from: 103 * MIN, status: 'Q4' },
    { from: 131 * MIN, status: 'FT' },
  ];
}

function footballGoals(rng: Rng, home: Team, away: Team): { home: number; away: number } {
  const lh = Math.min(3.5, Math.max(0.25, 1.45 * (home.strength / away.strength)));
  const la = Math.min(3.2, Math.max(0.2, 1.1 * (away.strength / home.strength)));
  return { home: rng.poisson(lh), away: rng.poisson(la) };
}

function footballEvents(
  rng: Rng,
  phases: Phase[],
  goals: { home: number; away: number },
): ScoreEvent[] {
  const h2 = phases[2]?.from ?? 60 * MIN;
  const ft = phases[3]?.from ?? 110 * MIN;
  const h1len = phases[1]?.from ?? 46 * MIN;
  const events: ScoreEvent[] = [];
  const add = (home: boolean): void => {
    const firstHalf = rng.chance(0.45);
    const t = firstHalf ? rng.int(60, h1len - 20) : h2 + rng.int(60, ft - h2 - 20);
    events.push({ t, home, points: 1 });
  };
  for (let i = 0; i < goals.home; i++) add(true);
  for (let i = 0; i < goals.away; i++) add(false);
  return events.sort((a, b) => a.t - b.t);
}

function basketballEvents(rng: Rng, home: Team, away: Team): ScoreEvent[] {
  const quarters: [number, number][] = [
    [0, 28 * MIN],
    [30 * MIN, 58 * MIN],
    [73 * MIN, 101 * MIN],
    [103 * MIN, 131 * MIN - 10],
  ];
  const events: ScoreEvent[] = [];
  const fill = (isHome: boolean, target: number): number => {
    let sum = 0;
    while (sum < target) {
      const r = rng.next();
      const points = r < 0.6 ? 2 : r < 0.85 ? 3 : 1;
      const [a, b] = rng.pick(quarters);
      events.push({ t: rng.int(a + 20, b - 5), home: isHome, points });
      sum += points;
    }
    return sum;
  };
  const th = Math.round(106 + 9 * rng.gauss() + 14 * (home.strength - away.strength) + 2);
  const ta = Math.round(104 + 9 * rng.gauss() + 14 * (away.strength - home.strength));
  const sh = fill(true, Math.max(70, th));
  const sa = fill(false, Math.max(70, ta));
  if (sh === sa) events.push({ t: 131 * MIN - 8, home: rng.chance(0.5), points: 1 });
  return events.sort((a, b) => a.t - b.t);
}

function townNames(rng: Rng, count: number): string[] {
  const all: string[] = [];
  for (const h of TOWN_HEADS) for (const t of TOWN_TAILS) all.push(h + t);
  return rng.shuffle(all).slice(0, count);
}

function code3(name: string, used: Set<string>): string {
  const letters = name.replace(/[^A-Za-z]/g, '').toUpperCase();
  const first = letters.charAt(0);
  const last = letters.charAt(letters.length - 1);
  const candidates = [letters.slice(0, 3), first + letters.slice(2, 4), first + letters.slice(-2)];
  for (let i = 1; i < letters.length - 1; i++) candidates.push(first + letters.charAt(i) + last);
  for (const c of candidates) {
    if (c.length === 3 && !used.has(c)) {
      used.add(c);
      return c;
    }
  }
  let n = 1;
  while (used.has(letters.slice(0, 2) + n)) n++;
  const c = letters.slice(0, 2) + n;
  used.add(c);
  return c;
}

/**
 * A larger world than the default, for load tests: `leagues` leagues of 20 teams (two thirds
 * football), each with `fixturesPerLeague` fixtures around now (rounds three days apart for
 * football, two for basketball).
 */
export interface WorldSize {
  leagues: number;
  fixturesPerLeague: number;
}

const EXTRA_LEAGUE_SUFFIXES = ['II', 'Reserve League', 'Northern Cup', 'Southern Cup', 'Youth'];

/** `count` league definitions: the given ones, then copies of them under other names. */
function sizedDefs(defs: readonly LeagueDef[], count: number): LeagueDef[] {
  return Array.from({ length: count }, (_, i) => {
    const def = defs[i % defs.length] as LeagueDef;
    const round = Math.floor(i / defs.length);
    const suffix = EXTRA_LEAGUE_SUFFIXES[(round - 1) % EXTRA_LEAGUE_SUFFIXES.length] as string;
    const name = round === 0 ? def.name : `${def.name} ${suffix}`;
    return { ...def, name, teams: [20, 20] as [number, number] };
  });
}

/** Kick-off day offsets of `rounds` rounds, `step` days apart, today's among them. */
function sizedCenters(rounds: number, step: number): number[] {
  const now = Math.floor((rounds - 1) / 2);
  return Array.from({ length: rounds }, (_, i) => (i - now) * step);
}

export function generateWorld(seed: number, nowMs: number, size?: WorldSize): WorldData {
  const root = new Rng(seed);
  const nowSec = Math.floor(nowMs / 1000);
  const today = Math.floor(localDayStart(nowMs) / 1000);
  // the start of tomorrow (robust to a daylight-saving change today)
  const endOfToday = Math.floor(localDayStart((today + DAY + 3 * 3600) * 1000) / 1000);
  const year = new Date(nowMs).getFullYear();
  const month = new Date(nowMs).getMonth() + 1;
  const footballSeason = String(month >= 7 ? year : year - 1);
  const basketballSeason = month >= 9 ? `${year}-${year + 1}` : `${year - 1}-${year}`;

  const regionName = new Map<number, string>(REGIONS.map((r) => [r.code, r.name]));
  const countries: Country[] = COUNTRIES.map((c) => ({
    name: c.name,
    code: c.code,
    region: c.region,
    regionName: regionName.get(c.region) ?? 'World',
    colors: c.colors,
  }));
  const countryByCode = new Map(countries.map((c) => [c.code, c]));

  const leagues: League[] = [];
  const teams: Team[] = [];
  const fixtures: Fixture[] = [];
  const standingBase = new Map<number, StandingBase>();
  const players: Player[] = [];
  const towns = townNames(root.fork('towns'), 400);
  let townIndex = 0;
  let teamId = 101;
  let fixtureNum = 1_200_001;
  let playerId = 400_001;
  const nameRng = root.fork('people');
  const usedPlayerNames = new Set<string>();
  const playerName = (): string => {
    for (;;) {
      const n = `${nameRng.pick(FIRST_NAMES)} ${nameRng.pick(LAST_NAMES)}`;
      if (!usedPlayerNames.has(n)) {
        usedPlayerNames.add(n);
        return n;
      }
    }
  };

  const makeLeague = (def: LeagueDef, sportId: number, id: number): void => {
    const rng = root.fork(`league:${id}`);
    const country = countryByCode.get(def.country);
    if (!country) throw new Error(`no country ${def.country}`);
    let n = rng.int(def.teams[0], def.teams[1]);
    if (n % 2 === 1) n++;
    n = Math.min(Math.max(n, 12), 20);
    if (size) n = 20;
    const league: League = {
      id,
      sportId,
      name: def.name,
      short: def.name
        .split(' ')
        .map((w) => w[0])
        .join(''),
      type: 'League',
      country,
      season: sportId === FOOTBALL ? footballSeason : basketballSeason,
      rate: def.rate,
      base: rng.int(20_000, 400_000),
      teamIds: [],
      colors: rng.pick(CLUB_COLORS),
    };
    leagues.push(league);

    const codes = new Set<string>();
    const patterns = rng.shuffle(FOOTBALL_PATTERNS);
    const nicks = rng.shuffle(BASKETBALL_NICKS);
    const leagueTeams: Team[] = [];
    for (let i = 0; i < n; i++) {
      const town = towns[townIndex++ % towns.length] as string;
      const name =
        sportId === FOOTBALL
          ? (patterns[i % patterns.length] as string).replace('{t}', town)
          : `${town} ${nicks[i % nicks.length] as string}`;
      const strength = Math.round((0.65 + rng.next() * 0.7) * 100) / 100;
      const team: Team = {
        id: teamId++,
        sportId,
        leagueId: id,
        name,
        short: town,
        code: code3(town, codes),
        country,
        rate: Math.round(strength * 60 + def.rate * 0.3 + rng.int(0, 10)),
        strength,
        colors: rng.pick(CLUB_COLORS),
        crest: rng.int(0, 3),
      };
      leagueTeams.push(team);
      teams.push(team);
      league.teamIds.push(team.id);
    }

    // the season: a round-robin; the world shows a few rounds around now, the rounds before are history
    const cycles = sportId === FOOTBALL ? 2 : 4;
    const rounds = roundRobin(n, cycles);
    const sizedRounds = size ? Math.ceil(size.fixturesPerLeague / (n / 2)) : 0;
    const centers = size
      ? sizedCenters(sizedRounds, sportId === FOOTBALL ? 3 : 2)
      : sportId === FOOTBALL
        ? [-7, -4, 0, 3, 6]
        : [-6, -4, -2, 0, 2, 4, 6];
    let fixturesLeft = size ? size.fixturesPerLeague : Infinity;
    const currentAt = centers.indexOf(0);
    const k = Math.min(
      rounds.length - (centers.length - currentAt),
      Math.max(currentAt + 1, Math.round(rounds.length * (sportId === FOOTBALL ? 0.62 : 0.55))),
    );
    const firstWindowRound = k - currentAt;
    for (const t of leagueTeams)
      standingBase.set(t.id, {
        played: 0,
        win: 0,
        draw: 0,
        lose: 0,
        goalsFor: 0,
        goalsAgainst: 0,
        form: [],
      });
    const history = root.fork(`history:${id}`);
    for (let r = 0; r < firstWindowRound; r++) {
      for (const [a, b] of rounds[r] ?? []) {
        const home = leagueTeams[a] as Team;
        const away = leagueTeams[b] as Team;
        let hs: number;
        let as: number;
        if (sportId === FOOTBALL) {
          const g = footballGoals(history, home, away);
          hs = g.home;
          as = g.away;
        } else {
          hs = Math.round(106 + 9 * history.gauss() + 14 * (home.strength - away.strength) + 2);
          as = Math.round(104 + 9 * history.gauss() + 14 * (away.strength - home.strength));
          if (hs === as) hs++;
        }
        const bh = standingBase.get(home.id) as StandingBase;
        const ba = standingBase.get(away.id) as StandingBase;
        bh.played++;
        ba.played++;
        bh.goalsFor += hs;
        bh.goalsAgainst += as;
        ba.goalsFor += as;
        ba.goalsAgainst += hs;
        if (hs > as) {
          bh.win++;
          ba.lose++;
          bh.form.push('W');
          ba.form.push('L');
        } else if (hs < as) {
          ba.win++;
          bh.lose++;
          bh.form.push('L');
          ba.form.push('W');
        } else {
          bh.draw++;
          ba.draw++;
          bh.form.push('D');
          ba.form.push('D');
        }
      }
    }

    const slots = sportId === FOOTBALL ? FOOTBALL_SLOTS : BASKETBALL_SLOTS;
    const duration = sportId === FOOTBALL ? 112 * MIN : 131 * MIN;
    const timing = root.fork(`timing:${id}`);
    centers.forEach((center, w) => {
      const roundIndex = firstWindowRound + w;
      const pairs = (rounds[roundIndex] ?? []).slice(0, Math.max(0, fixturesLeft));
      fixturesLeft -= pairs.length;
      const order = timing.shuffle(pairs.map((_, i) => i));
      const kickoffs = new Map<number, number>();
      if (center !== 0) {
        for (const i of order) {
          const spread = sportId === FOOTBALL ? timing.pick([0, 0, 1]) : 0;
          const day = center + (center < 0 ? spread : -spread);
          kickoffs.set(i, today + day * DAY + timing.pick(slots) * MIN);
        }
      } else {
        // the current round: some live now, some later today, some tomorrow, the rest already played
        const live = timing.int(1, 2);
        const later = timing.int(1, 2);
        const tomorrow = timing.int(1, 2);
        order.forEach((i, pos) => {
          let ko: number;
          if (pos < live) {
            ko = roundTo(nowSec - timing.int(4 * MIN, duration - 12 * MIN), 5 * MIN);
          } else if (pos < live + later) {
            const room = endOfToday - nowSec - 20 * MIN;
            if (room > 60 * MIN) {
              ko = roundTo(nowSec + timing.int(30 * MIN, Math.min(room, 9 * 3600)), 15 * MIN, true);
            } else {
              ko = endOfToday + timing.pick(slots) * MIN;
            }
          } else if (pos < live + later + tomorrow) {
            ko = endOfToday + timing.pick(slots) * MIN;
          } else if (timing.chance(0.5) && nowSec - today > duration + 40 * MIN) {
            ko = roundTo(timing.int(today, nowSec - duration - 15 * MIN), 15 * MIN);
          } else {
            ko = today - DAY + timing.pick(slots) * MIN;
          }
          kickoffs.set(i, ko);
        });
      }
      pairs.forEach(([a, b], i) => {
        const home = leagueTeams[a] as Team;
        const away = leagueTeams[b] as Team;
        const frng = root.fork(`fixture:${fixtureNum}`);
        const phases = sportId === FOOTBALL ? footballPhases(frng) : basketballPhases();
        const events =
          sportId === FOOTBALL
            ? footballEvents(frng, phases, footballGoals(frng, home, away))
            : basketballEvents(frng, home, away);
        fixtures.push({
          id: String(fixtureNum),
          num: fixtureNum,
          sportId,
          leagueId: id,
          season: league.season,
          round: `Regular Season - ${roundIndex + 1}`,
          homeId: home.id,
          awayId: away.id,
          kickoff: kickoffs.get(i) ?? today,
          phases,
          events,
          sources: [],
          streamIds: [],
        });
        fixtureNum++;
      });
    });

    // players: goals and assists so far this season
    const prng = root.fork(`players:${id}`);
    for (const t of leagueTeams) {
      const played = (standingBase.get(t.id)?.played ?? 0) + currentAt;
      for (let p = 0; p < (sportId === FOOTBALL ? 4 : 3); p++) {
        const goalRate =
          sportId === FOOTBALL ? ([0.55, 0.3, 0.18, 0.08][p] ?? 0.1) : ([24, 16, 11][p] ?? 8);
        const assistRate =
          sportId === FOOTBALL ? ([0.15, 0.3, 0.22, 0.12][p] ?? 0.1) : ([5, 7, 3][p] ?? 2);
        const f = (0.6 + prng.next() * 0.8) * t.strength;
        players.push({
          id: playerId++,
          name: playerName(),
          teamId: t.id,
          leagueId: id,
          goals: Math.max(0, Math.round(goalRate * played * f)),
          assists: Math.max(0, Math.round(assistRate * played * (0.6 + prng.next() * 0.8))),
        });
      }
    }
  };

  const footballCount = size ? Math.round((size.leagues * 2) / 3) : FOOTBALL_LEAGUES.length;
  const basketballCount = size ? size.leagues - footballCount : BASKETBALL_LEAGUES.length;
  const footballDefs = size ? sizedDefs(FOOTBALL_LEAGUES, footballCount) : FOOTBALL_LEAGUES;
  const basketballDefs = size ? sizedDefs(BASKETBALL_LEAGUES, basketballCount) : BASKETBALL_LEAGUES;
  footballDefs.forEach((def, i) => makeLeague(def, FOOTBALL, 11 + i));
  basketballDefs.forEach((def, i) => makeLeague(def, BASKETBALL, 61 + i));

  // streamers
  const srng = root.fork('streamers');
  const streamerCount = srng.int(15, 25);
  const names = srng.shuffle(STREAMER_NAMES).slice(0, streamerCount);
  let galleryId = 70_001;
  const streamers: Streamer[] = names.map((nickname, i) => {
    const id = 1001 + i;
    const r = srng.next();
    const gallery: GalleryItem[] = [];
    const items = srng.int(4, 10);
    for (let g = 0; g < items; g++) {
      const video = srng.chance(0.3);
      gallery.push({
        id: galleryId++,
        streamerId: id,
        category: video ? 'video' : 'pic',
        video: srng.int(0, 1000),
        art: srng.int(0, 5),
        createdAt: nowSec - srng.int(1, 200) * DAY - srng.int(0, DAY),
      });
    }
    return {
      id,
      nickname,
      slogan: srng.pick(SLOGANS),
      imUser: `st${id}`,
      adminId: srng.int(1, 9),
      rate: srng.int(50, 99),
      followerBase: Math.round(Math.exp(7 + srng.next() * 5)),
      colors: srng.pick(CLUB_COLORS),
      createdAt: nowSec - srng.int(60, 900) * DAY,
      streamIds: [],
      gallery,
      sport: r < 0.4 ? FOOTBALL : r < 0.65 ? BASKETBALL : 0,
    };
  });

  // streams: live fixtures first, then by distance from now; a streamer does one stream at a time
  const streams: Stream[] = [];
  const busy = new Map<number, [number, number][]>(streamers.map((s) => [s.id, []]));
  const teamById = new Map(teams.map((t) => [t.id, t]));
  const leagueById = new Map(leagues.map((l) => [l.id, l]));
  const arng = root.fork('streams');
  const byPriority = fixtures
    .map((f) => {
      const live = f.kickoff <= nowSec && nowSec < fixtureEnd(f);
      return { f, key: live ? -1 : Math.abs(f.kickoff - nowSec) };
    })
    .sort((a, b) => a.key - b.key || a.f.num - b.f.num);
  const nearWeights = [14, 28, 24, 14, 10, 6, 4];
  const farWeights = [55, 28, 10, 4, 2, 1, 0];
  const draw = (weights: number[]): number => {
    const total = weights.reduce((a, b) => a + b, 0);
    let x = arng.next() * total;
    for (let i = 0; i < weights.length; i++) {
      x -= weights[i] as number;
      if (x < 0) return i;
    }
    return 0;
  };
  // some streamers are off air right now: they take no fixture that is being played at this moment
  const offAir = new Set(streamers.filter(() => arng.chance(0.3)).map((s) => s.id));
  let streamId = 50_001;
  for (const { f, key } of byPriority) {
    const league = leagueById.get(f.leagueId) as League;
    const near = key < 36 * 3600;
    let wanted = draw(near ? nearWeights : farWeights);
    if (league.rate < 70 && wanted > 0 && arng.chance(0.3)) wanted--;
    const lead = arng.pick([10, 15, 20, 30]) * MIN;
    const start = f.kickoff - lead;
    const end = fixtureEnd(f) + 10 * MIN;
    const free = arng.shuffle(
      streamers.filter(
        (s) =>
          (s.sport === 0 || s.sport === f.sportId) &&
          !(offAir.has(s.id) && start - 15 * MIN <= nowSec && nowSec <= end + 15 * MIN) &&
          (busy.get(s.id) ?? []).every(([a, b]) => end + 15 * MIN <= a || b + 15 * MIN <= start),
      ),
    );
    free.sort((a, b) => b.rate - a.rate + (arng.next() - 0.5) * 60);
    for (const s of free.slice(0, wanted)) {
      const home = teamById.get(f.homeId) as Team;
      const away = teamById.get(f.awayId) as Team;
      const id = streamId++;
      const titles = [
        `${home.short} vs ${away.short} live with ${s.nickname}`,
        `${league.name}: ${home.name} v ${away.name}`,
        `Matchday watch-along: ${home.code} - ${away.code}`,
        `${home.name} vs ${away.name} | ${s.nickname}`,
      ];
      streams.push({
        id,
        streamerId: s.id,
        fixtureId: f.id,
        title: arng.pick(titles),
        desc: arng.pick(STREAM_DESCS),
        liveStart: start,
        liveEnd: end,
        startDelay: arng.int(0, 90),
        chatRoomId: String(300_000_000 + id),
        peakViewers: Math.round(
          Math.exp(5.5 + arng.next() * 3.5) * (league.rate / 80) * (s.rate / 75),
        ),
        rate: arng.int(1, 5),
        uid: `live_${s.id}_${id}`,
        createdAt: start - arng.int(1, 5) * DAY,
      });
      busy.get(s.id)?.push([start, end]);
      s.streamIds.push(id);
      f.streamIds.push(id);
    }
  }
  streams.sort((a, b) => a.id - b.id);

  // external live sources of the fixtures that are not long over
  const lrng = root.fork('sources');
  let sourceNum = 1;
  for (const f of fixtures) {
    if (fixtureEnd(f) < nowSec - 3600) continue;
    const near = Math.abs(f.kickoff - nowSec) < 36 * 3600;
    if (!lrng.chance(near ? 0.7 : 0.3)) continue;
    const sets = lrng.chance(0.3) ? 2 : 1;
    for (let s = 0; s < sets; s++) {
      const count = lrng.int(1, 3);
      const channels = Array.from({ length: count }, () => lrng.int(0, 1000));
      const set: LiveSourceSet = {
        id: `ext${sourceNum++}`,
        source: lrng.pick(['nupa-cdn', 'open-relay', 'stadium-feed']),
        type: lrng.pick(['hls', 'm3u8']),
        channels,
        asArray: count > 1 || lrng.chance(0.6),
      };
      f.sources.push(set);
    }
  }

  return { countries, leagues, teams, fixtures, streams, streamers, players, standingBase };
}
