import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export interface SandboxPorts {
  api: number;
  image: number;
  imWs: number;
  imApi: number;
}

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  return undefined;
}

/** Set by the global setup for every test worker. */
export function sandboxPorts(): SandboxPorts {
  const raw = process.env.SANDBOX_PORTS;
  if (!raw) throw new Error('SANDBOX_PORTS is not set: run the browser tests through their config');
  return JSON.parse(raw) as SandboxPorts;
}

export function appUrl(): string {
  const url = process.env.NUPA_APP_URL;
  if (!url) throw new Error('NUPA_APP_URL is not set: run the browser tests through their config');
  return url;
}

export const apiBase = (): string => `http://localhost:${sandboxPorts().api}/api/v1`;
