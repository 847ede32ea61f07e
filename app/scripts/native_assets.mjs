#!/usr/bin/env node
// Writes the native shell's launcher icons and dark splash screens, for Android and iOS,
// from our artwork (brand_mark.mjs). Run: node app/scripts/native_assets.mjs — the output
// under android/ and ios/ is committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { icon, splash } from './brand_mark.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App/Assets.xcassets';

/** A PNG of `svg` at `width` pixels; `opaque` drops the alpha channel (the store refuses one). */
function png(svg, width, opaque) {
  const rgba = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  if (!opaque) return rgba;
  return execFileSync(
    'ffmpeg',
    ['-v', 'error', '-f', 'png_pipe', '-i', '-', '-pix_fmt', 'rgb24', '-f', 'image2pipe'].concat([
      '-c:v',
      'png',
      '-',
    ]),
    { input: rgba, maxBuffer: 64 * 1024 * 1024 },
  );
}

function write(file, data) {
  const path = join(ROOT, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`wrote ${file} (${data.length} bytes)`);
}

// Android launcher icons per density: the legacy square and round ones, and the foreground
// layer of the adaptive icon (108 dp, its mark inside the middle 66 dp the launcher keeps).
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(DENSITIES)) {
  const dir = `${RES}/mipmap-${density}`;
  write(`${dir}/ic_launcher.png`, png(icon({ inset: 0.06, shape: 'rounded' }), 48 * scale));
  write(`${dir}/ic_launcher_round.png`, png(icon({ inset: 0.12, shape: 'circle' }), 48 * scale));
  write(
    `${dir}/ic_launcher_foreground.png`,
    png(icon({ inset: 0.22, shape: 'none' }), 108 * scale),
  );
}

// Android splash screens before the system's own (Android 12 and later draw the icon on the
// theme's splash colour): portrait and landscape per density, and the default one.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280] };
Object.assign(SPLASH, { xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] });
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  write(`${RES}/drawable-port-${density}/splash.png`, png(splash(w, h), w, true));
  write(`${RES}/drawable-land-${density}/splash.png`, png(splash(h, w), h, true));
}
write(`${RES}/drawable/splash.png`, png(splash(480, 320), 480, true));

// iOS: the one 1024 px icon (full bleed and opaque: the system rounds it) and the splash,
// one square picture that the launch screen crops to fill.
write(
  `${IOS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  png(icon({ inset: 0.16, shape: 'square' }), 1024, true),
);
const iosSplash = png(splash(2732, 2732, 0.18), 2732, true);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'])
  write(`${IOS}/Splash.imageset/${name}`, iosSplash);
