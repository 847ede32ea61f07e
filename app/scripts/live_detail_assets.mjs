#!/usr/bin/env node
// Writes the pictures of the live detail page (player buttons, viewer icon, the
// not-started and end-of-match backgrounds and the shade laid over the countdown) from SVG
// drawn here, so each is ours and can be regenerated.
// Run: node app/scripts/live_detail_assets.mjs. The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

/* ---------- player buttons: white glyphs on a faint disc, legible over any picture ---------- */

const disc = '<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.28"/>';

const play = svg(48, 48, `${disc}<path d="M19 14.5 L34 24 L19 33.5 Z" fill="#FFFFFF"/>`);

const pause = svg(
  48,
  48,
  `${disc}<rect x="16.5" y="14.5" width="5" height="19" rx="1.4" fill="#FFFFFF"/>
  <rect x="26.5" y="14.5" width="5" height="19" rx="1.4" fill="#FFFFFF"/>`,
);

/** A circular arrow, open at the top right, with its head. */
const refresh = svg(
  48,
  48,
  `${disc}<path d="M33.2 19.4 A10.4 10.4 0 1 0 34.4 26" fill="none" stroke="#FFFFFF"
    stroke-width="3.2" stroke-linecap="round"/>
  <path d="M35.6 12.6 L35.2 21.4 L26.6 19.6 Z" fill="#FFFFFF" stroke="#FFFFFF"
    stroke-width="1.2" stroke-linejoin="round"/>`,
);

/** Four corner brackets pointing outward. */
const fullScreen = svg(
  48,
  48,
  `${disc}<g fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
    <path d="M14 20 V14 H20"/><path d="M28 14 H34 V20"/>
    <path d="M34 28 V34 H28"/><path d="M20 34 H14 V28"/>
  </g>`,
);

/** The viewer count's icon: two people, the nearer one in front. */
const team = svg(
  22,
  22,
  `<circle cx="14.6" cy="7.4" r="3.2" fill="#FFFFFF" fill-opacity="0.7"/>
  <path d="M9.6 18.6 a5 5 0 0 1 10 0 Z" fill="#FFFFFF" fill-opacity="0.7"/>
  <circle cx="8.4" cy="8.4" r="3.7" fill="#FFFFFF"/>
  <path d="M2.4 20 a6 6 0 0 1 12 0 Z" fill="#FFFFFF"/>`,
);

/* ---------- backgrounds, 414 x 232 as the top box is drawn ---------- */

