import { randomBytes } from 'node:crypto';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiBase, appUrl } from './harness';

interface Guest {
  token: string;
}

/**
 * A guest of its own for each test, with a chosen nickname so that the live tab does not
 * send it to the nickname page; the device id is fixed before the app starts.
 */
async function seedGuest(page: Page, request: APIRequestContext): Promise<Guest> {
  const deviceId = randomBytes(16).toString('hex');
  const login = await request.post(`${apiBase()}/client/user/guest_login`, {
    data: { platform_id: deviceId, platform: 2, version: '1.0' },
  });
  const user = ((await login.json()) as { body: Record<string, string> }).body;
  const token = user.user_token!;
  await request.post(`${apiBase()}/client/user/update_nickname`, {
    data: { nickname: `Viewer${randomBytes(3).toString('hex')}` },
    headers: { Authorization: token },
  });
  await page.addInitScript((id) => {
    try {
      localStorage.setItem('nupa.kv.device_id', JSON.stringify(id));
    } catch {
      // pages without storage need no device
    }
  }, deviceId);
  return { token };
}

/** Starts the app as a user does and hands over to the shell at once. */
async function openLiveTab(page: Page, request: APIRequestContext): Promise<Guest> {
  const guest = await seedGuest(page, request);
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  await page.goto(appUrl());
  await page.getByRole('button', { name: /^Enter Nupa \ds$/ }).click();
  await expect(liveGrid(page, 'Live').getByRole('article').first()).toBeVisible();
  return guest;
}

const livePage = (page: Page) => page.getByRole('main', { name: 'Live' });
const liveGrid = (page: Page, tab: 'Live' | 'Upcoming') =>
  livePage(page).getByRole('tabpanel', { name: tab, exact: true });
const liveTab = (page: Page, tab: 'Live' | 'Upcoming') =>
  livePage(page).getByRole('tablist', { name: 'Streams' }).getByRole('tab', { name: tab });
const drawnRoutes = (page: Page) =>
  page
    .locator('[data-route]:not([aria-hidden])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/** The chip of a card: "N Watching", an hour-minute text, "Tomorrow …" or a date. */
const CHIP = /^(\d+ Watch(ing|ed)|\d\d:\d\d|Tomorrow \d\d:\d\d|[A-Z][a-z]{2}-\d{1,2} \d\d:\d\d)$/;

async function chipsOf(cards: Locator): Promise<string[]> {
  return cards.locator('[data-chip]').allTextContents();
}

interface ApiFixture {
  home_team_name: string;
  away_team_name: string;
  stream_list: unknown[];
  live_list: { live_url: string }[];
}

async function liveFixtures(request: APIRequestContext, guest: Guest): Promise<ApiFixture[]> {
  const res = await request.get(`${apiBase()}/client/live/get_live_stream`, {
    params: { sport: 0, page: 0, cat: 1, count: 100 },
    headers: { Authorization: guest.token },
  });
  const json = (await res.json()) as { body: { fixture_live_list?: ApiFixture[] } };
  return json.body.fixture_live_list ?? [];
}

const externalCount = (f: ApiFixture) =>
  f.live_list.reduce((n, set) => n + (set.live_url.match(/"url"\s*:/g)?.length ?? 0), 0);

/** Controls inside `scope` that are drawn, with their accessible name and size. */
async function controlsOf(scope: Locator) {
  return scope.locator('button, [role="button"], [role="tab"]').evaluateAll((els) =>
    els
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent ?? '';
        return { name: name.trim(), width: r.width, height: r.height };
      }),
  );
}

function expectUsable(controls: { name: string; width: number; height: number }[]): void {
  expect(controls.length).toBeGreaterThan(0);
  for (const c of controls) {
    expect(c.name, JSON.stringify(c)).not.toBe('');
    expect(Math.min(c.width, c.height), c.name).toBeGreaterThanOrEqual(24);
  }
}

