// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheControl, HASHED_CACHE, HOST_HEADERS, UNHASHED_CACHE } from './csp';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Headers by name, each with every value the host would send for one path. */
type Sent = Map<string, string[]>;

function add(sent: Sent, name: string, value: string, replace: boolean): void {
  const key = name.toLowerCase();
  sent.set(key, replace ? [value] : [...(sent.get(key) ?? []), value]);
}

const escape = (text: string) => text.replace(/[.+?^${}()|[\]\\]/g, '\\$&');

/** A `_headers` file: every rule whose path matches adds its headers (values are joined). */
function fromHeadersFile(text: string, path: string): Sent {
  const sent: Sent = new Map();
  let matches = false;
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const pattern = new RegExp(`^${escape(line.trim()).replaceAll('*', '.*')}$`);
      matches = pattern.test(path);
    } else if (matches) {
      const [, name, value] = /^\s+([^:]+):\s*(.*)$/.exec(line)!;
      add(sent, name!, value!, false);
    }
  }
  return sent;
}

/** A glob of Firebase Hosting: `**`, `*` within a segment, `@(a|b)`. */
function glob(pattern: string): RegExp {
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (pattern.startsWith('**', i)) {
      re += '.*';
      i++;
    } else if (c === '*') re += '[^/]*';
    else if (pattern.startsWith('@(', i)) {
      const end = pattern.indexOf(')', i);
      re += `(?:${pattern
        .slice(i + 2, end)
        .split('|')
        .map(escape)
        .join('|')})`;
      i = end;
    } else re += escape(c);
  }
  return new RegExp(`^${re}$`);
}

interface Rule {
  source: string;
  headers: { key: string; value: string }[];
}

/** firebase.json and vercel.json: the rules in order, a later one replacing a header. */
function fromRules(rules: Rule[], matches: (source: string) => boolean): Sent {
  const sent: Sent = new Map();
  for (const rule of rules) {
    if (!matches(rule.source)) continue;
    for (const h of rule.headers) add(sent, h.key, h.value, true);
  }
  return sent;
}

/** nginx: a regex location that matches wins over the longest prefix, and only its headers go. */
function fromNginx(text: string, path: string): Sent {
  const blocks = [...text.matchAll(/location\s+(~\s+)?(\S+)\s*\{([^}]*)\}/g)].map((m) => ({
    regex: m[1] !== undefined,
    pattern: m[2]!,
    body: m[3]!,
  }));
  const regex = blocks.find((b) => b.regex && new RegExp(b.pattern).test(path));
  const prefix = blocks
    .filter((b) => !b.regex && path.startsWith(b.pattern))
    .sort((a, b) => b.pattern.length - a.pattern.length)[0];
  const chosen = regex ?? prefix;
  const sent: Sent = new Map();
  for (const m of (chosen?.body ?? '').matchAll(/add_header\s+(\S+)\s+"([^"]*)"/g)) {
    add(sent, m[1]!, m[2]!, false);
  }
  return sent;
}

const hosts: [string, (path: string) => Sent][] = [
  ['_headers (Netlify, Cloudflare Pages)', (p) => fromHeadersFile(read('app/public/_headers'), p)],
  [
    'firebase.json',
    (p) =>
      fromRules(
        (JSON.parse(read('firebase.json')) as { hosting: { headers: Rule[] } }).hosting.headers,
        (s) => glob(s).test(p),
      ),
  ],
  [
    'vercel.json',
    (p) =>
      fromRules((JSON.parse(read('vercel.json')) as { headers: Rule[] }).headers, (s) =>
        new RegExp(`^${s}$`).test(p),
      ),
  ],
  ['deploy/nginx.conf', (p) => fromNginx(read('deploy/nginx.conf'), p)],
];

/** Paths of a build: its page files, hashed scripts and styles, and pictures copied as they are. */
const PAGE = ['/', '/index.html', '/sw.js', '/manifest.webmanifest'];
const HASHED = ['/assets/index-Dl3NER1Q.js', '/assets/login_page-89FJ0-aw.css'];
const PICTURES = [
  '/assets/advertising_page_bg.webp',
  '/assets/avatars/ic_avatar_01.png',
  '/icons/icon-192.png',
];

describe('cache rules', () => {
  it.each([
    ...HASHED.map((p) => [p, HASHED_CACHE] as const),
    ...[...PAGE, ...PICTURES].map((p) => [p, UNHASHED_CACHE] as const),
  ])('%s: %s', (path, want) => {
    expect(cacheControl(path)).toBe(want);
  });
});

describe.each(hosts)('the host configuration %s', (_name, headersFor) => {
  it.each([...PAGE, ...HASHED, ...PICTURES])('sends the host headers once each for %s', (path) => {
    const sent = headersFor(path);
    for (const [name, value] of Object.entries(HOST_HEADERS)) {
      expect([name, sent.get(name.toLowerCase())]).toEqual([name, [value]]);
    }
  });

  it('keeps hashed files for good and has the page and the worker asked again', () => {
    for (const path of HASHED)
      expect(headersFor(path).get('cache-control')).toEqual([HASHED_CACHE]);
    for (const path of PAGE)
      expect(headersFor(path).get('cache-control')).toEqual([UNHASHED_CACHE]);
    // pictures keep their names from build to build: never kept for good
    for (const path of PICTURES) {
      expect([[UNHASHED_CACHE], undefined]).toContainEqual(headersFor(path).get('cache-control'));
    }
  });
});
