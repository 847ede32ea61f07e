import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { Get } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from '../testing/fixtures';
import { MatchApi } from '../../match/api/nupa_match_api';
import { LiveApi } from '../api/nupa_live_api';
import { LiveRoomListLogic } from './nupa_live_room_logic';

let backend: FakeBackend;

beforeEach(() => {
  vi.useFakeTimers();
  useImageHost();
  useAccount();
  backend = installFakeBackend();
});
afterEach(() => {
  Get.reset();
  followStore.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

async function open(answer: unknown): Promise<LiveRoomListLogic> {
  backend.answer('/get_live_remind', answer);
  const logic = Get.put(LiveRoomListLogic, new LiveRoomListLogic());
  expect(logic.loading).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

describe('LiveRoomListLogic', () => {
  it('fetches at every opening and keeps the answer order, without a throttle', async () => {
    const items = [
      { remind_type: 'streamer', stream_live: streamJson() },
      { remind_type: 'fixture', fixture_live: fixtureJson() },
    ];
    const first = await open(envelope(items));
    expect([first.loading, first.remindListCount]).toEqual([false, 2]);
    Get.delete(LiveRoomListLogic);
    await open(envelope(items));
    expect(backend.to('/get_live_remind')).toHaveLength(2);
  });

  it.each([
    ['a body that is no array', envelope({ list: [] })],
    ['a refusal without body', envelope(null, 1)],
    ['a malformed element', envelope([{ remind_type: 'streamer', stream_live: { id: 'x' } }])],
    ['a network failure', { fail: 'offline' }],
  ])('ends loading with an empty list on %s', async (_case, answer) => {
    const logic = await open(answer);
    expect([logic.loading, logic.remindListCount]).toEqual([false, 0]);
  });

  it('reads the items of a refusal that still carries a list', async () => {
    const logic = await open(envelope([{ fixture_live: fixtureJson() }], 3));
    expect(logic.remindListCount).toBe(1);
  });

  it('drops a reminder cancelled elsewhere at once: a fixture unfollowed, a streamer unfollowed', async () => {
    const logic = await open(
      envelope([
        { remind_type: 'streamer', stream_live: streamJson() },
        { remind_type: 'fixture', fixture_live: fixtureJson(0, [], { fixture_id: '9002' }) },
      ]),
    );
    expect(logic.remindListCount).toBe(2);
    backend.answer('/client/follow/fixture', envelope(null));
    backend.answer('/client/follow/streamer', envelope(null));
    await MatchApi.userUnFollowMatch('9002', 1, 0);
    expect(logic.shownList).toEqual([logic.remindList[0]]);
    await LiveApi.followStreamer({ streamer_id: 42, is_cancel: true });
    expect(logic.remindListCount).toBe(0);
    expect(logic.remindList).toHaveLength(2);
  });

  it('does nothing after it is closed', async () => {
    backend.answer('/get_live_remind', () => new Promise(() => {}));
    const logic = Get.put(LiveRoomListLogic, new LiveRoomListLogic());
    Get.delete(LiveRoomListLogic);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.isClosed).toBe(true);
  });
});
