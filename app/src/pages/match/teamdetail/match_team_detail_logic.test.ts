import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import type { FakeRecovery } from '../../../toolkit/recovery_testing';
import { Get, lifecycle } from '../../../toolkit/registry';
import { envelope, type FakeBackend } from '../../live/testing/fake_backend';
import { fixtureJson } from '../../live/testing/fixtures';
import { useMatchLogicRig, tearDownMatchLogic } from '../testing/match_logic_rig';
import { NupaTeamBaseModel } from '../model/nupa_team_info';
import { LIVING_TAB, MatchTeamDetailLogic } from './match_team_detail_logic';

let backend: FakeBackend;
let account: AccountService;
let recovery: FakeRecovery;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  ({ backend, account, recovery } = useMatchLogicRig());
});
afterEach(tearDownMatchLogic);

const teamJson = (id: number, name: string, followed = false) => ({
  followed,
  Team: { id, sport_id: 1, team_name: name, country_name: 'Valdoria', team_logo: `team/${id}.png` },
});
const match = (id: string, home: number, away: number) => ({
  ...fixtureJson(0, [], { fixture_id: id }),
  home_team_id: home,
  away_team_id: away,
});
const day = (stamp: number, ids: string[]) => ({
  date_stamp: stamp,
  fixture_stream: ids.map((id) => ({ ...match(id, 33, 44), match_status: 'FT' })),
});

/** Answers for team 33 (and, by query, any other team) that succeed. */
function answerTeams() {
  const team = (req: { url: URL }) => Number(req.url.searchParams.get('team'));
  backend.answer('/get_team', (req: { url: URL }) =>
    envelope(teamJson(team(req), `Team ${team(req)}`)),
  );
  backend.answer('/get_team_match_today', (req: { url: URL }) =>
    envelope([match(`L${team(req)}`, team(req), 44)]),
  );
  backend.answer('/get_team_match_upcoming', (req: { url: URL }) =>
    envelope([match(`U${team(req)}a`, team(req), 45), match(`U${team(req)}b`, 46, team(req))]),
  );
  backend.answer('/get_team_match_finished2', envelope([day(1_709_500_000, ['F1', 'F2'])]));
}

