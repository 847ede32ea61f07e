import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import type { FakeRecovery } from '../../../toolkit/recovery_testing';
import { Nav } from '../../../toolkit/navigator';
import { lifecycle } from '../../../toolkit/registry';
import { envelope, type FakeBackend } from '../../live/testing/fake_backend';
import { NupaHotTeam } from '../model/nupa_hot_team';
import { NupaLeague } from '../model/nupa_league';
import { NupaTeamBaseModel } from '../model/nupa_team_info';
import { useMatchLogicRig, tearDownMatchLogic } from '../testing/match_logic_rig';
import { MatchMainPageLogic } from './match_main_page_logic';

const team = (id: number, sport = 1, over: Record<string, unknown> = {}) => ({
  id,
  sport_id: sport,
  team_name: `T${id}`,
  team_logo: `team/${id}.png`,
  live: 0,
  followed: false,
  ...over,
});
const league = (id: number, sport = 1) => ({ id, sport_id: sport, name: `L${id}`, live: id });

const PATHS = {
  league: '/get_hot_league',
  hot: '/get_hot_team',
  followed: '/get_user_followed_team_list',
};

let backend: FakeBackend;
let recovery: FakeRecovery;
let logic: MatchMainPageLogic;

/** Answers every list by sport from `data`; a path or a sport may be swapped for an answer. */
function answerAll(data: {
  leagues?: Record<number, unknown[]>;
  hot?: Record<number, unknown[]>;
  followed?: Record<number, unknown[]>;
}): void {
  const bySport = (lists: Record<number, unknown[]> | undefined) => (req: { url: URL }) =>
    envelope(lists?.[Number(req.url.searchParams.get('sport'))] ?? []);
  backend.answer(PATHS.league, bySport(data.leagues));
  backend.answer(PATHS.hot, bySport(data.hot));
  backend.answer(PATHS.followed, bySport(data.followed));
}

const FIRST = {
  leagues: { 1: [league(39), league(40)], 2: [league(12, 2)] },
  hot: { 1: [1, 2, 3, 4, 5, 6].map((i) => team(i)), 2: [1, 2, 3, 4, 5, 6].map((i) => team(i, 2)) },
  followed: { 1: [team(3, 1, { followed: true })], 2: [] },
};

const settle = () => vi.advanceTimersByTimeAsync(1);
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);
const shown = () => [
  ids(logic.footballLeagues),
  ids(logic.footballHotTeams),
  ids(logic.basketballLeagues),
  ids(logic.basketballHotTeams),
  ids(logic.followedFootballTeams),
  ids(logic.followedBasketballTeams),
];

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, recovery } = useMatchLogicRig());
  answerAll(FIRST);
  logic = new MatchMainPageLogic(recovery);
});
afterEach(() => {
  logic[lifecycle.close]();
  tearDownMatchLogic();
});

async function start(): Promise<void> {
  logic[lifecycle.init]();
  await settle();
}

describe('MatchMainPageLogic loading', () => {
  it('starts the six requests together in order at sign-in and fills every list', async () => {
    await start();
    expect(backend.seen.map((r) => `${r.url.pathname.split('/').pop()}?${r.url.search}`)).toEqual([
      'get_hot_league??sport=1',
      'get_hot_team??sport=1',
      'get_hot_league??sport=2',
      'get_hot_team??sport=2',
      'get_user_followed_team_list??sport=1',
      'get_user_followed_team_list??sport=2',
    ]);
    expect(shown()).toEqual([[39, 40], [1, 2, 3, 4, 5, 6], [12], [1, 2, 3, 4, 5, 6], [3], []]);
    expect(logic.footballLeagues[0]).toBeInstanceOf(NupaLeague);
    expect(logic.followedFootballTeams[0]).toBeInstanceOf(NupaHotTeam);
    expect([logic.leagueCountFootBall, logic.leagueCountBasketBallHotTeam]).toEqual([2, 6]);
    expect(ids(logic.basketballTeamTiles)).toEqual([1, 2, 3, 4]);
    expect([logic.settled, logic.failed, dialogLayer.loading]).toEqual([true, false, false]);
  });

  it('keeps every list when any one request fails, and takes the overlay down', async () => {
    await start();
    const before = shown();
    answerAll({ leagues: { 1: [league(99)] }, hot: { 1: [team(9)] } });
    backend.answer(PATHS.followed, (req: { url: URL }) =>
      req.url.searchParams.get('sport') === '2' ? { fail: 'offline' } : envelope([]),
    );
    const load = logic.loadData();
    expect(dialogLayer.loading).toBe(true);
    await load;
    expect(shown()).toEqual(before);
    expect([logic.failed, dialogLayer.loading]).toEqual([true, false]);
  });

  it('loads at sign-in without the app-wide overlay: the tab may be built out of sight', async () => {
    await start();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.answer(PATHS.hot, async () => {
      await gate;
      return envelope([team(5)]);
    });
    AccountService.sharedInstance.setLogin(false);
    AccountService.sharedInstance.setLogin(true);
    await settle();
    expect([logic.pending, dialogLayer.loading]).toEqual([1, false]);
    const asked = logic.loadData();
    expect(dialogLayer.loading).toBe(true);
    release();
    await asked;
    await settle();
    expect([logic.pending, dialogLayer.loading]).toEqual([0, false]);
    expect(ids(logic.footballHotTeams)).toEqual([5]);
  });

  it('keeps a refused list and replaces the others', async () => {
    await start();
    answerAll({ leagues: { 2: [league(13, 2)] }, hot: { 1: [team(7)] }, followed: {} });
    backend.answer(PATHS.league, (req: { url: URL }) =>
      req.url.searchParams.get('sport') === '1' ? envelope(null, 5) : envelope([league(13, 2)]),
    );
    await logic.loadData();
    expect(shown()).toEqual([[39, 40], [7], [13], [], [], []]);
    expect(logic.failed).toBe(false);
  });

  it('stops at a record it cannot read: earlier lists are replaced, later ones kept', async () => {
    await start();
    backend.answer(PATHS.league, (req: { url: URL }) =>
      envelope(req.url.searchParams.get('sport') === '1' ? [league(50)] : [{ id: 'twelve' }]),
    );
    backend.answer(PATHS.hot, envelope([team(8)]));
    await logic.loadData();
    expect(shown()).toEqual([[50], [8], [12], [1, 2, 3, 4, 5, 6], [3], []]);
    expect([logic.failed, dialogLayer.loading]).toEqual([true, false]);
  });

  it('treats a data that is no array as unreadable', async () => {
    await start();
    backend.answer(PATHS.league, envelope({ id: 1 }));
    await logic.loadData();
    expect(ids(logic.footballLeagues)).toEqual([39, 40]);
    expect(logic.failed).toBe(true);
  });

  it('subscribes to the sign-in once: reloads add exactly six requests each', async () => {
    await start();
    await logic.loadData();
    await logic.loadData();
    expect(backend.seen).toHaveLength(18);
    AccountService.sharedInstance.setLogin(false);
    AccountService.sharedInstance.setLogin(true);
    await settle();
    expect(backend.seen).toHaveLength(24);
    AccountService.sharedInstance.setLogin(false);
    await settle();
    expect(backend.seen).toHaveLength(24);
  });

  it('shows the newest load when an older one answers last, and keeps the overlay until both end', async () => {
    await start();
    let releaseOld!: () => void;
    const gate = new Promise<void>((r) => (releaseOld = r));
    backend.answer(PATHS.league, async () => {
      await gate;
      return envelope([league(1)]);
    });
    const old = logic.loadData();
    await settle();
    answerAll({ leagues: { 1: [league(2)] } });
    await logic.loadData();
    expect(ids(logic.footballLeagues)).toEqual([2]);
    expect(dialogLayer.loading).toBe(true);
    releaseOld();
    await old;
    expect(ids(logic.footballLeagues)).toEqual([2]);
    expect(dialogLayer.loading).toBe(false);
  });
});

