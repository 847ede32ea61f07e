// Video start benchmark. Prints, from one run in headless Chromium against a sandbox on free
// ports with its live channels, both timed from the tap (the pointerdown's timestamp) to the
// first frame presented (requestVideoFrameCallback on the page's <video>):
//   app:       the tap on a live card of the Live tab, which opens the live detail page;
//   reference: the tap on a button of a blank page that holds plain hls.js (the file from
//              node_modules, default settings), which attaches it to a new <video>;
// the median, quartiles and extremes of each, how the runs fall into modes (the reference's
// start is bimodal: a run either has its first segment's frame at once or waits some
// 100 ms more), and the ratio of the medians, beside the targets.
//
// Both pages are served by the same static host (`lib/static_host.mjs`, as a production host
// serves the build) and both play the same stream's address, run after run interleaved, so
// both see the same source (ffmpeg's live window, or the committed loop where ffmpeg is
// missing). Each run is a cold page in a fresh browser context (no storage, no cache).
//
// The app is tapped as a viewer who looked at the Live tab for a moment would tap it: with
// its player code already fetched. The Live tab fetches the detail page's code when idle once
// a live card is in sight, and the player module then fetches hls.js; the bench waits until
// both have arrived (it fetches nothing itself, and says how long after the card they came),
// then 1 s more, and taps. The reference page has hls.js from its own script tag before its tap.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/ensure.mjs';
import {
  guestWithNickname,
  liveStream,
  median,
  met,
  openApp,
  pct,
  phoneContext,
  runBench,
  slowCpu,
} from './lib/harness.mjs';
import { serveStatic } from './lib/static_host.mjs';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 24));
const TARGET_MS = 1000;
const TARGET_RATIO = 1.5;
const HLS_JS = join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js');
/** The player code the app must hold before its tap: the detail page's chunk and hls.js. */
const PLAYER_CODE = [/\/assets\/live_detail_route-[^/]+\.js$/, /\/assets\/hls-[^/]+\.js$/];
/** Two modes are told apart by a gap of at least this between neighbouring sorted runs. */
const MODE_GAP_MS = 40;

/** The blank page with hls.js and a button, beside the app's files, on the same host. */
function addReferencePage(outDir) {
  mkdirSync(join(outDir, 'bench-hls'), { recursive: true });
  copyFileSync(HLS_JS, join(outDir, 'bench-hls', 'hls.min.js'));
  writeFileSync(
    join(outDir, 'bench-hls', 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>hls.js</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<script src="./hls.min.js"></script></head><body style="margin:0;background:#000">' +
      '<button id="play" style="width:200px;height:120px">Watch</button></body></html>\n',
  );
}

await runBench(
  'video',
  { beforeServe: addReferencePage, serve: serveStatic },
  async ({ api, url, launch }) => {
    const blankUrl = new URL('bench-hls/index.html', url).href;
    const { deviceId, token } = await guestWithNickname(api);
    const stream = await liveStream(api, token);
    const source = await waitForFfmpeg(stream.play_url);

    const browser = await launch(['--autoplay-policy=no-user-gesture-required']);

    const app = [];
    const fetchedAfter = [];
    const reference = [];
    // one warm-up of each, so that neither pays for the first launch of the browser
    await measureApp(browser, url, deviceId, stream.card);
    await measureReference(browser, blankUrl, stream.play_url);
    for (let i = 0; i < RUNS; i++) {
      const run = await measureApp(browser, url, deviceId, stream.card);
      app.push(run.ms);
      fetchedAfter.push(run.fetchedAfterMs);
      reference.push(await measureReference(browser, blankUrl, stream.play_url));
    }
    const a = median(app);
    const r = median(reference);
    const ratio = a / r;
    console.log(
      `runs: ${RUNS} cold pages each, interleaved, viewport 414 x 896, headless Chromium, ` +
        'both pages on the same static host',
    );
    console.log(`stream: ${new URL(stream.play_url).pathname} (${source})`);
    console.log(
      `app: the detail page's code and hls.js fetched by the app itself ` +
        `${(median(fetchedAfter) / 1000).toFixed(1)} s (median; ` +
        `${(Math.max(...fetchedAfter) / 1000).toFixed(1)} s at most) after the card was shown, ` +
        'then the tap 1 s later',
    );
    console.log(
      `app, tap on a live card to the first video frame presented: median ${a.toFixed(0)} ms ` +
        `(target at most ${TARGET_MS} ms: ${met(a <= TARGET_MS)})`,
    );
    printSpread(app);
    console.log(`reference, plain hls.js, tap to its first frame: median ${r.toFixed(0)} ms`);
    printSpread(reference);
    console.log(
      `ratio of the medians: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO.toFixed(1)}: ` +
        `${met(ratio <= TARGET_RATIO)})`,
    );
    const am = modes(app);
    const rm = modes(reference);
    if (am.length === 2 && rm.length === 2) {
      console.log(
        `  mode by mode: low ${(am[0].median / rm[0].median).toFixed(2)}, ` +
          `high ${(am[1].median / rm[1].median).toFixed(2)}`,
      );
    }
  },
);

/** Quartiles, extremes, the modes and the sorted runs of `values`. */
function printSpread(values) {
  const f = (v) => v.toFixed(0);
  console.log(
    `  min ${f(Math.min(...values))}, p25 ${f(pct(values, 25))}, p75 ${f(pct(values, 75))}, ` +
      `max ${f(Math.max(...values))} ms; ` +
      modes(values)
        .map((m) => `${m.count} runs at ${f(m.min)}-${f(m.max)} (median ${f(m.median)})`)
        .join(' and '),
  );
  console.log(
    `  sorted: ${[...values]
      .sort((x, y) => x - y)
      .map(f)
      .join(', ')}`,
  );
}

/** The runs split at their widest gap, when it is at least MODE_GAP_MS; else one mode. */
function modes(values) {
  const sorted = [...values].sort((x, y) => x - y);
  let at = -1;
  let widest = 0;
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i] - sorted[i - 1] > widest) [widest, at] = [sorted[i] - sorted[i - 1], i];
  }
  const groups = widest >= MODE_GAP_MS ? [sorted.slice(0, at), sorted.slice(at)] : [sorted];
  return groups.map((g) => ({ count: g.length, min: g[0], max: g.at(-1), median: median(g) }));
}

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

