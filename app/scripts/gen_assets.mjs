#!/usr/bin/env node
// Writes the app's raster image assets from SVG sources kept here, so every picture the
// app ships is ours and can be regenerated. Run: node app/scripts/gen_assets.mjs
// Add an entry to ASSETS for each further picture; the output is committed.
import { writeAssets } from './asset_kit.mjs';

/** Placeholder and error picture of image views: a muted picture glyph on a soft tile. */
const placeholderImage = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect x="2" y="2" width="60" height="60" rx="12" fill="#2E3359"/>
  <rect x="14" y="17" width="36" height="30" rx="4" fill="none" stroke="#5C607F" stroke-width="3"/>
  <circle cx="24.5" cy="26.5" r="3.5" fill="#5C607F"/>
  <path d="M16 44 L27 33 L34 40 L39 35 L48 44 Z" fill="#5C607F"/>
</svg>`;

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [{ file: 'assets/images/placeholderImage.png', svg: placeholderImage, width: 96 }];

writeAssets(ASSETS);
