import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { rewriteStartOrder, shrinkStarter, STARTER } from './start_order';

const built = `<head>
    <script type="module" crossorigin src="/assets/index-a1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/react-b2.js">
    <link rel="stylesheet" crossorigin href="/assets/image_parts-c3.css">
    <link rel="stylesheet" crossorigin href="/assets/index-d4.css">
    <style>#splash{}</style>
  </head>`;

describe('start order of the built page', () => {
  it('preloads the entry and the styles, and leaves running them to the starter', () => {
    const html = rewriteStartOrder(built);
    expect(html).not.toMatch(/<script type="module"/);
    expect(html).not.toMatch(/rel="stylesheet"/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/index-a1.js">');
    expect(html).toContain(`<script src="${STARTER}" data-entry="/assets/index-a1.js" defer>`);
    for (const css of ['/assets/image_parts-c3.css', '/assets/index-d4.css']) {
      expect(html).toContain(
        `<link rel="preload" as="style" crossorigin href="${css}" data-app-style>`,
      );
    }
    // what the page draws itself stays as it is
    expect(html).toContain('<style>#splash{}</style>');
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/assets/react-b2.js">');
  });

  it.each([
    ['no entry', '<head></head>'],
    [
      'two entries',
      built.replace('</head>', '<script type="module" crossorigin src="/x.js"></script></head>'),
    ],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => rewriteStartOrder(html)).toThrow(/exactly one entry/);
  });
});

it('ships the starter without its comments, still a script that parses', () => {
  const source = readFileSync(join(import.meta.dirname, 'start_app.mjs'), 'utf8');
  const shipped = shrinkStarter(source);
  expect(shipped).not.toMatch(/^\s*\/\//m);
  expect(shipped.length).toBeLessThan(source.length * 0.7);
  expect(() => new Script(shipped)).not.toThrow();
});
