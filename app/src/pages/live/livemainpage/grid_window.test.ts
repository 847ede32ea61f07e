import { describe, expect, it } from 'vitest';
import { windowOf } from './grid_window';

// 96 rows of 170 px, the grid 300 px into its box, which shows 700 px
const at = (scrollTop: number) => windowOf(96, 170, 300, scrollTop, 700);

describe('the rows a long grid draws', () => {
  it.each([
    ['at the top, the first screenfuls', 0, { first: 0, end: 22 }],
    ['in the middle, what is in sight with some rows on either side', 5000, { first: 18, end: 40 }],
    ['at the bottom, up to the last row', 96 * 170 + 300 - 700, { first: 82, end: 96 }],
  ])('%s', (_case, scrollTop, want) => {
    const got = at(scrollTop);
    expect(got).toEqual(want);
    // every row in sight is drawn
    const top = scrollTop - 300;
    expect(got.first * 170).toBeLessThanOrEqual(Math.max(0, top));
    expect(got.end * 170).toBeGreaterThanOrEqual(Math.min(96 * 170, top + 700));
    // and some rows beyond either edge, for a fast scroll
    expect(got.first).toBeLessThanOrEqual(Math.max(0, Math.floor(top / 170) - 6));
    expect(got.end).toBeGreaterThanOrEqual(Math.min(96, Math.ceil((top + 700) / 170) + 6));
  });

  it('keeps its window through small scrolls, so a scroll redraws only now and then', () => {
    const windows = new Set<string>();
    let frames = 0;
    for (let y = 5000; y < 5000 + 170 * 4; y += 24, frames++) windows.add(JSON.stringify(at(y)));
    expect(frames).toBe(29);
    // four rows of scroll cross one step: the window changes once, both ends together
    expect(windows.size).toBeLessThanOrEqual(2);
  });
});
