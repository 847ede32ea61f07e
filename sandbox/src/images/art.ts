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
