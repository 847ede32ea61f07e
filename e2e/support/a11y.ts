import AxeBuilder from '@axe-core/playwright';
import axe from 'axe-core';
import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    /** the browser's own timers, kept before a test's fake clock replaces them */
    __e2eTimers?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
  }
}

/** What fails a screen; moderate and minor findings are left to review. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Elements left out of the check, each with why it cannot be fixed in its view. An entry
 * leaves out one element, never a rule.
 */
const EXCLUDED: readonly { selector: string; why: string }[] = [];

/** Added to each page before any script of the app or of a fake clock runs. */
export function keepRealTimers(): void {
  window.__e2eTimers ??= {
    setTimeout: window.setTimeout.bind(window),
    clearTimeout: window.clearTimeout.bind(window),
  };
}

/*
 * axe finishes each rule on a timer; under a paused fake clock that timer would never fire.
 * Its source is wrapped so that it sees the browser's own timers and the app's stay fake.
 */
const AXE_SOURCE = `(function (setTimeout, clearTimeout) {
${axe.source}
}).call(window, (window.__e2eTimers || window).setTimeout, (window.__e2eTimers || window).clearTimeout);`;

/**
 * Waits until no animation that ends (a dialog fading in, a page sliding) is still under
 * way: colours and places mid-way are not the screen's, and a contrast read then is wrong.
 * Endless ones (spinners) are left running.
 */
async function animationsSettled(page: Page, screen: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter((a) => a.pending || a.playState === 'running')
            .map((a) => a.effect?.getComputedTiming().endTime ?? Infinity)
            .filter((end) => Number.isFinite(end)),
        ),
      { message: `the animations of ${screen} to end` },
    )
    .toEqual([]);
}

/** The least hit area of a control, in CSS px, both ways. */
export const MIN_HIT = 44;

/**
 * The controls a thumb can reach on the screen shown whose hit area is less than
 * `MIN_HIT` square. A control counts where a tap at its centre reaches it (covered and
 * scrolled-away ones do not). Its hit area is what taps reach around it, so a larger tap
 * target than the drawn box (padding, a pseudo-element) counts: some `MIN_HIT` square
 * centred on the drawn box, or flush with its sides where the box is smaller, must reach it
 * throughout.
 */
function smallControls(min: number): string[] {
  const controls = document.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="slider"], [role="option"], [role="menuitem"]',
  );
  const reaches = (el: Element, x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === el || el.contains(hit));
  };
  /** Whether `el` lies whole inside every box that clips it (not scrolled partly away). */
  const unclipped = (el: Element, r: DOMRect) => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      if (
        r.left < c.left - 1 ||
        r.right > c.right + 1 ||
        r.top < c.top - 1 ||
        r.bottom > c.bottom + 1
      )
        return false;
    }
    return true;
  };
  const inset = 1;
  /** The starts of a `min` span along one axis that hold [from, to]: centred, then flush. */
  const starts = (from: number, to: number) =>
    to - from >= min ? [(from + to - min) / 2] : [(from + to - min) / 2, from, to - min];
  /**
   * A target inside a sentence (a name in a chat line) takes the line's height, and the size
   * rule leaves such inline targets out: the control flows with text its block holds besides.
   */
  const inSentence = (el: HTMLElement) => {
    if (!['inline', 'inline-block'].includes(getComputedStyle(el).display)) return false;
    let block = el.parentElement;
    while (block && getComputedStyle(block).display === 'inline') block = block.parentElement;
    if (!block || block === el.parentElement) {
      const d = block ? getComputedStyle(block).display : '';
      if (d.includes('flex') || d.includes('grid')) return false;
    }
    const own = (el.textContent ?? '').trim().length;
    return own > 0 && (block?.textContent ?? '').trim().length > own;
  };
  const found: string[] = [];
  for (const el of Array.from(controls)) {
    const r = el.getBoundingClientRect();
    // visually hidden text (one pixel) is no target
    if (r.width <= 1 || r.height <= 1) continue;
    if (inSentence(el)) continue;
    if (r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight) continue;
    if (!reaches(el, r.left + r.width / 2, r.top + r.height / 2) || !unclipped(el, r)) continue;
    const side = min - 2 * inset;
    const square = (x: number, y: number) => {
      const points: [number, number][] = [];
      for (const fx of [0, 0.5, 1])
        for (const fy of [0, 0.5, 1]) points.push([x + inset + fx * side, y + inset + fy * side]);
      return points;
    };
    const placements = starts(r.left, r.right).flatMap((x) =>
      starts(r.top, r.bottom).map((y) => square(x, y)),
    );
    if (placements.some((points) => points.every(([x, y]) => reaches(el, x, y)))) continue;
    // what takes the taps of the centred square instead, for the report
    const takers = new Set(
      placements[0]!
        .filter(([x, y]) => !reaches(el, x, y))
        .map(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          const c = hit && typeof hit.className === 'string' ? hit.className.split(' ')[0] : '';
          return hit ? `${hit.tagName.toLowerCase()}${c ? '.' + c : ''}` : 'off screen';
        }),
    );
    const name =
      el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30) ?? el.tagName;
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    found.push(
      `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}, taken by ${[...takers].join(', ')}`,
    );
  }
  return found;
}

/** Fails when a control of the screen shown has a hit area under 44 x 44 px. */
export async function expectThumbSized(page: Page, screen: string): Promise<void> {
  // polled: a toast or a page still sliding in may lie over a control for a moment
  await expect
    .poll(() => page.evaluate(smallControls, MIN_HIT), {
      message: `controls under ${MIN_HIT} x ${MIN_HIT} px on ${screen}`,
    })
    .toEqual([]);
}

/**
 * Runs axe over the whole document, once its animations have ended, and fails on serious
 * and critical findings; then checks the hit areas of the controls shown.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await animationsSettled(page, screen);
  // the app has no frames, and the default mode opens a second page for every check
  let builder = new AxeBuilder({ page, axeSource: AXE_SOURCE }).setLegacyMode(true);
  for (const { selector } of EXCLUDED) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const failing = violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: `${v.id} (${v.impact}): ${v.help}`,
      elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
  expect(failing, `serious or critical accessibility findings on ${screen}`).toEqual([]);
  await expectThumbSized(page, screen);
}
