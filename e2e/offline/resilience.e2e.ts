/*
 * Puts the app through failures and checks that it recovers or says what is wrong: sign-ins and
 * nickname saves that fail, a lost network, an upgrade address that does not open. Faults come
 * either from the sandbox, which then answers wrongly, or from `page.route`, which cuts or
 * rewrites requests in the browser. They are set before the step they should hit and removed
 * within the test where recovery is checked. The last two tests look at what the app leaves
 * readable on the device and at its content policy.
 */
import type { Page, Request, Route } from '@playwright/test';
import type { FaultConfig } from '../../sandbox/src/faults';
import { expect, test, uniqueName } from '../support/fixtures';
import { GUEST_LOGIN, TABS } from '../pages/app';

const NICKNAME_SAVE = '/client/user/update_nickname';
const SETTINGS = '/client/app/get_setting';
const SAVE_FAILED = 'Could not save your nickname, try again';
const STORE_NOTE = 'Please update the app from your app store';

declare global {
  interface Window {
    __cspViolations?: string[];
    __sameDocument?: boolean;
  }
}

/** Collects every refusal of the page's content policy, from the first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so early refusals are
  // caught, but the list starts empty again after a reload. It has to be added before the app is
  // opened.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolations!.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => window.__cspViolations ?? []);
}

/** Marks the document, so a reload (which would drop the mark) shows. */
const markDocument = (page: Page) => page.evaluate(() => (window.__sameDocument = true));
/**
 * A reloaded document has a new `window` without the mark, so this turns false.
 */
const sameDocument = (page: Page) => page.evaluate(() => window.__sameDocument === true);

/** Counts the guest sign-ins the page sends, answered or not. */
function countSignIns(page: Page): () => number {
  let n = 0;
  page.on('request', (r: Request) => {
    if (r.url().includes(GUEST_LOGIN)) n++;
  });
  return () => n;
}

test.describe('a first sign-in that fails heals by itself', () => {
  test.use({ ownSandbox: true });
  // a sandbox of the test's own starts first, and may take a minute to stop again
  test.describe.configure({ timeout: 150_000 });

  // The path is left out of the rule's type because it is filled in here: a fault made this way
  // hits the guest sign-in and nothing else.
  const onSignIn = (rule: Omit<NonNullable<FaultConfig['api']>[number], 'path'>): FaultConfig => ({
    api: [{ path: GUEST_LOGIN, ...rule }],
  });
  // 'network' stands for a fault that no sandbox answer can produce; the test makes it in the
  // browser by refusing the connection.
  const kinds: [string, FaultConfig | 'network'][] = [
    ['HTTP 500', onSignIn({ errorRate: 1, errorKind: 'status' })],
    ['an unreadable body', onSignIn({ malformed: 'not_json' })],
    ['a body of wrong types', onSignIn({ malformed: 'wrong_types' })],
    ['a body without err_code', onSignIn({ malformed: 'missing_err_code' })],
    ['a network error', 'network'],
  ];

  for (const [kind, fault] of kinds) {
    test(`after ${kind}: within 10 s of the fault going off, without a reload, the Live tab fills`, async ({
      app,
      page,
      sandbox,
      guest,
    }) => {
      expect(guest.nickname).toBeTruthy();
      // Counting has to begin before the app opens, or the first attempt would be missed.
      const signIns = countSignIns(page);
      const cutOff = '**' + GUEST_LOGIN;
      if (fault === 'network') {
        await page.route(cutOff, (route) => route.abort('connectionrefused'));
      } else {
        await sandbox.setFaults(fault);
      }
      await app.open();
      await app.advertising.enterButton.click();
      await app.shell.expectSelected('Live');
      await markDocument(page);
      // two failed attempts: the retries are on their own
      await expect.poll(signIns, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
      // Still empty while the fault lasts; otherwise the cards seen later would prove no recovery.
      await expect(app.live.cards('Live')).toHaveCount(0);

      // The fault is lifted the way it was set. From here the app gets 10 s and no help: no click
      // and no reload.
      if (fault === 'network') await page.unroute(cutOff);
      else await sandbox.setFaults({});
      await expect(app.live.cards('Live').first()).toBeVisible({ timeout: 10_000 });
      expect(await sameDocument(page)).toBe(true);
      expect((await app.storedUser())?.username).toBe(guest.username);
    });
  }
});

/** A nickname save that is not taken as one: the request cut, or accepted with a user of wrong types. */
const failedSaves: [string, (route: Route) => Promise<void>][] = [
  ['does not get through', (route) => route.abort('connectionreset')],
  [
    'is answered with a user of the wrong types',
    async (route) => {
      // Unlike the cut request, this one does reach the server; only the answer is spoilt.
      const answer = (await (await route.fetch()).json()) as { body: Record<string, unknown> };
      // Each string is replaced by its length, so "Kim" becomes 3, while the other values stay as
      // they are. The answer is still valid JSON with its outer fields untouched.
      const body = Object.fromEntries(
        Object.entries(answer.body).map(([k, v]) => [k, typeof v === 'string' ? v.length : v]),
      );
      await route.fulfill({ json: { ...answer, body } });
    },
  ],
];

for (const [kind, handler] of failedSaves) {
  test(`a nickname save that ${kind} says so, and the page stays usable`, async ({
    app,
    page,
    newGuest,
  }) => {
    // A guest without a nickname is what makes the app ask for one on opening.
    await newGuest({ nickname: null });
    const cutOff = '**' + NICKNAME_SAVE;
    await page.route(cutOff, handler);
    await app.openShell();
    await app.nickname.expectShown();
    const name = uniqueName('Kim');
    await app.nickname.field.fill(name);
    await app.nickname.save.click();
    await expect(app.nickname.root.getByRole('alert')).toHaveText(SAVE_FAILED);
    await expect(app.loadingOverlay).toHaveCount(0);
    // the typed name is not taken as saved
    expect((await app.storedUser())?.nickname).not.toBe(name);

    // The field is not filled again: the second save relies on the typed name having survived the
    // failure.
    await page.unroute(cutOff);
    await app.nickname.save.click();
    await expect(app.nickname.root).toHaveCount(0);
    await app.shell.open('Profile');
    await expect(app.profile.card(name)).toBeVisible();
  });
}

test('offline, a bar says so over the pages and the bottom bar still works', async ({
  app,
  page,
  guest,
}) => {
  expect(guest.nickname).toBeTruthy();
  await app.openShell();
  await app.live.expectShown();
  const bar = page.getByTestId('offline-bar');
  await expect(bar).toHaveCount(0);

  await page.context().setOffline(true);
  await expect(bar).toBeVisible();
  await app.shell.open('Profile');
  // Checked again after the change of tab, as the bar belongs to no single page.
  await expect(bar).toBeVisible();
  // it does not cover the bottom bar
  const barBox = (await bar.boundingBox())!;
  const tabsBox = (await app.shell.root.boundingBox())!;
  // The bar's lower edge may touch the bottom bar but not pass it: with the tabs starting at 700,
  // a bar 30 high can start at 670 at the latest.
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabsBox.y);

  await page.context().setOffline(false);
  await expect(bar).toHaveCount(0);
});

