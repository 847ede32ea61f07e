// Start-up benchmark. Prints, from one run, each figure of the app beside floor pages and a
// blank page, all built with the same toolchain and served the same way, loaded in turn
// (so that their ratios hold on a busy machine), unthrottled and with the CPU slowed 4 times
// (`Emulation.setCPUThrottlingRate`); medians of several loads in headless Chromium, a fresh
// browser context per load unless said otherwise:
//
// - the React floor (`floors/react_floor.jsx`): the least a React page under the app's
//   start rules does for its first cards: the app's own splash painted first from the
//   page, the app's starter adding the entry after the first paint or at the tap, then the
//   same guest sign-in and the same two live-list requests against the run's sandbox, and
//   the first 8 cards drawn by React;
// - the storage floor: the same page keeping its cards for the starter, which raises them
//   at the tap of the next start, as it raises the app's picture of its shell;
// - the blank page: one card drawn by a script.
//
// Measures:
// - first screen: navigation start to the advertising button painted (the blank page: its
//   card painted);
// - tap after 1 s: a viewer who taps "Enter Nupa" one second after navigation start, from
//   the tap to the first live card painted;
// - immediate tap: the button tapped the moment it is drawn (the frame after it is in the
//   document), navigation start to the first live card painted;
// - second start: the same context loaded again once the first start has had its lists
//   (storage and HTTP cache kept, as on a phone), immediate tap, navigation start to the
//   first live card painted (the blank page: its second load in its own context);
// - a cold start watched for 10 s after an immediate tap: the app's backend requests per
//   path, and bytes fetched in those 10 s (the page and its service worker, from every host).
//
// Each is timed twice: by the frame mark ("painted": the second animation frame after the
// element is first seen on screen, in the document, visible, and not covered at its centre
// by another page) and by Element Timing (the first paint of the element or anything in it,
// which knows nothing of what covers it). The ratios are the frame mark's.
//
// The timed loads are a viewer who has chosen a nickname (a guest of the run's own, its device
// id in storage): a new guest's Live tab is covered at once by the nickname prompt, so its
// cards never reach the screen. The watched cold starts are new guests with empty storage.
// The app is built in test mode as the browser tests build it, against a sandbox on free
// ports, every page served as a production host would (`lib/static_host.mjs`).
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';
import { buildFloorPages } from './lib/floors.mjs';
import { buildBlankPage, median } from './lib/harness.mjs';
import { serveStatic } from './lib/static_host.mjs';
import { startupLoads } from './lib/startup_loads.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/** Cold starts of each page watched for the request and byte counts (each takes 10 s). */
const WATCHED = Number(process.env.BENCH_WATCHED ?? 1);
const WATCH_MS = 10_000;
const RATES = [1, 4];
const CARD = 'main[aria-label="Live"] article';
const FIRST_SCREEN =
  'main[aria-label="Advertising"] [role="button"], main[aria-label="Advertising"] button';

const PAGES = [
  ['app', 'app'],
  ['react', 'React floor'],
  ['storage', 'storage floor'],
  ['blank', 'blank'],
];
const MEASURES = [
  ['firstScreen', 'first screen, nav. start to button painted'],
  ['tapAfter', 'tap after 1 s, tap to first card painted'],
  ['immediate', 'immediate tap, nav. start to first card painted'],
  ['second', 'second start, nav. start to first card painted'],
];

/**
 * What each measure is held to: [name, figure of the medians, target at 1x, at 4x].
 * `m.app` etc. are the medians of one measure at one rate; the immediate tap's blank
 * reference is the blank page's first screen (its card painted).
 */
