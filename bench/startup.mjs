// Start-up benchmark. Prints, from one run, each figure of the app beside a blank page built
// with the same toolchain and served the same way (medians of several loads in headless
// Chromium, a fresh browser context per load unless said otherwise):
//
// - first screen: navigation start to the advertising button painted, against the blank
//   page's card painted;
// - tap after 1 s: a viewer who taps "Enter Nupa" one second after navigation start, from
//   the tap to the first live card painted (frames, not a ratio: the blank page has no tap);
// - immediate tap: the button tapped the moment it is drawn (the frame after it is in the
//   document), navigation start to the first live card painted (the fastest way a viewer
//   can reach the Live tab);
// - second start: the same context loaded again once the first start has had its lists
//   (storage and HTTP cache kept, as on a phone), immediate tap, navigation start to the
//   first live card painted, against the blank page's second load in its own context;
// - a cold start watched for 10 s after an immediate tap: backend requests per path, and
//   bytes fetched in those 10 s (the page and its service worker, from every host).
//
// The timed loads are a viewer who has chosen a nickname (a guest of the run's own, its device
// id in storage): a new guest's Live tab is covered at once by the nickname prompt, so its
// cards never reach the screen. The watched cold starts are new guests with empty storage.
//
// What the app figures measure: the app built in test mode as the browser tests build it,
// against a sandbox on free ports, both pages served as a production host would
// (`lib/static_host.mjs`). "Painted" is the second animation frame after the element
// is first seen on screen (in the document, visible, and not covered at its centre by another
// page), for the
// app and the blank page alike.
//
// Two switches compare within one run, every load interleaved: `BENCH_UI=react,preact` builds
// the app once per view library (the `NUPA_UI` build setting; by default the one it names) and
// `BENCH_CPU=1,4` slows the CPU by each factor in turn (`Emulation.setCPUThrottlingRate` on
// every page; by default 1). Each figure is printed per library and factor.
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';
import {
  buildBlankPage,
  guestWithNickname,
  median,
  pageSignal,
  startAsGuest,
} from './lib/harness.mjs';
import { serveStatic } from './lib/static_host.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Cold starts watched for the request and byte counts (each takes 10 s). */
const WATCHED = Number(process.env.BENCH_WATCHED ?? 2);
const WATCH_MS = 10_000;
const CARD = 'main[aria-label="Live"] article';
const UIS = (process.env.BENCH_UI ?? process.env.NUPA_UI ?? 'react').split(',').filter(Boolean);
const CPUS = (process.env.BENCH_CPU ?? '1').split(',').map(Number);
/** The CPU slow-down of the pages opened now. */
let cpuRate = 1;
const FIRST_SCREEN =
  'main[aria-label="Advertising"] [role="button"], main[aria-label="Advertising"] button';

ensure();
const { chromium } = await import('@playwright/test');

const tmp = join(root, '.tmp', 'bench-startup');
const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
});
const servers = [];
let browser;
try {
  useSandboxPorts(ports);

  const apps = {};
  for (const ui of UIS) {
    // read by the build's config as it loads
    process.env.NUPA_UI = ui;
    const appOut = join(tmp, `app-dist-${ui}`);
    await buildApp(appOut);
    apps[ui] = await serve(appOut);
  }

  // the blank page, served the same way
  const blank = await buildBlankPage(tmp);
  const blankUrl = await serve(blank.outDir);

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  // one warm-up of each, so that none pays for the first launch of the browser
  for (const ui of UIS) await load(apps[ui], { tap: 'at-once', until: CARD });
  await load(blankUrl, { until: 'article' });

  const rowsOf = {};
  for (const cpu of CPUS)
    for (const ui of UIS) {
      rowsOf[`${cpu} ${ui}`] = {
        firstScreen: [],
        blank: [],
        tapAfter: [],
        immediate: [],
        second: [],
        blankSecond: [],
      };
    }
  for (let i = 0; i < RUNS; i++) {
    for (const cpu of CPUS) {
      cpuRate = cpu;
      const blank = (await load(blankUrl, { until: 'article' })).painted;
      const blankSecond = await secondStart(blankUrl, { until: 'article' });
      for (const ui of UIS) {
        const appUrl = apps[ui];
        const rows = rowsOf[`${cpu} ${ui}`];
        rows.blank.push(blank);
        rows.blankSecond.push(blankSecond);
        rows.firstScreen.push((await load(appUrl, { until: FIRST_SCREEN })).painted);
        const late = await load(appUrl, { tap: 1000, until: CARD });
        rows.tapAfter.push(late.painted - late.tapped);
        rows.immediate.push((await load(appUrl, { tap: 'at-once', until: CARD })).painted);
        rows.second.push(await secondStart(appUrl, { tap: 'at-once', until: CARD }));
      }
    }
  }
  console.log(`runs: ${RUNS} loads of each (medians), viewport 414 x 896`);
  for (const cpu of CPUS)
    for (const ui of UIS) {
      cpuRate = cpu;
      if (UIS.length > 1 || CPUS.length > 1) console.log(`\napp on ${ui}, CPU slowed ${cpu}x:`);
      printRows(rowsOf[`${cpu} ${ui}`]);
    }
  cpuRate = CPUS[0];
  for (const ui of WATCHED > 0 ? UIS : []) {
    const watched = [];
    for (let i = 0; i < WATCHED; i++) watched.push(await watchColdStart(apps[ui]));
    if (UIS.length > 1) console.log(`\napp on ${ui}, CPU slowed ${cpuRate}x:`);
    printWatched(watched);
  }
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  child.kill('SIGTERM');
}

