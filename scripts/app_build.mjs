// Builds the app in its test environment against a sandbox on given ports and serves the
// build: what the browser tests and the start-up benchmarks all need.
import { join } from 'node:path';
import { root } from './ensure.mjs';

export const appRoot = join(root, 'app');
const configFile = join(appRoot, 'vite.config.ts');

/** Points the test build's addresses at the sandbox's ports. */
export function useSandboxPorts(ports) {
  process.env.VITE_TEST_API_BASE = `http://localhost:${ports.api}/api/v1`;
  process.env.VITE_TEST_PIC_HOST = `http://localhost:${ports.image}`;
  process.env.VITE_TEST_IM_WS = `ws://localhost:${ports.imWs}`;
  process.env.VITE_TEST_IM_API = `http://localhost:${ports.imApi}`;
}

/**
 * Builds `srcRoot` (the app by default, with its config) into `outDir`; `define` adds
 * compile-time constants to the config's.
 */
export async function buildApp(outDir, { srcRoot = appRoot, config = configFile, define } = {}) {
  const { build } = await import('vite');
  await build({
    root: srcRoot,
    configFile: config,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    ...(define ? { define } : {}),
  });
}

/** Serves a build on a free port; resolves with its address and a close function. */
export async function serveBuild(outDir, { srcRoot = appRoot, config = configFile } = {}) {
  const { preview } = await import('vite');
  const server = await preview({
    root: srcRoot,
    configFile: config,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: 'localhost' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  const close = () => new Promise((resolve) => server.httpServer.close(() => resolve()));
  return { url, close };
}
