import { useEffect, useState, type RefObject } from 'react';

/**
 * Lists longer than this draw only the rows near sight; shorter ones draw every card. Each
 * card contains its own layout and paint, so a drawn list costs a scroll frame little
 * whatever its length, while each move of the window lays out and paints the rows it adds
 * and moves every card below (at 192 cards, 1.5 times a plain page's main-thread time per
 * frame drawn whole, 2.1 times with the window). The window is for what no answer of the
 * backend holds today: a list of several hundred cards.
 */
export const WINDOW_FROM = 240;
/** Rows drawn beyond each edge of the visible part, and the step a window moves by. */
const OVERSCAN_ROWS = 6;
const STEP_ROWS = 4;
const COLUMNS = 2;
const GAP_PX = 16;
const PADDING_PX = 16;

export interface GridWindow {
  /** The first row drawn, and the row after the last. */
  first: number;
  end: number;
  /** The height of one row with its gap, in CSS px. */
  rowHeight: number;
}

/**
 * The rows to draw of a grid of `rows` rows `rowHeight` high whose top is `gridTop` px
 * into its scrolling box, which shows `viewport` px from `scrollTop`: those in sight and
 * a few beyond. The window is placed by the first row in sight snapped to steps, and is
 * as long wherever it is, so that both its ends move at once and only now and then.
 */
export function windowOf(
  rows: number,
  rowHeight: number,
  gridTop: number,
  scrollTop: number,
  viewport: number,
): { first: number; end: number } {
  const seenFirst = Math.max(0, Math.floor((scrollTop - gridTop) / rowHeight));
  const seenRows = Math.ceil(viewport / rowHeight) + 1;
  const first = Math.max(0, Math.floor(seenFirst / STEP_ROWS) * STEP_ROWS - OVERSCAN_ROWS);
  const end = Math.min(rows, first + seenRows + STEP_ROWS + 2 * OVERSCAN_ROWS);
  return { first: Math.min(first, end), end };
}

/** The nearest box around `el` that scrolls vertically. */
export function scrollBoxOf(el: Element): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/**
 * For a list of `count` cards drawn in the grid `ref`: the window of rows to draw, or null
 * to draw them all (a short list, or no layout to measure).
 */
export function useGridWindow(
  ref: RefObject<HTMLElement | null>,
  count: number,
): GridWindow | null {
  const [win, setWin] = useState<GridWindow | null>(null);
  const long = count > WINDOW_FROM;
  useEffect(() => {
    const grid = ref.current;
    if (!long || !grid) {
      setWin(null);
      return undefined;
    }
    const box = scrollBoxOf(grid);
    const width = grid.clientWidth;
    if (!box || width === 0) return undefined;
    const cell = (width - 2 * PADDING_PX - GAP_PX * (COLUMNS - 1)) / COLUMNS;
    const rowHeight = cell * (154 / 183) + GAP_PX;
    const rows = Math.ceil(count / COLUMNS);
    let frame = 0;
    const measure = () => {
      frame = 0;
      const gridTop =
        grid.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
      const next = windowOf(rows, rowHeight, gridTop + PADDING_PX, box.scrollTop, box.clientHeight);
      setWin((w) =>
        w && w.first === next.first && w.end === next.end && w.rowHeight === rowHeight
          ? w
          : { ...next, rowHeight },
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    box.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      box.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [ref, count, long]);
  return long ? win : null;
}
