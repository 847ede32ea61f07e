import { join } from 'node:path';
import { build, preview } from 'vite';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';

const root = join(import.meta.dirname, '..');

/** Starts a sandbox on free ports, builds the app against it and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { child, ports } = await startSandboxProcess({
    ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
  });
  process.env.VITE_TEST_API_BASE = `http://localhost:${ports.api}/api/v1`;
  process.env.VITE_TEST_PIC_HOST = `http://localhost:${ports.image}`;
  process.env.VITE_TEST_IM_WS = `ws://localhost:${ports.imWs}`;
  process.env.VITE_TEST_IM_API = `http://localhost:${ports.imApi}`;
  const outDir = join(root, '.tmp', 'e2e-dist');
  await build({
    root: join(root, 'app'),
    configFile: join(root, 'app', 'vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const server = await preview({
    root: join(root, 'app'),
    configFile: join(root, 'app', 'vite.config.ts'),
    mode: 'test',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, strictPort: false, host: 'localhost' },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  process.env.NUPA_APP_URL = url;
  process.env.SANDBOX_PORTS = JSON.stringify(ports);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    child.kill('SIGTERM');
  };
}
