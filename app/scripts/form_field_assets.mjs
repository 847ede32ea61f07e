#!/usr/bin/env node
// Writes the three icons of the form fields (clear, text shown, text hidden) from SVG drawn
// here, so each is ours and can be regenerated. Run: node app/scripts/form_field_assets.mjs.
// They are drawn in a light grey on the fields' dark box; the output is committed.
import { writeAssets } from './asset_kit.mjs';

const GREY = '#b8bad0';
/** the field's box (--c-panel), where a line is cut out of an icon */
const BOX = '#333763';

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`;

/** A filled circle with a cross cut out of it. */
const cancel = svg(
  `<circle cx="12" cy="12" r="10" fill="${GREY}"/>
  <path d="M8.2 8.2 L15.8 15.8 M15.8 8.2 L8.2 15.8" stroke="${BOX}" stroke-width="2.2"
    stroke-linecap="round"/>`,
);

const EYE =
  'M1.6 12 C4.2 6.9 7.9 4.6 12 4.6 C16.1 4.6 19.8 6.9 22.4 12 C19.8 17.1 16.1 19.4 12 19.4 C7.9 19.4 4.2 17.1 1.6 12 Z';

/** An open eye: the text is shown. */
const visibility = svg(
  `<path d="${EYE}" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="12" cy="12" r="3.6" fill="${GREY}"/>`,
);

/** The eye struck through: the text is hidden. */
const visibilityOff = svg(
  `<path d="${EYE}" fill="none" stroke="${GREY}" stroke-width="2" stroke-linejoin="round"/>
  <circle cx="12" cy="12" r="3.6" fill="${GREY}"/>
  <path d="M3.5 3.5 L20.5 20.5" stroke="${BOX}" stroke-width="4.4" stroke-linecap="round"/>
  <path d="M3.5 3.5 L20.5 20.5" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>`,
);

const ASSETS = [
  { file: 'assets/images/cancel.svg', svg: cancel },
  { file: 'assets/images/visibility.svg', svg: visibility },
  { file: 'assets/images/visibility_off.svg', svg: visibilityOff },
];

writeAssets(ASSETS);
