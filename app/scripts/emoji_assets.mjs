#!/usr/bin/env node
// Writes the chat's 34 emoji pictures (assets/emoji/em<n>.png) from faces drawn here: one
// round face with a set of eyes, a mouth and at most one extra each, and three signs (heart,
// ball, trophy). The numbers and their order match the emoji table of the chat.
// Run: node app/scripts/emoji_assets.mjs. The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

/**
 * Default colour of every stroke made by `line`, and the fill of pupils and open mouths. `EYES`
 * and `MOUTHS` build their strings while the module loads, so this constant has to stand above
 * them.
 */
const INK = '#5B3A12';
/**
 * Holds both gradients and goes into each picture that paints with one, because `url(#skin)` and
 * `url(#red)` resolve only within their own SVG document. The coordinates are fractions of the
 * painted shape's bounding box: on the face circle, which spans 4 to 60, the bright centre falls
 * at x = 4 + 0.38 * 56 = 25.28 and y = 4 + 0.32 * 56 = 21.92, so the light comes from the upper
 * left.
 */
const SKIN = `<defs>
  <radialGradient id="skin" cx="0.38" cy="0.32" r="0.75">
    <stop offset="0" stop-color="#FFE88A"/><stop offset="0.7" stop-color="#FFC93C"/>
    <stop offset="1" stop-color="#F29E1F"/>
  </radialGradient>
  <radialGradient id="red" cx="0.38" cy="0.32" r="0.75">
    <stop offset="0" stop-color="#FF9C7A"/><stop offset="1" stop-color="#E2412B"/>
  </radialGradient>
</defs>`;

/**
 * The default fill applies only when the argument is `undefined`, which is what a `FACES` row
 * without a fourth item passes on. Any other value goes into the markup as given, so a `url(#...)`
 * must name a gradient defined in `SKIN`. With its stroke the circle reaches from 3.25 to 60.75,
 * just inside the 64-unit canvas.
 */
const face = (fill = 'url(#skin)') =>
  `<circle cx="32" cy="32" r="28" fill="${fill}" stroke="#D98A14" stroke-width="1.5"/>`;

/**
 * One `d` can hold several strokes, each begun by its own `M`, which is how a single call draws
 * both eyes. `fill="none"` matters because SVG fills paths black by default, which would turn an
 * open curve such as the smile into a solid shape.
 */
const line = (d, w = 3.2, color = INK) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Eyes, each centred at (22, 26) and (42, 26). */
const EYES = {
  dots: `<ellipse cx="22" cy="26" rx="3.2" ry="4.2" fill="${INK}"/><ellipse cx="42" cy="26" rx="3.2" ry="4.2" fill="${INK}"/>`,
  happy: line('M17 27 Q22 21 27 27 M37 27 Q42 21 47 27'),
  closed: line('M17 26 Q22 30 27 26 M37 26 Q42 30 47 26'),
  wink: `<ellipse cx="22" cy="26" rx="3.2" ry="4.2" fill="${INK}"/>${line('M37 27 Q42 21 47 27')}`,
  flat: line('M17 26 H27 M37 26 H47'),
  cross: line('M18 22 L26 30 M26 22 L18 30 M38 22 L46 30 M46 22 L38 30', 3),
  wide: `<circle cx="22" cy="25" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="22" cy="26" r="2.6" fill="${INK}"/>
    <circle cx="42" cy="25" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="42" cy="26" r="2.6" fill="${INK}"/>`,
  hearts: ['22', '42']
    .map(
      (x) =>
        `<path transform="translate(${x} 26)" d="M0 5 C-9 -1 -5 -8 0 -3 C5 -8 9 -1 0 5 Z" fill="#E8304A"/>`,
    )
    .join(''),
  stars: ['22', '42']
    .map(
      (x) =>
        `<path transform="translate(${x} 26)" d="M0 -6 L1.8 -1.9 L6 -1.9 L2.6 0.9 L3.8 5.2 L0 2.6 L-3.8 5.2 L-2.6 0.9 L-6 -1.9 L-1.8 -1.9 Z" fill="#FFFFFF" stroke="${INK}" stroke-width="1.2" stroke-linejoin="round"/>`,
    )
    .join(''),
  shades: `<path d="M12 21 H52 V25 Q50 34 42 34 Q35 34 33 26 H31 Q29 34 22 34 Q14 34 12 25 Z" fill="#1E1E2C"/>
    <path d="M16 24 L22 24" stroke="#6C6C8A" stroke-width="2" stroke-linecap="round"/>`,
  angry: `${line('M15 18 L27 23 M49 18 L37 23')}<ellipse cx="22" cy="28" rx="3" ry="3.6" fill="${INK}"/><ellipse cx="42" cy="28" rx="3" ry="3.6" fill="${INK}"/>`,
  sad: `${line('M15 22 L26 18 M49 22 L38 18', 2.6)}<ellipse cx="22" cy="27" rx="3" ry="3.8" fill="${INK}"/><ellipse cx="42" cy="27" rx="3" ry="3.8" fill="${INK}"/>`,
  rolled: `<circle cx="22" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="23" cy="22.4" r="2.6" fill="${INK}"/>
    <circle cx="42" cy="26" r="6" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="43" cy="22.4" r="2.6" fill="${INK}"/>`,
  sleepy: line('M17 27 H27 M37 27 H47', 2.6),
};

