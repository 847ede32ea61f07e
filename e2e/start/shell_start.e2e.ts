import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { TABS } from '../pages/app';

const GREY = 'rgb(141, 143, 160)';
const WHITE = 'rgb(255, 255, 255)';

/** What the browser reports when the app goes to the background and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

// every test here starts as a guest with a nickname, so the live tab's prompt stays away
test.beforeEach(async ({ guest, app }) => {
  expect(guest.nickname).not.toBe(guest.username);
  await app.freezeClock();
});

test('a first start counts down from 5, then shows only the shell with Live selected', async ({
  app,
  page,
}) => {
  await app.open();
  for (const s of [5, 4, 3, 2, 1]) {
    await app.advertising.expectCountdown(s);
    await page.clock.runFor(1000);
  }
  await app.shell.expectSelected('Live');
  await page.clock.runFor(1000);
  await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
  await app.shell.expectShown();

  expect(await app.shell.labelColour('Live')).toBe(WHITE);
  for (const name of TABS.filter((t) => t !== 'Live')) {
    expect(await app.shell.labelColour(name)).toBe(GREY);
    await expect(app.shell.tab(name)).toHaveAttribute('aria-selected', 'false');
  }
});

test('the button hands over at once, without waiting for the countdown', async ({ app }) => {
  await app.open();
  await app.advertising.expectCountdown(5);
  await app.advertising.enterButton.click();
  await app.shell.expectSelected('Live');
  await expect(app.shell.panel('Live')).toBeVisible();
});

test('3 seconds after the hand-over the upgrade is offered when one is due', async ({
  app,
  page,
}) => {
  await page.route('**/client/app/get_setting*', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { body: { app_version: Record<string, unknown> } };
    json.body.app_version.new_version_code = 999;
    await route.fulfill({ response: res, json });
  });
  const settings = page.waitForResponse((r) => r.url().includes('/client/app/get_setting'));
  await app.open();
  await settings;
  await app.advertising.enterButton.click();
  await page.clock.runFor(2900);
  await expect(app.upgrade.title).toHaveCount(0);
  await page.clock.runFor(200);
  await app.upgrade.expectShown();
  await expect(app.upgrade.button('Skip')).toBeVisible();
});

test.describe('in the shell', () => {
  test.beforeEach(async ({ app, page }) => {
    await app.openShell();
    await app.shell.expectShown();
    await page.clock.runFor(1000);
  });

  test('each tab shows its screen and keeps it, state and all, while another is shown', async ({
    app,
  }) => {
    const { shell } = app;
    // mark each screen's first element: a rebuilt screen would lose its mark
    for (const [i, name] of TABS.entries()) {
      await shell
        .panel(name)
        .locator(':scope > *')
        .first()
        .evaluate((el, mark) => ((el as HTMLElement).dataset.mark = String(mark)), i);
    }
    await shell.open('Message');
    await expect(app.message.empty).toBeVisible();
    await expect(app.page.locator('[id^="root-tab-panel-"]:visible')).toHaveCount(1);
    await shell.open('Profile');
    await expect(app.message.empty).toBeHidden();
    for (const name of TABS) {
      await shell.open(name);
      expect(await shell.labelColour(name)).toBe(WHITE);
      await expect(shell.panel(name).locator(':scope > *').first()).toHaveAttribute(
        'data-mark',
        String(TABS.indexOf(name)),
      );
    }
  });

  test('the live screen keeps its scroll position while another tab is shown', async ({
    app,
    page,
  }) => {
    await page.clock.runFor(1000);
    // the live screen's list, once its streams have loaded: mark it and scroll it
    const markScroller = () =>
      app.shell
        .panel('Live')
        .locator('*')
        .evaluateAll((els) => {
          const el = els.find(
            (e) =>
              /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
              e.scrollHeight > e.clientHeight + 300,
          );
          if (!el) return false;
          el.setAttribute('data-probe', 'scroller');
          el.scrollTop = 300;
          return true;
        });
    await expect.poll(markScroller).toBe(true);
    const scroller = page.locator('[data-probe="scroller"]');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);

    await app.shell.open('Match');
    await app.shell.open('Live');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
  });

  test('after more than an hour away the page counts from 3 and returns to the same screen', async ({
    app,
    page,
  }) => {
    await app.shell.open('Message');

    // 45 minutes: the settings are fetched again, but no advertising page
    const refetch = page.waitForRequest((r) => r.url().includes('/client/app/get_setting'));
    await setVisibility(page, 'hidden');
    await page.clock.fastForward('45:00');
    await setVisibility(page, 'visible');
    await refetch;
    await expect(app.advertising.enterButton).toHaveCount(0);

    await setVisibility(page, 'hidden');
    await page.clock.fastForward('01:01:00');
    await setVisibility(page, 'visible');
    await app.advertising.expectCountdown(3);
    await app.advertising.expectShown();
    await page.clock.runFor(2000);
    await app.advertising.expectCountdown(1);
    await page.clock.runFor(1000);
    await page.clock.runFor(1000);
    await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
    await app.shell.expectSelected('Message');
    await expect(app.message.empty).toBeVisible();
    await app.message.expectShown();
  });

  test('every control of the bar has a name and a hit area of at least 24 x 24', async ({
    app,
  }) => {
    for (const name of TABS) {
      const box = await app.shell.tab(name).boundingBox();
      expect(box, name).not.toBeNull();
      expect(box!.width, name).toBeGreaterThanOrEqual(24);
      expect(box!.height, name).toBeGreaterThanOrEqual(24);
    }
    await app.shell.open('Profile');
    const box = await app.profile.anyCard.boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(24);
  });
});
