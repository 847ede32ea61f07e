// Prints the gzip size of the JavaScript and CSS the production build loads at start
// (the entry script, its preloaded chunks and its stylesheets; lazy chunks are not counted).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/app_build.mjs';
import { ensure, root } from '../scripts/ensure.mjs';

ensure();
const outDir = join(root, '.tmp', 'bench-dist');
await buildApp(outDir);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const refs = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);

const kb = (n) => (n / 1024).toFixed(1);
let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  const bytes = readFileSync(join(outDir, ref.replace(/^\//, '')));
  const gz = gzipSync(bytes, { level: 9 }).length;
  if (ref.endsWith('.css')) css += gz;
  else js += gz;
  console.log(`${ref}: ${kb(bytes.length)} KB raw, ${kb(gz)} KB gzip`);
}
console.log(`initial JS: ${kb(js)} KB gzip`);
console.log(`initial CSS: ${kb(css)} KB gzip`);