/** Before kick-off: an empty stadium at night under two floodlights. */
const notStartBg = svg(
  414,
  232,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B1240"/><stop offset="0.62" stop-color="#3A1B66"/>
      <stop offset="1" stop-color="#16182B"/>
    </linearGradient>
    <radialGradient id="lampL" cx="0.16" cy="0.12" r="0.55">
      <stop offset="0" stop-color="#E9D9FF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#E9D9FF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="lampR" cx="0.84" cy="0.12" r="0.55">
      <stop offset="0" stop-color="#E9D9FF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#E9D9FF" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="pitch" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2F6B4F"/><stop offset="1" stop-color="#173A2C"/>
    </linearGradient>
  </defs>
  <rect width="414" height="232" fill="url(#sky)"/>
  <rect width="414" height="232" fill="url(#lampL)"/>
  <rect width="414" height="232" fill="url(#lampR)"/>
  <g fill="#0F0B26" opacity="0.9">
    <path d="M0 150 L0 96 Q207 64 414 96 L414 150 Z"/>
  </g>
  <g fill="#FFFFFF" opacity="0.08">
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${18 + i * 44}" y="${100 - Math.abs(4 - i) * 3}" width="30" height="3" rx="1.5"/>`).join('')}
  </g>
  <g stroke="#B9A6E0" stroke-width="2">
    <path d="M66 96 V20 M348 96 V20"/>
  </g>
  <g fill="#F4EEFF">
    <rect x="52" y="12" width="28" height="10" rx="2"/><rect x="334" y="12" width="28" height="10" rx="2"/>
  </g>
  <path d="M0 232 L0 150 Q207 128 414 150 L414 232 Z" fill="url(#pitch)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.6">
    <path d="M-20 232 Q207 136 434 232"/>
    <ellipse cx="207" cy="196" rx="56" ry="18"/>
    <path d="M207 140 V232"/>
  </g>`,
);

/**
 * Laid over the countdown's picture, stretched: darker at the top and bottom so the
 * countdown and the match time stay readable on any picture.
 */
const streamerBarrier = svg(
  414,
  232,
  `<defs>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0B0A1C" stop-opacity="0.55"/>
      <stop offset="0.45" stop-color="#0B0A1C" stop-opacity="0.45"/>
      <stop offset="0.7" stop-color="#0B0A1C" stop-opacity="0.4"/>
      <stop offset="1" stop-color="#0B0A1C" stop-opacity="0.75"/>
    </linearGradient>
  </defs>
  <rect width="414" height="232" fill="url(#shade)"/>`,
);

/** After a football match: a pitch from above, dimmed so white text reads on it. */
const footballBg = svg(
  414,
  232,
  `<defs>
    <linearGradient id="grass" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#1E4D37"/><stop offset="0.5" stop-color="#2A6447"/>
      <stop offset="1" stop-color="#1E4D37"/>
    </linearGradient>
  </defs>
  <rect width="414" height="232" fill="url(#grass)"/>
  <g fill="#FFFFFF" opacity="0.05">
    ${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 72}" y="0" width="36" height="232"/>`).join('')}
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="2">
    <rect x="14" y="14" width="386" height="204"/>
    <path d="M207 14 V218"/>
    <circle cx="207" cy="116" r="34"/>
    <rect x="14" y="66" width="50" height="100"/><rect x="350" y="66" width="50" height="100"/>
    <rect x="14" y="94" width="18" height="44"/><rect x="382" y="94" width="18" height="44"/>
  </g>
  <circle cx="207" cy="116" r="3" fill="#FFFFFF" fill-opacity="0.35"/>
  <rect width="414" height="232" fill="#0B0A1C" fill-opacity="0.45"/>`,
);

/** After a basketball match: a wooden court with its lines, dimmed alike. */
const basketballBg = svg(
  414,
  232,
  `<defs>
    <linearGradient id="wood" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8A4B22"/><stop offset="1" stop-color="#6B3416"/>
    </linearGradient>
  </defs>
  <rect width="414" height="232" fill="url(#wood)"/>
  <g stroke="#000000" stroke-opacity="0.12" stroke-width="1">
    ${Array.from({ length: 14 }, (_, i) => `<path d="M0 ${8 + i * 16.5} H414"/>`).join('')}
  </g>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.38" stroke-width="2">
    <rect x="14" y="14" width="386" height="204"/>
    <path d="M207 14 V218"/>
    <circle cx="207" cy="116" r="30"/>
    <rect x="14" y="84" width="72" height="64"/><rect x="328" y="84" width="72" height="64"/>
    <path d="M14 40 H44 A84 76 0 0 1 44 192 H14"/>
    <path d="M400 40 H370 A84 76 0 0 0 370 192 H400"/>
  </g>
  <rect width="414" height="232" fill="#0B0A1C" fill-opacity="0.5"/>`,
);

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [
  { file: 'assets/play.png', svg: play, width: 216 },
  { file: 'assets/pause.png', svg: pause, width: 216 },
  { file: 'assets/refresh.png', svg: refresh, width: 216 },
  { file: 'assets/full_screen.png', svg: fullScreen, width: 216 },
  { file: 'assets/team.png', svg: team, width: 66 },
  { file: 'assets/not_start_bg.png', svg: notStartBg, width: 828 },
  { file: 'assets/streamer_barrir.png', svg: streamerBarrier, width: 414 },
  { file: 'assets/football_bg.png', svg: footballBg, width: 828 },
  { file: 'assets/basketball_bg.png', svg: basketballBg, width: 828 },
];

writeAssets(ASSETS);
