#!/usr/bin/env node
// Writes the chat's pictures (the emoji and send buttons of the input bar, the streamer badge
// of a chat line, the "following" mark of follow controls) from SVG drawn here, so each is
// ours and can be regenerated.
// Run: node app/scripts/chat_assets.mjs. The output is committed.
import { svg, writeAssets } from './asset_kit.mjs';

const PURPLE = '#BC00FE';

/** The emoji button: a round smiling face, drawn as lines so it sits lightly on the dark bar. */
const chatEmoji = svg(
  32,
  32,
  `<g fill="none" stroke="#D9D2F2" stroke-width="2.4" stroke-linecap="round">
    <circle cx="16" cy="16" r="12.6"/>
    <path d="M10.4 18.6 Q16 24.4 21.6 18.6"/>
  </g>
  <circle cx="11.8" cy="12.8" r="1.9" fill="#D9D2F2"/>
  <circle cx="20.2" cy="12.8" r="1.9" fill="#D9D2F2"/>`,
);

/** The send button: a paper plane on a purple disc, pointing to the upper right. */
const chatSend = svg(
  32,
  32,
  `<defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PURPLE}"/><stop offset="1" stop-color="#6A0DAD"/>
    </linearGradient>
  </defs>
  <circle cx="16" cy="16" r="15" fill="url(#disc)"/>
  <path d="M8.2 15.6 L23.6 8.6 L19.4 24.2 L15.6 18.2 Z" fill="#FFFFFF"/>
  <path d="M15.6 18.2 L23.6 8.6" stroke="${PURPLE}" stroke-width="1.3" stroke-linecap="round"/>`,
);

/** The streamer badge of a chat line: a microphone on its stand, white on the badge's purple. */
const streamerIcon = svg(
  24,
  24,
  `<rect x="8.4" y="2.6" width="7.2" height="12" rx="3.6" fill="#FFFFFF"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round">
    <path d="M5.4 11.4 A6.6 6.6 0 0 0 18.6 11.4"/>
    <path d="M12 18 V21.2 M8.4 21.4 H15.6"/>
  </g>`,
);

/** Followed: a white check on a purple disc, legible at 14 px on a tile or a card. */
const followingIcon = svg(
  32,
  32,
  `<defs>
    <linearGradient id="mark" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#D04BFF"/><stop offset="1" stop-color="#7A0CB0"/>
    </linearGradient>
  </defs>
  <circle cx="16" cy="16" r="14.6" fill="url(#mark)" stroke="#FFFFFF" stroke-width="1.6"/>
  <path d="M9.6 16.4 L14 20.8 L22.6 11.6" fill="none" stroke="#FFFFFF" stroke-width="3"
    stroke-linecap="round" stroke-linejoin="round"/>`,
);

/** @type {{ file: string; svg: string; width: number }[]} */
const ASSETS = [
  { file: 'assets/chatEmoji.png', svg: chatEmoji, width: 96 },
  { file: 'assets/chatsend.png', svg: chatSend, width: 96 },
  { file: 'assets/streamer_icon.png', svg: streamerIcon, width: 48 },
  { file: 'assets/follwingicon.png', svg: followingIcon, width: 96 },
];

writeAssets(ASSETS);
