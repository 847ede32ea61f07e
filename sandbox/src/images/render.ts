/** SVG to PNG through @resvg/resvg-js, with a memory cache per image name. */
import { spawn, spawnSync } from 'node:child_process';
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

/** Whether ffmpeg can write WebP here (the project installs it; without it the host sends PNG). */
export const canEncodeWebp: boolean = (() => {
  try {
    const r = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
    return r.status === 0 && r.stdout.includes('libwebp');
  } catch {
    return false;
  }
})();

/**
 * A lossy WebP of a PNG, at the quality an image host serves photos at: a 640 x 360 cover
 * weighs some 10-30 KB, where its PNG weighs over 100 KB.
 */
export function pngToWebp(png: Buffer, quality = 72): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const args = ['-v', 'error', '-f', 'png_pipe', '-i', '-', '-c:v', 'libwebp'];
    args.push('-quality', String(quality), '-compression_level', '4', '-f', 'webp', '-');
    const child = spawn('ffmpeg', args, { stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => (err += b.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(Buffer.concat(out));
      else reject(new Error(`ffmpeg webp failed (${String(code)}): ${err.trim()}`));
    });
    child.stdin.end(png);
  });
}
