// Start-up benchmark. Prints, from one run, the time from navigation start to the first
// live card painted with sandbox data, the same for a blank page built with the same
// toolchain, and their ratio (medians of several cold loads in headless Chromium).
//
// What the app figure measures: a first start, with no stored user, against a sandbox on
// free ports, with the app built in test mode as the browser tests build it. The app opens
// on its advertising page, whose button a viewer may tap at once; the benchmark taps it
// the moment it is drawn instead of waiting out the 5-second countdown, so the figure is
// the fastest way a viewer can reach the Live tab. "Painted" is the first animation frame
// after the card is in the document (two frames are awaited, as for the blank page).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, serveBuild, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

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
  const appUrl = await serve(appOut);

  // The blank page: one card drawn by a script, built and served by the same Vite.
  const blankSrc = join(tmp, 'blank-src');
  mkdirSync(blankSrc, { recursive: true });
  writeFileSync(
    join(blankSrc, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>\n',
  );
  writeFileSync(
    join(blankSrc, 'main.js'),
    "const card = document.createElement('article');\n" +
      "card.textContent = 'card';\n" +
      "document.getElementById('root').append(card);\n",
  );
  const blankOut = join(tmp, 'blank-dist');
  await buildApp(blankOut, { srcRoot: blankSrc, config: false });
  const blankUrl = await serve(blankOut, { srcRoot: blankSrc, config: false });

  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });

  const app = [];
  const blank = [];
  // one warm-up of each, so that neither pays for the first launch of the browser
  await measure(appUrl, 'main[aria-label="Live"] article');
  await measure(blankUrl, 'article');
  for (let i = 0; i < RUNS; i++) {
    app.push(await measure(appUrl, 'main[aria-label="Live"] article'));
    blank.push(await measure(blankUrl, 'article'));
  }
  const a = median(app.map((m) => m.painted));
  const b = median(blank.map((m) => m.painted));
  console.log(`runs: ${RUNS} cold loads each (medians), viewport 414 x 896`);
  console.log(`app, navigation start to first live card painted: ${a.toFixed(0)} ms`);
  console.log(
    `  of which: advertising button drawn at ${median(app.map((m) => m.tapped)).toFixed(0)} ms`,
  );
  console.log(`blank page, navigation start to its card painted: ${b.toFixed(0)} ms`);
  console.log(`ratio: ${(a / b).toFixed(2)} (target at most 1.5)`);
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  child.kill('SIGTERM');
}

async function serve(outDir, opts) {
  const server = await serveBuild(outDir, opts);
  servers.push(server);
  return server.url;
}

/** One cold load in a fresh context: no storage, no cache. */
async function measure(url, selector) {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  const page = await context.newPage();
  await page.addInitScript((sel) => {
    const marks = { painted: -1, tapped: -1 };
    window.__startup = marks;
    const check = () => {
      const enter = [...document.querySelectorAll('button')].find((b) =>
        (b.textContent ?? '').startsWith('Enter Nupa'),
      );
      if (enter && marks.tapped < 0) {
        marks.tapped = performance.now();
        enter.click();
      }
      if (marks.painted < 0 && document.querySelector(sel)) {
        marks.painted = 0;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            marks.painted = performance.now();
          }),
        );
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, selector);
  await page.goto(url);
  await page.waitForFunction(() => window.__startup.painted > 0, null, { timeout: 30_000 });
  const marks = await page.evaluate(() => window.__startup);
  await context.close();
  return marks;
}

function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
