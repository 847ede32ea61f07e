#!/usr/bin/env node
// Writes the installed app's icons (192, 512 and a maskable 512) from our artwork (brand_mark.mjs).
// Run: node app/scripts/pwa_assets.mjs — the output under app/public/icons/ is committed.
import { writeAssets } from './asset_kit.mjs';
import { icon } from './brand_mark.mjs';

const ICONS = [
  { file: 'icons/icon-192.png', svg: icon({ inset: 0.06, shape: 'rounded' }), width: 192 },
  { file: 'icons/icon-512.png', svg: icon({ inset: 0.06, shape: 'rounded' }), width: 512 },
  { file: 'icons/icon-maskable-512.png', svg: icon({ inset: 0.16, shape: 'square' }), width: 512 },
];

writeAssets(ICONS);
