/*
 * Plays video in a real browser and checks that it keeps advancing, first from the shared
 * sandbox's image host, then from a media service started for one test. The hooks serve one blank
 * page for the whole run of tests; playHls or playMp4 loads it and puts a video element in it, and
 * playedPast then polls that element's clock. Each play helper returns before anything has played,
 * so a test must wait with playedPast or a poll before it judges the result. The hls.js handlers
 * leave their findings in two arrays on window, which the tests read back.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type HlsClass from 'hls.js';
import type { Page } from '@playwright/test';
import { startMedia, type MediaOptions } from '../../sandbox/src/media/index';
import { expect, test } from '../support/fixtures';

declare global {
  interface Window {
    Hls: typeof HlsClass;
    /** fatal hls.js errors, and the URL of each fragment as playback reaches it */
    hlsFatal: string[];
    hlsPlaying: string[];
  }
}

const HLS_JS = path.join(
  import.meta.dirname,
  '..',
  '..',
  'node_modules',
  'hls.js',
  'dist',
  'hls.min.js',
);

/*
 * The player page comes from a local origin of its own, as the app does: cross-origin to the
 * image host, so the host's CORS answers are what make it work. (Chromium keeps pages it does
 * not know to be local from reaching localhost at all, so the page must really be served.)
 */
let pageServer: Server;
let pageOrigin: string;

test.beforeAll(async () => {
  // The request is ignored and each path gets the same empty page, so /player needs no route.
  pageServer = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end('<!doctype html><html><body style="margin:0;background:#000"></body></html>');
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => pageServer.listen(0, 'localhost', resolve));
  const addr = pageServer.address();
  // address() is null when the server isn't listening and a string for a pipe or socket path;
  // ruling both out leaves the object with the port.
  if (addr === null || typeof addr === 'string') throw new Error('page server has no port');
  pageOrigin = `http://localhost:${addr.port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => pageServer.close(() => resolve()));
});

async function playHls(page: Page, url: string): Promise<void> {
  await page.goto(`${pageOrigin}/player`);
  // Must come after the navigation, which would discard it, and before the evaluate below, which
  // reads window.Hls.
  await page.addScriptTag({ path: HLS_JS });
  // The callback runs in the browser and can't see this function's variables, so the URL is handed
  // over as an argument.
  await page.evaluate((src) => {
    const video = document.createElement('video');
    // Browsers commonly refuse to start playback with sound when the user hasn't interacted with
    // the page; muted video may start.
    video.muted = true;
    video.playsInline = true;
    document.body.append(video);
    window.hlsFatal = [];
    window.hlsPlaying = [];
    const Hls = window.Hls;
    const hls = new Hls();
    hls.on(Hls.Events.ERROR, (_e, data) => {
      // hls.js also reports errors it can recover from; those don't count against the stream.
      if (data.fatal) window.hlsFatal.push(`${data.type} ${data.details}`);
    });
    hls.on(Hls.Events.FRAG_CHANGED, (_e, data) => window.hlsPlaying.push(data.frag.url));
    hls.loadSource(src);
    hls.attachMedia(video);
    // Listening after loadSource is still in time, because the manifest is fetched asynchronously.
    hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
  }, url);
}

async function playMp4(page: Page, url: string): Promise<void> {
  await page.goto(`${pageOrigin}/player`);
  await page.evaluate((src) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = src;
    document.body.append(video);
    void video.play();
  }, url);
}

const currentTime = (page: Page): Promise<number> =>
  page.evaluate(() => document.querySelector('video')!.currentTime);

/** waits until the video has played `seconds` past `from`, and gives the time reached */
async function playedPast(
  page: Page,
  from: number,
  seconds: number,
  timeout = 20_000,
): Promise<number> {
  // The comparison is strict, so from 0 with 0 seconds waits for the clock to leave zero; from 6.2
  // with 2 seconds it waits to pass 8.2.
  await expect.poll(() => currentTime(page), { timeout }).toBeGreaterThan(from + seconds);
  return currentTime(page);
}

/**
 * Needs playHls to have run on this page, since that creates the array.
 */
async function fatalErrors(page: Page): Promise<string[]> {
  return page.evaluate(() => window.hlsFatal);
}

/** a media service of this test's own, on a free port */
async function ownMedia(opts: Partial<MediaOptions>) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'hls-e2e-'));
  // The caller's options are spread last, so they override these defaults, as useFfmpeg: true
  // does.
  const media = await startMedia({ dir, useFfmpeg: false, log: () => {}, channels: 1, ...opts });
  const app = Fastify();
  await media.register(app);
  await app.listen({ port: 0, host: 'localhost' });
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('media host has no port');
  return {
    base: `http://localhost:${addr.port}`,
    media,
    close: async () => {
      await media.close();
      await app.close();
      // Removed last, once the service that was given this directory has closed.
      await rm(dir, { recursive: true, force: true });
    },
  };
}

