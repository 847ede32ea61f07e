import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalScreen } from '../toolkit/screen';

const screen: LogicalScreen = { width: 414, height: 896, topInset: 44, bottomInset: 34 };
vi.mock('../toolkit/screen', () => ({ getLogicalScreen: () => ({ ...screen }) }));

// A fresh module per test, since the logical size is kept from its first use.
async function load() {
  vi.resetModules();
  return import('./size_utils');
}

describe('size_utils on a phone 414 x 896 with insets 44 / 34', () => {
  beforeEach(() => {
    Object.assign(screen, { width: 414, height: 896, topInset: 44, bottomInset: 34 });
  });

  it('maps design widths one to one at 414', async () => {
    const sizes = await load();
    expect(sizes.width()).toBe(414);
    expect(sizes.getHorizontalSize(50)).toBe(50);
  });

  it('scales heights against the screen less both insets', async () => {
    const sizes = await load();
    expect(sizes.height()).toBe(896 - 44 - 34);
    expect(sizes.getVerticalSize(862)).toBe(818);
    expect(sizes.getVerticalSize(431)).toBe(409);
  });

  it('scales widths in proportion on a narrower screen', async () => {
    screen.width = 375;
    const sizes = await load();
    expect(sizes.getHorizontalSize(414)).toBe(375);
    expect(sizes.getHorizontalSize(82.8)).toBeCloseTo(75, 10);
  });

  it('keeps the size read at first use but follows inset changes', async () => {
    const sizes = await load();
    expect(sizes.getHorizontalSize(414)).toBe(414);
    Object.assign(screen, { width: 320, height: 600, topInset: 0, bottomInset: 0 });
    expect(sizes.getHorizontalSize(414)).toBe(414);
    expect(sizes.getVerticalSize(862)).toBe(896);
  });
});