async function open(team = 33): Promise<MatchTeamDetailLogic> {
  const logic = Get.put(
    MatchTeamDetailLogic,
    new MatchTeamDetailLogic(new NupaTeamBaseModel(1, team), {
      account,
      recovery,
    }),
  );
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

const paths = () => backend.seen.map((r) => r.url.pathname.replace(/.*\/client\/match\//, ''));

describe('MatchTeamDetailLogic', () => {
  it('opens on "Living", looks the team up, then loads its three lists in answer order', async () => {
    answerTeams();
    const logic = await open();
    expect(logic.selectedTab).toBe(LIVING_TAB);
    expect(paths()).toEqual([
      'get_team',
      'get_team_match_today',
      'get_team_match_upcoming',
      'get_team_match_finished2',
    ]);
    expect([...backend.to('/get_team')[0]!.url.searchParams.keys()]).toEqual(['team', 'sport']);
    expect(logic.teamInfo.team.team_name).toBe('Team 33');
    expect(logic.livingMatches.map((m) => m.fixture_id)).toEqual(['L33']);
    expect(logic.upcomingMatches.map((m) => m.fixture_id)).toEqual(['U33a', 'U33b']);
    expect(logic.finishedDatelist[0]?.fixture_stream.map((m) => m.fixture_id)).toEqual([
      'F1',
      'F2',
    ]);
    expect(dialogLayer.loading).toBe(false);
  });

  it('a pull puts up no overlay; of two pulls the later answer stays, whatever order they come in', async () => {
    answerTeams();
    const logic = await open();
    const held: { answer: (a: unknown) => void }[] = [];
    backend.answer(
      '/get_team_match_today',
      () => new Promise((resolve) => held.push({ answer: resolve })),
    );
    const first = logic.reload({ overlay: false });
    await vi.advanceTimersByTimeAsync(1);
    const second = logic.reload({ overlay: false });
    await vi.advanceTimersByTimeAsync(1);
    expect([dialogLayer.loading, logic.busy, held.length]).toEqual([false, true, 2]);
    held[1]!.answer(envelope([match('NEW', 33, 44)]));
    await second;
    held[0]!.answer(envelope([match('OLD', 33, 44)]));
    await first;
    expect(logic.livingMatches.map((m) => m.fixture_id)).toEqual(['NEW']);
    expect([dialogLayer.loading, logic.busy]).toEqual([false, false]);
  });

  it('stops after a refused lookup, keeps the placeholder and hides the overlay', async () => {
    backend.answer('/get_team', envelope(null, 3));
    const logic = await open();
    expect(paths()).toEqual(['get_team']);
    expect([logic.teamInfo.team.id, logic.teamInfo.team.team_name]).toEqual([0, '']);
    expect(dialogLayer.loading).toBe(false);
  });

  it.each([
    ['a network failure', { fail: 'offline' }],
    ['a body that is no envelope', [1, 2]],
    ['a team of the wrong type', envelope({ Team: { id: 'x' } })],
  ])('keeps the page after %s and tries again when the network is back', async (_c, answer) => {
    answerTeams();
    backend.answer('/get_team', answer);
    const logic = await open();
    expect(logic.teamInfo.team.id).toBe(0);
    expect(dialogLayer.loading).toBe(false);
    answerTeams();
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.teamInfo.team.team_name).toBe('Team 33');
    expect(logic.livingMatches).toHaveLength(1);
  });

  it('tries a failed load again when shown again, not after a good one', async () => {
    answerTeams();
    backend.answer('/get_team', { fail: 'offline' });
    const logic = await open();
    answerTeams();
    logic[lifecycle.covered](true);
    logic[lifecycle.covered](false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.teamInfo.team.team_name).toBe('Team 33');
    const asked = backend.seen.length;
    logic[lifecycle.covered](true);
    logic[lifecycle.covered](false);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.seen).toHaveLength(asked);
  });

  it('tries a failed load again when the app comes back to the front, once', async () => {
    answerTeams();
    backend.answer('/get_team_match_upcoming', { fail: 'offline' });
    const logic = await open();
    // today's list was replaced before the failure; the finished list was not asked for
    expect(logic.livingMatches).toHaveLength(1);
    expect(paths()).not.toContain('get_team_match_finished2');
    answerTeams();
    recovery.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.upcomingMatches).toHaveLength(2);
    expect(logic.finishedDatelist).toHaveLength(1);
    const asked = backend.seen.length;
    await vi.advanceTimersByTimeAsync(1000);
    recovery.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.seen).toHaveLength(asked);
  });

  it('subscribes to the sign-in once: reloads add no subscriptions', async () => {
    answerTeams();
    const logic = await open();
    await logic.reload();
    await logic.reload();
    const lookups = backend.to('/get_team').length;
    account.setLogin(false);
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.to('/get_team')).toHaveLength(lookups + 1);
  });

  it('switches to another team in place and ignores what the previous team was still sent', async () => {
    answerTeams();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    backend.answer('/get_team_match_today', async (req: { url: URL }) => {
      const team = Number(req.url.searchParams.get('team'));
      if (team === 33) await slow;
      return envelope([match(`L${team}`, team, 44)]);
    });
    const logic = await open();
    logic.setSelectedTab(0);
    logic.switchTeam(1, 44);
    await vi.advanceTimersByTimeAsync(1);
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.baseModel).toEqual(new NupaTeamBaseModel(1, 44));
    expect(logic.teamInfo.team.team_name).toBe('Team 44');
    expect(logic.livingMatches.map((m) => m.fixture_id)).toEqual(['L44']);
    expect(logic.selectedTab).toBe(0);
    // team 33's upcoming and finished lists were never asked for after its answer came late
    expect(
      backend.to('/get_team_match_upcoming').map((r) => r.url.searchParams.get('team')),
    ).toEqual(['44']);
    expect(dialogLayer.loading).toBe(false);
  });

  it('ignores a switch to a team without id', async () => {
    answerTeams();
    const logic = await open();
    const asked = backend.seen.length;
    logic.switchTeam(1, 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.seen).toHaveLength(asked);
    expect(logic.baseModel.team_id).toBe(33);
  });

  it.each([
    ['accepted', envelope(null), true, 'follow success'],
    ['refused', envelope(null, 5), false, 'follow failed'],
    ['lost', { fail: 'offline' }, false, 'follow failed'],
  ])('a follow the backend %s shows its outcome', async (_c, answer, followed, toast) => {
    answerTeams();
    const logic = await open();
    backend.answer('/client/follow/team', answer);
    await logic.followTeam();
    expect(logic.teamFollowed).toBe(followed);
    expect(dialogLayer.toast?.message).toBe(toast);
    expect(dialogLayer.loading).toBe(false);
  });

  it('an accepted unfollow says "follow cancel" and shows "Follow" again', async () => {
    answerTeams();
    backend.answer('/get_team', envelope(teamJson(33, 'Team 33', true)));
    const logic = await open();
    expect(logic.teamFollowed).toBe(true);
    await logic.cancelfollowTeam();
    expect(logic.teamFollowed).toBe(false);
    expect(dialogLayer.toast?.message).toBe('follow cancel');
    expect(JSON.parse(backend.to('/client/follow/team')[0]!.body!)).toEqual({
      is_cancel: true,
      sport_id: 1,
      team_id: 33,
    });
  });

  it('takes the overlay down when it is closed while loading', async () => {
    answerTeams();
    backend.answer('/get_team', () => new Promise(() => {}));
    const logic = await open();
    expect(dialogLayer.loading).toBe(true);
    Get.delete(MatchTeamDetailLogic);
    expect(logic.isClosed).toBe(true);
    expect(dialogLayer.loading).toBe(false);
  });
});
