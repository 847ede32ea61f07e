/** The SVG drawings of the world's images: our own shapes, no third-party art. */
import { FONT_FAMILY } from './render';

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** the advertising picture, portrait 414 x 896 */
export function adSvg(): string {
  const w = 414;
  const h = 896;
  const stripes = Array.from({ length: 9 }, (_, i) => {
    const y = 120 + i * 70;
    return `<path d="M-40 ${y + 60} L${w + 40} ${y - 80}" stroke="#ffffff" stroke-opacity="${0.03 + (i % 3) * 0.02}" stroke-width="26"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2a1a5e"/><stop offset="0.55" stop-color="#3d0f63"/><stop offset="1" stop-color="#0c0b24"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.42" r="0.5">
      <stop offset="0" stop-color="#fbaf02" stop-opacity="0.55"/><stop offset="1" stop-color="#fb8e02" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${w}" height="${h}" fill="url(#bg)"/>
  ${stripes}
  <circle cx="207" cy="370" r="220" fill="url(#glow)"/>
  <g transform="translate(207 370)">
    <circle r="96" fill="#ffffff"/>
    <path d="M0 -96 L28 -40 L-28 -40 Z M83 -48 L60 12 L24 -26 Z M-83 -48 L-24 -26 L-60 12 Z M0 96 L-30 50 L30 50 Z M52 80 L60 20 L88 40 Z M-52 80 L-88 40 L-60 20 Z" fill="#23214a"/>
    <path d="M-28 -40 L28 -40 L44 10 L0 42 L-44 10 Z" fill="#23214a"/>
  </g>
  <text x="207" y="560" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="46" font-weight="bold" fill="#ffffff">NUPA LIVE</text>
  <text x="207" y="604" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="19" fill="#e8dcff">Every match. Every voice. Live.</text>
  <rect x="97" y="660" width="220" height="52" rx="26" fill="#fbaf02"/>
  <text x="207" y="694" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="20" font-weight="bold" fill="#2a1a5e">WATCH NOW</text>
  <text x="207" y="850" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="12" fill="#ffffff" fill-opacity="0.5">Sandbox advertising picture</text>
</svg>`;
}

/** a club crest: a shield, a disc, a diamond or a roundel in the club colours with its code */
export function crestSvg(
  code: string,
  colors: [string, string],
  shape: number,
  sportId: number,
): string {
  const [a, b] = colors;
  const shapes = [
    `<path d="M64 6 L116 22 L112 74 C108 100 88 114 64 124 C40 114 20 100 16 74 L12 22 Z" fill="${a}" stroke="${b}" stroke-width="6"/>`,
    `<circle cx="64" cy="64" r="56" fill="${a}" stroke="${b}" stroke-width="8"/>`,
    `<path d="M64 6 L122 64 L64 122 L6 64 Z" fill="${a}" stroke="${b}" stroke-width="6"/>`,
    `<circle cx="64" cy="64" r="58" fill="${b}"/><circle cx="64" cy="64" r="46" fill="${a}"/>`,
  ];
  const band =
    sportId === 1
      ? `<path d="M30 40 L98 40" stroke="${b}" stroke-width="8" stroke-opacity="0.8"/>`
      : `<circle cx="64" cy="44" r="12" fill="none" stroke="${b}" stroke-width="4"/><path d="M52 44 L76 44 M64 32 L64 56" stroke="${b}" stroke-width="3"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  ${shapes[shape % shapes.length] ?? ''}
  ${band}
  <text x="64" y="90" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="30" font-weight="bold" fill="${b}">${esc(code)}</text>
</svg>`;
}

/** a league badge: a trophy-like mark over a ring with the league's initials */
export function leagueSvg(short: string, colors: [string, string], sportId: number): string {
  const [a, b] = colors;
  const ball =
    sportId === 1
      ? `<circle cx="64" cy="44" r="18" fill="#ffffff"/><path d="M64 30 L74 38 L70 50 L58 50 L54 38 Z" fill="${a}"/>`
      : `<circle cx="64" cy="44" r="18" fill="#f58025"/><path d="M46 44 L82 44 M64 26 L64 62" stroke="#1b1b1b" stroke-width="2.5"/><path d="M52 30 C60 40 60 48 52 58 M76 30 C68 40 68 48 76 58" stroke="#1b1b1b" stroke-width="2.5" fill="none"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect x="4" y="4" width="120" height="120" rx="28" fill="url(#g)"/>
  <circle cx="64" cy="64" r="52" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="3"/>
  ${ball}
  <text x="64" y="100" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="24" font-weight="bold" fill="#ffffff">${esc(short.slice(0, 4))}</text>
</svg>`;
}

/** a flag of three bands */
export function flagSvg(colors: [string, string, string], vertical: boolean): string {
  const [a, b, c] = colors;
  const bands = vertical
    ? `<rect width="20" height="40" fill="${a}"/><rect x="20" width="20" height="40" fill="${b}"/><rect x="40" width="20" height="40" fill="${c}"/>`
    : `<rect width="60" height="14" fill="${a}"/><rect y="13" width="60" height="14" fill="${b}"/><rect y="26" width="60" height="14" fill="${c}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">${bands}</svg>`;
}

/** a streamer avatar: a head-and-shoulders figure on the streamer's colours with the initials */
export function avatarSvg(name: string, colors: [string, string], variant: number): string {
  const [a, b] = colors;
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  const hair = ['#2b1b0e', '#6b3e1f', '#d9a441', '#111111', '#8c2f1b'][variant % 5] ?? '#2b1b0e';
  const skin =
    ['#f1c7a5', '#c68642', '#8d5524', '#e0ac69', '#ffdbac'][(variant * 3) % 5] ?? '#f1c7a5';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="160" height="160" fill="url(#g)"/>
  <path d="M28 160 C30 120 56 106 80 106 C104 106 130 120 132 160 Z" fill="#1e1e3f"/>
  <circle cx="80" cy="70" r="32" fill="${skin}"/>
  <path d="M48 66 C48 38 112 38 112 66 C104 52 60 50 48 66 Z" fill="${hair}"/>
  <rect x="58" y="138" width="44" height="18" rx="9" fill="#ffffff" fill-opacity="0.85"/>
  <text x="80" y="152" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="14" font-weight="bold" fill="#1e1e3f">${esc(initials)}</text>
</svg>`;
}

/** a stream cover, 640 x 360: the two clubs' colours, their codes and the streamer's tag (top left: apps lay text along the bottom) */
export function coverSvg(
  home: { code: string; colors: [string, string] },
  away: { code: string; colors: [string, string] },
  streamer: string,
  sportId: number,
): string {
  const pitch =
    sportId === 1
      ? `<rect x="40" y="40" width="560" height="280" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/><line x1="320" y1="40" x2="320" y2="320" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/><circle cx="320" cy="180" r="50" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/>`
      : `<rect x="40" y="40" width="560" height="280" rx="8" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/><circle cx="320" cy="180" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/><path d="M40 120 L150 120 L150 240 L40 240 M600 120 L490 120 L490 240 L600 240" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="4"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs>
    <linearGradient id="h" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${home.colors[0]}"/><stop offset="1" stop-color="#14123a"/></linearGradient>
    <linearGradient id="a" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${away.colors[0]}"/><stop offset="1" stop-color="#14123a"/></linearGradient>
  </defs>
  <rect width="640" height="360" fill="#14123a"/>
  <path d="M0 0 L380 0 L260 360 L0 360 Z" fill="url(#h)"/>
  <path d="M380 0 L640 0 L640 360 L260 360 Z" fill="url(#a)"/>
  ${pitch}
  <text x="160" y="200" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="64" font-weight="bold" fill="#ffffff">${esc(home.code)}</text>
  <text x="480" y="200" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="64" font-weight="bold" fill="#ffffff">${esc(away.code)}</text>
  <circle cx="320" cy="180" r="30" fill="#fbaf02"/>
  <text x="320" y="191" text-anchor="middle" font-family="${FONT_FAMILY}" font-size="26" font-weight="bold" fill="#14123a">VS</text>
  <rect x="20" y="20" width="${Math.min(600, 40 + streamer.length * 15)}" height="44" rx="22" fill="#000000" fill-opacity="0.45"/>
  <circle cx="44" cy="42" r="8" fill="#ff3b30"/>
  <text x="62" y="51" font-family="${FONT_FAMILY}" font-size="24" fill="#ffffff">${esc(streamer)}</text>
</svg>`;
}

/** a gallery picture, 720 x 960: an abstract stadium scene in the streamer's colours */
export function gallerySvg(
  colors: [string, string],
  art: number,
  seed: number,
  isPreview: boolean,
): string {
  const [a, b] = colors;
  const w = isPreview ? 640 : 720;
  const h = isPreview ? 360 : 960;
  const lights = Array.from({ length: 6 }, (_, i) => {
    const x = ((seed * 37 + i * 131) % (w - 40)) + 20;
    const y = ((seed * 53 + i * 71) % Math.floor(h / 3)) + 20;
    return `<circle cx="${x}" cy="${y}" r="${10 + ((seed + i) % 14)}" fill="#ffffff" fill-opacity="0.55"/>`;
  }).join('');
  const scenes = [
    `<ellipse cx="${w / 2}" cy="${h * 0.75}" rx="${w * 0.6}" ry="${h * 0.2}" fill="#1f7a3a"/>`,
    `<rect x="0" y="${h * 0.6}" width="${w}" height="${h * 0.4}" fill="#c98d4b"/>`,
    `<path d="M0 ${h} L${w / 2} ${h * 0.45} L${w} ${h} Z" fill="#2a9d4b"/>`,
    `<circle cx="${w / 2}" cy="${h * 0.62}" r="${w * 0.22}" fill="#f58025"/>`,
    `<rect x="${w * 0.1}" y="${h * 0.55}" width="${w * 0.8}" height="${h * 0.3}" rx="30" fill="#238b45"/>`,
    `<path d="M0 ${h * 0.7} Q${w / 2} ${h * 0.5} ${w} ${h * 0.7} L${w} ${h} L0 ${h} Z" fill="#1b6d34"/>`,
  ];
  const play = isPreview
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="44" fill="#000000" fill-opacity="0.5"/><path d="M${w / 2 - 14} ${h / 2 - 22} L${w / 2 + 24} ${h / 2} L${w / 2 - 14} ${h / 2 + 22} Z" fill="#ffffff"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#sky)"/>
  ${lights}
  ${scenes[art % scenes.length] ?? ''}
  ${play}
</svg>`;
}
