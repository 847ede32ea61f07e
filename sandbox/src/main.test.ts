/** `tsx src/main.ts`: one exact SANDBOX_READY line, one log line per request without secrets, clean exit on SIGTERM. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';

it('starts from the environment, logs requests and closes on SIGTERM', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'main.ts')],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        SANDBOX_API_PORT: '0',
        SANDBOX_IMAGE_PORT: '0',
        SANDBOX_IM_WS_PORT: '0',
        SANDBOX_IM_API_PORT: '0',
        SANDBOX_SEED: '17',
        SANDBOX_MEDIA: '0',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const deadline = Date.now() + 15000;
  while (!/^SANDBOX_READY .*$/m.test(out) && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 50));
  const lines = out.split('\n').filter((l) => l.startsWith('SANDBOX_READY'));
  expect(lines.length, out).toBe(1);
  const m = /^SANDBOX_READY (\{"api":\d+,"image":\d+,"imWs":\d+,"imApi":\d+\})$/.exec(
    lines[0] ?? '',
  );
  expect(m, lines[0]).not.toBeNull();
  const ports = JSON.parse(m?.[1] ?? '{}') as {
    api: number;
    image: number;
    imWs: number;
    imApi: number;
  };
  for (const p of Object.values(ports)) expect(p).toBeGreaterThan(0);

  const login = await fetch(`http://127.0.0.1:${ports.api}/api/v1/client/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo1', password: 'demo123', platform: 2, version: '1.0' }),
  });
  const user = ((await login.json()) as { body: { user_token: string } }).body;
  await fetch(`http://127.0.0.1:${ports.api}/api/v1/client/live/get_live_remind?count=50`, {
    headers: { authorization: user.user_token },
  });
  await new Promise((r) => setTimeout(r, 200));
  expect(out).toMatch(/POST \/api\/v1\/client\/user\/login 200 [\d.]+ms/);
  expect(out).toMatch(/GET \/api\/v1\/client\/live\/get_live_remind 200 [\d.]+ms/);
  expect(out).not.toContain(user.user_token);
  expect(out).not.toContain('demo123');
  expect(out).not.toContain('count=50');

  child.kill('SIGTERM');
  expect(await exited).toBe(0);
});
