/** SVG to PNG through @resvg/resvg-js, with a memory cache per image name. */
import { existsSync } from 'node:fs';
import { renderAsync } from '@resvg/resvg-js';

const FONT_CANDIDATES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
  '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
];

const fontFiles = FONT_CANDIDATES.filter((f) => existsSync(f));

/** the font family named in the SVG we write */
export const FONT_FAMILY = 'DejaVu Sans, Liberation Sans, sans-serif';

export async function svgToPng(svg: string): Promise<Buffer> {
  const rendered = await renderAsync(svg, {
    font: {
      loadSystemFonts: fontFiles.length === 0,
      fontFiles,
      defaultFontFamily: fontFiles.length > 0 ? 'DejaVu Sans' : '',
    },
    logLevel: 'off',
  });
  return rendered.asPng();
}

export class ImageCache {
  private cache = new Map<string, Promise<Buffer>>();
  private readonly limit: number;

  constructor(limit = 2000) {
    this.limit = limit;
  }

  get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.cache.get(key);
    if (hit) return hit;
    const p = make();
    p.catch(() => this.cache.delete(key));
    if (this.cache.size >= this.limit) {
      const first = this.cache.keys().next();
      if (!first.done) this.cache.delete(first.value);
    }
    this.cache.set(key, p);
    return p;
  }
}
