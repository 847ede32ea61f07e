import { join } from 'node:path';
import { buildApp, serveBuild, useSandboxPorts } from '../scripts/app_build.mjs';
import { startSandboxProcess } from '../scripts/sandbox_process.mjs';

/** Starts a sandbox on free ports, builds the app against it and serves the build. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { child, ports } = await startSandboxProcess({
    ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
  });
  useSandboxPorts(ports);
  const outDir = join(import.meta.dirname, '..', '.tmp', 'e2e-dist');
  await buildApp(outDir);
  const server = await serveBuild(outDir);
  process.env.NUPA_APP_URL = server.url;
  process.env.SANDBOX_PORTS = JSON.stringify(ports);
  return async () => {
    await server.close();
    child.kill('SIGTERM');
  };
}
