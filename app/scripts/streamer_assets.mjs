#!/usr/bin/env node
// Writes the pictures of the streamer pages (the follow icons of a streamer row, the play
// mark of a gallery video and the close cross of the picture viewer) from SVG drawn here,
// so each is ours and can be regenerated. Run: node app/scripts/streamer_assets.mjs.
// The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

const brand = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#C13CFF"/><stop offset="1" stop-color="#5D027D"/>
  </linearGradient>`;

/** Not followed yet: a filled purple disc with a white plus. */
const followAdd = svg(
  24,
  24,
  `<circle cx="12" cy="12" r="11" fill="#7E3BB6"/>
  <path d="M12 6.8 V17.2 M6.8 12 H17.2" stroke="#FFFFFF" stroke-width="2.4" stroke-linecap="round"/>`,
);

/** Followed: a filled gradient disc with a white check mark. */
const followDone = svg(
  24,
  24,
  `<defs>${brand('done')}</defs>
  <circle cx="12" cy="12" r="11" fill="url(#done)"/>
  <path d="M7 12.4 L10.6 16 L17.2 8.6" stroke="#FFFFFF" stroke-width="2.4" fill="none"
    stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** A gallery video: a white triangle in a translucent ring. */
const videoPlay = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="#000000" fill-opacity="0.45" stroke="#FFFFFF"
    stroke-width="2.5"/>
  <path d="M19.5 15.5 L33.5 24 L19.5 32.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.5"
    stroke-linejoin="round"/>`,
);

/** The picture viewer's close button: a white cross. */
const close = svg(
  24,
  24,
  `<path d="M6 6 L18 18 M18 6 L6 18" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>`,
);

writeAssets([
  { file: 'assets/images/streamer/follow_add.svg', svg: followAdd },
  { file: 'assets/images/streamer/follow_done.svg', svg: followDone },
  { file: 'assets/images/streamer/video_play.svg', svg: videoPlay },
  { file: 'assets/images/streamer/gallery_close.svg', svg: close },
]);