/**
 * Reports the first frame presented by any <video> that enters the document, and the
 * timestamp of the next pointerdown.
 */
function watchTapToFirstFrame() {
  const marks = { start: -1, frame: -1 };
  window.__bench = marks;
  window.addEventListener(
    'pointerdown',
    (e) => {
      marks.start = e.timeStamp;
    },
    { capture: true, once: true },
  );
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

/** Tap to first frame, once the marks are in. */
async function tapToFrame(page) {
  await page.waitForFunction(() => window.__bench.frame > 0, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__bench);
  if (marks.start < 0) throw new Error('the tap was not seen');
  return marks.frame - marks.start;
}

async function measureApp(browser, url, deviceId, cardName) {
  const context = slowCpu(await phoneContext(browser));
  try {
    // when each piece of player code arrived (the app asks for it on its own)
    const arrived = PLAYER_CODE.map(() => {
      let done;
      const promise = new Promise((resolve) => (done = resolve));
      return { promise, done };
    });
    context.on('requestfinished', (req) => {
      PLAYER_CODE.forEach((re, i) => {
        if (re.test(new URL(req.url()).pathname)) arrived[i].done(Date.now());
      });
    });
    const page = await openApp(context, url, deviceId);
    const card = page.getByRole('button', { name: cardName, exact: true }).first();
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    const shownAt = Date.now();
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('the app did not fetch its player code within 20 s of the card')),
        20_000,
      );
    });
    const times = await Promise.race([Promise.all(arrived.map((a) => a.promise)), late]).finally(
      () => clearTimeout(timer),
    );
    await page.waitForTimeout(1000);
    await page.evaluate(watchTapToFirstFrame);
    await card.click();
    return { ms: await tapToFrame(page), fetchedAfterMs: Math.max(...times) - shownAt };
  } finally {
    await context.close();
  }
}

async function measureReference(browser, url, src) {
  const context = slowCpu(await phoneContext(browser));
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.Hls === 'function');
    await page.evaluate((address) => {
      document.getElementById('play').addEventListener('click', () => {
        const video = document.createElement('video');
        video.muted = true;
        video.playsInline = true;
        document.body.append(video);
        const Hls = window.Hls;
        const hls = new Hls();
        hls.on(Hls.Events.MANIFEST_PARSED, () => void video.play());
        hls.loadSource(address);
        hls.attachMedia(video);
      });
    }, src);
    await page.evaluate(watchTapToFirstFrame);
    await page.getByRole('button', { name: 'Watch', exact: true }).click();
    return await tapToFrame(page);
  } finally {
    await context.close();
  }
}
