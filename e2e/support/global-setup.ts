import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, serveBuild, useSandboxPorts } from '../../scripts/app_build.mjs';
import { startSandboxProcess } from '../../scripts/sandbox_process.mjs';

/**
 * Starts a sandbox on free ports, builds the app against it and serves the build. The
 * build folder is this run's own (other runs may be building theirs at the same time) and
 * is removed at the end.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { child, ports } = await startSandboxProcess({
    ports: { api: 0, image: 0, imWs: 0, imApi: 0 },
    // a goal of the world's clock would put its banner over a test that follows a team
    env: { SANDBOX_GOAL_ALERTS: '0' },
  });
  const outDir = join(import.meta.dirname, '..', '..', '.tmp', `e2e-dist-${process.pid}`);
  const removeBuild = () => rm(outDir, { recursive: true, force: true });
  let server: Awaited<ReturnType<typeof serveBuild>>;
  try {
    useSandboxPorts(ports);
    await buildApp(outDir);
    server = await serveBuild(outDir);
  } catch (err) {
    child.kill('SIGTERM');
    await removeBuild();
    throw err;
  }
  process.env.NUPA_APP_URL = server.url;
  process.env.SANDBOX_PORTS = JSON.stringify(ports);
  return async () => {
    await server.close();
    child.kill('SIGTERM');
    await removeBuild();
  };
}
