import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The script that starts the app once the page has painted, at the root of the build. */
export const STARTER = '/start_app.js';
/** A classic script (its source is named .mjs only to keep it apart from the app's code). */
const STARTER_SOURCE = join(import.meta.dirname, 'start_app.mjs');

/**
 * The starter as shipped: without its comments and indentation, since every byte of it is
 * fetched before the app. Its source keeps to statements that need no line breaks kept.
 */
export function shrinkStarter(source: string): string {
  return source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
}

/**
 * Rewrites the built page so that the first frame is the page's own HTML and CSS (the
 * advertising picture) and nothing else: the app's stylesheets are fetched as preloads and
 * its entry module as a module preload, so everything arrives as early as before, but
 * neither holds back the first paint; `start_app.js` applies the styles and runs the entry
 * right after it. A stylesheet in the head delays the first paint until it is in, and the
 * entry's evaluation (React and all the start-up code) is one long task ahead of it.
 */
export function rewriteStartOrder(html: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
  if (entries.length !== 1) throw new Error('the built page must have exactly one entry module');
  const entry = entries[0]!;
  const src = entry[1]!;
  return html
    .replace(
      entry[0],
      `<link rel="modulepreload" crossorigin href="${src}">\n` +
        `    <script src="${STARTER}" data-entry="${src}" defer></script>`,
    )
    .replace(
      /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
      '<link rel="preload" as="style" crossorigin href="$1" data-app-style>',
    );
}

export function startAfterFirstPaint(): Plugin {
  return {
    name: 'nupa-start-after-first-paint',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: rewriteStartOrder },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: STARTER.slice(1),
        source: shrinkStarter(readFileSync(STARTER_SOURCE, 'utf8')),
      });
    },
  };
}
