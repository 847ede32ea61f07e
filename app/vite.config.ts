import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './build/csp';
import { startAfterFirstPaint } from './build/start_order';
import { startChunk } from './build/start_chunk';
import { leanLibraries } from './build/lean_libraries';
import { uiAliases, uiFromEnv, uiTestConfig } from './build/ui';

// Production hosts come only from build settings; shipping a placeholder host would
// silently point real users at nothing, so a missing one stops the build.
const PROD_HOST_KEYS = [
  'VITE_PROD_API_BASE',
  'VITE_PROD_PIC_HOST',
  'VITE_PROD_IM_WS',
  'VITE_PROD_IM_API',
] as const;

const PICTURE = /\.(?:png|webp|svg|jpe?g|gif|avif|ico)$/;

/**
 * Gives the built service worker its version, the files the start loads and the code loaded
 * on demand (hashed names, known only after the build), so it can precache them and every
 * build replaces the last.
 */
function serviceWorkerManifest(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'nupa-service-worker-manifest',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // after the public folder has been copied, so the copied worker is the one rewritten
    closeBundle(error) {
      // a failed build has no page to read; its own error is the one to see
      if (error) return;
      const outDir = resolve(config.root, config.build.outDir);
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      const refs = [
        ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
        ...html.matchAll(
          /<link[^>]+rel="(?:modulepreload|stylesheet|manifest|icon)"[^>]+href="([^"]+)"/g,
        ),
      ].map((m) => m[1]!);
      const files = [...new Set([...refs, '/icons/icon-192.png'])].filter((f) => f.startsWith('/'));
      // the screens loaded on demand, so a tab never opened online still opens offline
      const lazy = readdirSync(join(outDir, 'assets'))
        .filter((f) => /\.(?:js|css)$/.test(f))
        .map((f) => `/assets/${f}`)
        .filter((f) => !files.includes(f));
      // every picture the app ships, so that no screen draws a broken one offline
      const pictures = (readdirSync(outDir, { recursive: true }) as string[])
        .map((f) => `/${f.split(sep).join('/')}`)
        .filter((f) => PICTURE.test(f) && !files.includes(f))
        .sort();
      const path = join(outDir, 'sw.js');
      const source = readFileSync(path, 'utf8');
      const markers = [
        "const VERSION = 'dev';",
        'const PRECACHE = [];',
        'const LAZY = [];',
        'const PICTURES = [];',
      ];
      if (!markers.every((m) => source.includes(m)))
        throw new Error('sw.js lost its VERSION, PRECACHE, LAZY or PICTURES line');
      const version = createHash('sha256').update(html).update(source).digest('hex').slice(0, 12);
      const built = source
        .replace("const VERSION = 'dev';", `const VERSION = '${version}';`)
        .replace('const PRECACHE = [];', `const PRECACHE = ${JSON.stringify(files)};`)
        .replace('const LAZY = [];', `const LAZY = ${JSON.stringify(lazy)};`)
        .replace('const PICTURES = [];', `const PICTURES = ${JSON.stringify(pictures)};`);
      writeFileSync(path, built);
    },
  };
}

function silenceUseClient(
  warning: Rolldown.RollupLog,
  warn: (log: Rolldown.RollupLog) => void,
): void {
  if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('use client')) return;
  warn(warning);
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  const start = startChunk();
  const ui = uiFromEnv();
  const uiTest = uiTestConfig(ui);
  if (command === 'build' && (env.VITE_NUPA_ENV ?? 'prod') === 'prod') {
    const missing = PROD_HOST_KEYS.filter((k) => !env[k]);
    if (missing.length > 0) {
      throw new Error(`production build needs the build settings ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [
      leanLibraries(),
      // React's plugin brings React's fast refresh to the dev server, which preact/compat
      // has no runtime for: there JSX is only compiled, to the aliased runtime
      ui === 'react' ? react() : null,
      serviceWorkerManifest(),
      // the policy hashes the starter that the start order writes into the page
      startAfterFirstPaint(),
      contentSecurityPolicy(env),
      start.plugin,
    ],
    resolve: { alias: uiAliases(ui) },
    // the dev server's pre-bundled libraries differ with the view library: kept apart
    ...(ui === 'preact' ? { cacheDir: 'node_modules/.vite-preact' } : {}),
    ...(ui === 'preact' ? { oxc: { jsx: { runtime: 'automatic' as const } } } : {}),
    server: { port: 5173, strictPort: false, host: 'localhost' },
    preview: { port: 5173, strictPort: false, host: 'localhost' },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // React's plugin silences this for React's builds: "use client" means nothing here
        ...(ui === 'preact' ? { onwarn: silenceUseClient } : {}),
        output: {
          // React DOM makes Error objects while it initialises. With a DevTools client attached
          // (browser tests, benchmarks, remote debugging) each one makes the engine work out
          // source positions for every function on the stack, and in a single bundle that is
          // the whole app's top level, parsed again. Libraries in chunks of their own keep it
          // to their chunk, and cache apart from the app. Only the libraries the start draws
          // with are grouped: a group is loaded whole, so a library that only screens loaded
          // on demand use (the video player, the chat list, the animation player) stays in
          // their chunks and out of the start.
          codeSplitting: {
            groups: [
              {
                name: 'react',
                test: /node_modules[\\/](react|react-dom|scheduler|preact)[\\/]/,
              },
              {
                name: 'vendor',
                test: /node_modules[\\/](mobx|mobx-react-lite|rxjs|zod|use-sync-external-store)[\\/]/,
              },
              // the app's own start-up code: one chunk, not one per module a screen shares
              { name: 'start', test: start.holds },
            ],
          },
        },
      },
    },
    test: {
      name: 'app',
      silent: 'passed-only',
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
      setupFiles: ['src/test_setup.ts'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
      // under preact/compat the libraries that import React must meet the aliases
      alias: uiTest.alias,
      server: { deps: { inline: uiTest.inline } },
    },
  };
});
