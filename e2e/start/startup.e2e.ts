import { expect, test } from '../support/fixtures';
import { GUEST_LOGIN } from '../pages/app';

// a fresh device each: no guest is made beforehand

test('a fresh start opens /advertising, signs in once and keeps the tokens out of plain storage', async ({
  app,
  page,
}) => {
  const logins: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(GUEST_LOGIN) && req.method() === 'POST') logins.push(req.url());
  });
  const answer = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  await app.open();
  expect(await app.shownRoutes()).toEqual(['/advertising']);
  const body = (await (await answer).json()) as { body: Record<string, string> };
  const { user_token: userToken, im_token: imToken, username } = body.body;
  expect(userToken).toBeTruthy();
  await page.waitForTimeout(500);
  expect(logins).toHaveLength(1);

  const stored = await page.evaluate(() => {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      all[k] = localStorage.getItem(k)!;
    }
    return all;
  });
  const everything = JSON.stringify(stored);
  expect(everything).toContain(username);
  expect(everything).not.toContain(userToken);
  expect(everything).not.toContain(imToken);

  // a reload keeps the user: same device, same guest, tokens still usable
  const again = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  await page.reload();
  const second = (await (await again).json()) as { body: Record<string, string> };
  expect(second.body.username).toBe(username);
  expect(await app.storedUser()).toMatchObject({ username });
});

test('an error nobody catches shows a toast in the test build', async ({ app, page }) => {
  await app.open();
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('boom from a timer');
    }, 0);
  });
  await expect
    .poll(() => app.toastsSeen())
    .toContainEqual(expect.stringContaining('app err: Error: boom from a timer'));
});

/** Stored users of an earlier start that have no messaging token, in plain or sealed storage. */
const STALE_USERS = [
  {
    what: 'a record that kept its user token in plain storage',
    user: {
      username: 'u_former',
      nickname: 'Former Fan',
      face_url: 'ic_avatar_03',
      user_token: 'former-user-token',
      im_user: 'u_former',
    },
  },
  {
    what: 'a record whose sealed tokens are gone',
    user: { username: 'u_former', nickname: 'Former Fan', face_url: 'ic_avatar_03' },
  },
];

for (const { what, user } of STALE_USERS) {
  test(`a stored user without its messaging token (${what}) starts into the shell as a guest`, async ({
    app,
    guest,
    page,
  }) => {
    await page.addInitScript((stored) => {
      localStorage.setItem('nupa.kv.storage__userInfo', JSON.stringify(stored));
    }, user);
    await app.openShell();
    await app.live.expectShown();
    await app.shell.open('Profile');
    await expect(app.profile.card(guest.nickname)).toBeVisible();
    expect(await app.storedUser()).toMatchObject({
      username: guest.username,
      nickname: guest.nickname,
    });
    await app.expectNoToastContaining('app err');
  });
}
