import type { Page } from '@playwright/test';
import type { ApiFaultRule } from '../../sandbox/src/faults';
import { expect, test } from '../support/fixtures';
import { GUEST_LOGIN } from '../pages/app';

const LIVE_LIST = '/client/live/get_live_stream';
const FAILED = "Couldn't load. Pull down to try again";
const MATCH_FAILED = 'Couldn’t load the matches.';
const SIGN_IN_FAILING = "Can't reach the server, retrying…";

declare global {
  interface Window {
    __rejections?: string[];
  }
}

/** Every unhandled rejection of the page, from its first script on. */
async function watchRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    window.__rejections = [];
    window.addEventListener('unhandledrejection', (e) => {
      const reason = e.reason as { stack?: string } | undefined;
      window.__rejections!.push(String(reason?.stack ?? e.reason).slice(0, 300));
    });
  });
  return () => page.evaluate(() => window.__rejections ?? []);
}

// the faults are set on a sandbox of this test's own, so no other test sees them
test.use({ ownSandbox: true });

/** Every content call but the sign-in: the app is signed in, and what it loads is faulty. */
const content = (rule: Omit<ApiFaultRule, 'path'>): ApiFaultRule[] => [
  { path: GUEST_LOGIN },
  { path: '*', ...rule },
];
/** Each kind, and whether the Match tab says it could not load (a refusal changes nothing). */
const KINDS: [string, ApiFaultRule[], boolean][] = [
  ['HTTP 500', content({ errorRate: 1, errorKind: 'status' }), true],
  ['a refusal in the envelope', content({ errorRate: 1, errorKind: 'envelope' }), false],
  ['an unreadable body', content({ malformed: 'not_json' }), true],
  ['a body of wrong types', content({ malformed: 'wrong_types' }), true],
  ['a body without err_code', content({ malformed: 'missing_err_code' }), true],
];

test.describe('a first load of faulty content', () => {
  for (const [kind, api, matchSaysFailed] of KINDS) {
    test(`${kind}: no error escapes; once it ends the Live tab heals with no tap, the Match tab when shown again`, async ({
      app,
      guest,
      page,
      sandbox,
    }) => {
      expect(guest.nickname).not.toBe(guest.username);
      const rejections = await watchRejections(page);
      const pageErrors: string[] = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      await sandbox.setFaults({ api });
      await page.clock.install();
      const { live, shell } = app;
      const lists = page.waitForResponse((r) => r.url().includes(`${LIVE_LIST}?`));
      await app.openShell();
      await lists;
      await shell.open('Match');
      if (matchSaysFailed) await expect(page.getByText(MATCH_FAILED)).toBeVisible();
      await shell.open('Streamer');
      await shell.open('Profile');
      await shell.open('Live');
      await page.clock.runFor(3000);

      await sandbox.setFaults({});
      // the minute's reload, with no tap
      const back = page.waitForResponse((r) => r.url().includes(`${LIVE_LIST}?`) && r.ok());
      await page.clock.runFor(65_000);
      await back;
      await expect(live.cards('Live').first()).toBeVisible();
      await expect(live.root.getByText(FAILED)).toHaveCount(0);
      await expect(live.banner.getByRole('button').first()).toBeVisible();

      // shown again, the Match tab loads what failed, without a tap on its Retry
      await shell.open('Match');
      await expect(page.getByText(MATCH_FAILED)).toHaveCount(0);
      await expect(shell.panel('Match').getByRole('button', { name: /.+/ }).first()).toBeVisible();

      expect(await rejections()).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});

test('a sign-in that keeps failing says so after 5 s, and the word goes when it heals', async ({
  app,
  guest,
  page,
  sandbox,
}) => {
  expect(guest.nickname).not.toBe(guest.username);
  const rejections = await watchRejections(page);
  await sandbox.setFaults({ api: [{ path: GUEST_LOGIN, errorRate: 1, errorKind: 'status' }] });
  await page.clock.install();
  const failed = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN) && r.status() === 500);
  await app.open();
  await failed;
  const notice = page.getByTestId('sign-in-bar');
  await page.clock.runFor(3000);
  await expect(notice).toHaveCount(0);
  await page.clock.runFor(2500);
  await expect(notice).toHaveText(SIGN_IN_FAILING);

  await sandbox.setFaults({});
  const signedIn = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN) && r.ok());
  await page.clock.runFor(31_000);
  await signedIn;
  await expect(notice).toHaveCount(0);
  await expect(app.live.cards('Live').first()).toBeVisible();
  expect(await rejections()).toEqual([]);
});
