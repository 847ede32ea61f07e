import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { Nav } from '../../../toolkit/navigator';
import type { FakeRecovery } from '../../../toolkit/recovery_testing';
import { lifecycle } from '../../../toolkit/registry';
import { envelope, signInAnother, type FakeBackend } from '../../live/testing/fake_backend';
import { useMatchLogicRig, tearDownMatchLogic } from '../testing/match_logic_rig';
import { MatchMoreInfoLogic } from './match_more_info_logic';

const regions = (...codes: number[]) =>
  codes.map((region) => ({ region, region_name: `R${region}`, count: region * 2 }));

let backend: FakeBackend;
let recovery: FakeRecovery;
let lines: string[];
const opened: MatchMoreInfoLogic[] = [];

const settle = () => vi.advanceTimersByTimeAsync(1);
const make = (sport: 1 | 2) => {
  const logic = new MatchMoreInfoLogic(sport, recovery);
  opened.push(logic);
  return logic;
};
async function open(sport: 1 | 2 = 1): Promise<MatchMoreInfoLogic> {
  const logic = make(sport);
  logic[lifecycle.init]();
  await settle();
  return logic;
}
/** Shows region page `i` as the screen does, and lets its request answer. */
async function show(logic: MatchMoreInfoLogic, i: number) {
  const region = logic.regionLogic(i)!;
  logic.startRegion(region);
  await settle();
  return region;
}
const leaguesOf = (sport: string, region: string) =>
  [1, 2].map((n) => ({
    id: Number(sport) * 1000 + Number(region) * 10 + n,
    sport_id: Number(sport),
    name: `L${n}`,
  }));

beforeEach(() => {
  vi.useFakeTimers();
  ({ backend, recovery } = useMatchLogicRig());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
  backend.answer('/get_region_league_count', (req: { url: URL }) =>
    envelope(
      req.url.searchParams.get('sport') === '1' ? regions(1, 2, 3, 4, 5, 6, 7) : regions(8, 9),
    ),
  );
  backend.answer('/get_region_league_list', (req: { url: URL }) =>
    envelope(leaguesOf(req.url.searchParams.get('sport')!, req.url.searchParams.get('region')!)),
  );
});
afterEach(() => {
  for (const logic of opened.splice(0)) logic[lifecycle.close]();
  tearDownMatchLogic();
});

const regionRequests = () => backend.to('/get_region_league_list').map((r) => r.url.search);

