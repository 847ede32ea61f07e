import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { dialogLayer } from '../../../toolkit/dialogs';
import { Get } from '../../../toolkit/registry';
import { NoticeBarLogic } from '../../match/noticebar/notice_bar_logic';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { makeFollowActions } from './follow_actions';
import { liveCellHeight, tabContentHeight } from './live_layout';

describe('tab content height', () => {
  const row = liveCellHeight(414) + 8;
  it.each([
    [0, 1],
    [1, 1.5],
    [3, 2.5],
    [12, 7],
  ])('%i items give %f rows', (count, rows) => {
    expect(tabContentHeight(count, 414)).toBeCloseTo(rows * row);
  });

  it('scales the cell with the screen: 183 x 154 at design width', () => {
    expect(liveCellHeight(398)).toBeCloseTo(154);
  });
});

describe('follow actions of the grid', () => {
  let backend: FakeBackend;
  let refresh: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    useAccount();
    backend = installFakeBackend();
    refresh = vi.fn<() => void>();
  });
  afterEach(() => {
    Get.reset();
    dialogLayer.reset();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    AccountService._replaceInstance(undefined);
  });

  const settle = () => vi.advanceTimersByTimeAsync(1);

  it.each([
    ['a follow', true, 0, 'success'],
    ['an unfollow', false, 0, 'cancel notice success'],
    ['a refused follow', true, 5, undefined],
  ])('%s toasts on success only and reloads either way', async (_case, follow, code, toast) => {
    backend.answer('/client/follow/fixture', envelope(null, code));
    const actions = makeFollowActions(refresh);
    if (follow) actions.userFollowMatch('9001', 1, 42);
    else actions.userUnFollowMatch('9001', 1);
    await settle();
    expect(dialogLayer.toast?.message).toBe(toast);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(JSON.parse(backend.seen[0]!.body!)).toMatchObject({
      is_cancel: !follow,
      streamer_id: follow ? 42 : 0,
    });
  });

  it('shows nothing and reloads nothing when the request fails', async () => {
    backend.answer('/client/follow/fixture', { fail: 'offline' });
    makeFollowActions(refresh).userFollowMatch('9001', 1);
    await settle();
    expect([dialogLayer.toast, refresh.mock.calls.length]).toEqual([undefined, 0]);
  });

  it('refreshes the notice bar at once after a reminder is set', async () => {
    backend.answer('/client/live/get_live_remind', envelope([]));
    const bar = Get.put(NoticeBarLogic, new NoticeBarLogic(), { permanent: true });
    await settle();
    expect(backend.to('/get_live_remind')).toHaveLength(1);
    makeFollowActions(refresh).userFollowMatch('9001', 1);
    await settle();
    expect(backend.to('/get_live_remind')).toHaveLength(2);
    expect(bar.remindList).toEqual([]);
  });
});
