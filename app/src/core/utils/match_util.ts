import { getLogicalScreen } from '../../toolkit/screen';

/** Design frame of the match screens, in logical pixels. */
const DESIGN_WIDTH = 414;
const DESIGN_HEIGHT = 896;

// Logical size taken once, at first use; the status-bar inset is read on each call.
let size: { width: number; height: number } | null = null;

function logicalSize(): { width: number; height: number } {
  if (!size) {
    const s = getLogicalScreen();
    size = { width: s.width, height: s.height };
  }
  return size;
}

export function getHorizontalSize(px: number): number {
  return (px * logicalSize().width) / DESIGN_WIDTH;
}

/** Scales against the height below the status bar (the home indicator area is kept). */
export function getVerticalSize(px: number): number {
  return (px * (logicalSize().height - getLogicalScreen().topInset)) / DESIGN_HEIGHT;
}
