import type { APIRequestContext, Locator } from '@playwright/test';
import { expect, test, type Guest, type Sandbox } from '../support/fixtures';
import type { NupaApp } from '../pages/app';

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

async function liveFixtures(
  request: APIRequestContext,
  sandbox: Sandbox,
  guest: Guest,
): Promise<ApiFixture[]> {
  const res = await request.get(`${sandbox.apiBase}/client/live/get_live_stream`, {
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

/** Starts the app under a still clock and hands over to the shell at once. */
async function openLiveTab(app: NupaApp): Promise<void> {
  await app.freezeClock();
  await app.openShell();
  await app.live.expectShown();
}

test.describe('live tab', () => {
  // a guest with a nickname of its own, so the live tab does not prompt for one
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('shows the banner turning every 3 seconds and both grids with chips, badges and bells', async ({
    app,
    page,
  }) => {
    const { live } = app;
    await openLiveTab(app);
    const dots = live.banner.getByRole('button', { name: /^Show slide \d+ of \d+$/ });
    await expect.poll(() => dots.count()).toBeGreaterThan(1);
    const active = page.locator('[aria-label^="Show slide"][aria-current="true"]');
    await expect(active).toHaveAccessibleName(/^Show slide 1 of/);
    await page.clock.runFor(2900);
    await expect(active).toHaveAccessibleName(/^Show slide 1 of/);
    await page.clock.runFor(400);
    await expect(active).toHaveAccessibleName(/^Show slide 2 of/);

    const cards = live.cards('Live');
    expect(await cards.count()).toBeGreaterThanOrEqual(6);
    const liveChips = await chipsOf(cards);
    expect(liveChips.length).toBeGreaterThanOrEqual(6);
    for (const chip of liveChips) expect(chip).toMatch(CHIP);
    // the streams that are on air carry the live mark
    expect(await cards.getByRole('img', { name: 'Live' }).count()).toBeGreaterThanOrEqual(6);

    await live.showGrid('Upcoming');
    await expect(live.grid('Live')).toBeHidden();
    const upcoming = live.cards('Upcoming');
    // placeholders until its list is in
    await expect.poll(() => upcoming.count()).toBeGreaterThanOrEqual(6);
    for (const chip of await chipsOf(upcoming)) expect(chip).toMatch(CHIP);
    expect(
      await upcoming.getByRole('button', { name: /^(Remind me|Cancel reminder)$/ }).count(),
    ).toBeGreaterThanOrEqual(6);
  });

  test('a bell sets a reminder, turns on after the reload, and the notice bar leads to "Living Room"', async ({
    app,
    page,
  }) => {
    const { live, livingRoom } = app;
    await openLiveTab(app);
    await expect(live.remindersBar).toHaveCount(0);
    await live.showGrid('Upcoming');
    const card = live
      .cards('Upcoming')
      .filter({ has: page.getByRole('button', { name: 'Remind me' }) })
      .first();
    const label = (await card.getAttribute('aria-label'))!;
    const teams = label.slice(label.indexOf(': ') + 2);
    const followed = page.waitForResponse((r) => r.url().includes('/client/follow/fixture'));
    await card.getByRole('button', { name: 'Remind me' }).click();
    await followed;
    await expect(page.getByText('success', { exact: true })).toBeVisible();
    const sameCard = live.grid('Upcoming').getByRole('article', { name: label }).first();
    await expect(sameCard.getByRole('button', { name: 'Cancel reminder' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await expect(live.remindersBar).toContainText(teams);
    await live.remindersBar.click();
    await livingRoom.expectShown();
    await expect(livingRoom.reminders).toHaveCount(1);
    await expect(livingRoom.reminders.first()).toHaveAccessibleName(
      new RegExp(teams.replace(' vs ', ' VS ').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')),
    );
    await livingRoom.back.click();
    await expect(live.root).toBeVisible();
  });

  test('a fixture with several sources asks in "Living room"; a row and a card open the stream', async ({
    app,
    guest,
    page,
    request,
    sandbox,
  }) => {
    const { live, sourceSheet } = app;
    await openLiveTab(app);
    const fixtures = await liveFixtures(request, sandbox, guest);
    const fixture = fixtures.find(
      (f) => f.stream_list.length <= 4 && f.stream_list.length + externalCount(f) >= 2,
    );
    expect(fixture, 'a live fixture with two to four streams or more sources').toBeDefined();
    const streams = fixture!.stream_list.length;
    const rows = streams + Math.min(externalCount(fixture!), 4 - streams);
    const watch = live.watchButton('Live', fixture!.home_team_name, fixture!.away_team_name);

    await watch.click();
    await sourceSheet.expectShown();
    await expect(sourceSheet.rows).toHaveCount(rows);
    expect(rows).toBeLessThanOrEqual(4);

    // the scrim above the sheet closes it
    await sourceSheet.scrim.click({ position: { x: 200, y: 40 } });
    await expect(sourceSheet.root).toHaveCount(0);
    await watch.click();
    await sourceSheet.rows.first().click();
    await expect.poll(() => app.shownRoutes()).toContain('/liveVideoInfoPage');
    await app.liveDetail.expectShown();

    await page.goBack();
    await page.goBack();
    await expect.poll(() => app.shownRoutes()).toEqual(['/rootPage']);
    await live
      .grid('Live')
      .getByRole('button', { name: /^Watch .+: / })
      .first()
      .click();
    await expect.poll(() => app.shownRoutes()).toContain('/liveVideoInfoPage');
    await app.liveDetail.expectShown();
  });

  test('every control has a name and a hit area of at least 24 x 24', async ({
    app,
    guest,
    page,
    request,
    sandbox,
  }) => {
    const { live, livingRoom, sourceSheet } = app;
    await openLiveTab(app);
    await live.showGrid('Upcoming');
    await live.grid('Upcoming').getByRole('button', { name: 'Remind me' }).first().click();
    await expect(live.remindersBar).toBeVisible();
    expectUsable(await controlsOf(live.root));

    await live.showGrid('Live');
    const fixture = (await liveFixtures(request, sandbox, guest)).find(
      (f) => f.stream_list.length + externalCount(f) >= 2,
    );
    await live.watchButton('Live', fixture!.home_team_name, fixture!.away_team_name).click();
    await sourceSheet.expectShown();
    expectUsable(await controlsOf(sourceSheet.root));
    await page.goBack();

    await live.remindersBar.click();
    await livingRoom.expectShown();
    await expect(page.getByRole('list', { name: 'Reminders' })).toBeVisible();
    expectUsable(await controlsOf(livingRoom.root));
  });

  test('empty answers read as empty, and pictures that fail show the placeholder', async ({
    app,
    page,
  }) => {
    await page.route(
      (url) => url.pathname.endsWith('/client/live/get_live_stream'),
      (route) =>
        route.request().url().includes('cat=2')
          ? route.fulfill({ json: { err_code: 0, err_msg: null, body: {} } })
          : route.continue(),
    );
    await page.route('**/cover/**', (route) => route.fulfill({ status: 404, body: '' }));
    await openLiveTab(app);

    const firstCard = app.live.cards('Live').first();
    await expect(firstCard.locator('[data-placeholder]').first()).toBeVisible();
    await app.live.showGrid('Upcoming');
    await expect(app.live.grid('Upcoming').getByRole('status')).toContainText(
      'No upcoming streams yet',
    );
  });
});
