#!/usr/bin/env node
// Writes the pictures of the sign-up screens (the logo and its word mark, the two
// "other way" badges) from SVG drawn here, so they are ours and can be regenerated.
// Run: node app/scripts/sign_up_assets.mjs — the output under app/public/assets/ is committed.
import { svg, writeAssets } from './asset_kit.mjs';

/** The brand gradient of the app's buttons, as a defs entry with the given id. */
const brand = (id, from = '#1D26F9', to = '#FF82E3') => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient>`;

/*
 * The logo: a glowing play tile with a ball rolling out of it. Its lower part stays quiet,
 * as the word mark is laid over it on the sign-up screen.
 */
const logo = svg(
  240,
  240,
  `<defs>
    ${brand('tile')}
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#FF82E3" stop-opacity="0.5"/>
      <stop offset="0.6" stop-color="#870DB2" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#870DB2" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="100" r="118" fill="url(#glow)"/>
  <circle cx="120" cy="100" r="78" fill="none" stroke="#FFFFFF" stroke-opacity="0.18" stroke-width="2"/>
  <circle cx="120" cy="100" r="94" fill="none" stroke="#FFFFFF" stroke-opacity="0.08" stroke-width="2"/>
  <g transform="rotate(-8 120 100)">
    <rect x="66" y="46" width="108" height="108" rx="30" fill="url(#tile)"/>
    <rect x="66" y="46" width="108" height="54" rx="30" fill="url(#shine)"/>
    <path d="M106 74 L146 100 L106 126 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="6"
      stroke-linejoin="round"/>
  </g>
  <g transform="translate(170 146)">
    <clipPath id="ball"><circle r="19"/></clipPath>
    <circle r="19" fill="#FFFFFF"/>
    <path clip-path="url(#ball)" fill="#252849" d="M0.0 -7.0 L6.7 -2.2 L4.1 5.7 L-4.1 5.7 L-6.7 -2.2 Z M16.8 -23.1 L19.5 -14.7 L12.3 -9.5 L5.2 -14.7 L7.9 -23.1 Z M27.1 8.8 L20.0 14.0 L12.8 8.8 L15.6 0.4 L24.4 0.4 Z M0.0 28.5 L-7.1 23.3 L-4.4 14.9 L4.4 14.9 L7.1 23.3 Z M-27.1 8.8 L-24.4 0.4 L-15.6 0.4 L-12.8 8.8 L-20.0 14.0 Z M-16.8 -23.1 L-7.9 -23.1 L-5.2 -14.7 L-12.3 -9.5 L-19.5 -14.7 Z"/>
    <circle r="19" fill="none" stroke="#252849" stroke-opacity="0.25" stroke-width="1.2"/>
  </g>
  <g fill="#FFFFFF">
    <circle cx="48" cy="54" r="3" fill-opacity="0.8"/>
    <circle cx="196" cy="40" r="2.2" fill-opacity="0.6"/>
    <circle cx="206" cy="118" r="1.8" fill-opacity="0.5"/>
    <circle cx="38" cy="132" r="2" fill-opacity="0.5"/>
  </g>`,
);

/*
 * The word mark: the product word drawn as thick rounded strokes (no font is needed to
 * render it), with a short underline in the brand gradient.
 */
const STROKE =
  'stroke="url(#word)" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" fill="none"';
const textLogo = svg(
  203,
  94,
  `<defs>
    <linearGradient id="word" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#FFD6F6"/>
    </linearGradient>
    ${brand('bar')}
  </defs>
  <g ${STROKE}>
    <path d="M22 66 V22 L52 66 V22"/>
    <path d="M72 22 V50 a16 16 0 0 0 32 0 V22"/>
    <path d="M124 66 V22 H138 a12 12 0 0 1 0 24 H124"/>
    <path d="M156 66 L170 22 L184 66 M161 52 H179"/>
  </g>
  <rect x="64" y="78" width="75" height="6" rx="3" fill="url(#bar)"/>`,
);

/** "Continue with" badge one: a white disc with a four-colour ring and a bar. */
const google = svg(
  50,
  50,
  `<circle cx="25" cy="25" r="25" fill="#FFFFFF"/>
  <g fill="none" stroke-width="6" stroke-linecap="butt">
    <path d="M35.6 15.4 A14 14 0 0 0 12.4 18.8" stroke="#E8453C"/>
    <path d="M12.4 18.8 A14 14 0 0 0 13.6 33.2" stroke="#F9BB2D"/>
    <path d="M13.6 33.2 A14 14 0 0 0 36.9 32.4" stroke="#3AA757"/>
    <path d="M36.9 32.4 A14 14 0 0 0 39 25" stroke="#4A8AF4"/>
  </g>
  <path d="M25.5 22 H39 V28 H25.5 Z" fill="#4A8AF4"/>`,
);

/** "Continue with" badge two: a blue disc with a lower-case f. */
const facebook = svg(
  50,
  50,
  `<defs><linearGradient id="fb" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2A93FF"/><stop offset="1" stop-color="#1466E8"/>
  </linearGradient></defs>
  <circle cx="25" cy="25" r="25" fill="url(#fb)"/>
  <path d="M27.6 50 V30.6 H33.4 L34.3 24 H27.6 V19.9 c0 -1.9 0.6 -3.3 3.3 -3.3 H34.5 V10.7
    c-0.6 -0.1 -2.7 -0.3 -5.2 -0.3 c-5.1 0 -8.6 3.1 -8.6 8.8 V24 H15 V30.6 H20.7 V50 Z" fill="#FFFFFF"/>`,
);

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [
  { file: 'assets/icons/icLogo.png', svg: logo, width: 480 },
  { file: 'assets/icons/icTextLogo.png', svg: textLogo, width: 406 },
  // drawn at 50 on the sign-up screen and at 96 on the name screen
  { file: 'assets/icons/icGoogle.png', svg: google, width: 150 },
  { file: 'assets/icons/icFacebook.png', svg: facebook, width: 288 },
];

writeAssets(ASSETS);