describe('MatchMoreInfoLogic', () => {
  it.each([
    [1, 'Football'],
    [2, 'Basketball'],
  ] as const)('sport %i is titled %s', (sport, title) => {
    expect(make(sport).title).toBe(title);
  });

  it('builds one tab per region at sign-in, the first selected, and asks no region leagues yet', async () => {
    const logic = await open(1);
    expect(logic.regionList.map((r) => [r.region_name, r.count])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`R${n}`, n * 2]),
    );
    expect([logic.isLoaded, logic.currentIndex, logic.state]).toEqual([true, 0, 'done']);
    expect(regionRequests()).toEqual([]);
    expect(lines).toContain(' init ----------- ');
  });

  it('asks for a region’s leagues only when its page is first shown, once', async () => {
    const logic = await open(1);
    const third = await show(logic, 2);
    await show(logic, 2);
    expect(regionRequests()).toEqual(['?sport=1&region=3']);
    expect(third.dataList.map((l) => l.id)).toEqual([1031, 1032]);
    expect(third.dataListCount).toBe(2);
  });

  it('selecting a page moves the tab and logs the index; out-of-range choices are ignored', async () => {
    const logic = await open(1);
    logic.select(2);
    logic.select(7);
    logic.select(-1);
    expect(logic.currentIndex).toBe(2);
    expect(lines.filter((l) => l.startsWith('-----------'))).toEqual(['-----------  2']);
  });

  it('gives each opening its own regions: basketball after football shows basketball’s leagues', async () => {
    const football = await open(1);
    const fRegion = await show(football, 0);
    const basketball = await open(2);
    const bRegion = await show(basketball, 0);
    expect(fRegion.dataList.every((l) => l.sport_id === 1)).toBe(true);
    expect(bRegion.dataList.map((l) => l.id)).toEqual([2081, 2082]);
    expect(regionRequests()).toEqual(['?sport=1&region=1', '?sport=2&region=8']);
  });

  it('rebuilds the tabs and pages when a new region list arrives, keeping the selected region', async () => {
    const logic = await open(1);
    logic.select(3);
    const before = await show(logic, 3);
    const generation = logic.generation;
    backend.answer('/get_region_league_count', envelope(regions(9, 4)));
    signInAnother(AccountService.sharedInstance);
    await settle();
    expect(logic.regionList.map((r) => r.region)).toEqual([9, 4]);
    expect(logic.currentIndex).toBe(1);
    expect(logic.generation).toBe(generation + 1);
    expect(before.isClosed).toBe(true);
    const after = await show(logic, 1);
    expect(after).not.toBe(before);
    expect(after.region).toBe(4);
    expect(logic.regionLogic(5)).toBeUndefined();
  });

  it('a shorter list without the selected region selects the first', async () => {
    const logic = await open(1);
    logic.select(6);
    backend.answer('/get_region_league_count', envelope(regions(2)));
    await logic.loadData();
    expect([logic.currentIndex, logic.regionList.length]).toEqual([0, 1]);
  });

  it.each([
    ['a refusal', envelope(null, 3), 'done'],
    ['a network failure', { fail: 'offline' }, 'failed'],
    ['an unreadable list', envelope([{ region: 'x' }]), 'failed'],
  ])('keeps the page as it was on %s of the regions', async (_case, answer, state) => {
    const logic = await open(1);
    backend.answer('/get_region_league_count', answer);
    await logic.loadData();
    expect(logic.regionList).toHaveLength(7);
    expect([logic.isLoaded, logic.state]).toEqual([true, state]);
  });

  it('tries the regions again when the network returns or the app comes back after a failure', async () => {
    backend.answer('/get_region_league_count', { fail: 'offline' });
    const logic = await open(1);
    expect([logic.isLoaded, logic.state]).toEqual([false, 'failed']);
    backend.answer('/get_region_league_count', envelope(regions(1)));
    recovery.online$.next(false);
    recovery.online$.next(true);
    await settle();
    expect(logic.isLoaded).toBe(true);
    backend.seen.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    recovery.resume();
    await settle();
    expect(backend.seen).toHaveLength(0);
  });

  it('ignores an older region answer that arrives after a newer one', async () => {
    const logic = await open(1);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    backend.answer('/get_region_league_count', async () => {
      await gate;
      return envelope(regions(1));
    });
    const old = logic.loadData();
    await settle();
    backend.answer('/get_region_league_count', envelope(regions(5, 6)));
    await logic.loadData();
    release();
    await old;
    expect(logic.regionList.map((r) => r.region)).toEqual([5, 6]);
  });

  it('closes its region pages with it', async () => {
    const logic = await open(1);
    const region = await show(logic, 0);
    logic[lifecycle.close]();
    expect(region.isClosed).toBe(true);
    expect(logic.regionLogic(0)).toBeUndefined();
  });
});

describe('NupaLeagueRegionViewLogic', () => {
  it.each([
    ['a network failure', { fail: 'offline' }, 'failed'],
    ['an answer that is no list', envelope({ id: 1 }), 'failed'],
    ['a refusal', envelope(null, 2), 'done'],
  ])('catches %s and keeps its leagues', async (_case, answer, state) => {
    const logic = await open(1);
    const region = await show(logic, 0);
    backend.answer('/get_region_league_list', answer);
    await expect(region.loadData()).resolves.toBeUndefined();
    expect(region.dataList.map((l) => l.id)).toEqual([1011, 1012]);
    expect(region.state).toBe(state);
  });

  it('tries again when the network returns after a failed load', async () => {
    backend.answer('/get_region_league_list', { fail: 'offline' });
    const logic = await open(1);
    const region = await show(logic, 0);
    expect(region.state).toBe('failed');
    backend.answer('/get_region_league_list', envelope(leaguesOf('1', '1')));
    recovery.online$.next(false);
    recovery.online$.next(true);
    await settle();
    expect([region.state, region.dataListCount]).toEqual(['done', 2]);
  });

  it('opens a league’s page and reloads nothing on the return', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const logic = await open(1);
    const region = await show(logic, 1);
    backend.seen.length = 0;
    region.openLeague(region.dataList[1]!);
    await settle();
    expect(toNamed).toHaveBeenCalledWith('/leaguesInfoPage', { arguments: region.dataList[1] });
    expect(backend.seen).toHaveLength(0);
  });
});
