// Lighthouse benchmark. Installs Lighthouse into a temporary folder (it is no dependency of
// the project; version 12, the last that runs on Node 20), then audits, in one run and with
// Lighthouse's mobile defaults (simulated throttling), the app's first screen and a blank
// page built the same way, with Debian's chromium. Both are served by a plain static host
// (Python's): under Vite's preview server, and under a small Node server of our own,
// Lighthouse took the app's page for hung. Prints both performance scores and largest
// contentful paints, the LCP ratio, and the element of each page's LCP: as Lighthouse's
// `largest-contentful-paint-element` audit names it, or, where it names none (it looks the
// element up once the page has loaded, and by then the app has replaced the page's own
// drawing of its first screen), as the browser's own LCP entries name it while the page
// loads, in Chromium at Lighthouse's mobile size.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { ensure, findChromium, root } from '../scripts/ensure.mjs';
import { buildApp, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';
import { buildBlankPage, median } from './lib/harness.mjs';

const LIGHTHOUSE = 'lighthouse@12';
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

ensure();
const tmp = join(root, '.tmp', 'bench-lighthouse');
const tool = join(tmp, 'tool');
const cli = join(tool, 'node_modules', 'lighthouse', 'cli', 'index.js');
if (!existsSync(cli)) {
  mkdirSync(tool, { recursive: true });
  writeFileSync(join(tool, 'package.json'), '{ "private": true }\n');
  console.log(`installing ${LIGHTHOUSE} into ${tool}`);
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent', LIGHTHOUSE], {
    cwd: tool,
    stdio: 'inherit',
  });
}
const chrome = findChromium();
if (!chrome) throw new Error('no chromium found');

const { child, ports } = await startSandboxProcess({
  ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
  env: { SANDBOX_MEDIA: '0' },
});
const servers = [];
try {
  useSandboxPorts(ports);
  const appOut = join(tmp, 'app-dist');
  await buildApp(appOut);
  const app = await serveStatic(appOut);
  servers.push(app);

  // the blank page of the start-up bench: one card drawn by a script
  const { outDir: blankOut } = await buildBlankPage(tmp);
  const blank = await serveStatic(blankOut);
  servers.push(blank);

  const results = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    results.app.push(audit(app.url, `app-${i}`));
    results.blank.push(audit(blank.url, `blank-${i}`));
  }
  const med = (list, key) => median(list.map((r) => r[key]));
  const a = { score: med(results.app, 'score'), lcp: med(results.app, 'lcp') };
  const b = { score: med(results.blank, 'score'), lcp: med(results.blank, 'lcp') };
  console.log(`Lighthouse ${version()}, mobile defaults, medians of ${RUNS} runs`);
  console.log(
    `first screen: score ${a.score} (target at least 98), LCP ${(a.lcp / 1000).toFixed(2)} s`,
  );
  console.log(`blank page:   score ${b.score}, LCP ${(b.lcp / 1000).toFixed(2)} s`);
  console.log(`LCP ratio: ${(a.lcp / b.lcp).toFixed(2)} (target at most 1.3)`);
  const last = results.app[results.app.length - 1];
  for (const [what, url, result] of [
    ["first screen's", app.url, last],
    ["blank page's", blank.url, results.blank[results.blank.length - 1]],
  ]) {
    let named = `${result.lcpElement} (Lighthouse)`;
    if (!result.lcpElement) {
      const seen = await observedLcpElement(url);
      named =
        `${seen.text} (the browser's LCP entries; Lighthouse named none` +
        `${seen.left ? ': the element had left the page by the time it had loaded' : ''})`;
    }
    console.log(`${what} LCP element: ${named}`);
  }
  for (const [id, v] of Object.entries(last.metrics)) console.log(`  ${id}: ${v}`);
} finally {
  for (const s of servers) await s.close();
  child.kill('SIGTERM');
}

function audit(url, name) {
  const out = join(tmp, `${name}.json`);
  execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--max-wait-for-load=15000',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-dev-shm-usage --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const report = JSON.parse(readFileSync(out, 'utf8'));
  const audits = report.audits;
  const metric = (id) => audits[id]?.displayValue ?? '';
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    lcpElement:
      describeNode(findNode(audits['largest-contentful-paint-element']?.details)) ??
      describeNode(findNode(audits['lcp-breakdown-insight']?.details)),
    metrics: Object.fromEntries(
      [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ].map((id) => [id, metric(id)]),
    ),
  };
}

/**
 * The first element node in an audit's details, whatever their shape (a table of nodes, a
 * list of tables, an item with a node), or undefined.
 */
function findNode(details) {
  if (!details || typeof details !== 'object') return undefined;
  if (details.type === 'node' && (details.selector || details.snippet)) return details;
  for (const value of Object.values(details)) {
    const found = findNode(value);
    if (found) return found;
  }
  return undefined;
}

/** `selector` `snippet` "label" of a Lighthouse node, or undefined. */
function describeNode(node) {
  if (!node) return undefined;
  const label = node.nodeLabel ? ` "${node.nodeLabel.slice(0, 60)}"` : '';
  return `${node.selector ?? ''} ${node.snippet ?? ''}${label}`.trim();
}

/**
 * The element of the page's last largest-contentful-paint entry before any input, described
 * when the entry comes (the element may leave the page later), in Chromium at Lighthouse's
 * mobile size; and whether it has left the page 5 s after the load.
 */
async function observedLcpElement(url) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: chrome,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__lcp = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const el = e.element;
          const classes = el?.getAttribute('class')?.trim().split(/\s+/).join('.');
          const href = el?.getAttribute('href');
          const name = el
            ? `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${classes ? `.${classes}` : ''}` +
              `${href ? `[href="${href}"]` : ''}`
            : '(no element)';
          window.__lcpElement = el;
          const text = (el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
          window.__lcp.push(
            `${name}${e.url ? ` ${e.url.split('/').pop()}` : ''}${text ? ` "${text}"` : ''}, ` +
              `${Math.round(e.size)} px² at ${Math.round(e.startTime)} ms`,
          );
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(url, { waitUntil: 'load' });
    // as long as Lighthouse waits for a quiet page, at least
    await page.waitForTimeout(5000);
    const { entries, left } = await page.evaluate(() => ({
      entries: window.__lcp,
      left: window.__lcpElement ? !window.__lcpElement.isConnected : false,
    }));
    return { text: entries.at(-1) ?? 'none reported', left };
  } finally {
    await browser.close();
  }
}

/**
 * A plain static host for a build on a free loopback port: Python's, which Debian ships,
 * one connection per request, as simple as a host gets.
 */
async function serveStatic(dir) {
  const port = await freePort();
  const child = spawn('python3', ['-m', 'http.server', String(port), '--bind', '127.0.0.1'], {
    cwd: dir,
    stdio: 'ignore',
  });
  for (let i = 0; i < 50; i++) {
    try {
      await fetch(`http://localhost:${port}/`);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url: `http://localhost:${port}/`,
    close: async () => {
      child.kill('SIGTERM');
    },
  };
}

function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function version() {
  return JSON.parse(readFileSync(join(tool, 'node_modules', 'lighthouse', 'package.json'), 'utf8'))
    .version;
}