test.describe('video from the sandbox image host', () => {
  test('a live channel plays through hls.js', async ({ page, sandbox }) => {
    await playHls(page, `http://localhost:${sandbox.ports.image}/live/0/index.m3u8`);
    // Live playback may begin well past 0, near the live edge, so progress is measured from the
    // first time seen.
    const started = await playedPast(page, 0, 0);
    await playedPast(page, started, 2);
    expect(await fatalErrors(page)).toEqual([]);
    // The width stays 0 while no picture size is known, so this catches a clock that runs without
    // video.
    expect(await page.evaluate(() => document.querySelector('video')!.videoWidth)).toBeGreaterThan(
      0,
    );
  });

  test('a gallery video plays natively', async ({ page, sandbox }) => {
    await playMp4(page, `http://localhost:${sandbox.ports.image}/video/1.mp4`);
    const started = await playedPast(page, 0, 0);
    await playedPast(page, started, 1);
    const { duration, error } = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      return { duration: v.duration, error: v.error?.message ?? null };
    });
    expect(error).toBeNull();
    expect(duration).toBeGreaterThan(2);
  });
});

test.describe('live window edges', () => {
  test('the committed loop plays on across its wrap-around', async ({ page }) => {
    const host = await ownMedia({ useFfmpeg: false });
    try {
      await playHls(page, `${host.base}/live/0/index.m3u8`);
      const started = await playedPast(page, 0, 0);
      // the loop is 8 s long, so 9 s of playback crosses at least one wrap
      await playedPast(page, started, 9, 30_000);
      expect(await fatalErrors(page)).toEqual([]);
      const played = await page.evaluate(() => window.hlsPlaying);
      // Starting 3 s into the loop, for example, 9 s of play ends at 12, beyond the wrap at 8.
      expect(played.some((u) => u.endsWith('/loop-0.ts'))).toBe(true);
    } finally {
      await host.close();
    }
  });

  // A missing program makes spawnSync return a null status instead of throwing, so this becomes
  // false and the test is skipped.
  const hasFfmpeg = spawnSync('ffmpeg', ['-hide_banner', '-version']).status === 0;
  test('playback carries on from the loop into the ffmpeg stream', async ({ page }) => {
    test.skip(!hasFfmpeg, 'ffmpeg is not installed');
    test.setTimeout(60_000);
    const host = await ownMedia({ useFfmpeg: true });
    try {
      // started before ffmpeg has written anything, so the player begins on the loop
      await playHls(page, `${host.base}/live/0/index.m3u8`);
      const playing = (): Promise<string[]> => page.evaluate(() => window.hlsPlaying);
      await expect
        .poll(async () => (await playing()).length, { timeout: 20_000 })
        .toBeGreaterThan(0);
      expect((await playing())[0]).toMatch(/\/loop-\d\.ts$/);
      // The list only grows, so a segment reached between two polls is still found.
      await expect
        .poll(async () => (await playing()).some((u) => /\/seg-\d+\.ts$/.test(u)), {
          timeout: 40_000,
        })
        .toBe(true);
      // Two more seconds from here show that playback continues after the switch, not merely that
      // it got there.
      const atSwitch = await currentTime(page);
      await playedPast(page, atSwitch, 2);
      expect(await fatalErrors(page)).toEqual([]);
    } finally {
      await host.close();
    }
  });
});
