import type { Page, Request } from '@playwright/test';
import { AccountScreens, USER_LOGIN } from '../pages/account';
import { expect, test } from '../support/fixtures';
import { appUrl } from '../support/harness';
import { tokensOf } from '../support/notifications';
import { GUEST_LOGIN } from '../pages/app';

const UPDATE_PUSH_TOKEN = '/client/user/update_push_token';

interface Registration {
  deviceToken: string;
  platformId: string;
  authorization: string | undefined;
}

/**
 * The push-token registrations the page sends, and what happened around them, in order:
 * "guest:<user_token>" when a guest sign-in is answered, "push" when a registration leaves.
 */
function watchRegistrations(page: Page) {
  const sent: Registration[] = [];
  const events: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().includes(UPDATE_PUSH_TOKEN)) return;
    const body = r.postDataJSON() as { device_token: string; platform_id: string };
    sent.push({
      deviceToken: body.device_token,
      platformId: body.platform_id,
      authorization: r.headers()['authorization'],
    });
    events.push('push');
  });
  page.on('response', async (r) => {
    if (!r.url().includes(GUEST_LOGIN)) return;
    const user = ((await r.json()) as { body: { user_token: string } }).body;
    events.push(`guest:${user.user_token}`);
  });
  return { sent, events };
}

/** Time for a second registration of the same start to show up, were there one. */
const settle = (page: Page) => page.waitForTimeout(1500);

test.beforeEach(async ({ page }) => {
  await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
});

test.describe('push token registration', () => {
  test('one registration per start: after the guest sign-in on a first start, with the stored user at the next', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const { sent, events } = watchRegistrations(page);
    await app.openShell();
    await expect.poll(() => sent.length).toBe(1);
    await settle(page);
    expect(sent).toHaveLength(1);
    const [first] = sent;
    const guestEvent = events.find((e) => e.startsWith('guest:'))!;
    const guestToken = guestEvent.slice('guest:'.length);
    // sent after the guest was signed in and stored, carrying that user's token
    expect(events.indexOf(guestEvent)).toBeLessThan(events.indexOf('push'));
    expect(first!.authorization).toBe(guestToken);
    expect(first!.deviceToken).not.toBe('');
    expect(first!.platformId).toBe(guest.deviceId);
    await expect.poll(() => tokensOf(sandbox, page, guest.username)).toContain(first!.deviceToken);

    // the next start: the stored guest registers the token of this start once
    sent.length = 0;
    await page.reload();
    await app.advertising.expectShown();
    await expect.poll(() => sent.length).toBe(1);
    await settle(page);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.authorization).toBe(guestToken);
    expect(sent[0]!.deviceToken).not.toBe('');
    await expect
      .poll(() => tokensOf(sandbox, page, guest.username))
      .toContain(sent[0]!.deviceToken);
  });

  test('a login as demo1 registers the same token again for the account', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const { sent } = watchRegistrations(page);
    const screens = new AccountScreens(page);
    await app.openShell();
    await app.live.expectShown();
    await expect.poll(() => sent.length).toBe(1);
    const deviceToken = sent[0]!.deviceToken;

    await app.shell.open('Profile');
    await screens.rows.logIn.click();
    await screens.login.expectShown();
    const answered = page.waitForResponse((r) => r.url().includes(USER_LOGIN));
    await screens.login.signIn('demo1', 'demo123');
    const account = ((await (await answered).json()) as { body: { user_token: string } }).body;
    await app.live.expectShown();

    await expect.poll(() => sent.length).toBe(2);
    await settle(page);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({
      deviceToken,
      platformId: guest.deviceId,
      authorization: account.user_token,
    });
    await expect.poll(() => tokensOf(sandbox, page, 'demo1')).toContain(deviceToken);
  });
});
