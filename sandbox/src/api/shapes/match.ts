/** The match records. */
import type { Sandboxed } from '../context';
import type { User } from '../../state/users';
import {
  BASKETBALL,
  localDate,
  localDayStart,
  localTime,
  stampText,
  type Fixture,
  type League,
  type Team,
} from '../../world/model';
import {
  fixtureCore,
  followsFixture,
  leagueKey,
  leagueLogoPath,
  teamKey,
  teamLogo,
} from './common';
import { liveDataModel, streamUrlModel } from './live';

/** number of live streams on the team's fixtures now */
export function teamLive(sb: Sandboxed, team: Team, sec: number): number {
  let n = 0;
  for (const f of sb.world.fixturesByTeam.get(team.id) ?? []) {
    for (const s of sb.world.streamsOf(f)) if (sb.world.streamPhase(s, sec) === 1) n++;
  }
  return n;
}

export function leagueLive(sb: Sandboxed, league: League, sec: number): number {
  let n = 0;
  for (const f of sb.world.fixturesByLeague.get(league.id) ?? []) {
    for (const s of sb.world.streamsOf(f)) if (sb.world.streamPhase(s, sec) === 1) n++;
  }
  return n;
}

/** NupaHotTeam */
export function hotTeam(
  sb: Sandboxed,
  t: Team,
  user: User | null,
  sec: number,
): Record<string, unknown> {
  return {
    id: t.id,
    country_name: t.country.name,
    sport_id: t.sportId,
    team_name: t.name,
    team_logo: teamLogo(t.id),
    rate: t.rate,
    live: teamLive(sb, t, sec),
    followed: user?.followedTeams.has(teamKey(t.sportId, t.id)) ?? false,
    team_short: t.short,
    team_code: t.code,
    country_code: t.country.code,
    region: t.country.region,
  };
}

/** NupaTeam */
export function teamRecord(sb: Sandboxed, t: Team, sec: number): Record<string, unknown> {
  return {
    id: t.id,
    sport_id: t.sportId,
    region: t.country.region,
    rate: t.rate,
    live: teamLive(sb, t, sec),
    team_name: t.name,
    team_short: t.short,
    team_code: t.code,
    team_logo: teamLogo(t.id),
    country_code: t.country.code,
    country_name: t.country.name,
  };
}

/** NupaLeague; its logo is a full URL (the app keeps league logos as received) */
export function leagueRecord(
  sb: Sandboxed,
  l: League,
  user: User | null,
  sec: number,
): Record<string, unknown> {
  return {
    id: l.id,
    sport_id: l.sportId,
    name: l.name,
    type: l.type,
    logo: sb.world.full(leagueLogoPath(l.id)),
    country_name: l.country.name,
    country_code: l.country.code,
    flag: sb.world.full(`flag/${l.country.code}.svg`),
    region: l.country.region,
    rate: l.rate,
    base: l.base,
    live: leagueLive(sb, l, sec),
    total: (sb.world.fixturesByLeague.get(l.id) ?? []).length,
    followed: user?.followedLeagues.has(leagueKey(l.sportId, l.id)) ?? false,
  };
}

/** NupaMatchDetail: a fixture that is live, later today or upcoming */
export function matchDetail(
  sb: Sandboxed,
  f: Fixture,
  user: User | null,
  sec: number,
): Record<string, unknown> {
  const w = sb.world;
  const league = w.league(f.leagueId);
  const home = w.team(f.homeId);
  const away = w.team(f.awayId);
  return {
    ...fixtureCore(sb, f, sec),
    home_team_code: home.code,
    home_team_id: home.id,
    away_team_code: away.code,
    away_team_id: away.id,
    league_id: league.id,
    league_type: league.type,
    round: f.round,
    time: localTime(f.kickoff),
    stream_list: w.streamsOf(f).map((s) => streamUrlModel(sb, s, sec)),
    live_list: f.sources.map((set) => liveDataModel(sb, f, set)),
    followed: followsFixture(user, f.id),
  };
}

/** NupaMatchFinished: a finished fixture with its recorded streams */
export function matchFinished(sb: Sandboxed, f: Fixture, sec: number): Record<string, unknown> {
  const w = sb.world;
  return {
    ...fixtureCore(sb, f, sec),
    time: localTime(f.kickoff),
    league_id: f.leagueId,
    round: f.round,
    home_team_id: f.homeId,
    away_team_id: f.awayId,
    stream_list: w
      .streamsOf(f)
      .filter((s) => w.streamPhase(s, sec) === 2)
      .map((s) => streamUrlModel(sb, s, sec)),
  };
}

