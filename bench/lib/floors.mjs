// The floor pages the start-up bench sets the app beside, built by the same Vite as the app
// (see bench/floors/): the React floor and the storage floor, from one source.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../../scripts/ensure.mjs';
import { appRoot, buildApp } from '../../scripts/app_build.mjs';

const SOURCE = join(root, 'bench', 'floors');
const APP_ENTRY = '<script type="module" src="/src/main.tsx"></script>';

/**
 * Builds both floors into `dir` and resolves with their builds: `react` (sign-in, two lists,
 * 8 cards drawn by React) and `storage` (the same page keeping its cards for the starter,
 * which raises them at the next start's tap). The page is the app's own index.html, its
 * splash and starter with them, with the floor's entry in place of the app's.
 */
export async function buildFloorPages(dir) {
  const srcRoot = join(dir, 'floor-src');
  mkdirSync(srcRoot, { recursive: true });
  const html = readFileSync(join(appRoot, 'index.html'), 'utf8');
  if (!html.includes(APP_ENTRY)) throw new Error(`app/index.html lost its entry ${APP_ENTRY}`);
  writeFileSync(
    join(srcRoot, 'index.html'),
    html.replace(APP_ENTRY, '<script type="module" src="/react_floor.jsx"></script>'),
  );
  for (const file of ['react_floor.jsx', 'floor.css']) {
    copyFileSync(join(SOURCE, file), join(srcRoot, file));
  }
  const config = join(SOURCE, 'vite.config.mjs');
  const out = { react: join(dir, 'react-floor-dist'), storage: join(dir, 'storage-floor-dist') };
  await buildApp(out.react, { srcRoot, config, define: { __FLOOR_KEEPS_CARDS__: 'false' } });
  await buildApp(out.storage, { srcRoot, config, define: { __FLOOR_KEEPS_CARDS__: 'true' } });
  return out;
}
