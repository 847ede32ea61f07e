import type { Page } from '@playwright/test';
import type { StreamFault } from '../../sandbox/src/faults';
import { expect, test, type LiveStreamJson } from '../support/fixtures';
import type { NupaApp } from '../pages/app';

const RECONNECTING = 'Reconnecting to the stream…';
const CLOSED = 'The live room is closed';

// the faults are set on a sandbox of this test's own, whose streams play
test.use({ ownSandbox: true, ownSandboxMedia: true });

/** A stream's own playlist: what its fault makes fail. */
const isPlaylistOf = (stream: LiveStreamJson) => (url: string) =>
  new URL(url).pathname.endsWith(`/stream-${stream.id}.m3u8`);

interface VideoWatch {
  /** page times of the frames the video box presented, newest last */
  frames: number[];
  /** page time the box first showed its loading state after a presented frame */
  spinnerAt: number;
}

/**
 * Watches the player box in the page's own time (a busy test runner does not count): each
 * frame any of its videos presents, and when the loading state first appears after one.
 */
async function watchVideo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const watch: VideoWatch = { frames: [], spinnerAt: 0 };
    (window as unknown as { videoWatch: VideoWatch }).videoWatch = watch;
    const watched = new WeakSet<HTMLVideoElement>();
    const onFrame = (video: HTMLVideoElement) => {
      watch.frames.push(performance.now());
      if (watch.frames.length > 200) watch.frames.shift();
      video.requestVideoFrameCallback(() => onFrame(video));
    };
    const tick = () => {
      const region = document.querySelector(
        '[data-route="/liveVideoInfoPage"] [aria-label="Video"]',
      );
      const video = region?.querySelector('video');
      if (video && !watched.has(video)) {
        watched.add(video);
        video.requestVideoFrameCallback(() => onFrame(video));
      }
      if (!watch.spinnerAt && watch.frames.length && region?.querySelector('[role="progressbar"]'))
        watch.spinnerAt = performance.now();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const videoWatch = (page: Page): Promise<VideoWatch> =>
  page.evaluate(() => (window as unknown as { videoWatch: VideoWatch }).videoWatch);

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Seconds from `since` (page time) to the first frame presented after it, once there is one. */
async function secondsToFirstFrame(page: Page, since: number): Promise<number> {
  let first = 0;
  await expect
    .poll(
      async () => {
        first = (await videoWatch(page)).frames.find((t) => t > since) ?? 0;
        return first;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return (first - since) / 1000;
}

/** Opens the busiest stream on air and waits until its video plays. */
async function playingStream(app: NupaApp, streams: LiveStreamJson[]): Promise<LiveStreamJson> {
  const stream = streams[0]!;
  await app.openStream('Live', stream);
  await app.liveDetail.player.expectPlaying(30_000);
  return stream;
}

test.describe('the live video heals by itself', () => {
  test('a stalled stream shows the loading state at once, says it reconnects, and plays again without a tap', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const stream = await playingStream(app, await sandbox.streamsOnAir(guest.token));
    const { player } = app.liveDetail;
    await watchVideo(page);
    // the host stops answering the stream's playlist: its picture runs out and stands still
    const stall: StreamFault = { stream: stream.id, status: 504, latencyMs: 120_000 };
    await sandbox.setFaults({ streams: [stall] });

    await expect(player.spinner).toBeVisible({ timeout: 30_000 });
    await expect.poll(async () => (await videoWatch(page)).spinnerAt).toBeGreaterThan(0);
    const { frames, spinnerAt } = await videoWatch(page);
    const lastFrame = frames.filter((t) => t <= spinnerAt).at(-1)!;
    expect(spinnerAt - lastFrame, 'ms from the last frame to the loading state').toBeLessThan(1000);
    await expect(player.region.getByText(RECONNECTING, { exact: true })).toBeVisible();
    await expect(player.refresh).toBeVisible();

    // a new attempt is under way, its playlist request held by the host
    await page.waitForRequest((r) => isPlaylistOf(stream)(r.url()), { timeout: 30_000 });
    await sandbox.setFaults({});
    const fine = await pageNow(page);
    const took = await secondsToFirstFrame(page, fine);
    expect(took, 's from the host answering again to a new frame').toBeLessThan(5);
    await player.expectPlaying();
    await expect(player.region.getByText(RECONNECTING)).toBeHidden();
  });

  for (const when of ['from the start', 'in the middle of play'] as const) {
    test(`a playlist that answers 404 ${when} is tried again on its own and plays once it is back`, async ({
      app,
      guest,
      page,
      sandbox,
    }) => {
      test.setTimeout(90_000);
      const streams = await sandbox.streamsOnAir(guest.token);
      const stream = streams[0]!;
      const gone: StreamFault = { stream: stream.id, status: 404 };
      if (when === 'from the start') {
        await sandbox.setFaults({ streams: [gone] });
        await app.openStream('Live', stream);
      } else {
        await playingStream(app, streams);
        await sandbox.setFaults({ streams: [gone] });
      }
      await watchVideo(page);
      const { player } = app.liveDetail;
      await expect(player.failed).toBeVisible({ timeout: 30_000 });
      await expect(player.region.getByText(RECONNECTING, { exact: true })).toBeVisible();
      await expect(player.refresh).toBeVisible();
      await sandbox.setFaults({});
      const fine = await pageNow(page);
      const took = await secondsToFirstFrame(page, fine);
      expect(took, 's from the stream being back to its first frame').toBeLessThan(5);
      await player.expectPlaying();
      await expect(player.failed).toBeHidden();
    });
  }

  test('a stream gone past the first steps of the back-off still plays within 5 s of being back', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    test.setTimeout(120_000);
    const [stream] = await sandbox.streamsOnAir(guest.token);
    let refused = 0;
    page.on('response', (r) => {
      if (isPlaylistOf(stream!)(r.url()) && r.status() === 404) refused++;
    });
    await sandbox.setFaults({ streams: [{ stream: stream!.id, status: 404 }] });
    await app.openStream('Live', stream!);
    await watchVideo(page);
    await expect(app.liveDetail.player.failed).toBeVisible({ timeout: 30_000 });
    // attempts after 2, 4 and 8 s and the probes between them: the next step waits 16 s
    await expect.poll(() => refused, { timeout: 60_000 }).toBeGreaterThanOrEqual(12);

    await sandbox.setFaults({});
    const fine = await pageNow(page);
    const took = await secondsToFirstFrame(page, fine);
    expect(took, 's from the stream being back to its first frame').toBeLessThan(5);
    await app.liveDetail.player.expectPlaying();
  });

  test('a room closed while its player has failed is left within seconds, not at the next poll', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    test.setTimeout(90_000);
    const stream = await playingStream(app, await sandbox.streamsOnAir(guest.token));
    // in the page's own time: when the failure is drawn, and when the page is gone
    await page.evaluate(() => {
      const marks: { failedAt?: number; leftAt?: number } = {};
      (window as unknown as { roomMarks: typeof marks }).roomMarks = marks;
      const observer = new MutationObserver(() => {
        const detail = document.querySelector('[data-route="/liveVideoInfoPage"]');
        if (!marks.failedAt && detail?.textContent?.includes('Failed to load video'))
          marks.failedAt = performance.now();
        if (marks.failedAt && !detail) {
          marks.leftAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // the stream ends: its address goes, and its status says the room is closed
    await sandbox.setStreamStatus(stream.id, { status: 1 });
    await sandbox.setFaults({ streams: [{ stream: stream.id, status: 404 }] });

    await expect(app.toast).toContainText(CLOSED, { timeout: 30_000 });
    await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
    const marks = await page.evaluate(
      () => (window as unknown as { roomMarks: { failedAt?: number; leftAt?: number } }).roomMarks,
    );
    expect(marks.failedAt, 'the failure was drawn').toBeDefined();
    expect(
      (marks.leftAt! - marks.failedAt!) / 1000,
      's from the failure to the page left',
    ).toBeLessThan(5);
  });
});
