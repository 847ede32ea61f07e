// What every asset script shares: the SVG wrapper and the writing of the pictures into the
// app's public folder (SVG files as drawn, everything else rasterised to PNG).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

export const OUT = join(import.meta.dirname, '..', 'public');

export const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`;

/**
 * Writes each asset under `public/`: a `.svg` file as its source, any other as a PNG of
 * the source rasterised to `width` pixels.
 * @param {{ file: string; svg: string; width?: number }[]} assets
 */
export function writeAssets(assets) {
  for (const { file, svg: source, width } of assets) {
    const path = join(OUT, file);
    mkdirSync(dirname(path), { recursive: true });
    const data = file.endsWith('.svg')
      ? source.trim() + '\n'
      : new Resvg(source, { fitTo: { mode: 'width', value: width } }).render().asPng();
    writeFileSync(path, data);
    console.log(`wrote ${file} (${data.length} bytes)`);
  }
}
