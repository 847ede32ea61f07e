import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { dialogLayer } from '../../../toolkit/dialogs';
import { fakeRecovery, type FakeRecovery } from '../../../toolkit/recovery_testing';
import { lifecycle } from '../../../toolkit/registry';
import type { FakeStreamerBackend } from '../testing/fake_streamer_backend';
import { streamerJson } from '../testing/streamer_json';
import { tearDownStreamerLogic, useStreamerLogicRig } from '../testing/streamer_logic_rig';
import { StreamerPageLogic } from './streamer_page_logic';

let backend: FakeStreamerBackend;
let account: AccountService;

const hot = [streamerJson({ id: 1, nickname: 'Ana' }), streamerJson({ id: 2, nickname: 'Bo' })];
const followed = [streamerJson({ id: 3, nickname: 'Cy', followed: true })];

beforeEach(() => {
  ({ backend, account } = useStreamerLogicRig());
  backend.answer('hot', { body: hot }).answer('followed', { body: followed });
});
afterEach(tearDownStreamerLogic);

async function open(recovery: FakeRecovery = fakeRecovery()): Promise<StreamerPageLogic> {
  const logic = new StreamerPageLogic({ repository: backend, calls: backend, account, recovery });
  logic[lifecycle.init]();
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

const ids = (list: readonly { id: number }[]) => list.map((s) => s.id);
const toast = () => dialogLayer.toast?.message;

describe('StreamerPageLogic loading', () => {
  it('loads both lists once a user is signed in, and again at each new sign-in only', async () => {
    const logic = await open();
    expect(ids(logic.hotStreamers)).toEqual([1, 2]);
    expect(ids(logic.shownFollowedStreamers)).toEqual([3]);
    expect(logic.showStreamerFollowedCount()).toBe(1);
    expect(backend.calls).toEqual(['hot', 'followed']);

    logic.loadData();
    account.setLogin(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(2);
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toEqual(['hot', 'followed', 'hot', 'followed']);
  });

  it('asks for nothing while nobody is signed in', async () => {
    account.setLogin(false);
    await open();
    expect(backend.calls).toEqual([]);
  });

  it('a refresh loads at once, without a new subscription', async () => {
    const logic = await open();
    await logic.reload();
    account.setLogin(false);
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls.filter((c) => c === 'hot')).toHaveLength(3);
  });

  it.each([
    ['a transport failure', { fail: 'offline' }],
    ['data that is no list', { body: { list: [] } }],
    ['a malformed streamer', { body: [{ id: 'x' }] }],
  ])('keeps the old list and marks the load failed on %s', async (_c, bad) => {
    const logic = await open();
    backend.answer('hot', bad);
    await logic.reload();
    expect(ids(logic.hotStreamers)).toEqual([1, 2]);
    expect(ids(logic.followedStreamers)).toEqual([3]);
    expect([logic.failed, logic.pending, logic.settled]).toEqual([true, 0, true]);
  });

  it('tries a failed load again when the network comes back or the app is resumed', async () => {
    const recovery = fakeRecovery();
    backend.answer('hot', { fail: 'offline' });
    const logic = await open(recovery);
    expect(logic.failed).toBe(true);
    recovery.online$.next(false);
    recovery.emit('paused');
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(2);

    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(4);
    recovery.emit('resumed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.calls).toHaveLength(6);

    backend.answer('hot', { body: hot });
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.failed).toBe(false);
    recovery.online$.next(false);
    recovery.online$.next(true);
    recovery.resume();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toHaveLength(8);
  });

  it('shows the newer of two loads whichever answers last', async () => {
    const logic = await open();
    backend.hold('hot');
    backend.answer('hot', { body: [streamerJson({ id: 9 })] });
    const older = logic.reload();
    backend.release('hot');
    backend.answer('hot', { body: [streamerJson({ id: 10 })] });
    await logic.reload();
    await older;
    expect(ids(logic.hotStreamers)).toEqual([10]);
  });
});

describe('StreamerPageLogic follows from a row', () => {
  it('an accepted follow says "followed", turns the icon and appends the streamer once', async () => {
    const logic = await open();
    const ana = logic.hotStreamers[0]!;
    await logic.followerStreamer(ana);
    expect(toast()).toBe('followed');
    expect(ana.isFollowed).toBe(true);
    expect(ids(logic.shownFollowedStreamers)).toEqual([3, 1]);
    await logic.followerStreamer(ana);
    expect(ids(logic.followedStreamers)).toEqual([3, 1]);
    expect(backend.calls).toContain('follow 1');
  });

  it('an accepted unfollow says "unfollowed" and removes the streamer by id', async () => {
    const logic = await open();
    // the hot row of a followed streamer is another record than its followed row
    backend.answer('hot', { body: [streamerJson({ id: 3, followed: true })] });
    await logic.reload();
    await logic.cancelFollowerStreamer(logic.hotStreamers[0]!);
    expect(toast()).toBe('unfollowed');
    expect(logic.followedStreamers).toEqual([]);
  });

  it.each([
    ['refused', { body: null, code: 7 }],
    ['failed', { fail: 'offline' }],
  ])('a %s follow or unfollow changes nothing and says so', async (_c, answer) => {
    const logic = await open();
    backend.answer('follow', answer).answer('unfollow', answer);
    await logic.followerStreamer(logic.hotStreamers[0]!);
    expect(toast()).toBe('follow failed');
    await logic.cancelFollowerStreamer(logic.followedStreamers[0]!);
    expect(toast()).toBe('unfollow failed');
    expect(ids(logic.shownFollowedStreamers)).toEqual([3]);
    expect(logic.hotStreamers[0]!.isFollowed).toBe(false);
    expect(dialogLayer.loading).toBe(false);
  });

  it('does nothing while nobody is signed in, and ignores a second tap in flight', async () => {
    const logic = await open();
    account.setLogin(false);
    await logic.followerStreamer(logic.hotStreamers[0]!);
    expect(backend.calls).not.toContain('follow 1');
    account.setLogin(true);
    backend.hold('follow');
    const first = logic.followerStreamer(logic.hotStreamers[0]!);
    // the row shows the call under way until its answer, whatever it is
    expect(logic.isFollowBusy(1)).toBe(true);
    expect(logic.isFollowBusy(3)).toBe(false);
    await logic.followerStreamer(logic.hotStreamers[0]!);
    backend.release('follow');
    await first;
    expect(logic.isFollowBusy(1)).toBe(false);
    expect(backend.calls.filter((c) => c === 'follow 1')).toHaveLength(1);
  });

  it('hides a streamer unfollowed on another screen at once', async () => {
    const logic = await open();
    followStore.accept('streamer', 3, false, followStore.mark());
    expect(logic.shownFollowedStreamers).toEqual([]);
  });
});

describe('StreamerPageLogic back from a streamer page', () => {
  it.each([
    ['an unfollow', true, 3, []],
    ['a follow of a hot streamer', false, 1, [3, 1]],
    ['a follow of one already there', false, 3, [3]],
  ])('after %s brings the followed section up to date', async (_c, result, id, want) => {
    const logic = await open();
    const row = [...logic.hotStreamers, ...logic.followedStreamers].find((s) => s.id === id)!;
    logic.updateUI(result, row);
    expect(ids(logic.followedStreamers)).toEqual(want);
  });

  it('without a result, follows the follow store: a page left by the system back', async () => {
    const logic = await open();
    const ana = logic.hotStreamers[0]!;
    logic.updateUI(undefined, ana);
    expect(ids(logic.followedStreamers)).toEqual([3]);
    followStore.accept('streamer', 1, true, followStore.mark());
    logic.updateUI(undefined, ana);
    expect(ids(logic.followedStreamers)).toEqual([3, 1]);
    followStore.accept('streamer', 3, false, followStore.mark());
    logic.updateUI(undefined, logic.followedStreamers[0]!);
    expect(ids(logic.followedStreamers)).toEqual([1]);
  });
});
