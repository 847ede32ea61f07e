#!/usr/bin/env node
// Writes the installed app's icons (192, 512 and a maskable 512) from SVG drawn here.
// Run: node app/scripts/pwa_assets.mjs — the output under app/public/icons/ is committed.
import { writeAssets } from './asset_kit.mjs';

const BG = '#252849';

/**
 * A screen with a play mark in the brand gradient. `inset` is the share of each side kept
 * free: a maskable icon is cropped by the launcher to a circle or squircle, so its mark
 * must sit inside the middle 80% and its background must fill the whole square.
 */
function icon({ inset, rounded }) {
  const s = 512;
  const m = s * inset;
  const w = s - 2 * m;
  const at = (f) => m + w * f;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}" width="${s}" height="${s}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF82E3"/><stop offset="1" stop-color="#7B5CFF"/>
    </linearGradient>
  </defs>
  <rect width="${s}" height="${s}" rx="${rounded ? 112 : 0}" fill="${BG}"/>
  <rect x="${at(0.1)}" y="${at(0.2)}" width="${w * 0.8}" height="${w * 0.56}" rx="${w * 0.1}" fill="url(#g)"/>
  <path d="M${at(0.42)} ${at(0.33)} L${at(0.64)} ${at(0.48)} L${at(0.42)} ${at(0.63)} Z" fill="#FFFFFF"/>
  <rect x="${at(0.34)}" y="${at(0.84)}" width="${w * 0.32}" height="${w * 0.06}" rx="${w * 0.03}" fill="url(#g)"/>
</svg>`;
}

const ICONS = [
  { file: 'icons/icon-192.png', svg: icon({ inset: 0.06, rounded: true }), width: 192 },
  { file: 'icons/icon-512.png', svg: icon({ inset: 0.06, rounded: true }), width: 512 },
  { file: 'icons/icon-maskable-512.png', svg: icon({ inset: 0.16, rounded: false }), width: 512 },
];

writeAssets(ICONS);
