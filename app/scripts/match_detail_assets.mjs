#!/usr/bin/env node
// Writes the pictures of the league and team pages from SVG drawn here, so each is ours and
// can be regenerated.
// Run: node app/scripts/match_detail_assets.mjs. The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

/** "More...": a small television with a play mark, white lines for the dark pill. */
const moreTvIcon = svg(
  24,
  24,
  `<g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <rect x="2.5" y="6" width="19" height="13.5" rx="2.5"/>
    <path d="M8.5 2.5 L12 6 L15.5 2.5"/>
  </g>
  <path d="M10.2 9.8 L15 12.75 L10.2 15.7 Z" fill="#FFFFFF"/>`,
);

writeAssets([{ file: 'assets/images/moretvicon.svg', svg: moreTvIcon }]);
