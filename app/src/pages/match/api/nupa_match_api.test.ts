import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import type { NupaResponse } from '../../../models/nupa_response';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { MatchApi } from './nupa_match_api';

let backend: FakeBackend;
let lines: string[];

beforeEach(() => {
  useAccount();
  backend = installFakeBackend();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  followStore.clear();
  AccountService._replaceInstance(undefined);
});

const only = () => {
  expect(backend.seen).toHaveLength(1);
  return backend.seen[0]!;
};
const queryOf = () => [...only().url.searchParams];

type Read = [string, () => Promise<NupaResponse>, string, [string, string][]];

const READS: Read[] = [
  [
    'teamListUserFollowed',
    () => MatchApi.teamListUserFollowed(2),
    'get_user_followed_team_list',
    [['sport', '2']],
  ],
  ['matchsInfoHotTeams', () => MatchApi.matchsInfoHotTeams(1), 'get_hot_team', [['sport', '1']]],
  [
    'matchsInfoHotLeague',
    () => MatchApi.matchsInfoHotLeague(2),
    'get_hot_league',
    [['sport', '2']],
  ],
  [
    'matchsFootBallLeague',
    () => MatchApi.matchsFootBallLeague(39),
    'get_football_league',
    [['league', '39']],
  ],
  [
    'matchsBasketballLeague',
    () => MatchApi.matchsBasketballLeague(12),
    'get_basketball_league',
    [['league', '12']],
  ],
  [
    'getTeamInfoByID',
    () => MatchApi.getTeamInfoByID(2, 7),
    'get_team',
    [
      ['team', '7'],
      ['sport', '2'],
    ],
  ],
  [
    'teamMatchTodayLiving',
    () => MatchApi.teamMatchTodayLiving(1, 33),
    'get_team_match_today',
    [
      ['sport', '1'],
      ['team', '33'],
      ['page', '0'],
      ['count', '50'],
    ],
  ],
  [
    'teamMatchsUpComing',
    () => MatchApi.teamMatchsUpComing(1, 33),
    'get_team_match_upcoming',
    [
      ['sport', '1'],
      ['team', '33'],
      ['page', '0'],
      ['count', '50'],
    ],
  ],
  [
    'teamMatchFinished2',
    () => MatchApi.teamMatchFinished2(2, 8),
    'get_team_match_finished2',
    [
      ['sport', '2'],
      ['team', '8'],
      ['page', '0'],
      ['count', '50'],
    ],
  ],
  [
    'leagueMatchsToday',
    () => MatchApi.leagueMatchsToday(1, 39),
    'get_league_match_today',
    [
      ['league', '39'],
      ['sport', '1'],
    ],
  ],
  [
    'leagueMatchsUpComing',
    () => MatchApi.leagueMatchsUpComing(2, 12),
    'get_league_match_upcoming',
    [
      ['sport', '2'],
      ['league', '12'],
      ['page', '0'],
      ['count', '50'],
    ],
  ],
  [
    'leagueMatchsFinished2',
    () => MatchApi.leagueMatchsFinished2(1, 39),
    'get_league_match_finished2',
    [
      ['sport', '1'],
      ['league', '39'],
      ['page', '0'],
      ['count', '50'],
    ],
  ],
  [
    'matchsInfoLeaguesByRegion',
    () => MatchApi.matchsInfoLeaguesByRegion(1, 4),
    'get_region_league_list',
    [
      ['sport', '1'],
      ['region', '4'],
    ],
  ],
  [
    'matchsInfoLeaguesRegionCount',
    () => MatchApi.matchsInfoLeaguesRegionCount(2),
    'get_region_league_count',
    [['sport', '2']],
  ],
];

