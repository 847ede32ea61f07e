import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiBase, appUrl } from './harness';

const GREY = 'rgb(141, 143, 160)';
const WHITE = 'rgb(255, 255, 255)';
const TABS = ['Match', 'Streamer', 'Live', 'Message', 'Profile'] as const;

const enterButton = (page: Page) => page.getByRole('button', { name: /^Enter Nupa \ds$/ });
/** A button of the bottom bar (screens may have tabs of their own). */
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name, exact: true });
/** The shell's panel that holds a tab's screen. */
const panel = (page: Page, name: (typeof TABS)[number]) =>
  page.locator(`#root-tab-panel-${TABS.indexOf(name)}`);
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

/**
 * A guest of its own with a chosen nickname, so that the live tab's nickname prompt stays
 * away: the device id is fixed before the app starts.
 */
async function seedGuest(page: Page, request: APIRequestContext) {
  const deviceId = randomBytes(16).toString('hex');
  const login = await request.post(`${apiBase()}/client/user/guest_login`, {
    data: { platform_id: deviceId, platform: 2, version: '1.0' },
  });
  const token = ((await login.json()) as { body: { user_token: string } }).body.user_token;
  const named = await request.post(`${apiBase()}/client/user/update_nickname`, {
    data: { nickname: `Shell${randomBytes(3).toString('hex')}` },
    headers: { Authorization: token },
  });
  expect(((await named.json()) as { err_code: number }).err_code).toBe(0);
  await page.addInitScript((id) => {
    try {
      localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
    } catch {
      // pages without storage (about:blank) need no device
    }
  }, deviceId);
}

/** Fake timers that move only when the test moves them. */
async function freezeClock(page: Page) {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

async function openShell(page: Page, request: APIRequestContext) {
  await seedGuest(page, request);
  await freezeClock(page);
  await page.goto(appUrl());
  await expect(enterButton(page)).toHaveText('Enter Nupa 5s');
  await enterButton(page).click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await page.clock.runFor(1000);
}

test('a first start counts down from 5, then shows only the shell with Live selected', async ({
  page,
  request,
}) => {
  await seedGuest(page, request);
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

test('the button hands over at once, without waiting for the countdown', async ({
  page,
  request,
}) => {
  await seedGuest(page, request);
  await freezeClock(page);
  await page.goto(appUrl());
  await expect(enterButton(page)).toHaveText('Enter Nupa 5s');
  await enterButton(page).click();
  await expect(tab(page, 'Live')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, 'Live')).toBeVisible();
});

test('3 seconds after the hand-over the upgrade is offered when one is due', async ({
  page,
  request,
}) => {
  await seedGuest(page, request);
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
  request,
}) => {
  await openShell(page, request);
  // mark each screen's first element: a rebuilt screen would lose its mark
  for (const [i, name] of TABS.entries()) {
    await panel(page, name)
      .locator(':scope > *')
      .first()
      .evaluate((el, mark) => ((el as HTMLElement).dataset.mark = String(mark)), i);
  }
  await tab(page, 'Message').click();
  await expect(page.getByText('No message')).toBeVisible();
  await expect(page.locator('[id^="root-tab-panel-"]:visible')).toHaveCount(1);
  await tab(page, 'Profile').click();
  await expect(panel(page, 'Profile')).toBeVisible();
  await expect(page.getByText('No message')).toBeHidden();
  for (const name of TABS) {
    await tab(page, name).click();
    await expect(panel(page, name)).toBeVisible();
    expect(await labelColour(page, name)).toBe(WHITE);
    await expect(panel(page, name).locator(':scope > *').first()).toHaveAttribute(
      'data-mark',
      String(TABS.indexOf(name)),
    );
  }
});

test('the live screen keeps its scroll position while another tab is shown', async ({
  page,
  request,
}) => {
  await openShell(page, request);
  await page.clock.runFor(1000);
  // the live screen's list, once its streams have loaded: mark it and scroll it
  const markScroller = () =>
    panel(page, 'Live')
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

  await tab(page, 'Match').click();
  await expect(panel(page, 'Match')).toBeVisible();
  await tab(page, 'Live').click();
  await expect(panel(page, 'Live')).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(300);
});

test('after more than an hour away the page counts from 3 and returns to the same screen', async ({
  page,
  request,
}) => {
  await openShell(page, request);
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

test('every control of the bar has a name and a hit area of at least 24 x 24', async ({
  page,
  request,
}) => {
  await openShell(page, request);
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
