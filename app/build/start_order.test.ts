/*
 * Covers the page rewrite on a small sample page, then the real starter source read from disk. The
 * last test ties the literals in that source to the constants the app exports, so renaming one
 * side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { rewriteStartOrder, shrinkStarter } from './start_order';

/**
 * rewriteStartOrder finds tags by exact attribute order and spelling, so this sample must keep the
 * form `crossorigin` then `src` or `href`.
 */
const built = `<head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/image_parts-c3.css">
    <link rel="stylesheet" crossorigin href="/assets/index-d4.css">
    <style>#splash{}</style>
  </head>
  <body><div id="splash"></div></body>`;

describe('start order of the built page', () => {
  it('leaves the entry, its modules and its styles to the starter at the end of the body', () => {
    const html = rewriteStartOrder(built, 'start()');
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/rel="(stylesheet|modulepreload)"/);
    // The two stylesheets must stay in page order, since the starter adds them in the order listed
    // and later rules win ties.
    expect(html).toMatch(
      new RegExp(
        '<div id="splash"></div><script data-entry="/assets/index-a1.js" data-modules="/assets/react-b2.js" ' +
          'data-styles="/assets/image_parts-c3.css /assets/index-d4.css">start\\(\\)</script>\\s*</body>',
      ),
    );
    // what the page draws itself stays as it is
    expect(html).toContain('<style>#splash{}</style>');
  });

  it.each([
    ['no entry', '<head></head>'],
    [
      'two entries',
      built.replace('</head>', '<script type="module" crossorigin src="/x.js"></script></head>'),
    ],
  ])('refuses a page with %s', (_case, html) => {
    // The first page also lacks a body, but entries are counted before that is checked, so both
    // cases give the same error.
    expect(() => rewriteStartOrder(html, '')).toThrow(/exactly one entry/);
  });
});

it('ships the starter without its comments, still a script that parses', () => {
  const source = readFileSync(join(import.meta.dirname, 'start_app.mjs'), 'utf8');
  const shipped = shrinkStarter(source);
  expect(shipped).not.toMatch(/^\s*\/\//m);
  expect(shipped.length).toBeLessThan(source.length * 0.7);
  // Constructing a Script compiles the text as a classic script without running it, so no DOM is
  // needed.
  expect(() => new Script(shipped)).not.toThrow();
});

// The starter is a classic inline script and repeats these names as literals instead of importing
// them. The search uses the unminified source, where the quotes are known to be single.
it('names in the starter the picture, page parts and address fragment the app uses', async () => {
  const { SNAPSHOT_KEY } = await import('../src/pages/advertising/snapshot');
  const names = await import('../src/pages/advertising/splash_names');
  const source = readFileSync(join(import.meta.dirname, 'start_app.mjs'), 'utf8');
  for (const name of [SNAPSHOT_KEY, names.SNAPSHOT_ID, names.SPLASH_ID, names.ENTER_FRAGMENT]) {
    expect(source).toContain(`'${name}'`);
  }
});