describe('MatchApi reads', () => {
  it.each(READS)(
    '%s asks with exactly its parameters, in order, and the token',
    async (_op, call, path, query) => {
      const res = await call();
      expect(only().method).toBe('GET');
      expect(only().url.pathname).toMatch(new RegExp(`/client/match/${path}$`));
      expect(queryOf()).toEqual(query);
      expect(only().headers).toMatchObject({ Authorization: 'tok-1' });
      expect(res.success).toBe(true);
    },
  );

  it.each(READS)(
    '%s answers a refusal as an envelope and throws on a broken answer',
    async (_op, call, path) => {
      backend.answer(path, envelope(null, 4));
      const refused = await call();
      expect([refused.success, refused.code]).toEqual([false, 4]);
      for (const answer of [[1, 2], { status: 500 }, { fail: 'offline' }]) {
        backend.answer(path, answer);
        await expect(call()).rejects.toThrow();
      }
    },
  );

  it.each([
    [
      () => MatchApi.teamListUserFollowed(1),
      'teamListUserFollowed  {"sport":1}      {"err_code":0,"body":null}',
    ],
    [() => MatchApi.matchsInfoHotLeague(1), 'matchsInfoHotLeague {"err_code":0,"body":null}'],
    [
      () => MatchApi.teamMatchTodayLiving(2, 5),
      'teamMatchTodayLiving==当前 sport 2 ==== {"err_code":0,"body":null}',
    ],
    [
      () => MatchApi.teamMatchFinished2(1, 5),
      'teamMatchFinished==当前 sport 1 ==== {"err_code":0,"body":null}',
    ],
    [() => MatchApi.leagueMatchsToday(1, 5), 'leagueMatchsToday {"err_code":0,"body":null}'],
    [
      () => MatchApi.leagueMatchsUpComing(2, 5),
      'leagueMatchsUpComing==当前 sport 2 ==== {"err_code":0,"body":null}',
    ],
    [
      () => MatchApi.matchsInfoLeaguesByRegion(1, 3),
      'matchsInfoLeaguesByRegion    {"sport":1,"region":3}  {"err_code":0,"body":null}',
    ],
    [
      () => MatchApi.matchsInfoLeaguesRegionCount(1),
      'matchsInfoLeaguesRegionCount  -- {"err_code":0,"body":null}',
    ],
  ])('writes its console line with the answer (%#)', async (call, line) => {
    await call();
    expect(lines).toEqual([line]);
  });

  it('logs the region leagues answer even when it is no envelope, and the others only once read', async () => {
    backend.answer('/get_region_league_list', { body: [] });
    backend.answer('/get_hot_league', { body: [] });
    await expect(MatchApi.matchsInfoLeaguesByRegion(1, 3)).rejects.toThrow();
    await expect(MatchApi.matchsInfoHotLeague(1)).rejects.toThrow();
    expect(lines).toEqual(['matchsInfoLeaguesByRegion    {"sport":1,"region":3}  {"body":[]}']);
  });

  it('writes no line for the calls that have none', async () => {
    await MatchApi.matchsInfoHotTeams(1);
    await MatchApi.matchsFootBallLeague(1);
    await MatchApi.getTeamInfoByID(1, 1);
    await MatchApi.leagueMatchsFinished2(1, 1);
    expect(lines).toEqual([]);
  });
});

describe('MatchApi follows', () => {
  it.each([
    [
      'userFollowTeam',
      () => MatchApi.userFollowTeam(1, 33),
      '/client/follow/team',
      '{"is_cancel":false,"sport_id":1,"team_id":33}',
    ],
    [
      'userCancelFollowTeam',
      () => MatchApi.userCancelFollowTeam(2, 7),
      '/client/follow/team',
      '{"is_cancel":true,"sport_id":2,"team_id":7}',
    ],
    [
      'userFollowLeague',
      () => MatchApi.userFollowLeague(1, 39),
      '/client/follow/league',
      '{"is_cancel":false,"sport_id":1,"league_id":39}',
    ],
    [
      'userCancelFollowLeague',
      () => MatchApi.userCancelFollowLeague(2, 12),
      '/client/follow/league',
      '{"is_cancel":true,"sport_id":2,"league_id":12}',
    ],
  ])('%s posts its body in order', async (_op, call, path, body) => {
    await call();
    expect([only().method, only().url.pathname.endsWith(path), only().body]).toEqual([
      'POST',
      true,
      body,
    ]);
  });

  it.each([
    [
      'team',
      () => MatchApi.userFollowTeam(2, 7),
      () => MatchApi.userCancelFollowTeam(2, 7),
      sportFollowId(2, 7),
    ],
    [
      'league',
      () => MatchApi.userFollowLeague(1, 39),
      () => MatchApi.userCancelFollowLeague(1, 39),
      sportFollowId(1, 39),
    ],
  ] as const)(
    'a %s follow reaches the follow store only when accepted',
    async (kind, follow, cancel, id) => {
      backend.answer(`/client/follow/${kind}`, envelope(null, 9));
      expect((await follow()).success).toBe(false);
      expect(followStore.isFollowed(kind, id)).toBe(false);
      backend.answer(`/client/follow/${kind}`, envelope({}));
      await follow();
      expect(followStore.isFollowed(kind, id)).toBe(true);
      backend.answer(`/client/follow/${kind}`, { fail: 'offline' });
      await expect(cancel()).rejects.toThrow();
      expect(followStore.isFollowed(kind, id)).toBe(true);
      backend.answer(`/client/follow/${kind}`, envelope({}));
      await cancel();
      expect(followStore.isFollowed(kind, id)).toBe(false);
    },
  );

  it('keeps the two sports’ teams of one number apart', async () => {
    await MatchApi.userFollowTeam(1, 7);
    expect(followStore.isFollowed('team', sportFollowId(1, 7))).toBe(true);
    expect(followStore.isFollowed('team', sportFollowId(2, 7))).toBe(false);
  });

  it('writes the follow lines, the league follow one before sending', async () => {
    await MatchApi.userFollowTeam(1, 3);
    await MatchApi.userCancelFollowTeam(1, 3);
    await MatchApi.userFollowLeague(1, 4);
    await MatchApi.userCancelFollowLeague(1, 4);
    const answer = '{"err_code":0,"body":null}';
    expect(lines).toEqual([
      `userFollowTeam  {"is_cancel":false,"sport_id":1,"team_id":3}        ${answer}`,
      `userCancelFollowTeam value  {"is_cancel":true,"sport_id":1,"team_id":3}  ${answer}`,
      'userFollowLeague  {"is_cancel":false,"sport_id":1,"league_id":4}',
      `userFollowLeague  ${answer}`,
      `userCancelFollowLeague  ${answer}`,
    ]);
  });
});
