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
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, serveBuild, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';

const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 10));
const TARGET_MS = 1000;
const TARGET_RATIO = 2.0;
const VIEWPORT = { width: 414, height: 896 };
const HLS_JS = join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js');

ensure();
const { chromium } = await import('@playwright/test');

// a folder of this run's own: other runs may be building theirs at the same time
const tmp = join(root, '.tmp', `bench-video-${process.pid}-${randomBytes(3).toString('hex')}`);
const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
});
let server;
let browser;
try {
  useSandboxPorts(ports);
  const outDir = join(tmp, 'app-dist');
  await buildApp(outDir);
  // the blank page and hls.js, beside the app's files, so the same server serves them
  mkdirSync(join(outDir, 'bench-hls'), { recursive: true });
  copyFileSync(HLS_JS, join(outDir, 'bench-hls', 'hls.min.js'));
  writeFileSync(
    join(outDir, 'bench-hls', 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>hls.js</title>' +
      '<script src="./hls.min.js"></script></head><body style="margin:0;background:#000"></body></html>\n',
  );
  server = await serveBuild(outDir);
  const appUrl = server.url;
  const blankUrl = new URL('bench-hls/index.html', appUrl).href;

  const api = `http://localhost:${ports.api}/api/v1`;
  const deviceId = randomBytes(16).toString('hex');
  const token = await guestWithNickname(api, deviceId);
  const stream = await liveStream(api, token);
  const source = await waitForFfmpeg(stream.play_url);

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });

  const app = [];
  const reference = [];
  // one warm-up of each, so that neither pays for the first launch of the browser
  await measureApp(appUrl, deviceId, stream.card);
  await measureReference(blankUrl, stream.play_url);
  for (let i = 0; i < RUNS; i++) {
    app.push(await measureApp(appUrl, deviceId, stream.card));
    reference.push(await measureReference(blankUrl, stream.play_url));
  }
  const a = median(app);
  const r = median(reference);
  const ratio = a / r;
  console.log(`runs: ${RUNS} cold pages each (medians), viewport 414 x 896, headless Chromium`);
  console.log(`stream: ${new URL(stream.play_url).pathname} (${source})`);
  console.log(
    `app, tap on a live card to the first video frame presented: ${a.toFixed(0)} ms ` +
      `(target at most ${TARGET_MS} ms: ${a <= TARGET_MS ? 'met' : 'missed'})`,
  );
  console.log(`  runs: ${app.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(`reference, plain hls.js from attach to its first frame: ${r.toFixed(0)} ms`);
  console.log(`  runs: ${reference.map((v) => v.toFixed(0)).join(', ')}`);
  console.log(
    `ratio: ${ratio.toFixed(2)} (target at most ${TARGET_RATIO.toFixed(1)}: ` +
      `${ratio <= TARGET_RATIO ? 'met' : 'missed'})`,
  );
} finally {
  await browser?.close();
  await server?.close();
  child.kill('SIGTERM');
  rmSync(tmp, { recursive: true, force: true });
}

async function call(url, init = {}) {
  const res = await fetch(url, init);
  const json = await res.json();
  if (json.err_code !== 0) throw new Error(`${url}: ${json.err_code} ${json.err_msg}`);
  return json.body;
}

/** A guest of its own with a nickname, so the live tab does not prompt for one. */
async function guestWithNickname(base, deviceId) {
  const user = await call(`${base}/client/user/guest_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform_id: deviceId, platform: 2, version: '1.0' }),
  });
  await call(`${base}/client/user/update_nickname`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: user.user_token },
    body: JSON.stringify({ nickname: `Bench${randomBytes(3).toString('hex')}` }),
  });
  return user.user_token;
}

/** The stream on air with the most viewers: its address and the name of its card's button. */
async function liveStream(base, token) {
  const body = await call(`${base}/client/live/get_live_stream?sport=0&page=0&cat=1&count=20`, {
    headers: { Authorization: token },
  });
  const s = body.stream_live_list?.[0];
  if (!s) throw new Error('the sandbox has no stream on air');
  return {
    play_url: s.play_url,
    card: `Watch ${s.streamer_name}: ${s.match_home_team_name} vs ${s.match_away_team_name}`,
  };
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

async function measureApp(url, deviceId, cardName) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript((id) => {
      localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
    }, deviceId);
    await page.goto(url);
    await page.getByRole('button', { name: /^Enter Nupa \ds$/ }).click({ timeout: 30_000 });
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

async function measureReference(url, src) {
  const context = await browser.newContext({ viewport: VIEWPORT });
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

function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
