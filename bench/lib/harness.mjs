// What the page benchmarks share: a sandbox on free ports, the app built against it in its
// test environment and served, headless Chromium at the phone's size, a guest of the run's
// own, and the statistics their figures are made of.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensure, findChromium, root } from '../../scripts/ensure.mjs';
import { buildApp, serveBuild, useSandboxPorts } from '../../scripts/app_build.mjs';
import { startSandboxProcess } from '../../scripts/sandbox_process.mjs';

export const VIEWPORT = { width: 414, height: 896 };
const BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking'];

/**
 * Starts a sandbox (with `sandboxEnv`), builds the app against it into a folder of this run's
 * own (other runs may be building theirs at the same time), lets `beforeServe` add files beside
 * the build, serves it (with `serve`, Vite's preview server by default) and runs `body`;
 * then closes the browser, the server and the sandbox, and removes the folder, whether
 * `body` succeeded or not.
 *
 * `body` gets `{ ports, api, url, launch }`: `api` is the sandbox's client API base, `url` the
 * app's address, `launch(extraArgs)` starts headless Chromium (closed at the end).
 */
export async function runBench(
  name,
  { sandboxEnv = {}, beforeServe, serve = serveBuild } = {},
  body,
) {
  ensure();
  const { chromium } = await import('@playwright/test');
  const tmp = join(root, '.tmp', `bench-${name}-${process.pid}-${randomBytes(3).toString('hex')}`);
  const { child, ports } = await startSandboxProcess({
    ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
    env: sandboxEnv,
  });
  let server;
  let browser;
  try {
    useSandboxPorts(ports);
    const outDir = join(tmp, 'app-dist');
    await buildApp(outDir);
    await beforeServe?.(outDir);
    server = await serve(outDir);
    const launch = async (extraArgs = []) => {
      browser = await chromium.launch({
        executablePath: findChromium() ?? undefined,
        args: [...BROWSER_ARGS, ...extraArgs],
      });
      return browser;
    };
    return await body({
      ports,
      api: `http://localhost:${ports.api}/api/v1`,
      url: server.url,
      launch,
    });
  } finally {
    await browser?.close();
    await server?.close();
    child.kill('SIGTERM');
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** A context at the phone's size, with touch. */
export async function phoneContext(browser) {
  return slowCpu(await browser.newContext({ viewport: VIEWPORT, hasTouch: true }));
}

/**
 * Every page `context` opens from now on runs with the CPU slowed `BENCH_CPU` times
 * (`Emulation.setCPUThrottlingRate`; 1, the default, leaves it as it is).
 */
export function slowCpu(context) {
  const rate = Number(process.env.BENCH_CPU ?? 1);
  if (rate === 1) return context;
  const newPage = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    return page;
  };
  return context;
}

/** Every page of `target` (a context or a page) starts as the guest of `deviceId`. */
export function startAsGuest(target, deviceId) {
  return target.addInitScript((id) => {
    localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
  }, deviceId);
}

/**
 * Opens the app at `url` in `context` as the guest of `deviceId` and taps past the
 * advertising page; resolves with the page.
 */
export async function openApp(context, url, deviceId) {
  const page = await context.newPage();
  await startAsGuest(page, deviceId);
  await page.goto(url);
  await page.getByRole('button', { name: /^Enter Nupa \ds$/ }).click({ timeout: 30_000 });
  return page;
}

async function call(url, init = {}) {
  const res = await fetch(url, init);
  const json = await res.json();
  if (json.err_code !== 0) throw new Error(`${url}: ${json.err_code} ${json.err_msg}`);
  return json.body;
}

/**
 * A guest of the run's own with a nickname, so the Live tab does not prompt for one: its
 * device id (for `openApp`) and its token.
 */
export async function guestWithNickname(api) {
  const deviceId = randomBytes(16).toString('hex');
  const user = await call(`${api}/client/user/guest_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ platform_id: deviceId, platform: 2, version: '1.0' }),
  });
  await call(`${api}/client/user/update_nickname`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', Authorization: user.user_token },
    body: JSON.stringify({ nickname: `Bench${randomBytes(3).toString('hex')}` }),
  });
  return { deviceId, token: user.user_token };
}

/**
 * The stream on air with the most viewers (the first of the Live list): its id, its address
 * and the name of its card's button.
 */
export async function liveStream(api, token) {
  const body = await call(`${api}/client/live/get_live_stream?sport=0&page=0&cat=1&count=20`, {
    headers: { Authorization: token },
  });
  const s = body.stream_live_list?.[0];
  if (!s) throw new Error('the sandbox has no stream on air');
  return {
    id: s.id,
    play_url: s.play_url,
    card: `Watch ${s.streamer_name}: ${s.match_home_team_name} vs ${s.match_away_team_name}`,
  };
}

/** The gaps between animation frames in `page` while `work` runs. */
export async function recordFrames(page, work) {
  await page.evaluate(() => {
    const gaps = [];
    let last = -1;
    window.__frames = { gaps, on: true };
    const tick = (t) => {
      if (last >= 0) gaps.push(t - last);
      last = t;
      if (window.__frames.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await work();
  return page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.gaps;
  });
}

/**
 * Builds the blank page the start-up benches set the app beside, into `dir`: one card drawn
 * by a script, built by the same Vite. Resolves with its source folder and its build.
 */
export async function buildBlankPage(dir) {
  const srcRoot = join(dir, 'blank-src');
  mkdirSync(srcRoot, { recursive: true });
  writeFileSync(
    join(srcRoot, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>blank</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"></head>' +
      '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n',
  );
  writeFileSync(
    join(srcRoot, 'main.js'),
    "const card = document.createElement('article');\n" +
      "card.textContent = 'card';\n" +
      "document.getElementById('root').append(card);\n",
  );
  const outDir = join(dir, 'blank-dist');
  await buildApp(outDir, { srcRoot, config: false });
  return { srcRoot, outDir };
}

/** The nearest-rank `p`th percentile of `values` (NaN when there are none). */
export function pct(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** The median of `values`, the mean of the middle two when there is an even number of them. */
export function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function sum(values) {
  return values.reduce((a, b) => a + b, 0);
}

export const ms = (v) => `${v.toFixed(1)} ms`;

export const met = (ok) => (ok ? 'met' : 'missed');

/** "p50 … ms, p95 … ms, p99 … ms" of frame gaps. */
export function framePercentiles(frames) {
  return `p50 ${ms(pct(frames, 50))}, p95 ${ms(pct(frames, 95))}, p99 ${ms(pct(frames, 99))}`;
}

/**
 * A function `name` the page can call to say it is done (`window[name](value)`), and a
 * wait for that call: polling the page from here instead (`waitForFunction`) evaluates
 * Playwright's helper script in it, some 20 ms of its main thread in the middle of a start.
 * Resolves with the value the page passed; fails naming `what` after `ms`.
 */
export async function pageSignal(page, name, what, ms = 30_000) {
  let told;
  const called = new Promise((resolve) => (told = resolve));
  await page.exposeFunction(name, (value) => told(value));
  return () => withTimeout(called, ms, what);
}

/** `promise`, or a failure naming `what` once `ms` have passed without it. */
function withTimeout(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}
