import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogLayer } from '../../../toolkit/dialogs';
import type { FakeRecovery } from '../../../toolkit/recovery_testing';
import { Get } from '../../../toolkit/registry';
import { envelope, type FakeBackend } from '../../live/testing/fake_backend';
import { fixtureJson } from '../../live/testing/fixtures';
import { useMatchLogicRig, tearDownMatchLogic } from '../testing/match_logic_rig';
import { NupaLeague } from '../model/nupa_league';
import { LIVING_TAB, LeagueMoreMatchLogic } from './league_more_match_logic';

let backend: FakeBackend;
let recovery: FakeRecovery;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ backend, recovery } = useMatchLogicRig());
});
afterEach(tearDownMatchLogic);

const match = (id: string) => ({
  ...fixtureJson(0, [], { fixture_id: id }),
  home_team_id: 1,
  away_team_id: 2,
});

function answerAll() {
  backend.answer('/get_league_match_today', envelope([match('T1')]));
  backend.answer('/get_league_match_upcoming', envelope([match('U1'), match('U2')]));
  backend.answer(
    '/get_league_match_finished2',
    envelope([{ date_stamp: 1_709_500_000, fixture_stream: [match('F1')] }]),
  );
}

async function open(): Promise<LeagueMoreMatchLogic> {
  const model = NupaLeague.fromJson({ id: 11, sport_id: 2, name: 'Premier' });
  const logic = Get.put(LeagueMoreMatchLogic, new LeagueMoreMatchLogic(model, { recovery }));
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

const asked = () => backend.seen.map((r) => r.url.pathname.replace(/.*\/match\//, ''));

describe('LeagueMoreMatchLogic', () => {
  it('opens on "Living" and loads today, upcoming and finished in turn once drawn', async () => {
    answerAll();
    const logic = await open();
    expect(logic.selectedTab).toBe(LIVING_TAB);
    expect(asked()).toEqual([
      'get_league_match_today',
      'get_league_match_upcoming',
      'get_league_match_finished2',
    ]);
    expect([...backend.seen[1]!.url.searchParams]).toEqual([
      ['sport', '2'],
      ['league', '11'],
      ['page', '0'],
      ['count', '50'],
    ]);
    expect(logic.todayMatches.map((m) => m.fixture_id)).toEqual(['T1']);
    expect(logic.upcomingMatches.map((m) => m.fixture_id)).toEqual(['U1', 'U2']);
    expect(logic.finishedDatelist[0]?.fixture_stream[0]?.fixture_id).toBe('F1');
    expect(dialogLayer.loading).toBe(false);
  });

  it('stops at a failure, keeps what came before, and loads again when the network returns', async () => {
    answerAll();
    backend.answer('/get_league_match_upcoming', envelope({ not: 'a list' }));
    const logic = await open();
    expect(logic.todayMatches).toHaveLength(1);
    expect(asked()).not.toContain('get_league_match_finished2');
    expect([logic.loaded, dialogLayer.loading]).toEqual([false, false]);
    answerAll();
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.upcomingMatches).toHaveLength(2);
    expect(logic.finishedDatelist).toHaveLength(1);
  });
});
