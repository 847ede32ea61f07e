import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync, type Plugin } from 'vite';

/** The script that starts the app once the page has painted, at the root of the build. */
export const STARTER = '/start_app.js';
/** A classic script (its source is named .mjs only to keep it apart from the app's code). */
const STARTER_SOURCE = join(import.meta.dirname, 'start_app.mjs');

/** The starter as shipped: minified, since every byte of it is fetched before the app. */
export function shrinkStarter(source: string): string {
  const { code, errors } = minifySync(STARTER.slice(1), source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`the starter does not minify: ${errors[0]!.message}`);
  return code;
}

/**
 * Rewrites the built page so that the first frame is the page's own HTML and CSS (the
 * advertising picture) and nothing else: the app's entry, the modules it preloads and its
 * stylesheets leave the page and go to `start_app.js`, which asks for them all at once
 * right after the first paint and runs the entry once the styles are in. In the head, a
 * stylesheet holds the first paint back until it is in, the entry's evaluation (React and
 * all the start-up code) is one long task ahead of it, and every preload shares the first
 * moments of a slow network with the page itself.
 */
export function rewriteStartOrder(html: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
  if (entries.length !== 1) throw new Error('the built page must have exactly one entry module');
  const entry = entries[0]!;
  const src = entry[1]!;
  const modules: string[] = [];
  const styles: string[] = [];
  const page = html
    .replace(entry[0], '<!--start-->')
    .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href: string) => {
      modules.push(href);
      return '';
    })
    .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_m, href: string) => {
      styles.push(href);
      return '';
    });
  const starter =
    `<script src="${STARTER}" data-entry="${src}" data-modules="${modules.join(' ')}" ` +
    `data-styles="${styles.join(' ')}" defer></script>`;
  return page.replace('<!--start-->', starter);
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
