import { expect, test } from '../support/fixtures';

const LIVE_LIST = '/client/live/get_live_stream';

// the stall is set on a sandbox of this test's own, so no other test sees it
test.use({ ownSandbox: true });

test('a live list that never answers holds no overlay over the app, the bar still switches tabs, and the request is given up after 30 s', async ({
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
  // the start's load is the app's own: the Live tab shows it in place, the app stays usable
  await expect(app.loadingOverlay).toBeHidden();
  await app.shell.open('Profile');
  await app.profile.expectShown();
  await app.shell.open('Live');
  await expect(app.live.root).toBeVisible();
  await expect(app.loadingOverlay).toBeHidden();

  // the request does not hang on: it is given up at the limit, not answered late
  await givenUp;
  expect(Date.now() - since).toBeGreaterThanOrEqual(25_000);
  await app.shell.open('Profile');
  await app.profile.expectShown();
});
