import { resolve } from 'node:path';
import type { Alias } from 'vite';

/** The view library the build (and the unit tests) draw with: `NUPA_UI`, React unless set. */
export type Ui = 'react' | 'preact';

export function uiFromEnv(value = process.env.NUPA_UI): Ui {
  if (value === undefined || value === '' || value === 'react') return 'react';
  if (value === 'preact') return 'preact';
  throw new Error(`NUPA_UI is "${value}": it takes react or preact`);
}

/**
 * What the app and its libraries import from React, answered by preact/compat. Exact names
 * only: `react` must not swallow `react-dom/client` or `react-virtuoso`.
 */
const PREACT_ALIASES: Record<string, string> = {
  react: 'preact/compat',
  'react-dom': 'preact/compat',
  // preact/compat's, with React's timing of effects
  'react-dom/client': resolve(import.meta.dirname, 'preact_client.ts'),
  // Testing Library's act, where React itself has none: React's contract over preact's act
  'react-dom/test-utils': resolve(import.meta.dirname, 'preact_act.ts'),
  // the compat runtimes load compat first, so JSX alone gets React's props and events
  'react/jsx-runtime': 'preact/compat/jsx-runtime',
  'react/jsx-dev-runtime': 'preact/compat/jsx-dev-runtime',
};

export function uiAliases(ui: Ui): Alias[] {
  if (ui === 'react') return [];
  return Object.entries(PREACT_ALIASES).map(([find, replacement]) => ({
    find: new RegExp(`^${find.replace('/', '\\/')}$`),
    replacement,
  }));
}

/**
 * The libraries that import React themselves, by their ES module builds. Vitest hands
 * packages to Node as they are, where the aliases do not reach (and Node picks their CommonJS
 * builds, whose `require` nothing can redirect); these are run through Vite instead.
 */
const REACT_LIBRARIES: Record<string, string | null> = {
  '@testing-library/react': '@testing-library/react/dist/@testing-library/react.esm.js',
  'mobx-react-lite': 'mobx-react-lite/dist/mobxreactlite.esm.js',
  'lucide-react': 'lucide-react/dist/esm/lucide-react.mjs',
  // its own exports already give Node the ES module build
  'react-virtuoso': null,
};

/** The unit tests' additions under preact/compat: the libraries above, inlined. */
export function uiTestConfig(ui: Ui): { alias: Alias[]; inline: RegExp[] } {
  if (ui === 'react') return { alias: [], inline: [] };
  const names = Object.keys(REACT_LIBRARIES);
  return {
    alias: names.flatMap((name) => {
      const replacement = REACT_LIBRARIES[name];
      return replacement
        ? [{ find: new RegExp(`^${name.replace('/', '\\/')}$`), replacement }]
        : [];
    }),
    inline: names.map((name) => new RegExp(`node_modules/${name.replace('/', '\\/')}/`)),
  };
}