/** Mouths, centred near (32, 44). */
const MOUTHS = {
  smile: line('M21 40 Q32 50 43 40'),
  grin: `<path d="M18 38 H46 Q44 53 32 53 Q20 53 18 38 Z" fill="${INK}"/><path d="M20 39 H44 Q44 43 42 44 H22 Q20 43 20 39 Z" fill="#fff"/>`,
  laugh: `<path d="M18 38 H46 Q44 55 32 55 Q20 55 18 38 Z" fill="${INK}"/><path d="M24 50 Q32 45 40 50 Q36 55 32 55 Q28 55 24 50 Z" fill="#E8576B"/>`,
  o: `<ellipse cx="32" cy="45" rx="5" ry="6" fill="${INK}"/>`,
  flat: line('M23 44 H41'),
  frown: line('M21 48 Q32 38 43 48'),
  tongue: `${line('M21 40 Q32 48 43 40')}<path d="M29 44 V49 Q32 54 35 49 V44 Z" fill="#E8576B" stroke="${INK}" stroke-width="1.4"/>`,
  smirk: line('M24 44 Q34 46 42 39'),
  teeth: `<rect x="20" y="39" width="24" height="10" rx="4" fill="#fff" stroke="${INK}" stroke-width="2"/>${line('M20 44 H44 M26 39 V49 M32 39 V49 M38 39 V49', 1.4)}`,
  wavy: line('M20 45 Q23 41 26 45 T32 45 T38 45 T44 45', 2.6),
  kiss: line('M30 39 Q36 41 31 44 Q37 47 30 49', 2.6),
  zip: `${line('M20 44 H44', 2.6)}${line('M24 41 V47 M29 41 V47 M34 41 V47 M39 41 V47', 1.6)}`,
  small: line('M27 44 Q32 47 37 44', 2.6),
  yawn: `<ellipse cx="32" cy="46" rx="7" ry="8" fill="${INK}"/><ellipse cx="32" cy="50" rx="4" ry="3" fill="#E8576B"/>`,
};

/** Extras drawn over the face. */
const EXTRAS = {
  none: '',
  blush: `<ellipse cx="15" cy="37" rx="5" ry="3" fill="#FF7A7A" opacity="0.55"/><ellipse cx="49" cy="37" rx="5" ry="3" fill="#FF7A7A" opacity="0.55"/>`,
  tear: `<path d="M46 31 Q50 38 46 41 Q42 38 46 31 Z" fill="#4FB3FF"/>`,
  tears: `<path d="M15 30 Q10 40 13 46 Q17 40 17 31 Z" fill="#4FB3FF"/><path d="M49 30 Q54 40 51 46 Q47 40 47 31 Z" fill="#4FB3FF"/>`,
  sweat: `<path d="M50 10 Q56 19 50 22 Q44 19 50 10 Z" fill="#7FCBFF" stroke="#3C93D6" stroke-width="1"/>`,
  zzz: `<text x="44" y="16" font-family="sans-serif" font-weight="700" font-size="12" fill="#6A5ACD">z</text><text x="51" y="9" font-family="sans-serif" font-weight="700" font-size="9" fill="#6A5ACD">z</text>`,
  heart: `<path transform="translate(50 44)" d="M0 6 C-10 -1 -6 -9 0 -3.5 C6 -9 10 -1 0 6 Z" fill="#E8304A"/>`,
  steam: `<path d="M8 42 Q4 38 8 35 M56 42 Q60 38 56 35" fill="none" stroke="#B8B8C8" stroke-width="2.4" stroke-linecap="round"/>`,
};

/**
 * The order of the parts is the paint order: the face disc is opaque and must come before the
 * features, and the extra comes last so that tears or a heart lie on top. Arguments left
 * `undefined` take their defaults, so `['dots', 'smile']` gets the empty `none` extra and the skin
 * fill, while the red face has to spell out `'none'` to reach the fourth position. A key missing
 * from the tables does not throw; it puts the text "undefined" into the markup.
 */
const faceOf = (eyes, mouth, extra = 'none', fill) =>
  svg(64, 64, `${SKIN}${face(fill)}${EYES[eyes]}${MOUTHS[mouth]}${EXTRAS[extra]}`);

