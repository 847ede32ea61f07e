#!/usr/bin/env node
// Writes the pictures of the live tab (reminder bells, fixture-card watermarks, tab icons
// and the notice bar's two vector icons) from SVG drawn here, so each is ours and can be
// regenerated. Run: node app/scripts/live_assets.mjs. The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

const brand = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#C13CFF"/><stop offset="1" stop-color="#5D027D"/>
  </linearGradient>`;

const BELL =
  'M15 6.2 a6.3 6.3 0 0 0 -6.3 6.3 V16.6 L6.9 19.4 a0.9 0.9 0 0 0 0.8 1.4 H22.3 a0.9 0.9 0 0 0 0.8 -1.4 L21.3 16.6 V12.5 a6.3 6.3 0 0 0 -6.3 -6.3 Z';
const CLAPPER = 'M12.6 22.3 a2.5 2.5 0 0 0 4.8 0 Z';

/** A reminder that is set: a white bell with sound marks on a purple disc. */
const noticeOn = svg(
  30,
  30,
  `<defs>${brand('on')}</defs>
  <circle cx="15" cy="15" r="14" fill="url(#on)"/>
  <path d="${BELL}" fill="#FFFFFF"/><path d="${CLAPPER}" fill="#FFFFFF"/>
  <path d="M6.4 9.6 a9.5 9.5 0 0 1 2.6 -3.4 M23.6 9.6 a9.5 9.5 0 0 0 -2.6 -3.4"
    stroke="#FFFFFF" stroke-width="1.5" stroke-linecap="round" fill="none"/>`,
);

/** No reminder yet: an outlined bell on a muted disc. */
const noticeOff = svg(
  30,
  30,
  `<circle cx="15" cy="15" r="14" fill="#333763" stroke="#5C607F" stroke-width="1"/>
  <path d="${BELL}" fill="none" stroke="#D5D7E3" stroke-width="1.6" stroke-linejoin="round"/>
  <path d="${CLAPPER}" fill="#D5D7E3"/>
  <path d="M11.6 13.2 H18.4 M15 9.8 V16.6" stroke="#D5D7E3" stroke-width="1.4" stroke-linecap="round"/>`,
);

/** Fixture-card watermark: a football, drawn light so it can sit at low opacity. */
const football = svg(
  180,
  120,
  `<g fill="none" stroke="#FFFFFF" stroke-width="4">
    <circle cx="90" cy="60" r="52"/>
  </g>
  <path d="M90 34 L114 51 L105 79 L75 79 L66 51 Z" fill="#FFFFFF"/>
  <g stroke="#FFFFFF" stroke-width="4" stroke-linecap="round">
    <path d="M90 34 V9 M114 51 L138 43 M105 79 L120 102 M75 79 L60 102 M66 51 L42 43"/>
  </g>
  <g fill="#FFFFFF" opacity="0.7">
    <path d="M90 9 L104 12 L96 22 Z"/><path d="M42 43 L44 29 L53 40 Z"/>
  </g>`,
);

/** Fixture-card watermark: a basketball with its seams. */
const basketball = svg(
  180,
  120,
  `<g fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round">
    <circle cx="90" cy="60" r="52"/>
    <path d="M38 60 H142 M90 8 V112"/>
    <path d="M53 23 a52 52 0 0 1 0 74 M127 23 a52 52 0 0 0 0 74"/>
  </g>`,
);

/** The 11 x 11 icons of the "Football" and "Basketball" tab labels. */
const tabFootball = svg(
  22,
  22,
  `<circle cx="11" cy="11" r="9.4" fill="#FFFFFF"/>
  <path d="M11 6.6 L15 9.5 L13.5 14 L8.5 14 L7 9.5 Z" fill="#252849"/>
  <path d="M11 6.6 V2 M15 9.5 L19.6 8.2 M13.5 14 L16.3 18 M8.5 14 L5.7 18 M7 9.5 L2.4 8.2"
    stroke="#252849" stroke-width="1.4" stroke-linecap="round"/>`,
);
const tabBasketball = svg(
  22,
  22,
  `<circle cx="11" cy="11" r="9.4" fill="#FF8A3D"/>
  <g fill="none" stroke="#252849" stroke-width="1.3" stroke-linecap="round">
    <path d="M1.8 11 H20.2 M11 1.6 V20.4 M4.6 4.3 a9.4 9.4 0 0 1 0 13.4 M17.4 4.3 a9.4 9.4 0 0 0 0 13.4"/>
  </g>`,
);

/** Notice bar: the reminder mark on its purple square (drawn at 16 x 16). */
const subscribeIcon = svg(
  16,
  16,
  `<path d="M8 2.4 a3.5 3.5 0 0 0 -3.5 3.5 V8.6 L3.4 10.3 a0.5 0.5 0 0 0 0.4 0.8 H12.2 a0.5 0.5 0 0 0 0.4 -0.8 L11.5 8.6 V5.9 A3.5 3.5 0 0 0 8 2.4 Z" fill="#FFFFFF"/>
  <path d="M6.6 12.1 a1.5 1.5 0 0 0 2.8 0 Z" fill="#FFFFFF"/>`,
);

/** Notice bar: the mark that leads on to the reminder list. */
const iconDown = svg(
  16,
  16,
  `<circle cx="8" cy="8" r="7.2" fill="none" stroke="#D5D7E3" stroke-width="1.1"/>
  <path d="M4.9 6.6 L8 9.7 L11.1 6.6" fill="none" stroke="#D5D7E3" stroke-width="1.5"
    stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** @type {{ file: string; svg: string; width?: number }[]} */
const ASSETS = [
  { file: 'assets/images/noticeon.png', svg: noticeOn, width: 90 },
  { file: 'assets/images/noticeoff.png', svg: noticeOff, width: 90 },
  { file: 'assets/images/liveroom_football.png', svg: football, width: 360 },
  { file: 'assets/images/liveroom_basketball.png', svg: basketball, width: 360 },
  { file: 'assets/images/viewallfootball.png', svg: tabFootball, width: 33 },
  { file: 'assets/images/viewallbasketball.png', svg: tabBasketball, width: 33 },
  { file: 'assets/images/subscribeIcon.svg', svg: subscribeIcon },
  { file: 'assets/images/icondown.svg', svg: iconDown },
];

writeAssets(ASSETS);
