// Prints the gzip size of every chunk of the production build: first what the start loads
// (the entry script, its preloaded chunks, its stylesheets and the page's own scripts), then
// the chunks fetched on demand, with the total the start loads against its budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../scripts/app_build.mjs';
import { ensure, root } from '../scripts/ensure.mjs';

/** Initial JavaScript the start may load, gzip. */
const BUDGET_KB = 120;

ensure();
const outDir = join(root, '.tmp', `bench-dist-${process.pid}`);
await buildApp(outDir);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const initial = new Set(
  [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
    // what the starter asks for after the first paint: the entry, its modules, its styles
    ...[...html.matchAll(/data-(?:entry|modules|styles)="([^"]*)"/g)].flatMap((m) =>
      m[1]
        .split(' ')
        .filter(Boolean)
        .map((href) => [null, href]),
    ),
  ].map((m) => m[1].replace(/^\//, '')),
);

const kb = (n) => (n / 1024).toFixed(1);
const sizeOf = (ref) => {
  const bytes = readFileSync(join(outDir, ref));
  return { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
};
const line = (ref, s) =>
  `  ${ref.padEnd(48)} ${kb(s.raw).padStart(7)} KB raw ${kb(s.gz).padStart(7)} KB gzip`;

let js = 0;
let css = 0;
console.log('loaded at start:');
for (const ref of initial) {
  const s = sizeOf(ref);
  if (ref.endsWith('.css')) css += s.gz;
  else js += s.gz;
  console.log(line(ref, s));
}
// the page's own scripts (the starter) count as what the start loads, though the page carries them
for (const [, body] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
  const bytes = Buffer.from(body);
  const s = { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length };
  js += s.gz;
  console.log(line('(script in index.html)', s));
}

const lazy = readdirSync(join(outDir, 'assets'))
  .map((f) => `assets/${f}`)
  .filter((ref) => /\.(js|css)$/.test(ref) && !initial.has(ref))
  .map((ref) => ({ ref, ...sizeOf(ref) }))
  .sort((a, b) => b.gz - a.gz);
console.log('loaded on demand:');
for (const c of lazy) console.log(line(c.ref, c));

console.log(
  `initial JS: ${kb(js)} KB gzip (budget ${BUDGET_KB} KB${js / 1024 > BUDGET_KB ? ', OVER' : ''})`,
);
console.log(`initial CSS: ${kb(css)} KB gzip`);
console.log(`on demand: ${lazy.length} chunks, ${kb(lazy.reduce((n, c) => n + c.gz, 0))} KB gzip`);
