// npm run test:stress: the browser suite run several times while a CPU load of this script's
// own keeps about half of the machine's cores busy; prints per test how many runs failed.
//
//   npm run test:stress                 3 runs, half the cores busy
//   npm run test:stress -- --runs 5 --load 0.75 e2e/chat/chat.e2e.ts
//
// Arguments other than --runs and --load go to Playwright (files, --grep, ...).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { ensure, root } from './ensure.mjs';

const { runs, load, rest } = parseArgs(process.argv.slice(2));
ensure({ chromium: true, ffmpeg: true });

const out = join(root, '.tmp', 'stress');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// No run of the whole suite takes this long; the load stops by itself should this script die.
const LOAD_LIMIT_MS = runs * 30 * 60_000;
const cores = availableParallelism();
const threads = Math.max(1, Math.round(cores * load));
const busy = startLoad(threads, LOAD_LIMIT_MS);
console.log(`stress: ${runs} runs of the browser suite, ${threads} of ${cores} cores kept busy`);

/** test id -> { title, runs: statuses } */
const seen = new Map();
const started = Date.now();
try {
  for (let i = 1; i <= runs; i++) {
    const file = join(out, `run-${i}.json`);
    const t0 = Date.now();
    const code = await runSuite(file, rest);
    const report = readJson(file);
    if (!report) {
      console.error(`run ${i}: no report (Playwright exited ${code})`);
      process.exitCode = 1;
      continue;
    }
    let failed = 0;
    for (const { id, title, ok } of testsOf(report)) {
      const entry = seen.get(id) ?? { title, results: [] };
      entry.results.push(ok);
      seen.set(id, entry);
      if (!ok) failed++;
    }
    const secs = Math.round((Date.now() - t0) / 1000);
    console.log(
      `run ${i}/${runs}: ${failed} failed in ${secs} s, load average ${loadavg()[0].toFixed(1)}`,
    );
  }
} finally {
  await busy.stop();
}

const failing = [...seen.values()].filter((t) => t.results.some((ok) => !ok));
console.log('');
if (failing.length === 0) console.log('no test failed in any run');
for (const t of failing.sort((a, b) => a.title.localeCompare(b.title))) {
  const n = t.results.filter((ok) => !ok).length;
  console.log(`${n}/${t.results.length} runs failed: ${t.title}`);
}
const total = [...seen.values()].reduce((n, t) => n + t.results.length, 0);
const failures = [...seen.values()].reduce((n, t) => n + t.results.filter((ok) => !ok).length, 0);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(
  `stress summary: ${seen.size} tests x ${runs} runs, ${failures} failures, ` +
    `${threads} of ${cores} cores busy, ${minutes} min (reports in .tmp/stress)`,
);
console.log(`${total - failures} passed, ${failures} failed`);
if (failures > 0) process.exitCode = 1;

function parseArgs(args) {
  let runs = 3;
  let load = 0.5;
  const rest = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--runs') runs = Number(args[++i]);
    else if (a === '--load') load = Number(args[++i]);
    else rest.push(a);
  }
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error('--runs takes a whole number, 1 or more');
  if (!(load >= 0 && load <= 1)) throw new Error('--load takes a fraction of the cores, 0 to 1');
  return { runs, load, rest };
}

function runSuite(file, extra) {
  const bin = join(root, 'node_modules', '.bin', 'playwright');
  const args = ['test', '-c', 'e2e/playwright.config.ts', '--reporter=dot,json', ...extra];
  return new Promise((resolve) => {
    const child = spawn(bin, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
    });
    child.on('exit', (code) => resolve(code));
  });
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

/** Every test of a Playwright JSON report, with whether it went as expected. */
function* testsOf(report) {
  function* walk(suite, path) {
    // the file's own suite is named after the file, which the spec's location already says
    const here = suite.title && suite.title !== suite.file ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests ?? []) {
        if (test.status === 'skipped') continue;
        const title = [`${spec.file}:${spec.line}`, ...here, spec.title].join(' › ');
        yield { id: `${title} [${test.projectName}]`, title, ok: test.status === 'expected' };
      }
    }
    for (const child of suite.suites ?? []) yield* walk(child, here);
  }
  for (const suite of report.suites ?? []) yield* walk(suite, []);
}

/**
 * Keeps `threads` cores busy with a plain loop until stopped or until `limitMs` has passed.
 * Each thread reads a shared flag between short slices of work.
 */
function startLoad(threads, limitMs) {
  const flag = new Int32Array(new SharedArrayBuffer(4));
  const source = `
    const { workerData } = require('node:worker_threads');
    const flag = new Int32Array(workerData.flag);
    const deadline = Date.now() + workerData.limitMs;
    let x = 0;
    while (Atomics.load(flag, 0) === 0 && Date.now() < deadline) {
      for (let i = 0; i < 1e6; i++) x = (x * 1103515245 + 12345) | 0;
    }
  `;
  const workers = Array.from(
    { length: threads },
    () => new Worker(source, { eval: true, workerData: { flag: flag.buffer, limitMs } }),
  );
  const exited = workers.map((w) => new Promise((done) => w.once('exit', done)));
  return {
    stop: async () => {
      Atomics.store(flag, 0, 1);
      await Promise.all(exited);
    },
  };
}
