import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { Get } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { streamJson, useImageHost } from '../testing/fixtures';
import { CustomBannerState } from './custom_banner_state';

let backend: FakeBackend;
let banner: CustomBannerState;

const slides = (n: number) =>
  envelope(Array.from({ length: n }, (_, i) => streamJson({ id: i + 1 })));
const at = () => ({ page: banner.page, cur: banner.curIndex, animating: banner.animating });

async function loadWith(answer: unknown): Promise<void> {
  backend.answer('/get_live_stream_banner', answer);
  await Promise.all([banner.loadBannerInfo(), vi.advanceTimersByTimeAsync(1)]);
}

beforeEach(() => {
  vi.useFakeTimers();
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  banner = new CustomBannerState();
  banner.attached = true;
});
afterEach(() => {
  banner.dispose();
  Get.reset();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

describe('banner paging', () => {
  it('turns every 3 s through the slides, onto an empty page and back to the first', async () => {
    await loadWith(slides(2));
    expect(banner.bannerList.map((s) => s.id)).toEqual([1, 2]);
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
    await loadWith(slides(1));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
  });

  it('keeps turning once started, even when a later answer has one slide', async () => {
    await loadWith(slides(3));
    await loadWith(slides(1));
    await vi.advanceTimersByTimeAsync(3300);
    // page 1 is beyond the one slide: the empty page jumps back
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps its slides on a refusal or a failure', async () => {
    await loadWith(slides(2));
    await loadWith(envelope(null, 1));
    await loadWith({ fail: 'offline' });
    await loadWith(envelope({ not: 'a list' }));
    expect(banner.bannerList).toHaveLength(2);
    expect(banner.settled).toBe(true);
  });

  it('swipes one page at a time, never before the first slide', async () => {
    await loadWith(slides(3));
    banner.swipe(-1);
    expect(banner.page).toBe(0);
    banner.swipe(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(at()).toEqual({ page: 1, cur: 1, animating: false });
  });

  it('loads once at start for a signed-in user, and again at sign-in after a refusal', async () => {
    backend.answer('/get_live_stream_banner', slides(2));
    banner.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.to('/get_live_stream_banner')).toHaveLength(1);
    banner.dispose();

    const account = useAccount(null);
    backend.answer('/get_live_stream_banner', envelope(null, 401));
    banner = new CustomBannerState();
    banner.start();
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.bannerList).toHaveLength(0);
    backend.answer('/get_live_stream_banner', slides(3));
    account.setLogin(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(banner.bannerList).toHaveLength(3);
    expect(backend.to('/get_live_stream_banner')).toHaveLength(3);
  });

  it('asks once for the slides when asked twice in the same moment, but a pull always asks', async () => {
    const answers: (() => void)[] = [];
    backend.answer(
      '/get_live_stream_banner',
      () => new Promise((resolve) => answers.push(() => resolve(slides(2)))),
    );
    banner.start();
    const again = banner.loadBannerInfo();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.to('/get_live_stream_banner')).toHaveLength(1);
    void banner.refresh();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.to('/get_live_stream_banner')).toHaveLength(2);
    for (const answer of answers) answer();
    await again;
    expect(banner.bannerList).toHaveLength(2);
  });

  it('stops turning when disposed', async () => {
    await loadWith(slides(2));
    banner.dispose();
    await vi.advanceTimersByTimeAsync(9000);
    expect(at()).toEqual({ page: 0, cur: 0, animating: false });
    expect(vi.getTimerCount()).toBe(0);
  });
});
