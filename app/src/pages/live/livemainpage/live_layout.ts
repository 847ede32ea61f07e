/** Height of one grid cell for a screen `width` wide (cells are 183 x 154 at design size). */
export function liveCellHeight(width: number): number {
  return ((width - 32) / 2) * (154 / 183);
}

/**
 * The least height of the tab content: half a row per item plus one (a real division, so
 * three items give 3.5 rows). Longer grids grow past it instead of being cut off.
 */
export function tabContentHeight(count: number, width: number): number {
  return (count / 2 + 1) * (liveCellHeight(width) + 8);
}

/** The scrolling box below the notice bar, leaving room for the bottom bar. */
export function liveListBoxHeight(height: number, topInset: number, bottomInset: number): number {
  return height - 80 - 28 - 20 - topInset - bottomInset + 10;
}
