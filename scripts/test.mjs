// npm test: installs what is missing, then type-check, lint, format check, unit tests and
// browser tests; ends with one line "N passed, N failed" summing every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensure, root } from './ensure.mjs';

ensure({ chromium: true, ffmpeg: true });

const out = join(root, '.tmp', 'test-results');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function readJson(file) {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
  } catch {
    return null;
  }
}

const results = [];
const check = (name, ok) => results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });

for (const ws of ['app', 'sandbox', 'e2e']) check(`typecheck ${ws}`, run(bin('tsc'), ['-p', ws]));
check('lint', run(bin('eslint'), ['.', '--max-warnings=0']));
check('format', run(bin('prettier'), ['--check', '.', '--log-level=warn']));

{
  const file = join(out, 'vitest.json');
  const ok = run(bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${file}`,
  ]);
  const r = readJson(file);
  if (r)
    results.push({
      name: 'unit',
      passed: r.numPassedTests,
      failed: r.numFailedTests + (ok || r.numFailedTests ? 0 : 1),
    });
  else check('unit', false);
}

{
  const file = join(out, 'e2e.json');
  const ok = run(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      PLAYWRIGHT_JSON_OUTPUT_NAME: file,
    },
  );
  const s = readJson(file)?.stats;
  if (s)
    results.push({
      name: 'browser',
      passed: s.expected + s.flaky,
      failed: s.unexpected + (ok || s.unexpected ? 0 : 1),
    });
  else check('browser', false);
}

{
  // the public messaging SDK against our gateway; the script installs the SDK in a temp folder
  const r = spawnSync('npm', ['run', '--silent', '-w', 'sandbox', 'check:im-sdk'], {
    cwd: root,
    encoding: 'utf8',
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  const m = /(\d+) passed, (\d+) failed\s*$/.exec(r.stdout ?? '');
  if (m)
    results.push({
      name: 'messaging contract',
      passed: +m[1],
      failed: +m[2] + (r.status === 0 || +m[2] ? 0 : 1),
    });
  else check('messaging contract', false);
}

console.log('');
for (const r of results) console.log(`${r.name}: ${r.passed} passed, ${r.failed} failed`);
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
