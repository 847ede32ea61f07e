// Starts the sandbox as a child process and resolves with its ports once it is listening.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './ensure.mjs';

export function startSandboxProcess({ ports = {}, inheritLog = false, env = {} } = {}) {
  const child = spawn(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'src/main.ts'],
    {
      cwd: join(root, 'sandbox'),
      env: {
        ...process.env,
        SANDBOX_API_PORT: String(ports.api ?? 8010),
        SANDBOX_IMAGE_PORT: String(ports.image ?? 8899),
        SANDBOX_IM_WS_PORT: String(ports.imWs ?? 10001),
        SANDBOX_IM_API_PORT: String(ports.imApi ?? 10002),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let buffer = '';
    let ready = false;
    const onData = (chunk) => {
      const text = chunk.toString();
      if (inheritLog || ready) process.stdout.write(inheritLog ? text : '');
      if (ready) return;
      buffer += text;
      const m = buffer.match(/SANDBOX_READY (\{.*\})/);
      if (m) {
        ready = true;
        resolve({ child, ports: JSON.parse(m[1]) });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => process.stderr.write(c));
    child.on('exit', (code) => {
      if (!ready)
        reject(new Error(`sandbox exited with code ${code} before it was ready\n${buffer}`));
    });
  });
}