const TARGETS = {
  firstScreen: [
    ['app/blank', (m) => m.app / m.blank, 1.2, 1.2],
    ['React floor/blank', (m) => m.react / m.blank],
  ],
  tapAfter: [
    ['app', (m) => m.app, 50, 100, 'ms'],
    ['app/React floor', (m) => m.app / m.react],
  ],
  immediate: [
    ['app/React floor', (m) => m.app / m.react, 1.25, 1.6],
    ['React floor/blank', (m) => m.react / m.blank],
    ['app/blank', (m) => m.app / m.blank],
  ],
  second: [
    ['app/storage floor', (m) => m.app / m.storage, 1.15, 1.4],
    ['storage floor/blank', (m) => m.storage / m.blank],
    ['app/blank', (m) => m.app / m.blank],
  ],
};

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

  const appOut = join(tmp, 'app-dist');
  await buildApp(appOut);
  const floors = await buildFloorPages(tmp);
  const blank = await buildBlankPage(tmp);
  const url = {
    app: await serve(appOut),
    react: await serve(floors.react),
    storage: await serve(floors.storage),
    blank: await serve(blank.outDir),
  };

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const loads = startupLoads(browser, `http://localhost:${ports.api}/api/v1`);

  // one warm-up of each, so that none pays for the first launch of the browser
  for (const page of ['app', 'react', 'storage'])
    await loads.load(url[page], { tap: 'at-once', until: CARD });
  await loads.load(url.blank, { until: 'article' });

  // rows[rate][measure][page]: the marks of each load
  const rows = Object.fromEntries(RATES.map((rate) => [rate, {}]));
  const note = (rate, measure, page, marks) =>
    ((rows[rate][measure] ??= {})[page] ??= []).push(marks);
  const kept = { app: 0, storage: 0 };
  for (let i = 0; i < RUNS; i++) {
    // the app first in one run, its floor first in the next: neither always follows the other
    const inTurn = (pages) => (i % 2 ? [...pages].reverse() : pages);
    for (const rate of RATES) {
      for (const page of inTurn(['app', 'react'])) {
        note(rate, 'firstScreen', page, await loads.load(url[page], { rate, until: FIRST_SCREEN }));
      }
      note(rate, 'firstScreen', 'blank', await loads.load(url.blank, { rate, until: 'article' }));
      for (const page of inTurn(['app', 'react'])) {
        const late = await loads.load(url[page], { rate, tap: 1000, until: CARD });
        note(rate, 'tapAfter', page, {
          painted: late.painted - late.tapped,
          element: late.element < 0 ? -1 : late.element - late.tapped,
        });
        const immediate = await loads.load(url[page], { rate, tap: 'at-once', until: CARD });
        note(rate, 'immediate', page, immediate);
      }
      for (const page of inTurn(['app', 'storage'])) {
        const second = await loads.secondStart(url[page], { rate, tap: 'at-once', until: CARD });
        if (second.kept) kept[page] += 1;
        note(rate, 'second', page, second);
      }
      note(rate, 'second', 'blank', await loads.secondStart(url.blank, { rate, until: 'article' }));
    }
  }
  const watched = Object.fromEntries(RATES.map((rate) => [rate, {}]));
  for (let i = 0; i < WATCHED; i++) {
    for (const rate of RATES) {
      for (const [page, until, tap] of [
        ['app', CARD, 'at-once'],
        ['react', CARD, 'at-once'],
        ['blank', 'article', null],
      ]) {
        const w = await loads.watchColdStart(url[page], {
          rate,
          tap,
          until,
          watchMs: WATCH_MS,
          kindOf,
        });
        (watched[rate][page] ??= []).push(w);
      }
    }
  }

  printTables(rows, watched, kept);
  if (WATCHED > 0) printWatched(watched[1].app, 'app, CPU 1x');
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  child.kill('SIGTERM');
}

async function serve(outDir) {
  const server = await serveStatic(outDir);
  servers.push(server);
  return server.url;
}

function kindOf(request) {
  const u = new URL(request.url());
  const type = request.resourceType();
  if (u.port === String(ports.api)) return 'backend';
  if (u.port === String(ports.image)) return `image host ${type}`;
  return `page ${type}${request.serviceWorker() ? ' (service worker)' : ''}`;
}