test('a forced upgrade whose address cannot be opened says where to update, and stays', async ({
  app,
  page,
}) => {
  // The closing `*` lets the pattern match with a query string too. Only three version fields are
  // overwritten; the rest of the settings stay as the sandbox sent them.
  await page.route('**' + SETTINGS + '*', async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { body: { app_version: Record<string, unknown> } };
    Object.assign(json.body.app_version, {
      new_version_code: 999,
      is_force_update: 1,
      app_url: 'market://details?id=nupa',
    });
    await route.fulfill({ response: res, json });
  });
  await app.openShell();
  await app.upgrade.expectShown();
  await expect(app.upgrade.button('Skip')).toHaveCount(0);
  await app.upgrade.button('Confirm').click();
  await expect(app.upgrade.root.getByRole('alert')).toHaveText(STORE_NOTE);
  await page.keyboard.press('Escape');
  // Going back may fail when there is nowhere to go, which does not matter here: what counts is
  // that the dialog is still there afterwards.
  await page.goBack().catch(() => undefined);
  await expect(app.upgrade.root).toBeVisible();
});

test('the device id is in no clear storage and in no console line', async ({ app, page }) => {
  const lines: string[] = [];
  // Both the console listener and the wait for the sign-in are set up before the app opens, since
  // neither sees what happened earlier.
  page.on('console', (m) => lines.push(m.text()));
  const signIn = page.waitForRequest((r) => r.url().includes(GUEST_LOGIN));
  await app.openShell();
  const deviceId = ((await signIn).postDataJSON() as { platform_id: string }).platform_id;
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  // a new device's guest is asked for a nickname first
  await app.nickname.expectShown();

  const clear = await page.evaluate(async () => {
    const out: string[] = [document.cookie];
    // Keys are collected along with values, so the id would be found in either.
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) out.push(`${s.key(i)}=${s.getItem(s.key(i)!)}`);
    }
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) out.push(req.url);
    }
    return out;
  });
  expect(clear.filter((entry) => entry.includes(deviceId))).toEqual([]);
  // With no console lines at all, the filter below would pass without having looked at anything.
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(deviceId))).toEqual([]);

  // the same device signs in again after a restart: the sealed id reads back
  const again = page.waitForRequest((r) => r.url().includes(GUEST_LOGIN));
  await page.reload();
  expect(((await again).postDataJSON() as { platform_id: string }).platform_id).toBe(deviceId);
});

test('under the content policy the app, the player and the chat work, with nothing refused', async ({
  app,
  page,
  guest,
}) => {
  expect(guest.nickname).toBeTruthy();
  const violations = await watchPolicy(page);
  // Started before the app opens, so that it catches the page's own response, whose headers are
  // checked next.
  const first = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await app.openShell();
  const headers = (await first).headers();
  // Browsers ignore `frame-ancestors` in a meta tag, so this rule has to come with the header.
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  // our own files, and the starter written into the page by its hash
  expect(headers['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[\w+/]+=*')+;/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(
    await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).toContain("object-src 'none'");

  // Opening each tab makes its code run under the policy. Refusals add up in the one document and
  // are read at the very end, after the player and the chat.
  for (const tab of TABS) await app.shell.open(tab);
  await app.shell.open('Live');
  await app.live.expectShown();
  await app.live.cards('Live').first().getByRole('button').first().click();
  await app.liveDetail.expectShown();
  await app.liveDetail.player.expectPlaying();
  await expect(app.liveDetail.root.getByRole('textbox').first()).toBeVisible();
  expect(await violations()).toEqual([]);
});