/** em1 to em31: one face each, no two alike. */
const FACES = [
  ['dots', 'smile'],
  ['happy', 'grin'],
  ['happy', 'laugh', 'tears'],
  ['wink', 'tongue'],
  ['hearts', 'smile', 'blush'],
  ['shades', 'smirk'],
  ['dots', 'o'],
  ['wide', 'o'],
  ['flat', 'flat'],
  ['sad', 'frown', 'tear'],
  ['closed', 'frown', 'tears'],
  ['angry', 'frown', 'none', 'url(#red)'],
  ['angry', 'teeth', 'steam'],
  ['closed', 'smile', 'blush'],
  ['dots', 'tongue'],
  ['stars', 'grin'],
  ['sleepy', 'small', 'zzz'],
  ['rolled', 'flat'],
  ['cross', 'wavy'],
  ['wide', 'teeth', 'sweat'],
  ['happy', 'smile', 'sweat'],
  ['closed', 'kiss', 'heart'],
  ['dots', 'zip'],
  ['flat', 'smirk'],
  ['sad', 'wavy', 'sweat'],
  ['closed', 'yawn'],
  ['wink', 'smile'],
  ['dots', 'teeth'],
  ['wide', 'smile'],
  ['happy', 'o', 'blush'],
  ['cross', 'o'],
];

/**
 * Includes `SKIN` for its red gradient alone. The highlight's `rotate` names the ellipse's own
 * centre (20, 22), so it tilts in place; without those two numbers it would swing around the
 * canvas origin.
 */
const heart = svg(
  64,
  64,
  `${SKIN}<path d="M32 56 C6 40 4 22 16 14 C24 9 30 13 32 19 C34 13 40 9 48 14 C60 22 58 40 32 56 Z"
    fill="url(#red)" stroke="#B5222E" stroke-width="1.5"/>
  <ellipse cx="20" cy="22" rx="4" ry="2.6" fill="#fff" opacity="0.6" transform="rotate(-30 20 22)"/>`,
);

/**
 * Needs no `SKIN`, as it uses plain colours only. The five seams start at the corners of the
 * central pentagon, (32, 21), (42, 28), (38, 40), (26, 40) and (22, 28), so moving a corner means
 * moving its seam as well. The three rim patches each have a corner where a seam ends, for example
 * (56, 23).
 */
const ball = svg(
  64,
  64,
  `<circle cx="32" cy="32" r="27" fill="#FFFFFF" stroke="#22242E" stroke-width="2.4"/>
  <path d="M32 21 L42 28 L38 40 L26 40 L22 28 Z" fill="#22242E"/>
  <g fill="none" stroke="#22242E" stroke-width="2.2" stroke-linejoin="round">
    <path d="M32 21 V6 M42 28 L56 23 M38 40 L46 53 M26 40 L18 53 M22 28 L8 23"/>
  </g>
  <path d="M25 6.5 L32 6 L39 6.5 L32 12 Z M56.5 30 L56 23 L52 17 L50 25 Z M7.5 30 L8 23 L12 17 L14 25 Z" fill="#22242E"/>`,
);

/**
 * Carries its own `gold` gradient. The handles are painted first so that the cup covers their
 * lower ends at (22, 30) and (42, 30), and the star is painted last to show on the cup. Stem and
 * base stack without a gap: the cup ends at y = 40, the stem runs from 40 to 48 and the base from
 * 48 to 56.
 */
const trophy = svg(
  64,
  64,
  `<defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFE37A"/><stop offset="1" stop-color="#E5A100"/>
  </linearGradient></defs>
  <path d="M16 12 H10 Q8 26 22 30 M48 12 H54 Q56 26 42 30" fill="none" stroke="#E5A100" stroke-width="3.5"/>
  <path d="M16 8 H48 V20 Q48 38 32 40 Q16 38 16 20 Z" fill="url(#gold)" stroke="#B37E00" stroke-width="1.5"/>
  <rect x="28" y="40" width="8" height="8" fill="#E5A100"/>
  <rect x="19" y="48" width="26" height="8" rx="2" fill="#7A4B1E"/>
  <path d="M32 14 L34 19 H39 L35 22 L36.5 27 L32 24 L27.5 27 L29 22 L25 19 H30 Z" fill="#FFF6C8"/>`,
);

/** Rasterised at three times their drawn size of 20 so they stay sharp on dense screens. */
const WIDTH = 60;

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [
  ...FACES.map(([eyes, mouth, extra, fill], i) => ({
    file: `assets/emoji/em${i + 1}.png`,
    svg: faceOf(eyes, mouth, extra, fill),
    width: WIDTH,
  })),
  { file: 'assets/emoji/em50.png', svg: heart, width: WIDTH },
  { file: 'assets/emoji/em51.png', svg: ball, width: WIDTH },
  { file: 'assets/emoji/em52.png', svg: trophy, width: WIDTH },
];

// Face files take their number from the row's position in `FACES` (index 0 becomes em1), so
// inserting or reordering rows changes which picture later numbers show; the three signs have
// fixed numbers from 50. Files are written one after another, so an error part way leaves the
// earlier ones already replaced.
writeAssets(ASSETS);
