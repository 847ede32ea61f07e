import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { Get } from '../../../toolkit/registry';
import { IMAGE_HOST, liveDataJson, streamUrlJson, useImageHost } from '../../live/testing/fixtures';
import { NupaHotTeam } from './nupa_hot_team';
import { NupaLeague } from './nupa_league';
import { NupaAssists, NupaLeagueData, NupaTeamDetail } from './nupa_league_tables';
import { NupaMatchDetail } from './nupa_match_detail';
import { NupaMatchDateFinished, NupaMatchFinished } from './nupa_match_finished';
import { NupaARegionCount } from './nupa_region_count';
import { NupaTeam, NupaTeamBaseModel, NupaTeamInfo } from './nupa_team_info';

type Json = Record<string, unknown>;

let lines: string[];
beforeEach(() => {
  useImageHost();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  followStore.clear();
  Get.reset();
});

const hotTeamJson = (over: Json = {}): Json => ({
  id: 33,
  country_name: 'England',
  sport_id: 1,
  team_name: 'Red Lions',
  team_logo: 'team/33.png',
  rate: 90,
  live: 2,
  followed: true,
  team_short: 'RED',
  team_code: 'RDL',
  country_code: 'GB',
  region: 3,
  ...over,
});

const leagueJson = (over: Json = {}): Json => ({
  id: 39,
  sport_id: 1,
  name: 'Premier',
  type: 'League',
  logo: 'logo/39.png',
  country_name: 'England',
  country_code: 'GB',
  flag: 'flag/gb.svg',
  region: 3,
  rate: 80,
  base: 5,
  live: 3,
  total: 380,
  followed: true,
  ...over,
});

const matchJson = (over: Json = {}): Json => ({
  away_team_code: 'BLU',
  sport_id: 1,
  away_team_id: 34,
  away_team_logo: 'team/34.png',
  away_team_name: 'Blue Hawks',
  date: '2024-03-05',
  date_time: '2024-03-05 19:30',
  fixture_id: '9001',
  home_score: 2,
  away_score: 1,
  home_team_code: 'RDL',
  home_team_id: 33,
  home_team_logo: 'http://cdn.test/33.png',
  home_team_name: 'Red Lions',
  league_id: 39,
  league_logo: 'logo/39.png',
  league_name: 'Premier',
  league_type: 'League',
  round: 'Round 7',
  season: '2024',
  time: '19:30',
  match_status: '1H',
  timestamp: 1_709_667_000,
  stream_list: [streamUrlJson()],
  live_list: [liveDataJson(['http://media.test/a.m3u8', 'http://media.test/b.m3u8'])],
  followed: true,
  ...over,
});

const finishedJson = (over: Json = {}): Json => ({
  fixture_id: '8001',
  timestamp: 1_709_500_000,
  date_time: '2024-03-03 20:00',
  date: '2024-03-03',
  time: '20:00',
  league_id: 39,
  league_name: 'Premier',
  league_logo: 'logo/39.png',
  season: '2024',
  round: 'Round 6',
  home_team_id: 33,
  home_team_name: 'Red Lions',
  home_team_logo: 'team/33.png',
  away_team_id: 35,
  away_team_name: 'Green Owls',
  away_team_logo: 'team/35.png',
  away_score: 0,
  home_score: 3,
  sport_id: 1,
  match_status: 'FT',
  stream_list: [streamUrlJson({ live_status: 2 })],
  ...over,
});

const standingJson = (over: Json = {}): Json => ({
  code: 'RDL',
  country: 'England',
  description: 'Promotion',
  form: 'WWDLW',
  goals_diff: 5,
  group: 'Premier 2024',
  league: 'Premier',
  league_id: 39,
  team_logo: 'team/33.png',
  name: 'Red Lions',
  points: 19,
  rank: 1,
  season: '2024',
  status: 'up',
  team_id: 33,
  team_name: 'Red Lions',
  update: '2024-03-05',
  played: 8,
  win: 6,
  draw: 1,
  lose: 1,
  goal_for: 12,
  goal_against: 7,
  ...over,
});

const leaderJson = (over: Json = {}): Json => ({
  assists: 4,
  code: 'RDL',
  country: 'England',
  league_id: 39,
  league_name: 'Premier',
  team_logo: 'team/33.png',
  player_id: 701,
  player_name: 'A. Striker',
  season: '2024',
  team_id: 33,
  team_name: 'Red Lions',
  total: 11,
  ...over,
});

