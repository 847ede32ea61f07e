import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Connect, Plugin, ResolvedConfig } from 'vite';

/**
 * The Content-Security-Policy of the built app: scripts only from our own origin or the
 * page's own inline scripts by their hashes (no other inline script, no eval), images,
 * media, backend and messaging only from the hosts this build's environment names (the
 * same settings and defaults as `src/conf/`), and no framing by other sites. Written into
 * the built page as a meta tag, which every host serves, and sent as headers (with
 * `frame-ancestors`, which only works as one) by the servers we run.
 */

type Settings = Record<string, string | undefined>;

/** The addresses of one build, read as `src/conf/` reads them. */
export interface BuildHosts {
  api: string;
  pictures: string;
  imWs: string;
  imApi: string;
  /** Extra stream or picture hosts of production (`VITE_PROD_MEDIA_HOSTS`, comma-separated). */
  media: string[];
  /** The web push SDK is fetched from its maker when a build has its settings. */
  webPush: boolean;
  /**
   * The test environment's hosts are the sandbox on this machine, which tests also run on
   * ports of their own (a sandbox per test, whose streams name its own ports): any port of
   * the configured hosts is allowed there. Production names exact origins.
   */
  anyPort: boolean;
}

const setting = (env: Settings, key: string, fallback?: string): string => {
  const value = env[key];
  if (value) return value.replace(/\/+$/, '');
  if (fallback !== undefined) return fallback;
  throw new Error(`missing build setting ${key}`);
};

export function buildHosts(env: Settings): BuildHosts {
  const test = env.VITE_NUPA_ENV === 'test';
  const pick = (key: string, testDefault: string) =>
    test ? setting(env, `VITE_TEST_${key}`, testDefault) : setting(env, `VITE_PROD_${key}`);
  const push = [
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_APP_ID',
    'VITE_FIREBASE_MESSAGING_SENDER_ID',
    'VITE_FIREBASE_VAPID_KEY',
  ];
  return {
    api: pick('API_BASE', 'http://localhost:8010/api/v1'),
    pictures: pick('PIC_HOST', 'http://localhost:8899'),
    imWs: pick('IM_WS', 'ws://localhost:10001'),
    imApi: pick('IM_API', 'http://localhost:10002'),
    media: test
      ? []
      : (env.VITE_PROD_MEDIA_HOSTS ?? '')
          .split(',')
          .map((h) => h.trim())
          .filter((h) => h !== ''),
    webPush: push.every((k) => !!env[k]),
    anyPort: test,
  };
}

/** The origin of an address (scheme, host and port); a policy names origins, not paths. */
function origin(address: string, anyPort = false): string {
  const url = new URL(address);
  return anyPort ? `${url.protocol}//${url.hostname}:*` : `${url.protocol}//${url.host}`;
}

const unique = (list: string[]) => [...new Set(list)];

const WEB_PUSH_SCRIPTS = 'https://www.gstatic.com/firebasejs/';
const WEB_PUSH_HOSTS = [
  'https://fcmregistrations.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
];

/** The page's own inline blocks, by the hashes the policy allows them by. */
export interface InlineHashes {
  styles?: string[];
  scripts?: string[];
}

/**
 * The policy's directives, `frame-ancestors` apart. React's style attributes need
 * `style-src-attr`.
 */
export function policyDirectives(
  hosts: BuildHosts,
  { styles = [], scripts = [] }: InlineHashes = {},
): string[] {
  const at = (address: string) => origin(address, hosts.anyPort);
  const pictures = unique([at(hosts.pictures), ...hosts.media.map(at)]);
  const api = at(hosts.api);
  const messaging = unique([at(hosts.imWs), at(hosts.imApi)]);
  const push = hosts.webPush ? WEB_PUSH_HOSTS : [];
  const list = (...sources: string[]) => unique(sources).join(' ');
  const quoted = (hashes: string[]) => hashes.map((h) => `'${h}'`);
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...quoted(scripts), ...(hosts.webPush ? [WEB_PUSH_SCRIPTS] : []))}`,
    `style-src ${list("'self'", ...quoted(styles))}`,
    `style-src-attr 'unsafe-inline'`,
    `img-src ${list("'self'", 'data:', 'blob:', ...pictures)}`,
    // the player reads playlists and segments itself (hls.js) and feeds them as blob: media
    `media-src ${list("'self'", 'blob:', ...pictures)}`,
    `connect-src ${list("'self'", api, ...messaging, ...pictures, ...push)}`,
    // hls.js decodes in a blob: worker; the service worker is ours
    `worker-src 'self' blob:`,
    `font-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ];
}

