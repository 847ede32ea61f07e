// Installs what the project needs and is missing: npm packages from the lockfile, and
// (when asked and running as root) Debian's chromium and ffmpeg.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function onPath(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) {
    return process.env.CHROMIUM_PATH;
  }
  return onPath('chromium') ?? onPath('chromium-browser');
}

function ensureNpm() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  console.log(fresh ? 'installing npm packages (npm ci)…' : 'updating npm packages…');
  execFileSync(
    'npm',
    fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}

function ensureDebian({ chromium, ffmpeg }) {
  const wanted = [];
  if (chromium && !findChromium()) wanted.push('chromium');
  if (ffmpeg && !onPath('ffmpeg')) wanted.push('ffmpeg');
  if (wanted.length === 0) return;
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.warn(
      `missing ${wanted.join(' and ')}: install ${wanted.length > 1 ? 'them' : 'it'} with your package manager`,
    );
    return;
  }
  console.log(`installing ${wanted.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...wanted], {
    stdio: 'inherit',
    env,
  });
}

export function ensure(opts = {}) {
  ensureNpm();
  ensureDebian({ chromium: !!opts.chromium, ffmpeg: !!opts.ffmpeg });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensure({
    chromium: process.argv.includes('--chromium'),
    ffmpeg: process.argv.includes('--ffmpeg'),
  });
}
