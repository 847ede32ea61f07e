import { describe, expect, it } from 'vitest';
import { windowOf } from './grid_window';

// 96 rows of 170 px, the grid 300 px into its box, which shows 700 px
const at = (scrollTop: number) => windowOf(96, 170, 300, scrollTop, 700);

describe('the rows a long grid draws', () => {
  it.each([
    ['at the top, the first screenful and a few beyond', 0, { first: 0, end: 12 }],
    ['in the middle, what is in sight with as many on either side', 5000, { first: 20, end: 40 }],
    ['at the bottom, up to the last row', 96 * 170 + 300 - 700, { first: 84, end: 96 }],
  ])('%s', (_case, scrollTop, want) => {
    const got = at(scrollTop);
    expect(got).toEqual(want);
    // every row in sight is drawn
    const top = scrollTop - 300;
    expect(got.first * 170).toBeLessThanOrEqual(Math.max(0, top));
    expect(got.end * 170).toBeGreaterThanOrEqual(Math.min(96 * 170, top + 700));
  });

  it('keeps its window through small scrolls, so a scroll redraws only now and then', () => {
    const windows = new Set<string>();
    let frames = 0;
    for (let y = 5000; y < 5000 + 170 * 4; y += 24, frames++) windows.add(JSON.stringify(at(y)));
    expect(frames).toBe(29);
    expect(windows.size).toBeLessThanOrEqual(3);
  });
});
