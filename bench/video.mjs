// Video start benchmark. Prints, from one run in headless Chromium against a sandbox on free
// ports with its live channels, the medians of:
//   app:       from the tap on a live card to the first frame of the live detail page's video
//              presented (requestVideoFrameCallback on the page's <video>);
//   reference: plain hls.js (the file from node_modules, default settings) attached to the
//              same stream on a blank page served by the same server, from the attach to its
//              first frame presented;
// and their ratio, beside the targets.
//
// Every run is a cold page in a fresh browser context (no storage, no cache). The app run
// opens the app as a guest with a nickname, taps past the advertising page, waits for the
// card and then 4 s more (the app fetches its on-demand screens when it has been idle for
// 3 s, as it would before a viewer has chosen a card), and taps the card. The reference run
// loads the blank page with hls.js and then attaches it. Both play the same stream's address,
// alternating run by run, so both see the same source (ffmpeg's live window, or the committed
// loop where ffmpeg is missing).
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/ensure.mjs';
import {
  guestWithNickname,
  liveStream,
  median,
  met,
  openApp,
  phoneContext,
  runBench,
  slowCpu,
  VIEWPORT,
} from './lib/harness.mjs';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 10));
const TARGET_MS = 1000;
const TARGET_RATIO = 2.0;
const HLS_JS = join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js');

/** The blank page and hls.js, beside the app's files, so the same server serves them. */
function addReferencePage(outDir) {
  mkdirSync(join(outDir, 'bench-hls'), { recursive: true });
  copyFileSync(HLS_JS, join(outDir, 'bench-hls', 'hls.min.js'));
  writeFileSync(
    join(outDir, 'bench-hls', 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>hls.js</title>' +
      '<script src="./hls.min.js"></script></head><body style="margin:0;background:#000"></body></html>\n',
  );
}

await runBench('video', { beforeServe: addReferencePage }, async ({ api, url, launch }) => {
  const blankUrl = new URL('bench-hls/index.html', url).href;
  const { deviceId, token } = await guestWithNickname(api);
  const stream = await liveStream(api, token);
  const source = await waitForFfmpeg(stream.play_url);

  const browser = await launch(['--autoplay-policy=no-user-gesture-required']);

  const app = [];
  const reference = [];
  // one warm-up of each, so that neither pays for the first launch of the browser
  await measureApp(browser, url, deviceId, stream.card);
  await measureReference(browser, blankUrl, stream.play_url);
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureApp(browser, url, deviceId, stream.card));
    reference.push(await measureReference(browser, blankUrl, stream.play_url));
  }
  const a = median(app);
  const r = median(reference);
  const ratio = a / r;
  console.log(`runs: ${RUNS} cold pages each (medians), viewport 414 x 896, headless Chromium`);
  console.log(`stream: ${new URL(stream.play_url).pathname} (${source})`);
  console.log(
    `app, tap on a live card to the first video frame presented: ${a.toFixed(0)} ms ` +
      `(target at most ${TARGET_MS} ms: ${met(a <= TARGET_MS)})`,
  );
  console.log(`  runs: ${app.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`reference, plain hls.js from attach to its first frame: ${r.toFixed(0)} ms`);
  console.log(`  runs: ${reference.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(
    `ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO.toFixed(1)}: ` +
      `${met(ratio <= TARGET_RATIO)})`,
  );
});

/** Waits (up to 20 s) until the channel comes from ffmpeg; tells which source it is. */
async function waitForFfmpeg(url) {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    const text = await (await fetch(url)).text();
    if (/^seg-\d+\.ts$/m.test(text)) return "ffmpeg's live window";
    await new Promise((r) => setTimeout(r, 500));
  }
  return 'the committed loop (ffmpeg gave no segments)';
}

/** Reports the first frame presented by any <video> that enters the document. */
function watchFirstFrame() {
  const marks = { start: -1, frame: -1 };
  window.__bench = marks;
  const hooked = new WeakSet();
  const hook = () => {
    for (const video of document.querySelectorAll('video')) {
      if (hooked.has(video)) continue;
      hooked.add(video);
      video.requestVideoFrameCallback((now, meta) => {
        if (marks.frame < 0) marks.frame = meta.presentationTime ?? now;
      });
    }
  };
  new MutationObserver(hook).observe(document, { childList: true, subtree: true });
  hook();
}

async function measureApp(browser, url, deviceId, cardName) {
  const context = await phoneContext(browser);
  try {
    const page = await openApp(context, url, deviceId);
    const card = page.getByRole('button', { name: cardName, exact: true }).first();
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(4000);
    await page.evaluate(watchFirstFrame);
    await page.evaluate(() => {
      window.addEventListener(
        'pointerdown',
        (e) => {
          window.__bench.start = e.timeStamp;
        },
        { capture: true, once: true },
      );
    });
    await card.click();
    await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__bench);
    if (marks.start < 0) throw new Error('the tap was not seen');
    return marks.frame - marks.start;
  } finally {
    await context.close();
  }
}

async function measureReference(browser, url, src) {
  const context = slowCpu(await browser.newContext({ viewport: VIEWPORT }));
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.Hls === 'function');
    await page.evaluate(watchFirstFrame);
    await page.evaluate((address) => {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      document.body.append(video);
      const Hls = window.Hls;
      const hls = new Hls();
      hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
      window.__bench.start = performance.now();
      hls.loadSource(address);
      hls.attachMedia(video);
    }, src);
    await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 30_000 });
    const marks = await page.evaluate(() => window.__bench);
    return marks.frame - marks.start;
  } finally {
    await context.close();
  }
}
