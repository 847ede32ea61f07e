// Our artwork for the app's own icons and splash screens: a screen with a play mark in the
// brand gradient, on the app's page colour. Shared by the web app's icons and the native
// shell's icons and splash screens.

export const BG = '#252849';

const GRADIENT = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF82E3"/><stop offset="1" stop-color="#7B5CFF"/>
    </linearGradient>
  </defs>`;

/** The mark's shapes in a `w`-wide square whose top left corner is at (`x`, `y`). */
function markShapes(x, y, w) {
  const ax = (f) => x + w * f;
  const ay = (f) => y + w * f;
  return `<rect x="${ax(0.1)}" y="${ay(0.2)}" width="${w * 0.8}" height="${w * 0.56}" rx="${w * 0.1}" fill="url(#g)"/>
  <path d="M${ax(0.42)} ${ay(0.33)} L${ax(0.64)} ${ay(0.48)} L${ax(0.42)} ${ay(0.63)} Z" fill="#FFFFFF"/>
  <rect x="${ax(0.34)}" y="${ay(0.84)}" width="${w * 0.32}" height="${w * 0.06}" rx="${w * 0.03}" fill="url(#g)"/>`;
}

/**
 * The square icon. `inset` is the share of each side kept free around the mark (a maskable
 * or adaptive icon is cropped by the launcher, so its mark keeps to the middle); `shape` is
 * the background's: a rounded square, the full square, a circle, or none (transparent, for
 * a launcher's foreground layer).
 * @param {{ inset: number; shape: 'rounded' | 'square' | 'circle' | 'none' }} options
 */
export function icon({ inset, shape }) {
  const s = 512;
  const m = s * inset;
  const background = {
    rounded: `<rect width="${s}" height="${s}" rx="112" fill="${BG}"/>`,
    square: `<rect width="${s}" height="${s}" rx="0" fill="${BG}"/>`,
    circle: `<circle cx="${s / 2}" cy="${s / 2}" r="${s / 2}" fill="${BG}"/>`,
    none: '',
  }[shape];
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${s} ${s}" width="${s}" height="${s}">
  ${GRADIENT}
  ${background}
  ${markShapes(m, m, s - 2 * m)}
</svg>`;
}

/** A splash screen `w` x `h`: the page colour with the mark centred, `share` of the short side. */
export function splash(w, h, share = 0.3) {
  const side = Math.min(w, h) * share;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
  ${GRADIENT}
  <rect width="${w}" height="${h}" fill="${BG}"/>
  ${markShapes((w - side) / 2, (h - side) / 2, side)}
</svg>`;
}
