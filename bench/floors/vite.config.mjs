// The floor pages' build: the app's toolchain and its start order (the starter written into
// the page, the entry and its stylesheets asked for after the first paint), React in a
// chunk of its own as in the app's build, and the app's public files (the splash picture).
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { startAfterFirstPaint } from '../../app/build/start_order.ts';

export default defineConfig({
  plugins: [react(), startAfterFirstPaint()],
  publicDir: join(import.meta.dirname, '..', '..', 'app', 'public'),
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
        },
      },
    },
  },
});
