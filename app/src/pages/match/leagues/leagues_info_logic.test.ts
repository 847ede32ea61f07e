import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import type { FakeRecovery } from '../../../toolkit/recovery_testing';
import { Get } from '../../../toolkit/registry';
import { envelope, type FakeBackend } from '../../live/testing/fake_backend';
import { fixtureJson } from '../../live/testing/fixtures';
import { useMatchLogicRig, tearDownMatchLogic } from '../testing/match_logic_rig';
import { NupaLeague } from '../model/nupa_league';
import { LeguesInfoPageLogic } from './leagues_info_logic';

let backend: FakeBackend;
let account: AccountService;
let recovery: FakeRecovery;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ backend, account, recovery } = useMatchLogicRig());
});
afterEach(tearDownMatchLogic);

const standingJson = (team: number, over: Record<string, unknown> = {}) => ({
  league_id: 11,
  team_id: team,
  team_name: `Team ${team}`,
  rank: team,
  played: 20,
  win: 12,
  draw: 4,
  lose: 4,
  goal_for: 12,
  goal_against: 7,
  goals_diff: 5,
  points: 40,
  ...over,
});
const leaderJson = (player: number, total: number, assists: number) => ({
  league_id: 11,
  player_id: player,
  player_name: `Player ${player}`,
  team_id: 101,
  league_name: 'Premier',
  total,
  assists,
});
const today = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    ...fixtureJson(0, [], { fixture_id: `T${i}` }),
    home_team_id: 1,
    away_team_id: 2,
  }));

const league = (over: Record<string, unknown> = {}) =>
  NupaLeague.fromJson({ id: 11, sport_id: 1, name: 'Premier', ...over });

function answerLeague(data: unknown, fixtures = today(2)) {
  backend.answer('/get_football_league', envelope(data));
  backend.answer('/get_basketball_league', envelope(data));
  backend.answer('/get_league_match_today', envelope(fixtures));
}

async function open(model = league()): Promise<LeguesInfoPageLogic> {
  const logic = Get.put(
    LeguesInfoPageLogic,
    new LeguesInfoPageLogic(model, {
      account,
      recovery,
    }),
  );
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

const tables = {
  followed: false,
  Standings: [standingJson(1), standingJson(2), standingJson(3, { rank: 9 })],
  TopScores: [leaderJson(7, 14, 2)],
  TopAssists: [leaderJson(8, 9, 9)],
};

describe('LeguesInfoPageLogic', () => {
  it.each([
    [1, '/get_football_league'],
    [2, '/get_basketball_league'],
    [3, '/get_basketball_league'],
  ])("a league of sport %i loads through %s, then today's fixtures", async (sport, path) => {
    answerLeague(tables);
    await open(league({ sport_id: sport }));
    expect(backend.seen.map((r) => r.url.pathname.replace(/.*\/match/, ''))).toEqual([
      path,
      '/get_league_match_today',
    ]);
    expect(backend.seen[0]!.url.searchParams.get('league')).toBe('11');
    expect([...backend.seen[1]!.url.searchParams]).toEqual([
      ['league', '11'],
      ['sport', String(sport)],
    ]);
  });

  it("fills the tables and today's fixtures in answer order; an absent table is empty", async () => {
    answerLeague({ Standings: tables.Standings, TopAssists: tables.TopAssists }, today(7));
    const logic = await open();
    expect(logic.standings.map((r) => r.team_id)).toEqual([1, 2, 3]);
    expect(logic.topScores).toEqual([]);
    expect(logic.topAssists.map((r) => r.assists)).toEqual([9]);
    expect(logic.todayMatches).toHaveLength(7);
    expect(logic.todayMatchCount).toBe(4);
    expect(dialogLayer.loading).toBe(false);
  });

  it('a refused table answer keeps the tables and the follow, and still asks for today', async () => {
    answerLeague({ ...tables, followed: true });
    const logic = await open();
    backend.answer('/get_football_league', envelope(null, 2));
    backend.answer('/get_league_match_today', envelope([]));
    await logic.loadData();
    expect(logic.standings).toHaveLength(3);
    expect(logic.leagueFollowed).toBe(true);
    expect(logic.todayMatches).toEqual([]);
    expect(logic.todayMatchCount).toBe(0);
  });

  it.each([
    ['a network failure', { fail: 'offline' }],
    ['a row without its league', envelope({ Standings: [{ team_id: 1 }] })],
    ['tables that are no object', envelope([1])],
  ])('keeps the page after %s and loads again when the network returns', async (_c, answer) => {
    answerLeague(tables);
    backend.answer('/get_football_league', answer);
    const logic = await open();
    expect(logic.standings).toEqual([]);
    expect(dialogLayer.loading).toBe(false);
    expect(backend.to('/get_league_match_today')).toHaveLength(0);
    answerLeague(tables);
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.standings).toHaveLength(3);
    expect(logic.todayMatches).toHaveLength(2);
  });

  it("takes the league's follow from the answer, over the record it was opened with", async () => {
    answerLeague({ ...tables, followed: true });
    const logic = await open(league({ followed: false }));
    expect(logic.leagueFollowed).toBe(true);
  });

  it('subscribes to the sign-in once: reloads add no subscriptions', async () => {
    answerLeague(tables);
    const logic = await open();
    await logic.loadData();
    await logic.loadData();
    const before = backend.to('/get_football_league').length;
    account.setLogin(false);
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.to('/get_football_league')).toHaveLength(before + 1);
  });

  it('follows and unfollows only when the backend accepts, with their two toasts', async () => {
    answerLeague(tables);
    const logic = await open();
    backend.answer('/client/follow/league', envelope(null));
    await logic.followLeague();
    expect([logic.leagueFollowed, dialogLayer.toast?.message]).toEqual([true, 'follow success']);
    await logic.cancelfollowLeague();
    expect([logic.leagueFollowed, dialogLayer.toast?.message]).toEqual([false, 'follow  cancel']);
    expect(JSON.parse(backend.to('/client/follow/league')[1]!.body!)).toEqual({
      is_cancel: true,
      sport_id: 1,
      league_id: 11,
    });
  });

  it.each([
    ['refused', envelope(null, 7)],
    ['lost', { fail: 'offline' }],
  ])('a follow the backend %s leaves the button and says so', async (_c, answer) => {
    answerLeague(tables);
    const logic = await open();
    backend.answer('/client/follow/league', answer);
    await logic.followLeague();
    expect([logic.leagueFollowed, dialogLayer.toast?.message]).toEqual([false, 'follow failed']);
    expect(dialogLayer.loading).toBe(false);
  });
});
