/** `npm run sandbox`: starts the sandbox from the environment and prints one SANDBOX_READY line. */
import { startSandbox, DEFAULT_PORTS } from './server';
import { faultsFromEnv } from './faults';
import type { DemoAccount } from './state/users';
import type { WorldSize } from './world/generate';

function portFromEnv(name: string, fallback: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number (0 = a free port)`);
  return n;
}

/** SANDBOX_DEMO_ACCOUNTS: "name:password,name:password" */
function demoAccountsFromEnv(): DemoAccount[] | undefined {
  const v = process.env.SANDBOX_DEMO_ACCOUNTS;
  if (!v) return undefined;
  return v.split(',').map((pair) => {
    const i = pair.indexOf(':');
    if (i <= 0) throw new Error('SANDBOX_DEMO_ACCOUNTS must be "name:password,name:password"');
    return { username: pair.slice(0, i).trim(), password: pair.slice(i + 1) };
  });
}

/** SANDBOX_WORLD_SIZE: "<leagues>x<fixtures per league>", e.g. "20x60" */
function worldSizeFromEnv(): WorldSize | undefined {
  const v = process.env.SANDBOX_WORLD_SIZE;
  if (!v) return undefined;
  const m = /^(\d+)x(\d+)$/.exec(v.trim());
  const leagues = Number(m?.[1]);
  const fixturesPerLeague = Number(m?.[2]);
  if (!m || leagues < 2 || leagues > 40 || fixturesPerLeague < 1 || fixturesPerLeague > 200)
    throw new Error('SANDBOX_WORLD_SIZE must be "<2-40 leagues>x<1-200 fixtures per league>"');
  return { leagues, fixturesPerLeague };
}

async function main(): Promise<void> {
  const seedText = process.env.SANDBOX_SEED;
  const seed = seedText ? Number(seedText) : 1;
  if (!Number.isInteger(seed)) throw new Error('SANDBOX_SEED must be an integer');
  const sandbox = await startSandbox({
    apiPort: portFromEnv('SANDBOX_API_PORT', DEFAULT_PORTS.api),
    imagePort: portFromEnv('SANDBOX_IMAGE_PORT', DEFAULT_PORTS.image),
    imWsPort: portFromEnv('SANDBOX_IM_WS_PORT', DEFAULT_PORTS.imWs),
    imApiPort: portFromEnv('SANDBOX_IM_API_PORT', DEFAULT_PORTS.imApi),
    seed,
    log: (line) => console.log(line),
    media: process.env.SANDBOX_MEDIA !== '0',
    timelineGoalAlerts: process.env.SANDBOX_GOAL_ALERTS !== '0',
    faults: faultsFromEnv(process.env),
    demoAccounts: demoAccountsFromEnv(),
    host: process.env.SANDBOX_HOST || undefined,
    worldSize: worldSizeFromEnv(),
  });
  console.log(`SANDBOX_READY ${JSON.stringify(sandbox.ports)}`);
  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    console.log(`sandbox: ${signal}, closing`);
    sandbox.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('sandbox: close failed', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('sandbox: failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
