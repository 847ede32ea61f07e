// What every asset script shares: the SVG wrapper and the writing of the pictures into the
// app's public folder (SVG files as drawn, WebP through ffmpeg's libwebp, everything else
// rasterised to PNG).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const OUT = join(import.meta.dirname, '..', 'public');

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/** Lossy WebP of a PNG: large pictures (backgrounds) weigh a fraction of their PNG. */
export function pngToWebp(png, quality = 78) {
  return execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'png_pipe',
      '-i',
      '-',
      '-c:v',
      'libwebp',
      '-quality',
      String(quality),
    ].concat(['-compression_level', '6', '-f', 'webp', '-']),
    { input: png, maxBuffer: 64 * 1024 * 1024 },
  );
}

/**
 * Writes each asset under `public/`: a `.svg` file as its source, a `.webp` file as a WebP
 * of the source rasterised to `width` pixels, any other as a PNG of it.
 * @param {{ file: string; svg: string; width?: number; quality?: number }[]} assets
 */
export function writeAssets(assets) {
  for (const { file, svg: source, width, quality } of assets) {
    const path = join(OUT, file);
    mkdirSync(dirname(path), { recursive: true });
    const raster = () =>
      new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
    const data = file.endsWith('.svg')
      ? source.trim() + '\n'
      : file.endsWith('.webp')
        ? pngToWebp(raster(), quality)
        : raster();
    writeFileSync(path, data);
    console.log(`wrote ${file} (${data.length} bytes)`);
  }
}
