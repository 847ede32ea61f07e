import { findChromium } from '../../scripts/ensure.mjs';

export interface SandboxPorts {
  api: number;
  image: number;
  imWs: number;
  imApi: number;
}

/** Debian's chromium on PATH, or the one named by CHROMIUM_PATH. */
export function chromiumPath(): string | undefined {
  return findChromium() ?? undefined;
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