/** finished fixtures in day groups (NupaMatchDateFinished), newest day first, `count` fixtures from page `page` */
export function finishedByDay(
  sb: Sandboxed,
  fixtures: Fixture[],
  sec: number,
  page: number,
  count: number,
): unknown[] {
  const done = fixtures
    .filter((f) => sb.world.state(f, sec).finished)
    .sort((a, b) => b.kickoff - a.kickoff || b.num - a.num)
    .slice(page * count, page * count + count);
  const groups = new Map<number, Fixture[]>();
  for (const f of done) {
    const day = Math.floor(localDayStart(f.kickoff * 1000) / 1000);
    const list = groups.get(day) ?? [];
    list.push(f);
    groups.set(day, list);
  }
  return [...groups.entries()].map(([day, list]) => ({
    date_stamp: day,
    date: localDate(day),
    fixture_stream: list.map((f) => matchFinished(sb, f, sec)),
  }));
}

interface Row {
  team: Team;
  played: number;
  win: number;
  draw: number;
  lose: number;
  gf: number;
  ga: number;
  form: string[];
}

/** the standings of a league now: the season before the world plus the world's finished fixtures */
export function standings(sb: Sandboxed, league: League, sec: number): Record<string, unknown>[] {
  const w = sb.world;
  const rows = new Map<number, Row>();
  for (const id of league.teamIds) {
    const base = w.data.standingBase.get(id);
    rows.set(id, {
      team: w.team(id),
      played: base?.played ?? 0,
      win: base?.win ?? 0,
      draw: base?.draw ?? 0,
      lose: base?.lose ?? 0,
      gf: base?.goalsFor ?? 0,
      ga: base?.goalsAgainst ?? 0,
      form: [...(base?.form ?? [])],
    });
  }
  for (const f of w.fixturesByLeague.get(league.id) ?? []) {
    const st = w.state(f, sec);
    if (!st.finished) continue;
    const h = rows.get(f.homeId);
    const a = rows.get(f.awayId);
    if (!h || !a) continue;
    h.played++;
    a.played++;
    h.gf += st.home;
    h.ga += st.away;
    a.gf += st.away;
    a.ga += st.home;
    if (st.home > st.away) {
      h.win++;
      a.lose++;
      h.form.push('W');
      a.form.push('L');
    } else if (st.home < st.away) {
      a.win++;
      h.lose++;
      h.form.push('L');
      a.form.push('W');
    } else {
      h.draw++;
      a.draw++;
      h.form.push('D');
      a.form.push('D');
    }
  }
  const basketball = league.sportId === BASKETBALL;
  const points = (r: Row): number => (basketball ? r.win * 2 + r.lose : r.win * 3 + r.draw);
  const sorted = [...rows.values()].sort(
    (x, y) =>
      points(y) - points(x) ||
      y.gf - y.ga - (x.gf - x.ga) ||
      y.gf - x.gf ||
      x.team.name.localeCompare(y.team.name),
  );
  const n = sorted.length;
  return sorted.map((r, i) => {
    let description = '';
    if (i < (basketball ? 8 : 4))
      description = basketball ? 'Play-offs' : 'Promotion - Champions Cup';
    else if (!basketball && i >= n - 3) description = 'Relegation';
    const last5 = r.form.slice(-5);
    return {
      code: r.team.code,
      country: league.country.name,
      description,
      form: last5.join(''),
      goals_diff: r.gf - r.ga,
      group: `${league.name} ${league.season}`,
      league: league.name,
      league_id: league.id,
      team_logo: teamLogo(r.team.id),
      name: r.team.name,
      points: points(r),
      rank: i + 1,
      season: league.season,
      status:
        last5[last5.length - 1] === 'W' ? 'up' : last5[last5.length - 1] === 'L' ? 'down' : 'same',
      team_id: r.team.id,
      team_name: r.team.name,
      update: stampText(sec),
      played: r.played,
      win: r.win,
      draw: r.draw,
      lose: r.lose,
      goal_for: r.gf,
      goal_against: r.ga,
    };
  });
}

/** top scorers (`total` = goals or points) or top assists (`total` = assists), 15 rows */
export function leaders(
  sb: Sandboxed,
  league: League,
  kind: 'scores' | 'assists',
): Record<string, unknown>[] {
  const players = [...(sb.world.playersByLeague.get(league.id) ?? [])];
  const value = (p: { goals: number; assists: number }): number =>
    kind === 'scores' ? p.goals : p.assists;
  players.sort((a, b) => value(b) - value(a) || a.id - b.id);
  return players.slice(0, 15).map((p) => {
    const team = sb.world.team(p.teamId);
    return {
      assists: p.assists,
      code: team.code,
      country: league.country.name,
      league_id: league.id,
      league_name: league.name,
      team_logo: teamLogo(team.id),
      player_id: p.id,
      player_name: p.name,
      season: league.season,
      team_id: team.id,
      team_name: team.name,
      total: value(p),
    };
  });
}
