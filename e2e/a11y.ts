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

/**
 * Runs axe over the whole document, once its animations have ended, and fails on serious
 * and critical findings.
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
}
