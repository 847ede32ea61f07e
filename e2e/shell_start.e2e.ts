import { expect, test, type Page } from '@playwright/test';
import { appUrl } from './harness';

const GREY = 'rgb(141, 143, 160)';
const WHITE = 'rgb(255, 255, 255)';
const TABS = ['Match', 'Streamer', 'Live', 'Message', 'Profile'] as const;

const enterButton = (page: Page) => page.getByRole('button', { name: /^Enter Nupa \ds$/ });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const labelColour = (page: Page, name: string) =>
  tab(page, name)
    .getByText(name, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);

/** The names of the route entries the navigator draws, bottom first. */
const drawnRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** What the browser reports when the app goes to the background and comes back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Fake timers that move only when the test moves them. */
async function freezeClock(page: Page) {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

async function openShell(page: Page) {
  await freezeClock(page);
  await page.goto(appUrl());
  await expect(enterButton(page)).toHaveText('Enter Nupa 5s');
  await enterButton(page).click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(1000);
}

test('a first start counts down from 5, then shows only the shell with Live selected', async ({
  page,
}) => {
  await freezeClock(page);
  await page.goto(appUrl());
  for (const s of [5, 4, 3, 2, 1]) {
    await expect(enterButton(page)).toHaveText(`Enter Nupa ${s}s`);
    await page.clock.runFor(1000);
  }
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(1000);
  await expect.poll(() => drawnRoutes(page)).toEqual(['/rootPage']);

  expect(await labelColour(page, 'Live')).toBe(WHITE);
  for (const name of TABS.filter((t) => t !== 'Live')) {
    expect(await labelColour(page, name)).toBe(GREY);
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'false');
  }
});

test('the button hands over at once, without waiting for the countdown', async ({ page }) => {
  await freezeClock(page);
  await page.goto(appUrl());
  await expect(enterButton(page)).toHaveText('Enter Nupa 5s');
  await enterButton(page).click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tabpanel', { name: 'Live' })).toBeVisible();
});

test('3 seconds after the hand-over the upgrade is offered when one is due', async ({ page }) => {
  await page.route('**/client/app/get_setting*', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { body: { app_version: Record<string, unknown> } };
    json.body.app_version.new_version_code = 999;
    await route.fulfill({ response: res, json });
  });
  await freezeClock(page);
  const settings = page.waitForResponse((r) => r.url().includes('/client/app/get_setting'));
  await page.goto(appUrl());
  await settings;
  await enterButton(page).click();
  await page.clock.runFor(2900);
  await expect(page.getByText('Hey!')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(page.getByText('Hey!')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
});

test('each tab shows its screen and keeps it, state and all, while another is shown', async ({
  page,
}) => {
  await openShell(page);
  // mark each screen's first element: a rebuilt screen would lose its mark
  for (const [i, name] of TABS.entries()) {
    await page
      .getByRole('tabpanel', { name, includeHidden: true })
      .locator(':scope > *')
      .first()
      .evaluate((el, mark) => ((el as HTMLElement).dataset.mark = String(mark)), i);
  }
  await tab(page, 'Message').click();
  await expect(page.getByText('No message')).toBeVisible();
  await expect(page.getByRole('tabpanel')).toHaveCount(1);
  await tab(page, 'Profile').click();
  await expect(page.getByRole('tabpanel', { name: 'Profile' })).toBeVisible();
  await expect(page.getByText('No message')).toBeHidden();
  for (const name of TABS) {
    await tab(page, name).click();
    const panel = page.getByRole('tabpanel', { name });
    await expect(panel).toBeVisible();
    expect(await labelColour(page, name)).toBe(WHITE);
    await expect(panel.locator(':scope > *').first()).toHaveAttribute(
      'data-mark',
      String(TABS.indexOf(name)),
    );
  }
});

test('after more than an hour away the page counts from 3 and returns to the same screen', async ({
  page,
}) => {
  await openShell(page);
  await tab(page, 'Message').click();

  // 45 minutes: the settings are fetched again, but no advertising page
  const refetch = page.waitForRequest((r) => r.url().includes('/client/app/get_setting'));
  await setVisibility(page, 'hidden');
  await page.clock.fastForward('45:00');
  await setVisibility(page, 'visible');
  await refetch;
  await expect(enterButton(page)).toHaveCount(0);

  await setVisibility(page, 'hidden');
  await page.clock.fastForward('01:01:00');
  await setVisibility(page, 'visible');
  await expect(enterButton(page)).toHaveText('Enter Nupa 3s');
  await page.clock.runFor(2000);
  await expect(enterButton(page)).toHaveText('Enter Nupa 1s');
  await page.clock.runFor(1000);
  await page.clock.runFor(1000);
  await expect.poll(() => drawnRoutes(page)).toEqual(['/rootPage']);
  await expect(tab(page, 'Message')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No message')).toBeVisible();
});

test('every control of the bar has a name and a hit area of at least 24 x 24', async ({ page }) => {
  await openShell(page);
  for (const name of TABS) {
    const box = await tab(page, name).boundingBox();
    expect(box, name).not.toBeNull();
    expect(box!.width, name).toBeGreaterThanOrEqual(24);
    expect(box!.height, name).toBeGreaterThanOrEqual(24);
  }
  await tab(page, 'Profile').click();
  const card = page.getByRole('button', { name: /edit nickname and avatar/ });
  const box = await card.boundingBox();
  expect(box!.height).toBeGreaterThanOrEqual(24);
});
