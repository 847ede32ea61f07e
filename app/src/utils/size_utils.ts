import { getLogicalScreen } from '../toolkit/screen';

/** Design frame of the screens measured against this scale, in logical pixels. */
const DESIGN_WIDTH = 414;
const DESIGN_HEIGHT = 862;

// The logical size is taken once, at first use; the system insets are read on each call
// because they change when the status bar or home indicator shows or hides.
let size: { width: number; height: number } | null = null;

function logicalSize(): { width: number; height: number } {
  if (!size) {
    const s = getLogicalScreen();
    size = { width: s.width, height: s.height };
  }
  return size;
}

/** The logical screen width. */
export function width(): number {
  return logicalSize().width;
}

/** The logical screen height less the top and bottom system insets. */
export function height(): number {
  const { topInset, bottomInset } = getLogicalScreen();
  return logicalSize().height - topInset - bottomInset;
}

export function getHorizontalSize(px: number): number {
  return (px * width()) / DESIGN_WIDTH;
}

export function getVerticalSize(px: number): number {
  return (px * height()) / DESIGN_HEIGHT;
}
