// Where the start-up time goes. Same cold loads as the immediate tap of bench/startup.mjs (a
// first start in test mode against a sandbox on free ports, by a guest who has chosen a
// nickname, the advertising button tapped the moment it is drawn, in the frame after it is in
// the document), but instead of one figure it prints, as medians over the runs, when each step
// of the way to the first live card happened and how many backend requests were sent.
// `BENCH_NEW_GUEST=1` starts as a new guest instead (empty storage; the nickname prompt then
// covers the Live tab, so its cards are seen in the document, not on screen).
//
// Request times come from Resource Timing: "sent" is when the page asked for the request,
// "answered" when the last byte arrived; the page may take the answer later than that when
// it is busy. Nothing is measured inside the app itself.
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';
import { guestWithNickname, median, pageSignal, startAsGuest } from './lib/harness.mjs';
import { serveStatic } from './lib/static_host.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const NEW_GUEST = process.env.BENCH_NEW_GUEST === '1';

ensure();
const { chromium } = await import('@playwright/test');

const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
});
let server;
let browser;
try {
  useSandboxPorts(ports);
  const outDir = join(root, '.tmp', 'bench-phases', 'app-dist');
  await buildApp(outDir);
  server = await serveStatic(outDir);
  const url = server.url;

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  await measure(url); // warm-up: the first launch of the browser is not counted
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(url));

  const rows = new Map();
  for (const run of runs) {
    for (const [label, t] of run) rows.set(label, [...(rows.get(label) ?? []), t]);
  }
  console.log(`runs: ${RUNS} cold loads (medians, ms since navigation start), viewport 414 x 896`);
  const ordered = [...rows].sort(([, a], [, b]) => median(a) - median(b));
  for (const [label, values] of ordered) {
    const note = values.length < RUNS ? ` (in ${values.length} of ${RUNS} runs)` : '';
    console.log(`${median(values).toFixed(0).padStart(5)}  ${label}${note}`);
  }
  const counts = runs.map((r) => r.requests);
  const paths = [...new Set(counts.flatMap((c) => Object.keys(c)))].sort();
  console.log('backend requests until the card was painted (median per run):');
  for (const p of paths) console.log(`  ${median(counts.map((c) => c[p] ?? 0))}  ${p}`);
} finally {
  await browser?.close();
  if (server) await server.close();
  child.kill('SIGTERM');
}

/** One cold load in a fresh context: the steps, and the backend requests by path. */
async function measure(url) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  if (!NEW_GUEST) {
    const { deviceId } = await guestWithNickname(`http://localhost:${ports.api}/api/v1`);
    await startAsGuest(context, deviceId);
  }
  const page = await context.newPage();
  const painted = await pageSignal(page, '__phasesPainted', 'first live card painted');
  await page.addInitScript(() => {
    const marks = { steps: [], painted: -1 };
    window.__phases = marks;
    const seen = new Set();
    const step = (label) => {
      if (seen.has(label)) return;
      seen.add(label);
      marks.steps.push([label, performance.now()]);
    };
    const check = () => {
      const enter = [...document.querySelectorAll('button, [role="button"]')].find((b) =>
        (b.textContent ?? '').startsWith('Enter Nupa'),
      );
      if (enter && !seen.has('advertising button in the document')) {
        step('advertising button in the document');
        // tapped the moment it is drawn: the frame after it is in the document
        requestAnimationFrame(() =>
          setTimeout(() => {
            step('advertising button tapped');
            [...document.querySelectorAll('button, [role="button"]')]
              .find((b) => (b.textContent ?? '').startsWith('Enter Nupa'))
              ?.click();
          }, 0),
        );
      }
      if (document.querySelector('#root main[aria-label="Advertising"]'))
        step("app's advertising page in the document");
      if (document.querySelector('[data-route="/rootPage"], main[aria-label="Live"]'))
        step('shell in the document');
      if (document.querySelector('main[aria-label="Live"]')) step('live tab in the document');
      if (!seen.has('first live card in the document')) {
        if (document.querySelector('main[aria-label="Live"] article')) {
          step('first live card in the document');
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              step('first live card painted');
              marks.painted = performance.now();
              window.__phasesPainted();
            }),
          );
        }
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await painted();
  const result = await page.evaluate(() => {
    const painted = window.__phases.painted;
    const steps = [...window.__phases.steps];
    const requests = {};
    const firstOf = new Map();
    for (const e of performance.getEntriesByType('resource')) {
      const u = new URL(e.name);
      if (!u.pathname.includes('/api/v1/') || e.startTime > painted) continue;
      const path =
        u.pathname.replace(/^.*\/api\/v1/, '') +
        (u.searchParams.has('cat') ? `?cat=${u.searchParams.get('cat')}` : '');
      requests[path] = (requests[path] ?? 0) + 1;
      const n = requests[path];
      const which = n === 1 ? '' : ` (#${n})`;
      if (!firstOf.has(path + which)) {
        firstOf.set(path + which, true);
        steps.push([`${path}${which} sent`, e.startTime]);
        steps.push([`${path}${which} answered`, e.responseEnd]);
      }
    }
    const nav = performance.getEntriesByType('navigation')[0];
    steps.push(['document received', nav.responseEnd]);
    for (const p of performance.getEntriesByType('paint')) steps.push([p.name, p.startTime]);
    for (const e of performance.getEntriesByType('resource')) {
      if (e.initiatorType === 'script' || e.name.endsWith('.js')) {
        steps.push([
          `script ${new URL(e.name).pathname
            .split('/')
            .pop()
            ?.replace(/-[\w-]{8}\.js$/, '.js')} loaded`,
          e.responseEnd,
        ]);
      }
    }
    return { steps, requests };
  });
  await context.close();
  const run = result.steps;
  run.requests = result.requests;
  return run;
}