const teamJson = (over: Json = {}): Json => ({
  id: 33,
  sport_id: 1,
  region: 3,
  rate: 90,
  live: 1,
  team_name: 'Red Lions',
  team_short: 'RED',
  team_code: 'RDL',
  team_logo: 'team/33.png',
  country_code: 'GB',
  country_name: 'England',
  ...over,
});

interface Parser {
  fromJson(json: unknown): unknown;
}

/** Every record with a full object of its own and what an empty object gives. */
const RECORDS: [string, Parser, () => Json, Json][] = [
  ['NupaHotTeam', NupaHotTeam, hotTeamJson, { id: 1, sport_id: 1, team_logo: '', live: 0 }],
  ['NupaLeague', NupaLeague, leagueJson, { id: 0, sport_id: 0, logo: '', followed: false }],
  [
    'NupaMatchDetail',
    NupaMatchDetail,
    matchJson,
    { fixture_id: '', sport_id: 0, home_team_id: 0, stream_list: [], live_list: [] },
  ],
  ['NupaMatchFinished', NupaMatchFinished, finishedJson, { fixture_id: '', stream_list: [] }],
  ['NupaTeam', NupaTeam, teamJson, { id: 0, sport_id: 0, team_name: '', team_logo: '' }],
  [
    'NupaARegionCount',
    NupaARegionCount,
    () => ({ region: 3, region_name: 'Europe', count: 12 }),
    {
      region: 0,
      region_name: '',
      count: 0,
    },
  ],
];

describe('match records', () => {
  it.each(RECORDS)(
    '%s takes its defaults for an empty object and for nulls',
    (_n, cls, full, defaults) => {
      expect(cls.fromJson({})).toMatchObject(defaults);
      const nulls = Object.fromEntries(Object.keys(full()).map((k) => [k, null]));
      expect(cls.fromJson(nulls)).toMatchObject(defaults);
    },
  );

  it.each(RECORDS)('%s fails on a value of the wrong type in any key', (name, cls, full) => {
    for (const [key, value] of Object.entries(full())) {
      const wrong = typeof value === 'string' ? 5 : typeof value === 'number' ? 'x' : 'yes';
      expect(() => cls.fromJson({ ...full(), [key]: wrong }), key).toThrow(name);
    }
  });

  it.each(RECORDS)('%s fails on a non-object', (_n, cls) => {
    for (const json of [null, [], 'text', 5]) expect(() => cls.fromJson(json)).toThrow();
  });

  it.each([
    ['a fraction for an integer', { rate: 1.5 }],
    ['an integer written as text', { id: '33' }],
    ['a kept-out key of the wrong type', { team_short: 7 }],
    ['a wrong region', { region: 'north' }],
  ])('NupaHotTeam fails on %s', (_case, over) => {
    expect(() => NupaHotTeam.fromJson(hotTeamJson(over))).toThrow(/NupaHotTeam/);
  });
});

describe('NupaHotTeam', () => {
  it('completes its logo, keeps the whole object and drops the keys it only checks', () => {
    const json = hotTeamJson();
    const team = NupaHotTeam.fromJson(json);
    expect(team.team_logo).toBe(`${IMAGE_HOST}team/33.png`);
    expect(team.dataMap).toEqual(json);
    expect(team).not.toHaveProperty('team_short');
    expect(team).not.toHaveProperty('region');
    expect(Object.keys(team.toJson())).toEqual([
      'sport_id',
      'country_name',
      'team_logo',
      'rate',
      'team_name',
      'dataMap',
    ]);
    expect(team.toJson().dataMap).toEqual(json);
  });

  it('tells the follow store its flag per sport, and nothing when the answer did not say', () => {
    NupaHotTeam.fromJson(hotTeamJson({ id: 7, sport_id: 2, followed: true }));
    expect(followStore.isFollowed('team', sportFollowId(2, 7))).toBe(true);
    expect(followStore.isFollowed('team', sportFollowId(1, 7))).toBe(false);
    NupaHotTeam.fromJson({});
    expect(followStore.isFollowed('team', sportFollowId(1, 1), true)).toBe(true);
  });
});

describe('NupaLeague', () => {
  it('keeps a relative logo as received and writes every key but the sport', () => {
    const league = NupaLeague.fromJson(leagueJson());
    expect(league.logo).toBe('logo/39.png');
    expect(league.flag).toBe('flag/gb.svg');
    expect(league.toJson()).toEqual({ ...leagueJson(), sport_id: undefined });
    expect(Object.keys(league.toJson())).not.toContain('sport_id');
    expect(Object.keys(league.toJson())[0]).toBe('id');
  });

  it('tells the follow store its flag', () => {
    NupaLeague.fromJson(leagueJson({ id: 61, followed: true }));
    expect(followStore.isFollowed('league', sportFollowId(1, 61))).toBe(true);
  });
});

