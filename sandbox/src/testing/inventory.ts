/** The backend endpoint inventory as test cases: where each reads its parameters and what it answers. */
import { check, checkList, type ShapeName } from './shapes';

export interface World {
  stream: number;
  streamer: number;
  streamSport: number;
  fixture: string;
  fixtureSport: number;
  team: number;
  teamSport: number;
  footballLeague: number;
  basketballLeague: number;
  region: number;
  device: string;
}

export type Params = Record<string, string | number | boolean>;

export interface Case {
  path: string;
  method: 'GET' | 'POST';
  auth: boolean;
  /** where the parameters travel: the query string or the JSON body */
  where: 'query' | 'body';
  params(w: World): Params;
  /** required parameters (all of them when absent) */
  required?: string[];
  /** a POST whose body is an empty object and whose parameters are in the query (update_avatar) */
  emptyBody?: boolean;
  check(body: unknown): string[];
}

const obj =
  (name: ShapeName) =>
  (body: unknown): string[] =>
    check(body, name);
const list =
  (name: ShapeName) =>
  (body: unknown): string[] =>
    checkList(body, name);
const anything = (): string[] => [];

export const CASES: Case[] = [
  {
    path: '/client/app/get_setting',
    method: 'GET',
    auth: false,
    where: 'query',
    params: () => ({ device: 2 }),
    check: (b) => {
      const body = b as { configs: unknown; words: unknown; app_version: unknown };
      const problems = [
        ...checkList(body.configs, 'settingConfig'),
        ...check(body.app_version, 'versionConfig'),
      ];
      if (!Array.isArray(body.words) || !body.words.every((w) => typeof w === 'string'))
        problems.push('words: not texts');
      return problems;
    },
  },
  {
    path: '/client/user/guest_login',
    method: 'POST',
    auth: false,
    where: 'body',
    params: (w) => ({ platform_id: w.device, platform: 2, version: '1.0' }),
    check: obj('user'),
  },
  {
    path: '/client/user/login',
    method: 'POST',
    auth: false,
    where: 'body',
    params: () => ({ password: 'demo123', platform: 2, username: 'demo1', version: '1.0' }),
    check: obj('user'),
  },
  {
    path: '/client/user/update_nickname',
    method: 'POST',
    auth: true,
    where: 'body',
    params: () => ({ nickname: 'Inventory Tester' }),
    check: obj('user'),
  },
  {
    path: '/client/user/update_avatar',
    method: 'POST',
    auth: true,
    where: 'query',
    emptyBody: true,
    params: () => ({ avatar: 7 }),
    check: obj('user'),
  },
  {
    path: '/client/user/update_push_token',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({ device_token: 'push-token-1', platform_id: w.device }),
    check: anything,
  },
  {
    path: '/client/live/get_live_stream',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ sport: 0, page: 0, cat: 1, count: 100 }),
    check: (b) => {
      const body = b as { stream_live_list: unknown; fixture_live_list: unknown };
      return [
        ...checkList(body.stream_live_list, 'liveInfo'),
        ...checkList(body.fixture_live_list, 'liveFixtureInfo'),
      ];
    },
  },
  {
    path: '/client/live/get_live_stream_banner',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({}),
    check: list('liveInfo'),
  },
  {
    path: '/client/live/get_live_remind',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ count: 50 }),
    check: (b) => {
      if (!Array.isArray(b)) return ['not a list'];
      return b.flatMap((item: Record<string, unknown>, i) =>
        item.remind_type === 'streamer'
          ? check(item.stream_live, 'liveInfo', `[${i}].stream_live`)
          : check(item.fixture_live, 'liveFixtureInfo', `[${i}].fixture_live`),
      );
    },
  },
  {
    path: '/client/live/get_status_stream',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: w.streamSport, stream: w.stream, streamer: w.streamer }),
    check: obj('streamStatus'),
  },
  {
    path: '/client/live/get_status_fixture',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: w.fixtureSport, fixture: w.fixture }),
    check: obj('score'),
  },
  {
    path: '/client/live/get_stream_viewer',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ stream: w.stream }),
    check: obj('viewer'),
  },
  {
    path: '/client/chat/join_chatroom',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({ stream_id: w.stream }),
    check: (b) => check((b as { StreamRate: unknown }).StreamRate, 'viewer', 'StreamRate'),
  },
  {
    path: '/client/follow/streamer',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({ is_cancel: false, streamer_id: w.streamer }),
    check: anything,
  },
  {
    path: '/client/follow/fixture',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({
      is_cancel: false,
      sport_id: w.fixtureSport,
      fixture_id: w.fixture,
      streamer_id: 0,
    }),
    check: anything,
  },
  {
    path: '/client/follow/team',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({ is_cancel: false, sport_id: w.teamSport, team_id: w.team }),
    check: anything,
  },
  {
    path: '/client/follow/league',
    method: 'POST',
    auth: true,
    where: 'body',
    params: (w) => ({ is_cancel: false, sport_id: 1, league_id: w.footballLeague }),
    check: anything,
  },
  {
    path: '/client/match/get_user_followed_team_list',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ sport: 1 }),
    check: list('hotTeam'),
  },
  {
    path: '/client/match/get_hot_team',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ sport: 2 }),
    check: list('hotTeam'),
  },
  {
    path: '/client/match/get_hot_league',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ sport: 1 }),
    check: list('league'),
  },
  {
    path: '/client/match/get_team',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ team: w.team, sport: w.teamSport }),
    check: obj('teamInfo'),
  },
  ...(['today', 'upcoming'] as const).map((kind): Case => ({
    path: `/client/match/get_team_match_${kind}`,
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: w.teamSport, team: w.team, page: 0, count: 50 }),
    check: list('matchDetail'),
  })),
  {
    path: '/client/match/get_team_match_finished2',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: w.teamSport, team: w.team, page: 0, count: 50 }),
    check: list('dateFinished'),
  },
  {
    path: '/client/match/get_league_match_today',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ league: w.footballLeague, sport: 1 }),
    check: list('matchDetail'),
  },
  {
    path: '/client/match/get_league_match_upcoming',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: 2, league: w.basketballLeague, page: 0, count: 50 }),
    check: list('matchDetail'),
  },
  {
    path: '/client/match/get_league_match_finished2',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: 1, league: w.footballLeague, page: 0, count: 50 }),
    check: list('dateFinished'),
  },
  {
    path: '/client/match/get_football_league',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ league: w.footballLeague }),
    check: obj('leagueData'),
  },
  {
    path: '/client/match/get_basketball_league',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ league: w.basketballLeague }),
    check: obj('leagueData'),
  },
  {
    path: '/client/match/get_region_league_count',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ sport: 1 }),
    check: list('regionCount'),
  },
  {
    path: '/client/match/get_region_league_list',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ sport: 1, region: w.region }),
    check: list('league'),
  },
  {
    path: '/client/streamer/get_streamer_profile',
    method: 'GET',
    auth: true,
    where: 'query',
    params: (w) => ({ streamer: w.streamer }),
    check: obj('streamer'),
  },
  {
    path: '/client/streamer/get_hot_streamer_list',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({}),
    check: list('streamer'),
  },
  {
    path: '/client/streamer/get_user_followed_streamer_list',
    method: 'GET',
    auth: true,
    where: 'query',
    params: () => ({ count: '10' }),
    check: list('streamer'),
  },
];

export function queryString(p: Params): string {
  return Object.entries(p)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}
