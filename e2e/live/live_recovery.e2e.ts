import { expect, test } from '../support/fixtures';

const FAILED = "Couldn't load. Pull down to try again";

test.describe('Live tab recovery', () => {
  test('reloads itself each minute; a failed reload says so over the cards it keeps, the bar still works, and the network coming back loads again', async ({
    app,
    page,
    guest,
  }) => {
    expect(guest.nickname).not.toBe(guest.username);
    const { live, shell } = app;
    await app.freezeClock();
    await app.openShell();
    await live.expectShown();

    // a minute later, shown, it asks again by itself: both lists, answered before the network
    // goes (one still on its way is not sent again, and may still get through)
    const answered = (cat: number) =>
      page.waitForResponse(
        (r) => r.url().includes('/client/live/get_live_stream?') && r.url().includes(`cat=${cat}`),
      );
    const reload = Promise.all([answered(1), answered(2)]);
    await page.clock.runFor(65_000);
    await reload;
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(live.root.getByRole('progressbar')).toHaveCount(0);
    const cards = await live.cards('Live').allTextContents();

    await page.context().setOffline(true);
    await page.clock.runFor(65_000);
    await expect(live.grid('Live').getByText(FAILED)).toBeVisible();
    expect(await live.cards('Live').allTextContents()).toEqual(cards);
    // an automatic reload puts up no overlay: the bar and the other tabs stay usable
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await shell.open('Message');
    await shell.open('Live');

    const back = page.waitForResponse(
      (r) => r.url().includes('/client/live/get_live_stream?') && r.ok(),
    );
    await page.context().setOffline(false);
    await back;
    await expect(live.grid('Live').getByText(FAILED)).toHaveCount(0);
    await expect(live.cards('Live').first()).toBeVisible();
  });

  test('the next start draws the last lists at once and keeps them when the backend cannot be reached; Retry loads them once it can', async ({
    app,
    page,
    guest,
  }) => {
    expect(guest.nickname).not.toBe(guest.username);
    const { live } = app;
    await app.openShell();
    await live.expectShown();
    const names = await live.cardNames('Live');
    // the lists are kept once both are in
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('nupa.kv.live_lists') !== null))
      .toBe(true);

    await page.route(/\/api\/v1\//, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await app.advertising.enterButton.click();
    await app.shell.expectSelected('Live');
    await expect(live.grid('Live').getByText(FAILED)).toBeVisible();
    expect(await live.cardNames('Live')).toEqual(names);

    // the browser still thinks itself online: only the button asks again
    await page.unroute(/\/api\/v1\//);
    const fresh = page.waitForResponse(
      (r) => r.url().includes('/client/live/get_live_stream?') && r.ok(),
    );
    await live.grid('Live').getByRole('button', { name: 'Retry' }).click();
    await fresh;
    await expect(live.grid('Live').getByText(FAILED)).toHaveCount(0);
    await expect(live.cards('Live').first()).toBeVisible();
  });
});