describe('NupaMatchDetail', () => {
  it('builds its sources with the live records and completes relative images only', () => {
    const match = NupaMatchDetail.fromJson(matchJson());
    expect(match.stream_list[0]?.streamer_name).toBe('Leo');
    expect(match.live_list[0]?.live_url.map((u) => u.url)).toEqual([
      'http://media.test/a.m3u8',
      'http://media.test/b.m3u8',
    ]);
    expect(match.home_team_logo).toBe('http://cdn.test/33.png');
    expect(match.away_team_logo).toBe(`${IMAGE_HOST}team/34.png`);
    expect(match.league_logo).toBe(`${IMAGE_HOST}logo/39.png`);
  });

  it('gets empty lists, never missing ones, when they are absent', () => {
    const { live_list: _l, stream_list: _s, ...rest } = matchJson();
    const match = NupaMatchDetail.fromJson(rest);
    expect([match.live_list, match.stream_list]).toEqual([[], []]);
  });

  it.each([
    ['a source list that is an object', { stream_list: { id: 1 } }],
    ['a source element of the wrong type', { stream_list: [{ live_status: 'on' }] }],
    ['a live set without live_url', { live_list: [{ time: '19:30' }] }],
  ])('fails on %s', (_case, over) => {
    expect(() => NupaMatchDetail.fromJson(matchJson(over))).toThrow();
  });

  it('writes its scalar keys in its own order, without the sport or the lists', () => {
    const out = NupaMatchDetail.fromJson(matchJson()).toJson();
    const keys = Object.keys(out);
    expect(keys.slice(9, 13)).toEqual([
      'home_team_code',
      'home_team_id',
      'home_team_logo',
      'match_status',
    ]);
    expect(keys.at(-1)).toBe('followed');
    expect(keys).toHaveLength(23);
    expect(keys).not.toContain('sport_id');
    expect(keys).not.toContain('live_list');
  });

  it('tells the follow store whether the fixture is followed', () => {
    NupaMatchDetail.fromJson(matchJson({ fixture_id: '77', followed: true }));
    expect(followStore.isFollowed('fixture', '77')).toBe(true);
  });
});

