import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';

const src = './app/src';
const FEATURES = [
  'advertising',
  'live',
  'login',
  'match',
  'name_info_fb',
  'root',
  'search',
  'sign_up',
  'signup_otp',
  'streamer',
  'user',
];
/**
 * What a feature may take from another feature: the shell's tab plumbing, the records and
 * widgets every tab shows (still under the Live tab), the Live tab's logic and view for the
 * start, the reminder bar the tabs share, and two small ones. Anything else crosses through a shared folder.
 */
const SHARED_FROM_FEATURES = [
  'root/root_tabs.ts',
  'root/use_tab_shown.ts',
  'root/root_shell.tsx',
  'root/root_controller.ts',
  'live/model',
  // the advertising page starts the Live tab's logic, and the start picture is of the Live tab
  'live/livemainpage/nupa_live_logic.ts',
  'live/livemainpage/nupa_live_sports_view.tsx',
  'live/livemainpage/nupa_live_page.module.css',
  'live/api/nupa_live_api.ts',
  'live/widget/net_image.tsx',
  'live/widget/live_badge.tsx',
  'live/widget/open_live.ts',
  'live/widget/source_choice.ts',
  'live/widget/source_rows.ts',
  'match/noticebar',
  'match/model',
  'match/api/fixture_follow_api.ts',
  'streamer/model',
  'streamer/api',
  'user/nick_name_fields.ts',
];
/** Layers: the lower ones import nothing of those above them. */
const LAYER_ZONES = [
  ...['platform', 'toolkit'].map((target) => ({
    target: `${src}/${target}`,
    from: [`${src}/api`, `${src}/services`, `${src}/pages`],
    message: 'platform and toolkit are below the api, the services and the pages',
  })),
  ...['services', 'models', 'common'].map((target) => ({
    target: `${src}/${target}`,
    from: `${src}/pages`,
    // the notification services open a pushed fixture as its card would, until the shared
    // records and the opening of a live page leave the Live tab
    except:
      target === 'services'
        ? [
            './live/model',
            './live/widget/open_live.ts',
            './live/live_lookup.ts',
            './root/when_shell_up.ts',
          ]
        : [],
    message: `${target} are below the pages`,
  })),
  { target: `${src}/common`, from: `${src}/services`, message: 'common is below the services' },
  ...FEATURES.map((feature) => ({
    target: `${src}/pages/${feature}`,
    from: `${src}/pages`,
    except: [`./${feature}`, ...SHARED_FROM_FEATURES.map((p) => `./${p}`)],
    message: 'a feature takes from another only what the shared list in eslint.config.js names',
  })),
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tmp/**',
      'eslint.config.js',
      '**/*.mjs',
      '**/*.d.mts',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: {
          allowDefaultProject: ['vitest.config.ts', 'app/public/sw.js', 'capacitor.config.ts'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/restrict-template-expressions': [
        'error',
        { allowNumber: true, allowBoolean: true, allowNullish: true },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'zod',
              message:
                'Use `z` from models/record.ts (zod/mini): the classic build adds tens of KB to the start-up bundle.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver-next': [
        importX.createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] }),
      ],
    },
    rules: {
      // a cycle of imports run at start (type imports aside) makes the order of a module's
      // evaluation depend on who imports it first
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
  {
    // the service worker is plain JS run by the browser, outside the app's type-checked build
    files: ['app/public/sw.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