/** One table per mark (the frame mark, then Element Timing): every page and ratio, per rate. */
function printTables(rows, watched, kept) {
  console.log(
    `runs: ${RUNS} loads of each page per measure and CPU rate, interleaved (medians, ms), viewport 414 x 896`,
  );
  if (process.env.BENCH_VERBOSE === '1') {
    for (const rate of RATES)
      for (const [measure, pages] of Object.entries(rows[rate]))
        for (const [page, marks] of Object.entries(pages))
          console.log(
            `  ${rate}x ${measure} ${page}: ${marks.map((t) => `${t.painted.toFixed(0)}/${t.element.toFixed(0)}`).join(' ')}`,
          );
  }
  for (const [mark, title] of [
    ['painted', 'by the frame mark (two frames after the element is on screen)'],
    ['element', 'by Element Timing (its first paint, covered or not)'],
  ]) {
    console.log(`\n${title}`);
    const head = ['measure', 'CPU', ...PAGES.map(([, name]) => name), 'ratios (target)'];
    const lines = [head];
    for (const [measure, label] of MEASURES) {
      for (const rate of RATES) {
        const m = {};
        for (const [page] of PAGES) {
          const marks = rows[rate][measure]?.[page];
          if (!marks) continue;
          const values = marks.map((t) => t[mark]).filter((v) => mark === 'painted' || v >= 0);
          m[page] = values.length ? median(values) : NaN;
          if (values.length < marks.length) m[`${page}Missing`] = marks.length - values.length;
        }
        // the immediate tap's blank reference: the blank page's card painted at its first load
        const blank = rows[rate].firstScreen.blank;
        const blankMedian = median(blank.map((t) => t[mark]).filter((v) => v >= 0));
        if (measure === 'immediate') m.blank = blankMedian;
        const cells = PAGES.map(([page]) => {
          if (!(page in m)) return '-';
          const missing = m[`${page}Missing`] ? ` (${m[`${page}Missing`]} none)` : '';
          return `${m[page].toFixed(0)}${missing}`;
        });
        const ratios = TARGETS[measure].map(([name, figure, at1, at4, unit]) => {
          const v = figure(m);
          const target = rate === 1 ? at1 : at4;
          const text = unit === 'ms' ? `${v.toFixed(0)} ms` : v.toFixed(2);
          if (target === undefined) return `${name} ${text}`;
          const limit = unit === 'ms' ? `${target} ms` : target;
          return `${name} ${text} (at most ${limit}: ${v <= target ? 'met' : 'missed'})`;
        });
        lines.push([label, `${rate}x`, ...cells, ratios.join('; ')]);
      }
    }
    printAligned(lines);
  }
  console.log(
    `\nsecond starts whose first start had kept a picture for the starter: app ${kept.app}, storage floor ${kept.storage}, of ${RUNS * RATES.length} each`,
  );
  if (WATCHED === 0) return;
  console.log(
    `\nbytes fetched in the first ${WATCH_MS / 1000} s after an immediate tap (the blank page: after navigation start), a new guest's cold start (median of ${WATCHED})`,
  );
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const lines = [['CPU', 'app', 'React floor', 'blank', 'target']];
  for (const rate of RATES) {
    const w = watched[rate];
    const app = median(w.app.map((x) => x.bytes));
    lines.push([
      `${rate}x`,
      kb(app),
      kb(median(w.react.map((x) => x.bytes))),
      kb(median(w.blank.map((x) => x.bytes))),
      `app at most 700 KB: ${app <= 700 * 1024 ? 'met' : 'missed'}`,
    ]);
  }
  printAligned(lines);
}

function printAligned(lines) {
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => String(l[i]).length)));
  for (const l of lines) {
    const last = l.length - 1;
    console.log(l.map((c, i) => (i === last ? c : String(c).padEnd(widths[i]))).join('  '));
  }
}

/** Backend requests per path and bytes fetched per kind, over watched cold starts. */
function printWatched(watched, what) {
  const paths = [...new Set(watched.flatMap((w) => Object.keys(w.requests)))].sort();
  console.log(
    `\n${what}: backend requests sent in the first ${WATCH_MS / 1000} s (median of ${watched.length}):`,
  );
  for (const p of paths) console.log(`  ${median(watched.map((w) => w.requests[p] ?? 0))}  ${p}`);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`${what}: bytes by kind:`);
  const kinds = [...new Set(watched.flatMap((w) => Object.keys(w.byKind)))].sort();
  for (const k of kinds) {
    const n = median(watched.map((w) => w.byKind[k]?.count ?? 0));
    const b = median(watched.map((w) => w.byKind[k]?.bytes ?? 0));
    console.log(`  ${kb(b).padStart(8)} in ${n} responses: ${k}`);
  }
}
