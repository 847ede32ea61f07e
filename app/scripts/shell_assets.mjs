#!/usr/bin/env node
// Writes the pictures of the shell and profile screens (advertising picture, bottom bar,
// profile rows, nickname page and the fifteen built-in avatars) from SVG drawn here, so
// every one of them is ours and can be regenerated. Run: node app/scripts/shell_assets.mjs
// The output under app/public/assets/ is committed.
import { svg, writeAssets } from './asset_kit.mjs';

const GREY = '#8D8FA0';

/** The brand gradient of the selected icons, as a defs block with id `g`. */
const brand = (id = 'g') => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF82E3"/><stop offset="1" stop-color="#7B5CFF"/>
  </linearGradient>`;

/* ---------- bottom bar ---------- */

const glyphs = {
  // a ball: outline, centre patch and seams
  match: (paint) => `
    <circle cx="12" cy="12" r="9.2" fill="none" stroke="${paint}" stroke-width="1.8"/>
    <path d="M12 7.6 L16.1 10.6 L14.6 15.4 L9.4 15.4 L7.9 10.6 Z" fill="${paint}"/>
    <path d="M12 7.6 V2.9 M16.1 10.6 L20.6 9.1 M14.6 15.4 L17.4 19.3 M9.4 15.4 L6.6 19.3 M7.9 10.6 L3.4 9.1"
      stroke="${paint}" stroke-width="1.6" stroke-linecap="round"/>`,
  // a microphone on a stand
  streamer: (paint) => `
    <rect x="8.4" y="2.5" width="7.2" height="12" rx="3.6" fill="${paint}"/>
    <path d="M5.5 11.2 a6.5 6.5 0 0 0 13 0" fill="none" stroke="${paint}" stroke-width="1.8" stroke-linecap="round"/>
    <path d="M12 17.8 V21.2 M8.4 21.4 H15.6" stroke="${paint}" stroke-width="1.8" stroke-linecap="round"/>`,
  // a speech bubble with three dots
  message: (paint) => `
    <path d="M4.5 3.8 H19.5 a2.5 2.5 0 0 1 2.5 2.5 V15 a2.5 2.5 0 0 1 -2.5 2.5 H10 L5.6 21 V17.5 H4.5 a2.5 2.5 0 0 1 -2.5 -2.5 V6.3 a2.5 2.5 0 0 1 2.5 -2.5 Z"
      fill="${paint}"/>
    <circle cx="7.6" cy="10.7" r="1.4" fill="#252849"/>
    <circle cx="12" cy="10.7" r="1.4" fill="#252849"/>
    <circle cx="16.4" cy="10.7" r="1.4" fill="#252849"/>`,
  // head and shoulders
  profile: (paint) => `
    <circle cx="12" cy="7.6" r="4.6" fill="${paint}"/>
    <path d="M3.2 21.5 a8.8 7.6 0 0 1 17.6 0 Z" fill="${paint}"/>`,
};

function tabIcon(glyph, selected) {
  const paint = selected ? 'url(#g)' : GREY;
  return svg(24, 24, `<defs>${brand()}</defs>${glyphs[glyph](paint)}`);
}

/** The raised Live button: a round badge holding a screen with a play mark. */
function liveIcon(selected) {
  const fill = selected ? 'url(#g)' : '#3A3E6E';
  const mark = selected ? '#FFFFFF' : GREY;
  const ring = selected ? 'rgba(255,255,255,0.55)' : 'rgba(141,143,160,0.45)';
  return svg(
    50,
    50,
    `<defs>${brand()}</defs>
    <circle cx="25" cy="25" r="23" fill="${fill}"/>
    <circle cx="25" cy="25" r="23" fill="none" stroke="${ring}" stroke-width="1.5"/>
    <rect x="13" y="15" width="24" height="17" rx="3.5" fill="none" stroke="${mark}" stroke-width="2.4"/>
    <path d="M22.2 19.4 L29.4 23.5 L22.2 27.6 Z" fill="${mark}"/>
    <path d="M19 36 H31" stroke="${mark}" stroke-width="2.4" stroke-linecap="round"/>`,
  );
}

/** The bar's panel: rounded top corners, a faint top edge and a cradle under Live. */
const bottomBar = svg(
  398,
  72,
  `<defs>
    <linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#363A6E"/><stop offset="1" stop-color="#2A2D55"/>
    </linearGradient>
    <radialGradient id="c" cx="0.5" cy="0" r="0.5">
      <stop offset="0" stop-color="#FF82E3" stop-opacity="0.35"/>
      <stop offset="1" stop-color="#FF82E3" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <path d="M0 18 a18 18 0 0 1 18 -18 H380 a18 18 0 0 1 18 18 V72 H0 Z" fill="url(#p)"/>
  <path d="M1 18 a17 17 0 0 1 17 -17 H380 a17 17 0 0 1 17 17" fill="none" stroke="rgba(255,255,255,0.10)" stroke-width="1.5"/>
  <ellipse cx="199" cy="0" rx="70" ry="40" fill="url(#c)"/>`,
);

/* ---------- backgrounds ---------- */

/** A floodlit pitch at night seen from the stand, with the app's play mark above it. */
const advertisingBg = svg(
  414,
  896,
  `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0E1030"/><stop offset="0.55" stop-color="#2B1660"/>
      <stop offset="1" stop-color="#16182B"/>
    </linearGradient>
    <linearGradient id="turf" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1F6B4A"/><stop offset="1" stop-color="#0F3A2A"/>
    </linearGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FF82E3" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FF82E3" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1D26F9"/><stop offset="1" stop-color="#FF82E3"/>
    </linearGradient>
  </defs>
  <rect width="414" height="896" fill="url(#sky)"/>
  <path d="M30 40 L-60 620 L190 620 Z" fill="url(#beam)"/>
  <path d="M384 40 L224 620 L474 620 Z" fill="url(#beam)"/>
  <circle cx="30" cy="40" r="10" fill="#FFFFFF" fill-opacity="0.9"/>
  <circle cx="384" cy="40" r="10" fill="#FFFFFF" fill-opacity="0.9"/>
  <path d="M-40 896 L110 560 L304 560 L454 896 Z" fill="url(#turf)"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2">
    <path d="M110 560 L304 560 L454 896 M110 560 L-40 896"/>
    <path d="M62 668 L352 668"/>
    <ellipse cx="207" cy="668" rx="74" ry="20"/>
    <path d="M160 560 L150 592 L264 592 L254 560"/>
  </g>
  <circle cx="207" cy="300" r="150" fill="url(#glow)"/>
  <rect x="147" y="240" width="120" height="120" rx="32" fill="url(#mark)"/>
  <path d="M190 268 L236 300 L190 332 Z" fill="#FFFFFF"/>
  <g fill="#FFFFFF" fill-opacity="0.8">
    <rect x="152" y="398" width="110" height="6" rx="3"/>
    <rect x="172" y="414" width="70" height="6" rx="3" fill-opacity="0.45"/>
  </g>`,
);

/** Behind the name pages: deep night with two soft colour clouds. */
const loginBg = svg(
  414,
  896,
  `<defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1B1D3F"/><stop offset="1" stop-color="#252849"/>
    </linearGradient>
    <radialGradient id="a" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#870DB2" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#870DB2" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="b" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#1D26F9" stop-opacity="0.4"/>
      <stop offset="1" stop-color="#1D26F9" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="414" height="896" fill="url(#bg)"/>
  <circle cx="340" cy="120" r="220" fill="url(#a)"/>
  <circle cx="60" cy="700" r="240" fill="url(#b)"/>`,
);

/* ---------- profile rows and the avatar badge ---------- */

const rowTile = (glyph) =>
  svg(
    34,
    34,
    `<defs>${brand()}</defs><rect width="34" height="34" rx="9" fill="url(#g)"/>${glyph}`,
  );

// a crescent moon
const darkModel = rowTile(
  `<path d="M21.5 9.5 a8.5 8.5 0 1 0 3.5 13 a7 7 0 0 1 -3.5 -13 Z" fill="#FFFFFF"/>`,
);

// a globe
const language = rowTile(`
  <g fill="none" stroke="#FFFFFF" stroke-width="1.8">
    <circle cx="17" cy="17" r="8.5"/>
    <ellipse cx="17" cy="17" rx="3.8" ry="8.5"/>
    <path d="M8.5 17 H25.5 M10 12.5 H24 M10 21.5 H24"/>
  </g>`);

/** The edit badge on the avatar: a pencil on a purple disc with a white rim. */
const editAvatar = svg(
  38,
  38,
  `<defs><linearGradient id="e" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#870DB2"/><stop offset="1" stop-color="#5D027D"/>
  </linearGradient></defs>
  <circle cx="19" cy="19" r="17.5" fill="url(#e)" stroke="#FFFFFF" stroke-width="2"/>
  <path d="M12 26 L13.2 21.4 L22.6 12 a1.6 1.6 0 0 1 2.3 0 L26 13.1 a1.6 1.6 0 0 1 0 2.3 L16.6 24.8 Z"
    fill="#FFFFFF"/>
  <path d="M21 13.6 L24.4 17" stroke="#6A0A92" stroke-width="1.4"/>`,
);

/* ---------- the fifteen avatars ---------- */

// Every avatar is a friendly head on a coloured disc. Hair, skin, shirt and background
// come from small tables walked by the avatar number, so each of the fifteen differs.
const BACKGROUNDS = [
  ['#FF9A8B', '#FF6A88'],
  ['#8EC5FC', '#6A7BFF'],
  ['#A1FFCE', '#3CC98B'],
  ['#FBD786', '#F7797D'],
  ['#C3A6FF', '#7F5AF0'],
];
const SKINS = ['#F6D2B8', '#E2A77F', '#B9785A', '#8D5A3E', '#F1C6A4'];
const HAIR_COLOURS = ['#2B2118', '#6B3E26', '#D9A441', '#1E1E2F', '#B5482F', '#7A7A8C'];
const SHIRTS = ['#252849', '#FB8E02', '#5D027D', '#1D26F9', '#CF3943', '#0F7B6C'];

const HAIR = [
  // short crop
  (c) =>
    `<path d="M30 46 a34 34 0 0 1 68 0 v4 c-10 -12 -24 -16 -34 -16 s-24 4 -34 16 Z" fill="${c}"/>`,
  // side parting with a sweep
  (c) =>
    `<path d="M29 52 a35 36 0 0 1 70 -6 c-18 -2 -30 -10 -36 -20 c-4 10 -16 20 -34 26 Z" fill="${c}"/>`,
  // long hair falling behind the shoulders
  (c) =>
    `<path d="M26 58 a38 38 0 0 1 76 0 v36 h-12 v-34 c-8 -10 -18 -14 -26 -14 s-18 4 -26 14 v34 h-12 Z" fill="${c}"/>`,
  // curls
  (c) =>
    `<g fill="${c}">${[30, 40, 52, 64, 76, 88, 98]
      .map((x, i) => `<circle cx="${x}" cy="${i % 2 ? 30 : 38}" r="11"/>`)
      .join('')}</g>`,
  // a cap
  (c) =>
    `<path d="M30 46 a34 30 0 0 1 68 0 Z" fill="${c}"/><path d="M64 44 h44 a4 4 0 0 1 0 8 h-44 Z" fill="${c}"/>`,
];

function avatar(n) {
  const i = n - 1;
  const [bg1, bg2] = BACKGROUNDS[i % BACKGROUNDS.length];
  const skin = SKINS[(i * 2) % SKINS.length];
  const hairColour = HAIR_COLOURS[(i * 5) % HAIR_COLOURS.length];
  const shirt = SHIRTS[(i * 7) % SHIRTS.length];
  const hair = HAIR[Math.floor(i / 3) % HAIR.length](hairColour);
  const long = Math.floor(i / 3) % HAIR.length === 2;
  const smile =
    i % 3 === 0 ? 'M54 72 q10 9 20 0' : i % 3 === 1 ? 'M55 73 q9 6 18 0' : 'M56 71 q8 10 16 0';
  const glasses =
    n % 4 === 0
      ? `<g fill="none" stroke="#1E1E2F" stroke-width="2.4"><circle cx="53" cy="59" r="7"/><circle cx="75" cy="59" r="7"/><path d="M60 59 h8"/></g>`
      : '';
  const cheeks =
    n % 2
      ? `<g fill="#FF6A88" fill-opacity="0.35"><circle cx="46" cy="70" r="5"/><circle cx="82" cy="70" r="5"/></g>`
      : '';
  return svg(
    128,
    128,
    `<defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/>
      </linearGradient>
      <clipPath id="disc"><circle cx="64" cy="64" r="64"/></clipPath>
    </defs>
    <g clip-path="url(#disc)">
      <rect width="128" height="128" fill="url(#bg)"/>
      ${long ? hair : ''}
      <path d="M18 128 a46 40 0 0 1 92 0 Z" fill="${shirt}"/>
      <rect x="56" y="80" width="16" height="16" rx="6" fill="${skin}"/>
      <ellipse cx="64" cy="60" rx="30" ry="32" fill="${skin}"/>
      ${long ? '' : hair}
      <circle cx="53" cy="59" r="3.6" fill="#1E1E2F"/>
      <circle cx="75" cy="59" r="3.6" fill="#1E1E2F"/>
      ${glasses}
      ${cheeks}
      <path d="${smile}" fill="none" stroke="#1E1E2F" stroke-width="3" stroke-linecap="round"/>
    </g>`,
  );
}

/* ---------- output ---------- */

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [
  { file: 'assets/advertising_page_bg.png', svg: advertisingBg, width: 828 },
  { file: 'assets/images/imBgLogin.png', svg: loginBg, width: 828 },
  // what the pages draw: a fraction of the PNG's weight, the first paint of every start
  { file: 'assets/advertising_page_bg.webp', svg: advertisingBg, width: 828 },
  { file: 'assets/images/imBgLogin.webp', svg: loginBg, width: 828 },
  { file: 'assets/images/imBottomBar.png', svg: bottomBar, width: 796 },
  ...['match', 'streamer', 'message', 'profile'].flatMap((g) => {
    const name = `Bottombar${g[0].toUpperCase()}${g.slice(1)}`;
    return [
      { file: `assets/images/${name}.png`, svg: tabIcon(g, false), width: 66 },
      { file: `assets/images/${name}selected.png`, svg: tabIcon(g, true), width: 66 },
    ];
  }),
  { file: 'assets/images/Bottombarlive.png', svg: liveIcon(false), width: 150 },
  { file: 'assets/images/Bottombarliveselected.png', svg: liveIcon(true), width: 150 },
  { file: 'assets/images/darkmodel.png', svg: darkModel, width: 102 },
  { file: 'assets/images/Language.png', svg: language, width: 102 },
  { file: 'assets/icEditAvator.png', svg: editAvatar, width: 114 },
  ...Array.from({ length: 15 }, (_, i) => ({
    file: `assets/avatars/ic_avatar_${String(i + 1).padStart(2, '0')}.png`,
    svg: avatar(i + 1),
    width: 256,
  })),
];

writeAssets(ASSETS);
