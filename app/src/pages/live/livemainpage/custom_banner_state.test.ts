import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { KeyValueStore, memoryBackend, setDefaultStore } from '../../../platform/kv_store';
import { Get } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
  signInAnother,
} from '../testing/fake_backend';
import { streamJson, useImageHost } from '../testing/fixtures';
import { CustomBannerState } from './custom_banner_state';

let backend: FakeBackend;
let banner: CustomBannerState;

const slides = (n: number, firstId = 1) =>
  envelope(Array.from({ length: n }, (_, i) => streamJson({ id: firstId + i })));
const at = () => ({ page: banner.page, cur: banner.curIndex, animating: banner.animating });
const ids = () => banner.bannerList.map((s) => s.id);
const bannerRequests = () => backend.to('/get_live_stream_banner').length;

/** Starts a banner whose first load gets `answer`, drawn by a view. */
async function startWith(answer: unknown): Promise<void> {
  backend.answer('/get_live_stream_banner', answer);
  banner = Get.put(CustomBannerState, new CustomBannerState());
  banner.attach();
  await vi.advanceTimersByTimeAsync(1);
}

async function loadWith(answer: unknown): Promise<void> {
  backend.answer('/get_live_stream_banner', answer);
  await Promise.all([banner.refresh(), vi.advanceTimersByTimeAsync(1)]);
}

/** Answers each banner request only when told, in any order. */
function holdAnswers(): ((answer: unknown) => void)[] {
  const held: ((answer: unknown) => void)[] = [];
  backend.answer('/get_live_stream_banner', () => new Promise((resolve) => held.push(resolve)));
  return held;
}