function printRows(rows) {
  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)]));
  const ms = (v) => `${v.toFixed(0)} ms`;
  const ratio = (a, b, target) => `ratio ${(a / b).toFixed(2)} (target at most ${target})`;
  if (process.env.BENCH_VERBOSE === '1') {
    for (const [k, v] of Object.entries(rows))
      console.log(`  ${k}: ${v.map((t) => t.toFixed(0)).join(' ')}`);
  }
  console.log(`blank page, navigation start to its card painted: ${ms(m.blank)}`);
  console.log(
    `first screen, navigation start to the advertising button painted: ${ms(m.firstScreen)}, ${ratio(m.firstScreen, m.blank, 1.2)}`,
  );
  console.log(
    `tap "Enter Nupa" 1 s after navigation start, tap to first live card painted: ${ms(m.tapAfter)} (target at most 50 ms)`,
  );
  console.log(
    `immediate tap, navigation start to first live card painted: ${ms(m.immediate)}, ${ratio(m.immediate, m.blank, 2.5)}`,
  );
  console.log(
    `second start with stored lists, immediate tap, navigation start to first live card painted: ${ms(m.second)}, against the blank page's second load ${ms(m.blankSecond)}, ${ratio(m.second, m.blankSecond, 1.5)}`,
  );
}

async function serve(outDir) {
  const server = await serveStatic(outDir);
  servers.push(server);
  return server.url;
}

/**
 * Watches the page from its first line: taps the advertising button when `tap` says
 * ('at-once': the moment it is in the document; a number: at that many ms after navigation
 * start, or as soon as drawn after it), and notes when `until` is first painted. Returns
 * `painted()`, which waits until the page says so and resolves with its marks.
 */
async function instrument(page, tap, until) {
  if (cpuRate !== 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  }
  const painted = await pageSignal(page, '__startupPainted', `${until} painted`);
  await page.addInitScript(
    ({ tap, until }) => {
      const marks = { painted: -1, tapped: -1 };
      window.__startup = marks;
      let seen = false;
      const enterButton = () =>
        [...document.querySelectorAll('button, [role="button"]')].find((b) =>
          (b.textContent ?? '').startsWith('Enter Nupa'),
        );
      const press = () => {
        const enter = enterButton();
        if (!enter || marks.tapped >= 0) return;
        marks.tapped = performance.now();
        enter.click();
      };
      let pressing = false;
      const check = () => {
        // the moment the button is drawn: the frame after it is in the document
        if (tap === 'at-once' && !pressing && enterButton()) {
          pressing = true;
          requestAnimationFrame(() => setTimeout(press, 0));
        }
      };
      // on screen: in the document, drawn, and not covered at its centre by anything but its
      // own page (its tap target, say), so that a page built under another one does not
      // count until it is uncovered
      const onScreen = (el) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (r.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const top = document.elementFromPoint(x, y);
        const page = (node) => node.closest('[data-route]');
        return top !== null && (el.contains(top) || page(top) === page(el));
      };
      const watch = () => {
        if (seen) return;
        if ([...document.querySelectorAll(until)].some(onScreen)) {
          seen = true;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              marks.painted = performance.now();
              window.__startupPainted({ ...marks });
            }),
          );
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      if (typeof tap === 'number') {
        const poll = () => (marks.tapped >= 0 ? undefined : (press(), setTimeout(poll, 16)));
        setTimeout(poll, Math.max(0, tap - performance.now()));
      }
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    },
    { tap: tap ?? null, until },
  );
  return { painted };
}