export const FRAME_ANCESTORS = "frame-ancestors 'none'";

/**
 * What every host of the app must send with every answer, whatever the build: no framing
 * (`frame-ancestors` works only as a header; X-Frame-Options for browsers older than it),
 * no guessing of types, no full address to other sites. The policy itself is in the page.
 * The host configurations in the repository (`docs/ARCHITECTURE.md`) carry these.
 */
export const HOST_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': FRAME_ANCESTORS,
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** The build's scripts and stylesheets carry their content's hash in their names: kept for good. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
/** Everything else (the page, the service worker, the manifest, the pictures) is asked again. */
export const UNHASHED_CACHE = 'no-cache';
/**
 * Where the build writes its hashed files. The pictures of `public/assets/` are copied
 * beside them under their own names, so the folder alone does not tell.
 */
const HASHED = /^\/assets\/[^/]+\.(?:js|css)$/;

/** The cache rule of a path the app's host serves. */
export function cacheControl(path: string): string {
  return HASHED.test(path) ? HASHED_CACHE : UNHASHED_CACHE;
}

/**
 * Headers the servers we run send with every answer of the app: the host headers, with the
 * page's whole policy (and `frame-ancestors`) as one header where it is known.
 */
export function securityHeaders(policy?: string): Record<string, string> {
  const headers: Record<string, string> = { ...HOST_HEADERS };
  if (policy !== undefined) {
    headers['Content-Security-Policy'] = `${policy}; ${FRAME_ANCESTORS}`;
  }
  return headers;
}

const sha256 = (text: string) => `sha256-${createHash('sha256').update(text).digest('base64')}`;

/** sha256 sources of every inline `<style>` block of a page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]!));
}

/**
 * sha256 sources of the page's own inline scripts (its starter). A script with an address
 * and a body too fails the build: the browser runs the file and drops the body.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
    const [, attributes, body] = m as unknown as [string, string, string];
    if (/\bsrc=/.test(attributes)) {
      if (body.trim() !== '') throw new Error('the built page has a script with a file and a body');
    } else {
      hashes.push(sha256(body));
    }
  }
  return hashes;
}

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/** The policy a built page carries in its meta tag, if any. */
export function policyOfPage(html: string): string | undefined {
  return META.exec(html)?.[1]?.replaceAll('&#39;', "'");
}

const escapeAttribute = (text: string) => text.replaceAll("'", '&#39;');

function withHeaders(
  headers: () => Record<string, string>,
  cache = false,
): Connect.NextHandleFunction {
  return (req, res, next) => {
    for (const [name, value] of Object.entries(headers())) res.setHeader(name, value);
    if (cache)
      res.setHeader('Cache-Control', cacheControl(new URL(req.url ?? '/', 'http://h').pathname));
    next();
  };
}

/**
 * The Vite plugin: the built page gets its policy as a meta tag; the preview server (the
 * browser tests and benchmarks serve the build with it) sends the policy, the other
 * headers and the cache rules of a production host; the development server sends only the
 * host headers, as its page runs inline code.
 */
export function contentSecurityPolicy(env: Settings): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'nupa-content-security-policy',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (config.command !== 'build') return html;
        const policy = policyDirectives(buildHosts(env), {
          styles: inlineStyleHashes(html),
          scripts: inlineScriptHashes(html),
        }).join('; ');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        // right after the character set (which must come first), ahead of all the page loads
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        return charset.test(html)
          ? html.replace(charset, (m) => `${m}\n    ${meta}`)
          : html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
    configureServer(server) {
      server.middlewares.use(withHeaders(() => securityHeaders()));
    },
    configurePreviewServer(server) {
      const page = join(resolve(config.root, config.build.outDir), 'index.html');
      let policy: string | undefined;
      server.middlewares.use(
        withHeaders(
          () => securityHeaders((policy ??= policyOfPage(readFileSync(page, 'utf8')))),
          true,
        ),
      );
    },
  };
}
