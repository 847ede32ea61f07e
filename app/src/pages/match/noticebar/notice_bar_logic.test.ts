import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { LiveState } from '../../../common/nupa_time_tools';
import { fakeRecovery } from '../../../toolkit/recovery_testing';
import { Get, lifecycle } from '../../../toolkit/registry';
import { NupaLiveFixtureInfo } from '../../live/model/nupa_live_fixture_info';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from '../../live/testing/fixtures';
import { NoticeBarLogic } from './notice_bar_logic';

let backend: FakeBackend;
let logic: NoticeBarLogic;
const NOW = new Date(2024, 2, 5, 14, 0);
const sec = (d: Date) => Math.floor(d.getTime() / 1000);

const fixtureReminder = (over: Record<string, unknown> = {}) => ({
  remind_type: 'fixture',
  fixture_live: fixtureJson(0, [], over),
});
const streamReminder = (over: Record<string, unknown> = {}) => ({
  remind_type: 'streamer',
  stream_live: streamJson(over),
});

async function load(): Promise<void> {
  await Promise.all([logic.loadData(), vi.advanceTimersByTimeAsync(1)]);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  backend.answer('/get_live_remind', envelope([]));
  logic = new NoticeBarLogic();
});
afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

const requests = () => backend.to('/get_live_remind').length;

describe('NoticeBarLogic', () => {
  it('asks at most once every 10 seconds, strictly', async () => {
    await load();
    await load();
    expect(requests()).toBe(1);
    vi.setSystemTime(NOW.getTime() + 10_000);
    await load();
    expect(requests()).toBe(1);
    vi.setSystemTime(NOW.getTime() + 10_001);
    await load();
    expect(requests()).toBe(2);
  });

  it('shows a fixture under way as "Living", with no time in front', async () => {
    const kickoff = sec(new Date(2024, 2, 5, 13, 0));
    backend.answer('/get_live_remind', envelope([fixtureReminder({ timestamp: kickoff })]));
    await load();
    expect(logic.liveState).toBe(LiveState.live);
    expect(logic.noticeText).toBe('Red Lions vs Blue Hawks');
  });

  it('puts the kick-off of a later stream in brackets, then drops it once under way', async () => {
    const kickoff = sec(new Date(2024, 2, 5, 20, 30));
    backend.answer(
      '/get_live_remind',
      envelope([streamReminder({ match_timestamp: kickoff }), fixtureReminder()]),
    );
    await load();
    expect(logic.liveState).toBe(LiveState.todaynostart);
    expect(logic.noticeText).toBe('[20:30] Red Lions vs Blue Hawks');
    expect(logic.remindList).toHaveLength(2);
    vi.setSystemTime(new Date(2024, 2, 5, 20, 45));
    await load();
    expect([logic.liveState, logic.noticeText]).toEqual([
      LiveState.live,
      'Red Lions vs Blue Hawks',
    ]);
  });

  it('reads anything but a "streamer" type as a fixture, a missing object as empty', async () => {
    backend.answer(
      '/get_live_remind',
      envelope([
        { fixture_live: fixtureJson() },
        { remind_type: 'Streamer' },
        { remind_type: 'streamer' },
      ]),
    );
    await load();
    const [a, b, c] = logic.remindList;
    expect(a).toBeInstanceOf(NupaLiveFixtureInfo);
    expect(b).toBeInstanceOf(NupaLiveFixtureInfo);
    expect(b).toMatchObject({ fixture_id: '', home_team_name: '' });
    expect(c).toBeInstanceOf(NupaLiveInfo);
  });

  it('keeps the text of the last reminder when the list empties', async () => {
    backend.answer('/get_live_remind', envelope([fixtureReminder()]));
    await load();
    const shown = logic.noticeText;
    backend.answer('/get_live_remind', envelope([]));
    await vi.advanceTimersByTimeAsync(10_001);
    await load();
    expect(logic.remindList).toEqual([]);
    expect(logic.noticeText).toBe(shown);
  });

  it('keeps a failure to itself: what it showed stays, the interval is waited out, and the network coming back asks again', async () => {
    const recovery = fakeRecovery();
    logic = new NoticeBarLogic(recovery);
    logic[lifecycle.init]();
    backend.answer('/get_live_remind', envelope([fixtureReminder()]));
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.remindList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(10_001);
    for (const answer of [
      envelope(null, 4),
      { fail: 'offline' },
      { status: 500 },
      envelope([{ fixture_live: 3 }]),
    ]) {
      backend.answer('/get_live_remind', answer);
      await expect(
        Promise.all([logic.loadData(), vi.advanceTimersByTimeAsync(1)]),
      ).resolves.toBeDefined();
      expect(logic.remindList).toHaveLength(1);
      const asked = requests();
      await load();
      expect(requests()).toBe(asked);
      await vi.advanceTimersByTimeAsync(10_001);
    }
    backend.answer('/get_live_remind', envelope([fixtureReminder(), fixtureReminder()]));
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.remindList).toHaveLength(2);
    // once it got through, the network coming back asks nothing more
    const asked = requests();
    recovery.online$.next(false);
    recovery.online$.next(true);
    expect(requests()).toBe(asked);
  });
});
