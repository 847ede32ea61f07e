import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Production hosts come only from build settings; shipping a placeholder host would
// silently point real users at nothing, so a missing one stops the build.
const PROD_HOST_KEYS = [
  'VITE_PROD_API_BASE',
  'VITE_PROD_PIC_HOST',
  'VITE_PROD_IM_WS',
  'VITE_PROD_IM_API',
] as const;

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  if (command === 'build' && (env.VITE_NUPA_ENV ?? 'prod') === 'prod') {
    const missing = PROD_HOST_KEYS.filter((k) => !env[k]);
    if (missing.length > 0) {
      throw new Error(`production build needs the build settings ${missing.join(', ')}`);
    }
  }
  return {
    plugins: [react()],
    server: { port: 5173, strictPort: false, host: 'localhost' },
    preview: { port: 5173, strictPort: false, host: 'localhost' },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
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
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              {
                name: 'vendor',
                test: /node_modules[\\/](mobx|mobx-react-lite|rxjs|zod|use-sync-external-store)[\\/]/,
              },
            ],
          },
        },
      },
    },
    test: {
      name: 'app',
      silent: 'passed-only',
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['src/test_setup.ts'],
      css: { modules: { classNameStrategy: 'non-scoped' } },
    },
  };
});
