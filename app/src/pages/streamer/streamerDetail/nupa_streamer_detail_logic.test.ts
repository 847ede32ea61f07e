import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { dialogLayer } from '../../../toolkit/dialogs';
import { fakeRecovery, type FakeRecovery } from '../../../toolkit/recovery_testing';
import { lifecycle } from '../../../toolkit/registry';
import { NupaGalleryModel } from '../model/nupa_gallery_model';
import type { FakeStreamerBackend } from '../testing/fake_streamer_backend';
import { galleryJson, streamerJson } from '../testing/streamer_json';
import { tearDownStreamerLogic, useStreamerLogicRig } from '../testing/streamer_logic_rig';
import { galleryStartIndex, NupaStreamerDetailLogic } from './nupa_streamer_detail_logic';

let backend: FakeStreamerBackend;
let account: AccountService;

beforeEach(() => {
  ({ backend, account } = useStreamerLogicRig());
  backend.answer('detail', () => ({
    body: streamerJson({ followed: followStore.isFollowed('streamer', 42) }),
  }));
});
afterEach(tearDownStreamerLogic);

async function open(recovery: FakeRecovery = fakeRecovery()): Promise<NupaStreamerDetailLogic> {
  const logic = new NupaStreamerDetailLogic(42, {
    repository: backend,
    calls: backend,
    account,
    recovery,
  });
  logic[lifecycle.init]();
  await vi.advanceTimersByTimeAsync(1);
  return logic;
}

const toast = () => dialogLayer.toast?.message;

describe('NupaStreamerDetailLogic loading', () => {
  it('starts with the empty streamer, then shows the profile of its id', async () => {
    const logic = new NupaStreamerDetailLogic(42, { repository: backend, account });
    expect([logic.streamer.id, logic.streamer.follower, logic.followed]).toEqual([0, 0, false]);
    logic[lifecycle.init]();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toEqual(['detail 42']);
    expect(logic.streamer).toMatchObject({ id: 42, nickname: 'Mia', streams: 17 });
    expect(logic.gallery.map((g) => g.id)).toEqual([70_001, 70_002, 70_003]);
    expect([logic.loading, logic.failed, dialogLayer.loading]).toEqual([false, false, false]);
  });

  it('loads at each new sign-in with one subscription, and never while signed out', async () => {
    account.setLogin(false);
    const logic = await open();
    expect(backend.calls).toEqual([]);
    logic.loadData();
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.calls).toEqual(['detail 42']);
  });

  it.each([
    ['a transport failure', { fail: 'offline' }],
    ['data that is no object', { body: [streamerJson()] }],
    ['a refusal without data', { body: null, code: 3 }],
  ])('keeps the last profile on %s and tries again when the network returns', async (_c, bad) => {
    const recovery = fakeRecovery();
    const logic = await open(recovery);
    backend.answer('detail', bad);
    await logic.reload();
    expect([logic.streamer.id, logic.failed]).toEqual([42, true]);
    backend.answer('detail', { body: streamerJson({ follower: 5 }) });
    recovery.online$.next(false);
    recovery.online$.next(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([logic.streamer.follower, logic.failed]).toEqual([5, false]);
  });
});

describe('NupaStreamerDetailLogic follow button', () => {
  it('sets the result on accepted changes only: follow gives false, unfollow true', async () => {
    const logic = await open();
    expect(logic.result).toBeUndefined();
    expect(await logic.toggleFollow()).toBe(true);
    expect([logic.result, logic.followed, toast()]).toEqual([false, true, 'followed']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await logic.toggleFollow()).toBe(true);
    expect([logic.result, logic.followed, toast()]).toEqual([true, false, 'unfollowed']);
    expect(backend.calls).toEqual([
      'detail 42',
      'follow 42',
      'detail 42',
      'unfollow 42',
      'detail 42',
    ]);
  });

  it.each([
    ['refused', { body: null, code: 9 }],
    ['failed', { fail: 'offline' }],
  ])('a %s change leaves the button and the result as they were, and says so', async (_c, a) => {
    const logic = await open();
    await logic.toggleFollow();
    backend.answer('unfollow', a);
    expect(await logic.toggleFollow()).toBe(false);
    expect([logic.result, logic.followed, toast()]).toEqual([false, true, 'unfollow failed']);
    expect(dialogLayer.loading).toBe(false);
  });

  it('does nothing while signed out, not even set a result', async () => {
    const logic = await open();
    account.setLogin(false);
    expect(await logic.toggleFollow()).toBe(false);
    expect([logic.result, backend.calls]).toEqual([undefined, ['detail 42']]);
  });

  it('reloads the profile after an accepted change, so the follower count moves', async () => {
    const logic = await open();
    backend.answer('detail', { body: streamerJson({ follower: 1201, followed: true }) });
    await logic.followerStreamer(42);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.streamer.follower).toBe(1201);
  });
});

describe('galleryStartIndex', () => {
  const pics = ['a', 'b', 'b', 'c'].map((u, id) =>
    NupaGalleryModel.fromJson(galleryJson({ id, url: `http://x.test/${u}.png` })),
  );
  it.each([
    ['http://x.test/a.png', 0],
    ['http://x.test/b.png', 1],
    ['http://x.test/c.png', 3],
    ['http://x.test/gone.png', 0],
  ])('opens %s at %i', (url, want) => {
    expect(galleryStartIndex(pics, url)).toBe(want);
  });
});
