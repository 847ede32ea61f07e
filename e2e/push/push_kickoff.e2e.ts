import { expect, test, type LiveFixtureJson } from '../support/fixtures';
import { appUrl } from '../support/harness';
import { recordNotifications, shownOf, tokensOf } from '../support/notifications';

test.use({ ownSandbox: true, ownSandboxMedia: true });

test.describe('kick-off reminders as notifications', () => {
  test('a followed fixture kicking off shows "Kick-off", and its click opens that fixture as its card would, its video playing', async ({
    app,
    page,
    sandbox,
    guest,
  }) => {
    await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
    await page.addInitScript(recordNotifications);
    const registered = page.waitForRequest((r) =>
      r.url().includes('/client/user/update_push_token'),
    );
    await app.openShell();
    await registered;
    await expect.poll(() => tokensOf(sandbox, page, guest.username)).toHaveLength(1);

    const { live, liveDetail, sourceSheet } = app;
    // an upcoming fixture on a card of its own, one source if there is one: its card opens
    // that source at once, a card of several offers the sheet first
    const sources = (f: LiveFixtureJson) =>
      f.stream_list.length +
      f.live_list.reduce((n, set) => n + (set.live_url.match(/"url"\s*:/g)?.length ?? 0), 0);
    const upcoming = (await sandbox.liveLists(guest.token, 2)).fixtures.filter(
      (f) => sources(f) > 0,
    );
    const chosen = upcoming.find((f) => sources(f) === 1) ?? upcoming[0];
    expect(chosen, 'an upcoming fixture with a source').toBeDefined();
    const { home_team_name: home, away_team_name: away } = chosen!;
    await live.showGrid('Upcoming');
    const card = live
      .cards('Upcoming')
      .filter({ has: page.getByRole('button', { name: `Watch ${home} vs ${away}`, exact: true }) })
      .first();
    const label = (await card.getAttribute('aria-label'))!;
    const follow = page.waitForRequest((r) => r.url().includes('/client/follow/fixture'));
    await card.getByRole('button', { name: 'Remind me' }).click();
    const fixtureId = ((await follow).postDataJSON() as { fixture_id: string }).fixture_id;
    await expect(
      live.grid('Upcoming').getByRole('article', { name: label }).first().getByRole('button', {
        name: 'Cancel reminder',
      }),
    ).toBeVisible();

    const kicked = await page.request.post(
      `http://localhost:${sandbox.ports.api}/__admin/kickoff`,
      {
        data: { fixture_id: fixtureId },
      },
    );
    expect(kicked.status(), await kicked.text()).toBe(200);
    expect(((await kicked.json()) as { reminded: string[] }).reminded).toEqual([guest.username]);

    await expect
      .poll(async () => (await shownOf(page)).map((n) => n.title))
      .toEqual([`Kick-off: ${home} vs ${away}`]);
    const [shown] = await shownOf(page);
    expect(shown!.data?.payload).toContain(fixtureId);

    // the click as the worker hands it to the window it focuses
    const worker =
      page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
    await worker.evaluate(async (data) => {
      const scope = self as unknown as {
        clients: { matchAll(o: object): Promise<{ postMessage(m: unknown): void }[]> };
      };
      for (const c of await scope.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        c.postMessage({ type: 'notification-click', id: data?.id, payload: data?.payload });
    }, shown!.data);

    // what a tap on the fixture's card opens now that it is on: its source playing, or the sheet
    if (sources(chosen!) > 1) {
      await sourceSheet.expectShown();
      await sourceSheet.rows.first().click();
    }
    await liveDetail.expectShown();
    await expect(liveDetail.root).toContainText(home);
    await expect(liveDetail.root).toContainText(away);
    await liveDetail.player.expectPlaying();
    await expect(liveDetail.player.failed).toBeHidden();
  });
});