beforeEach(() => {
  // what a start keeps for the next must not reach the next case
  setDefaultStore(new KeyValueStore(memoryBackend()));
  vi.useFakeTimers();
  useImageHost();
  useAccount();
  backend = installFakeBackend();
});
afterEach(() => {
  Get.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

describe('banner paging', () => {
  it('turns every 3 s through the slides, onto an empty page and back to the first', async () => {
    await startWith(slides(2));
    expect(ids()).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toEqual({ page: 1, cur: 1, animating: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(at()).toEqual({ page: 1, cur: 1, animating: false });
    await vi.advanceTimersByTimeAsync(2700);
    expect(at()).toEqual({ page: 2, cur: 2, animating: true });
    await vi.advanceTimersByTimeAsync(300);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    await vi.advanceTimersByTimeAsync(2700);
    expect(at()).toEqual({ page: 1, cur: 1, animating: true });
  });

  it('starts no timer for a single slide', async () => {
    await startWith(slides(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
  });

  it('keeps one turn running once started, even when later answers have one slide or more', async () => {
    await startWith(slides(3));
    await loadWith(slides(1));
    await loadWith(slides(2));
    await loadWith(slides(1));
    await vi.advanceTimersByTimeAsync(3300);
    // page 1 is beyond the one slide: the empty page jumps back
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('counts the turn without sliding while no view draws it', async () => {
    backend.answer('/get_live_stream_banner', slides(3));
    banner = Get.put(CustomBannerState, new CustomBannerState());
    const detach = banner.attach();
    await vi.advanceTimersByTimeAsync(1);
    detach();
    detach(); // a second call of the same release does not count twice
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toEqual({ page: 0, cur: 1, animating: false });
    banner.attach();
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toEqual({ page: 2, cur: 2, animating: true });
  });

  it('holds a turn while its view says no (a scroll, out of sight), and goes on after', async () => {
    backend.answer('/get_live_stream_banner', slides(3));
    banner = Get.put(CustomBannerState, new CustomBannerState());
    let may = false;
    const detach = banner.attach(() => may);
    await vi.advanceTimersByTimeAsync(6001);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    may = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toEqual({ page: 1, cur: 1, animating: true });
    // the view gone, its word goes with it
    may = false;
    detach();
    banner.attach();
    await vi.advanceTimersByTimeAsync(3000);
    expect(at()).toEqual({ page: 2, cur: 2, animating: true });
  });

  it('keeps its slides on a refusal or a failure', async () => {
    await startWith(slides(2));
    await loadWith(envelope(null, 1));
    await loadWith({ fail: 'offline' });
    await loadWith(envelope({ not: 'a list' }));
    expect(banner.bannerList).toHaveLength(2);
    expect(banner.settled).toBe(true);
  });

  it('swipes one page at a time, never before the first slide', async () => {
    await startWith(slides(3));
    banner.swipe(-1);
    expect(banner.page).toBe(0);
    banner.swipe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(at()).toEqual({ page: 1, cur: 1, animating: false });
  });

  it('stops turning when closed, and takes no answer after it', async () => {
    await startWith(slides(2));
    const held = holdAnswers();
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    Get.delete(CustomBannerState);
    held[0]?.(slides(3));
    await vi.advanceTimersByTimeAsync(9000);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    expect(ids()).toEqual([1, 2]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('banner loads', () => {
  it('loads once at start for a signed-in user; without one, only at the sign-in', async () => {
    await startWith(slides(2));
    expect(bannerRequests()).toBe(1);
    Get.delete(CustomBannerState);

    setDefaultStore(new KeyValueStore(memoryBackend()));
    const account = useAccount(null);
    await startWith(slides(3));
    expect(bannerRequests()).toBe(1);
    expect(banner.bannerList).toHaveLength(0);
    signInAnother(account);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.bannerList).toHaveLength(3);
    expect(bannerRequests()).toBe(2);
  });

  it('asks again at the next sign-in while a refusal left it empty', async () => {
    const account = useAccount();
    await startWith(envelope(null, 401));
    expect(banner.bannerList).toHaveLength(0);
    backend.answer('/get_live_stream_banner', slides(2));
    account.setLogin(false);
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([bannerRequests(), banner.bannerList.length]).toEqual([2, 2]);
  });

  it('asks once for the slides when asked twice in the same moment, but a pull always asks', async () => {
    const held = holdAnswers();
    banner = Get.put(CustomBannerState, new CustomBannerState());
    const again = banner.loadBannerInfo();
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerRequests()).toBe(1);
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    expect(bannerRequests()).toBe(2);
    for (const answer of held) answer(slides(2));
    await again;
    expect(banner.bannerList).toHaveLength(2);
  });

  it.each([
    ['the newer first', [1, 0]],
    ['in the order sent', [0, 1]],
  ])('shows the newer of two overlapping loads answered %s', async (_case, order) => {
    await startWith(slides(1, 10));
    const held = holdAnswers();
    void banner.refresh();
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    const answers = [slides(2, 20), slides(3, 30)];
    for (const i of order) {
      held[i]?.(answers[i]);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(ids()).toEqual([30, 31, 32]);
  });

  it('takes an older answer when the newer one was refused', async () => {
    await startWith(slides(1, 10));
    const held = holdAnswers();
    void banner.refresh();
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    held[1]?.(envelope(null, 1));
    await vi.advanceTimersByTimeAsync(1);
    held[0]?.(slides(2, 20));
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([20, 21]);
  });

  it('forgets the kept slides when their user goes, and keeps no late answer for that user', async () => {
    await startWith(slides(2));
    const held = holdAnswers();
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    signInAnother(AccountService.sharedInstance);
    held[0]!(slides(3, 10));
    await vi.advanceTimersByTimeAsync(1);
    expect(ids()).toEqual([10, 11, 12]);
    // the next start has nothing of the first user's to draw
    Get.delete(CustomBannerState);
    holdAnswers();
    banner = Get.put(CustomBannerState, new CustomBannerState());
    expect(ids()).toEqual([]);
  });

  it("draws the last start's slides at once as not refreshed, then the fresh ones", async () => {
    await startWith(slides(2));
    Get.delete(CustomBannerState);
    const held = holdAnswers();
    banner = Get.put(CustomBannerState, new CustomBannerState());
    expect([ids(), banner.stale]).toEqual([[1, 2], true]);
    await vi.advanceTimersByTimeAsync(1);
    held[0]?.(slides(3, 10));
    await vi.advanceTimersByTimeAsync(1);
    expect([ids(), banner.stale]).toEqual([[10, 11, 12], false]);
  });
});