/** A context at the phone's size; `named`: the storage holds a named guest's device id. */
async function newContext({ named = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  if (named) {
    const { deviceId } = await guestWithNickname(`http://localhost:${ports.api}/api/v1`);
    await startAsGuest(context, deviceId);
  }
  return context;
}

/** One cold load in a fresh context: no cache, and no storage but a named guest's device id. */
async function load(url, { tap, until }) {
  const context = await newContext({ named: true });
  const page = await context.newPage();
  const { painted } = await instrument(page, tap, until);
  await page.goto(url);
  const marks = await painted();
  await context.close();
  return marks;
}

/**
 * A first start left to settle (its lists answered and stored, its worker installed), then
 * the page closed and the same context started again.
 */
async function secondStart(url, { tap, until }) {
  const context = await newContext({ named: true });
  const first = await context.newPage();
  const firstStart = await instrument(first, tap, until);
  await first.goto(url);
  await firstStart.painted();
  await first.waitForTimeout(3000);
  await first.close();
  const page = await context.newPage();
  const { painted } = await instrument(page, tap, until);
  await page.goto(url);
  const marks = await painted();
  await context.close();
  return marks.painted;
}

/** A cold start tapped at once, then 10 s of what it fetches. */
async function watchColdStart(url) {
  const context = await newContext();
  const page = await context.newPage();
  await instrument(page, 'at-once', CARD);
  const done = [];
  const sent = [];
  context.on('request', (r) => sent.push({ url: r.url(), at: Date.now() }));
  context.on('requestfinished', (r) => done.push(r));
  const start = Date.now();
  await page.goto(url);
  // a new guest's Live tab is covered by the nickname prompt at once: the tap is the mark
  await page.waitForFunction(() => window.__startup.tapped >= 0, null, { timeout: 30_000 });
  const tapped = start + (await page.evaluate(() => window.__startup.tapped));
  await page.waitForTimeout(Math.max(0, tapped + WATCH_MS - Date.now()));
  const end = tapped + WATCH_MS;
  const requests = {};
  for (const r of sent) {
    const u = new URL(r.url);
    if (r.at > end || !u.pathname.includes('/api/v1/')) continue;
    const path = u.pathname.replace(/^.*\/api\/v1/, '');
    requests[path] = (requests[path] ?? 0) + 1;
  }
  let bytes = 0;
  const byKind = {};
  const finished = [...done];
  for (const r of finished) {
    const timing = r.timing();
    if (timing.startTime + timing.responseEnd > end) continue;
    const sizes = await r.sizes().catch(() => null);
    if (!sizes) continue;
    const n = sizes.responseBodySize + sizes.responseHeadersSize;
    bytes += n;
    const kind = kindOf(r);
    byKind[kind] ??= { count: 0, bytes: 0 };
    byKind[kind].count += 1;
    byKind[kind].bytes += n;
  }
  await context.close();
  return { requests, bytes, byKind };
}

function kindOf(request) {
  const u = new URL(request.url());
  const type = request.resourceType();
  if (u.port === String(ports.api)) return 'backend';
  if (u.port === String(ports.image)) return `image host ${type}`;
  return `app ${type}${request.serviceWorker() ? ' (service worker)' : ''}`;
}

/** Backend requests per path and bytes fetched, over the watched cold starts. */
function printWatched(watched) {
  const paths = [...new Set(watched.flatMap((w) => Object.keys(w.requests)))].sort();
  console.log(
    `cold start, immediate tap, backend requests sent in the first ${WATCH_MS / 1000} s (median of ${WATCHED}):`,
  );
  for (const p of paths) console.log(`  ${median(watched.map((w) => w.requests[p] ?? 0))}  ${p}`);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `bytes fetched in the first ${WATCH_MS / 1000} s after the tap: ${kb(median(watched.map((w) => w.bytes)))} (target at most 700 KB)`,
  );
  const kinds = [...new Set(watched.flatMap((w) => Object.keys(w.byKind)))].sort();
  for (const k of kinds) {
    const n = median(watched.map((w) => w.byKind[k]?.count ?? 0));
    const b = median(watched.map((w) => w.byKind[k]?.bytes ?? 0));
    console.log(`  ${kb(b).padStart(8)} in ${n} responses: ${k}`);
  }
}