test.describe('live tab', () => {
  test('shows the banner turning every 3 seconds and both grids with chips, badges and bells', async ({
    page,
    request,
  }) => {
    await openLiveTab(page, request);
    const dots = page
      .getByRole('region', { name: 'Featured streams' })
      .getByRole('button', { name: /^Show slide \d+ of \d+$/ });
    await expect.poll(() => dots.count()).toBeGreaterThan(1);
    const active = page.locator('[aria-label^="Show slide"][aria-current="true"]');
    await expect(active).toHaveAccessibleName(/^Show slide 1 of/);
    await page.clock.runFor(2900);
    await expect(active).toHaveAccessibleName(/^Show slide 1 of/);
    await page.clock.runFor(400);
    await expect(active).toHaveAccessibleName(/^Show slide 2 of/);

    const live = liveGrid(page, 'Live').getByRole('article');
    expect(await live.count()).toBeGreaterThanOrEqual(6);
    const liveChips = await chipsOf(live);
    expect(liveChips.length).toBeGreaterThanOrEqual(6);
    for (const chip of liveChips) expect(chip).toMatch(CHIP);
    // the streams that are on air carry the live mark
    expect(await live.getByRole('img', { name: 'Live' }).count()).toBeGreaterThanOrEqual(6);

    await liveTab(page, 'Upcoming').click();
    await expect(liveGrid(page, 'Upcoming')).toBeVisible();
    await expect(liveGrid(page, 'Live')).toBeHidden();
    const upcoming = liveGrid(page, 'Upcoming').getByRole('article');
    expect(await upcoming.count()).toBeGreaterThanOrEqual(6);
    for (const chip of await chipsOf(upcoming)) expect(chip).toMatch(CHIP);
    expect(
      await upcoming.getByRole('button', { name: /^(Remind me|Cancel reminder)$/ }).count(),
    ).toBeGreaterThanOrEqual(6);
  });

  test('a bell sets a reminder, turns on after the reload, and the notice bar leads to "Living Room"', async ({
    page,
    request,
  }) => {
    await openLiveTab(page, request);
    await expect(page.getByRole('button', { name: /^Reminders: / })).toHaveCount(0);
    await liveTab(page, 'Upcoming').click();
    const card = liveGrid(page, 'Upcoming')
      .getByRole('article')
      .filter({ has: page.getByRole('button', { name: 'Remind me' }) })
      .first();
    const label = (await card.getAttribute('aria-label'))!;
    const teams = label.slice(label.indexOf(': ') + 2);
    const followed = page.waitForResponse((r) => r.url().includes('/client/follow/fixture'));
    await card.getByRole('button', { name: 'Remind me' }).click();
    await followed;
    await expect(page.getByText('success', { exact: true })).toBeVisible();
    const sameCard = liveGrid(page, 'Upcoming').getByRole('article', { name: label }).first();
    await expect(sameCard.getByRole('button', { name: 'Cancel reminder' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    const bar = page.getByRole('button', { name: /^Reminders: / });
    await expect(bar).toContainText(teams);
    await bar.click();
    await expect(page.getByRole('heading', { name: 'Living Room' })).toBeVisible();
    const reminders = page.getByRole('list', { name: 'Reminders' }).getByRole('button');
    await expect(reminders).toHaveCount(1);
    await expect(reminders.first()).toHaveAccessibleName(
      new RegExp(teams.replace(' vs ', ' VS ').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(livePage(page)).toBeVisible();
  });

  test('a fixture with several sources asks in "Living room"; a row and a card open the stream', async ({
    page,
    request,
  }) => {
    const guest = await openLiveTab(page, request);
    const fixtures = await liveFixtures(request, guest);
    const fixture = fixtures.find(
      (f) => f.stream_list.length <= 4 && f.stream_list.length + externalCount(f) >= 2,
    );
    expect(fixture, 'a live fixture with two to four streams or more sources').toBeDefined();
    const streams = fixture!.stream_list.length;
    const rows = streams + Math.min(externalCount(fixture!), 4 - streams);

    await liveGrid(page, 'Live')
      .getByRole('button', {
        name: `Watch ${fixture!.home_team_name} vs ${fixture!.away_team_name}`,
        exact: true,
      })
      .first()
      .click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Living room' })).toBeVisible();
    const sourceRows = sheet.getByRole('list', { name: 'Live sources' }).getByRole('button');
    await expect(sourceRows).toHaveCount(rows);
    expect(rows).toBeLessThanOrEqual(4);

    // the scrim above the sheet closes it
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .click({ position: { x: 200, y: 40 } });
    await expect(sheet).toHaveCount(0);
    await liveGrid(page, 'Live')
      .getByRole('button', {
        name: `Watch ${fixture!.home_team_name} vs ${fixture!.away_team_name}`,
        exact: true,
      })
      .first()
      .click();
    await sourceRows.first().click();
    await expect.poll(() => drawnRoutes(page)).toContain('/liveVideoInfoPage');

    await page.goBack();
    await page.goBack();
    await expect.poll(() => drawnRoutes(page)).toEqual(['/rootPage']);
    await liveGrid(page, 'Live')
      .getByRole('button', { name: /^Watch .+: / })
      .first()
      .click();
    await expect.poll(() => drawnRoutes(page)).toContain('/liveVideoInfoPage');
  });

  test('every control has a name and a hit area of at least 24 x 24', async ({ page, request }) => {
    const guest = await openLiveTab(page, request);
    await liveTab(page, 'Upcoming').click();
    await liveGrid(page, 'Upcoming').getByRole('button', { name: 'Remind me' }).first().click();
    await expect(page.getByRole('button', { name: /^Reminders: / })).toBeVisible();
    expectUsable(await controlsOf(livePage(page)));

    await liveTab(page, 'Live').click();
    const fixture = (await liveFixtures(request, guest)).find(
      (f) => f.stream_list.length + externalCount(f) >= 2,
    );
    await liveGrid(page, 'Live')
      .getByRole('button', {
        name: `Watch ${fixture!.home_team_name} vs ${fixture!.away_team_name}`,
        exact: true,
      })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Living room' })).toBeVisible();
    expectUsable(await controlsOf(page.getByRole('dialog')));
    await page.goBack();

    await page.getByRole('button', { name: /^Reminders: / }).click();
    await expect(page.getByRole('list', { name: 'Reminders' })).toBeVisible();
    expectUsable(await controlsOf(page.locator('[data-route="/livingRoomPage"]')));
  });

  test('empty answers read as empty, and pictures that fail show the placeholder', async ({
    page,
    request,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/client/live/get_live_stream'),
      (route) =>
        route.request().url().includes('cat=2')
          ? route.fulfill({ json: { err_code: 0, err_msg: null, body: {} } })
          : route.continue(),
    );
    await page.route('**/cover/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openLiveTab(page, request);

    const firstCard = liveGrid(page, 'Live').getByRole('article').first();
    await expect(firstCard.locator('[data-placeholder]').first()).toBeVisible();
    await liveTab(page, 'Upcoming').click();
    await expect(liveGrid(page, 'Upcoming').getByRole('status')).toContainText(
      'No upcoming streams yet',
    );
  });
});