describe('MatchMainPageLogic recovery', () => {
  async function failOnce(): Promise<void> {
    backend.answer(PATHS.hot, { fail: 'offline' });
    await start();
    expect(logic.failed).toBe(true);
    answerAll(FIRST);
    backend.seen.length = 0;
  }

  it('loads again when the network comes back after a failed load', async () => {
    await failOnce();
    recovery.online$.next(false);
    recovery.online$.next(true);
    await settle();
    expect(backend.seen).toHaveLength(6);
    expect([logic.failed, ids(logic.footballLeagues)]).toEqual([false, [39, 40]]);
  });

  it('loads again when the app returns to the front after a failed load, not after a good one', async () => {
    await failOnce();
    recovery.resume();
    await settle();
    expect(backend.seen).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1000);
    recovery.resume();
    recovery.online$.next(false);
    recovery.online$.next(true);
    await settle();
    expect(backend.seen).toHaveLength(6);
  });

  it('loads again when the tab is shown again after a failed load, not after a good one', async () => {
    await failOnce();
    logic.shownAgain();
    await settle();
    expect(backend.seen).toHaveLength(6);
    expect([logic.failed, dialogLayer.loading]).toEqual([false, false]);
    logic.shownAgain();
    await settle();
    expect(backend.seen).toHaveLength(6);
  });

  it('asks nothing after it is closed', async () => {
    await start();
    logic[lifecycle.close]();
    await logic.loadData();
    AccountService.sharedInstance.setLogin(false);
    AccountService.sharedInstance.setLogin(true);
    await settle();
    expect(backend.seen).toHaveLength(6);
  });
});

describe('MatchMainPageLogic navigation', () => {
  let close: () => void;
  let toNamed: ReturnType<typeof vi.fn>;
  beforeEach(async () => {
    await start();
    backend.seen.length = 0;
    toNamed = vi.fn(() => new Promise((r) => (close = () => r(undefined))));
    vi.spyOn(Nav, 'toNamed').mockImplementation(toNamed as never);
  });

  it.each([
    ['a league', () => logic.openLeague(logic.basketballLeagues[0]!), '/leaguesInfoPage'],
    ['View All', () => logic.openMore(2), '/matchMoreInfoPage'],
    ['a team', () => logic.openTeam(logic.basketballHotTeams[1]!), '/matchTeamDetail'],
  ])('opening %s reloads the lists once the page closes', async (_case, open, route) => {
    open();
    expect(toNamed.mock.calls[0]?.[0]).toBe(route);
    await settle();
    expect(backend.seen).toHaveLength(0);
    close();
    await settle();
    expect(backend.seen).toHaveLength(6);
  });

  it('opens a team with its sport and id, a league with itself, View All with the sport', () => {
    logic.openTeam(logic.basketballHotTeams[1]!);
    logic.openLeague(logic.footballLeagues[0]!);
    logic.openMore(1);
    const [teamArgs, leagueArgs, moreArgs] = toNamed.mock.calls.map(
      (c) => (c[1] as { arguments: unknown }).arguments,
    );
    expect(teamArgs).toEqual(new NupaTeamBaseModel(2, 2));
    expect(leagueArgs).toBe(logic.footballLeagues[0]);
    expect(moreArgs).toBe(1);
  });

  it('a team whose id is 0 opens nothing', () => {
    logic.openTeam(NupaHotTeam.fromJson({ id: 0 }));
    expect(toNamed).not.toHaveBeenCalled();
  });
});
