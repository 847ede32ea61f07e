// npm start: installs what is missing, starts the sandbox, serves the app in the test
// environment and prints the address to open.
import { ensure, root } from './ensure.mjs';
import { startSandboxProcess } from './sandbox_process.mjs';

ensure({ ffmpeg: true });

const { child, ports } = await startSandboxProcess({ inheritLog: true });
const { createServer } = await import('vite');
const server = await createServer({
  root: `${root}/app`,
  configFile: `${root}/app/vite.config.ts`,
  mode: 'test',
  server: { port: 5173, strictPort: false, host: 'localhost' },
});
await server.listen();
const url = server.resolvedUrls?.local[0] ?? 'http://localhost:5173/';
console.log(
  `\nsandbox: API :${ports.api}, images :${ports.image}, messaging :${ports.imWs}/:${ports.imApi}`,
);
console.log(`Open ${url} (a phone-sized window, e.g. 414 x 896)\n`);

const stop = async () => {
  child.kill('SIGTERM');
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => {
  console.error(`sandbox stopped (${code})`);
  void server.close().then(() => process.exit(code ?? 1));
});