describe('finished fixtures', () => {
  it('logs each object before reading it, also when it then fails', () => {
    expect(() => NupaMatchFinished.fromJson({ timestamp: 'late' })).toThrow(/NupaMatchFinished/);
    expect(lines).toEqual(['NupaMatchFinished {"timestamp":"late"}']);
  });

  it('builds a day group in answer order and logs the group before its fixtures', () => {
    const day = NupaMatchDateFinished.fromJson({
      date_stamp: 1_709_420_400,
      date: '2024-03-03',
      fixture_stream: [finishedJson({ fixture_id: 'b' }), finishedJson({ fixture_id: 'a' })],
    });
    expect(day.date_stamp).toBe(1_709_420_400);
    expect(day.fixture_stream.map((f) => f.fixture_id)).toEqual(['b', 'a']);
    expect(day.fixture_stream[0]?.home_team_logo).toBe(`${IMAGE_HOST}team/33.png`);
    expect(lines[0]).toMatch(/^NupaMatchDateFinished \{"date_stamp":1709420400/);
    expect(lines.slice(1).every((l) => l.startsWith('NupaMatchFinished {'))).toBe(true);
    expect(day).not.toHaveProperty('date');
  });

  it.each([
    ['a date that is no text', { date: 20240303 }],
    ['a fixture list that is an object', { fixture_stream: {} }],
    ['a fixture of the wrong type', { fixture_stream: [{ home_score: '3' }] }],
  ])('a day group fails on %s', (_case, over) => {
    expect(() => NupaMatchDateFinished.fromJson({ date_stamp: 1, ...over })).toThrow();
  });

  it('writes the finished fixture keys in its own order, without status or sport', () => {
    const keys = Object.keys(NupaMatchFinished.fromJson(finishedJson()).toJson());
    expect(keys.slice(5, 8)).toEqual(['fixture_id', 'away_score', 'home_score']);
    expect(keys).toHaveLength(18);
    expect(keys).not.toContain('match_status');
  });
});

describe('NupaTeamInfo and NupaTeam', () => {
  it.each([
    ['without Team', { followed: true }],
    ['with Team null', { followed: true, Team: null }],
    ['with the key spelt "team"', { followed: true, team: teamJson() }],
  ])('an answer %s has team 0 with empty texts', (_case, json) => {
    const info = NupaTeamInfo.fromJson(json);
    expect(info.team).toMatchObject({ id: 0, sport_id: 0, team_name: '', team_logo: '' });
    expect(info.followed).toBe(true);
  });

  it('builds the team with the image rule and writes only the flag', () => {
    const info = NupaTeamInfo.fromJson({ followed: false, Team: teamJson() });
    expect(info.team.team_logo).toBe(`${IMAGE_HOST}team/33.png`);
    expect(info.toJson()).toEqual({ followed: false });
    expect(Object.keys(info.team.toJson())).toEqual([
      'id',
      'sport_id',
      'team_name',
      'team_short',
      'team_code',
      'team_logo',
      'country_code',
      'country_name',
      'region',
      'rate',
      'live',
    ]);
  });

  it.each([
    ['a Team that is no object', { Team: 'Red Lions' }],
    ['a Team field of the wrong type', { Team: teamJson({ id: '33' }) }],
    ['a followed flag as text', { followed: 'true' }],
  ])('fails on %s', (_case, json) => {
    expect(() => NupaTeamInfo.fromJson(json)).toThrow();
  });

  it('the placeholder is team 0 and tells the follow store nothing', () => {
    expect(NupaTeamInfo.placeholder()).toMatchObject({ followed: false, team: { id: 0 } });
    NupaTeamInfo.fromJson({ followed: true, Team: teamJson({ id: 50, sport_id: 2 }) });
    expect(followStore.isFollowed('team', sportFollowId(2, 50))).toBe(true);
  });

  it('a base model takes a hot team’s sport and id', () => {
    const base = NupaTeamBaseModel.fromHotTeam(
      NupaHotTeam.fromJson(hotTeamJson({ id: 8, sport_id: 2 })),
    );
    expect([base.sport_id, base.team_id]).toEqual([2, 8]);
  });
});

describe('league tables', () => {
  it.each([
    ['text', '2023'],
    ['an integer', 2023],
  ])('a standings season given as %s is the text 2023', (_c, season) => {
    expect(NupaTeamDetail.fromJson(standingJson({ season })).season).toBe('2023');
  });

  it('a standings row needs its league id and writes all 23 keys in order', () => {
    const { league_id: _gone, ...rest } = standingJson();
    expect(() => NupaTeamDetail.fromJson(rest)).toThrow(/league_id/);
    expect(() => NupaTeamDetail.fromJson(standingJson({ league_id: null }))).toThrow();
    expect(() => NupaTeamDetail.fromJson(standingJson({ season: 20.5 }))).toThrow();
    const row = NupaTeamDetail.fromJson(standingJson());
    expect(row.toJson()).toEqual({ ...standingJson(), team_logo: `${IMAGE_HOST}team/33.png` });
    expect(Object.keys(row.toJson())).toEqual(Object.keys(standingJson()));
  });

  it.each(['assists', 'league_id', 'player_id', 'team_id', 'total'])(
    'a leader row without %s, or with it null, fails',
    (key) => {
      const { [key]: _gone, ...rest } = leaderJson();
      expect(() => NupaAssists.fromJson(rest)).toThrow(key);
      expect(() => NupaAssists.fromJson({ ...rest, [key]: null })).toThrow(key);
    },
  );

  it('a leader row without its name parses with an empty name', () => {
    const { player_name: _gone, ...rest } = leaderJson();
    const row = NupaAssists.fromJson(rest);
    expect(row.player_name).toBe('');
    expect(Object.keys(row.toJson())).toEqual(Object.keys(leaderJson()));
  });

  it('the league data object reads its three tables and defaults each', () => {
    const data = NupaLeagueData.fromJson({
      followed: true,
      Standings: [standingJson(), standingJson({ rank: 2 })],
      TopScores: [leaderJson({ total: 11 })],
    });
    expect(data.followed).toBe(true);
    expect(data.standings.map((r) => r.rank)).toEqual([1, 2]);
    expect(data.topScores[0]?.total).toBe(11);
    expect(data.topAssists).toEqual([]);
    expect(NupaLeagueData.fromJson({})).toMatchObject({ followed: false, standings: [] });
    expect(() => NupaLeagueData.fromJson({ TopAssists: [leaderJson({ total: null })] })).toThrow();
  });
});

describe('NupaARegionCount', () => {
  it('writes region, count and name in that order', () => {
    const region = NupaARegionCount.fromJson({ region_name: 'Europe', count: 12, region: 3 });
    expect(Object.entries(region.toJson())).toEqual([
      ['region', 3],
      ['count', 12],
      ['region_name', 'Europe'],
    ]);
  });
});
