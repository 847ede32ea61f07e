import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { minifySync, type Plugin } from 'vite';

/**
 * The script that starts the app once the page has painted: a classic script (its source
 * is named .mjs only to keep it apart from the app's code), written into the page itself.
 */
const STARTER_SOURCE = join(import.meta.dirname, 'start_app.mjs');

/** The starter as shipped: minified, since every byte of it comes before the app. */
export function shrinkStarter(source: string): string {
  const { code, errors } = minifySync('start_app.js', source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`the starter does not minify: ${errors[0]!.message}`);
  // it goes inside a <script> element, which the first "</script" would end
  if (/<\/script/i.test(code)) throw new Error('the starter would end its own script element');
  return code.trim();
}

/**
 * Rewrites the built page so that the first frame is the page's own HTML and CSS (the
 * advertising picture) and nothing else: the app's entry, the modules it preloads and its
 * stylesheets leave the page and go to the starter, which asks for them all at once right
 * after the first paint and runs the entry once the styles are in. In the head, a
 * stylesheet holds the first paint back until it is in, the entry's evaluation (React and
 * all the start-up code) is one long task ahead of it, and every preload shares the first
 * moments of a slow network with the page itself.
 *
 * The starter is written at the end of the body rather than fetched: a tap before the app
 * has run waits for it, and a file of its own would be one more round trip before that
 * (the page's policy allows it by its hash).
 */
export function rewriteStartOrder(html: string, starter: string): string {
  const entries = [...html.matchAll(/<script type="module" crossorigin src="([^"]+)"><\/script>/g)];
  if (entries.length !== 1) throw new Error('the built page must have exactly one entry module');
  const entry = entries[0]!;
  const src = entry[1]!;
  const modules: string[] = [];
  const styles: string[] = [];
  if (!html.includes('</body>')) throw new Error('the built page has no body to start from');
  const page = html
    .replace(entry[0], '')
    .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_m, href: string) => {
      modules.push(href);
      return '';
    })
    .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_m, href: string) => {
      styles.push(href);
      return '';
    });
  const element =
    `<script data-entry="${src}" data-modules="${modules.join(' ')}" ` +
    `data-styles="${styles.join(' ')}">${starter}</script>`;
  return page.replace('</body>', () => `${element}\n  </body>`);
}

export function startAfterFirstPaint(): Plugin {
  return {
    name: 'nupa-start-after-first-paint',
    apply: 'build',
    // Vite's polyfill of module preloads runs in the entry, after the modules it would
    // preload have loaded; the starter's links and the loader of the screens fetched on
    // demand need none of it (the loader falls back to plain preloads by itself).
    config: () => ({ build: { modulePreload: { polyfill: false } } }),
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        rewriteStartOrder(html, shrinkStarter(readFileSync(STARTER_SOURCE, 'utf8'))),
    },
  };
}
