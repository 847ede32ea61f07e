import { expect, test } from './fixtures';

const LIVE_LIST = '/client/live/get_live_stream';

// the stall is set on a sandbox of this test's own, so no other test sees it
test.use({ ownSandbox: true });

test('a live list that never answers lets go of the overlay after 30 s, and the bar still switches tabs', async ({
  app,
  guest,
  page,
  sandbox,
}) => {
  // 30 s of waiting for the limit, and up to 30 s more should a redraw ask again
  test.setTimeout(120_000);
  expect(guest.nickname).not.toBe(guest.username);
  await sandbox.setFaults({ api: [{ path: LIVE_LIST, latencyMs: 40_000 }] });
  const asked = page.waitForRequest((r) => r.url().includes(LIVE_LIST));
  const givenUp = page.waitForEvent('requestfailed', {
    predicate: (r) => r.url().includes(LIVE_LIST),
    timeout: 45_000,
  });

  await app.openShell();
  await asked;
  const since = Date.now();
  await expect(app.loadingOverlay).toBeVisible();
  await expect(app.loadingOverlay).toBeHidden({ timeout: 38_000 });
  // it went because the request was given up, not because a late answer came
  await givenUp;
  expect(Date.now() - since).toBeGreaterThanOrEqual(25_000);

  await app.shell.open('Profile');
  await app.profile.expectShown();
  await app.shell.open('Live');
  await expect(app.live.root).toBeVisible();
});
