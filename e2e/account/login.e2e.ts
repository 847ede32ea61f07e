import type { Page, Request } from '@playwright/test';
import { AccountScreens, USER_LOGIN } from '../pages/account';
import { ChatView } from '../pages/chat';
import { expect, test, uniqueName, type Guest } from '../support/fixtures';
import { GUEST_LOGIN, type NupaApp } from '../pages/app';
import { StreamerPages } from '../pages/streamer';

const LIVE_LIST = '/client/live/get_live_stream';

/** From the shell, through the Profile tab's Log in row, to the login page. */
async function openLogin(app: NupaApp, screens: AccountScreens): Promise<void> {
  await app.openShell();
  await app.live.expectShown();
  await app.shell.open('Profile');
  await screens.rows.logIn.click();
  await screens.login.expectShown();
}

/** Every request to `path` from now on. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path)) seen.push(r);
  });
  return seen;
}

/** Everything the page keeps in plain storage, as one text. */
const plainStorage = (page: Page) => page.evaluate(() => JSON.stringify({ ...localStorage }));

test.describe('the login page', () => {
  test.beforeEach(async ({ app, guest: _guest, page }) => {
    await openLogin(app, new AccountScreens(page));
  });

  test('shows its texts; the password is masked until its toggle shows it; a leading blank is dropped', async ({
    page,
  }) => {
    const { login } = new AccountScreens(page);
    for (const text of [login.title, login.heading, login.hint, login.login])
      await expect(text).toBeVisible();
    await expect(login.tabs).toHaveText(['Account', 'Phone']);
    await expect(login.root.getByText('Passworld', { exact: true })).toBeVisible();
    await expect(login.account).toHaveAttribute('autocomplete', 'username');

    await login.password.fill('Secret123');
    await expect(login.password).toHaveAttribute('type', 'password');
    await login.showPassword.click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await expect(login.password).toHaveValue('Secret123');
    await login.hidePassword.click();
    await expect(login.password).toHaveAttribute('type', 'password');

    await login.account.pressSequentially(' d e');
    await expect(login.account).toHaveValue('d e');

    // the other tab has no form; coming back finds the texts as they were
    await login.tab('Phone').click();
    await expect(login.account).toBeHidden();
    await login.tab('Account').click();
    await expect(login.account).toHaveValue('d e');
    await expect(login.password).toHaveValue('Secret123');
    await login.expectShown();
  });

  test('a sixth failed login within a minute is refused by the backend: the page says how long and holds the button', async ({
    page,
    request,
    sandbox,
  }) => {
    const { login } = new AccountScreens(page);
    // a name of this test's own: the backend counts failures per name
    const name = uniqueName('nobody');
    for (let i = 0; i < 5; i++) {
      const res = await request.post(`${sandbox.apiBase}${USER_LOGIN}`, {
        data: { password: `wrong${i}`, platform: 2, username: name, version: '1.0' },
      });
      expect(((await res.json()) as { err_code: number }).err_code).toBe(2001);
    }
    const logins = requestsTo(page, USER_LOGIN);
    const refused = page.waitForResponse((r) => r.url().includes(USER_LOGIN));
    await login.signIn(name, 'wrong5');
    const answer = await refused;
    expect(answer.status()).toBe(429);
    const wait = Number(answer.headers()['retry-after']);
    expect(wait).toBeGreaterThan(0);

    const says = /^Too many attempts\. Try again in (\d+) s$/;
    await expect(login.failure).toHaveText(says);
    const shown = async () => Number(says.exec((await login.failure.textContent()) ?? '')?.[1]);
    // the backend's own wait, counted down
    expect(await shown()).toBeLessThanOrEqual(wait);
    expect(await shown()).toBeGreaterThanOrEqual(wait - 2);
    await expect(login.login).toHaveAttribute('aria-disabled', 'true');
    await login.login.click({ force: true });
    await expect.poll(shown, { timeout: 5_000 }).toBeLessThan(wait - 1);
    expect(logins).toHaveLength(1);
    await login.expectShown();
  });

  test('a wrong password shows the refusal and stores nothing', async ({ app, guest, page }) => {
    const { login } = new AccountScreens(page);
    await login.signIn('demo1', 'not-the-password');
    await expect(login.failure).toHaveText('wrong password');
    await login.expectShown();
    expect(await app.storedUser()).toMatchObject({ username: guest.username });
    expect(await new AccountScreens(page).storedOrigin()).toBe('guest');
    expect(await plainStorage(page)).not.toContain('demo1');
  });
});

/** Signs in as demo1 from the login page; answers the user the backend handed over. */
async function signInDemo(page: Page, screens: AccountScreens) {
  const logins = requestsTo(page, USER_LOGIN);
  // the answer is held until a second press has landed while the first is on its way
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(`**${USER_LOGIN}`, async (route) => {
    await held;
    // on to the handler that sends the test's requests to its own sandbox, if any
    await route.fallback();
  });
  const answered = page.waitForResponse((r) => r.url().includes(USER_LOGIN));
  await screens.login.account.fill('demo1');
  await screens.login.password.fill('demo123');
  await screens.login.login.click();
  // marked busy, the button still takes a press
  await screens.login.login.click({ force: true });
  release();
  const user = ((await (await answered).json()) as { body: Record<string, string> }).body;
  return { logins, user };
}

test('demo1 signs in with one plain request, lands on Live, stays signed in after a reload, and Log out returns to the guest', async ({
  app,
  guest,
  page,
}) => {
  const screens = new AccountScreens(page);
  await openLogin(app, screens);
  const asAccount = page.waitForRequest(
    (r) =>
      r.url().includes(LIVE_LIST) &&
      !['', guest.token, undefined].includes(r.headers()['authorization']),
  );
  const { logins, user } = await signInDemo(page, screens);

  await app.shell.expectSelected('Live');
  await app.live.expectShown();
  await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
  expect(logins).toHaveLength(1);
  const [login] = logins;
  expect(login!.method()).toBe('POST');
  expect(login!.postDataJSON()).toEqual({
    password: 'demo123',
    platform: 2,
    username: 'demo1',
    version: '1.0',
  });
  expect(await login!.allHeaders()).not.toHaveProperty('authorization');
  // the lists load again, as the account
  expect((await asAccount).headers()['authorization']).toBe(user.user_token);

  await app.shell.open('Profile');
  await expect(screens.rows.signedInAs('demo1')).toBeVisible();
  await expect(app.profile.card(user.nickname!)).toBeVisible();
  await expect.poll(() => screens.storedOrigin()).toBe('account');

  const guestLogins = requestsTo(page, GUEST_LOGIN);
  await page.reload();
  await app.advertising.expectShown();
  await app.advertising.enterButton.click();
  // the reload keeps the tab it was on
  await app.shell.expectSelected('Profile');
  await expect(screens.rows.signedInAs('demo1')).toBeVisible();
  expect(guestLogins).toHaveLength(0);
  await app.expectNoToastContaining('app err');

  await logOutToGuest(app, screens, guest);
});

async function logOutToGuest(app: NupaApp, screens: AccountScreens, guest: Guest) {
  const signedIn = app.page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
  await screens.rows.logOut.click();
  await screens.logoutDialog.expectShown();
  await screens.logoutDialog.confirm.click();
  await signedIn;
  await expect(screens.rows.logIn).toBeVisible();
  await expect(app.profile.card(guest.nickname)).toBeVisible();
  await expect(screens.rows.signedInAs('demo1')).toHaveCount(0);
  await app.profile.expectShown();
  await expect.poll(() => app.storedUser()).toMatchObject({ username: guest.username });
  await expect.poll(() => screens.storedOrigin()).toBe('guest');
}

test.describe('with a sandbox of its own', () => {
  test.use({ ownSandbox: true });

  test('an account the backend no longer knows falls back to the guest at the next start, and is told so', async ({
    app,
    guest,
    page,
    request,
    sandbox,
  }) => {
    const screens = new AccountScreens(page);
    await openLogin(app, screens);
    await signInDemo(page, screens);
    await app.live.expectShown();
    // the app is closed while the backend changes, so the next start is the first to notice
    await page.goto('about:blank');

    // the backend forgets every user: the account's token is refused from now on
    const reset = await request.post(`http://localhost:${sandbox.ports.api}/__admin/reset`, {
      data: { users: true },
    });
    expect(reset.status()).toBe(200);
    // the guest went too; made again with its nickname, so the Live tab does not prompt for one
    const again = await sandbox.guestLogin(guest.deviceId);
    await sandbox.setNickname(again.user_token!, guest.nickname);

    // the start keeps the account; the first request its token goes with is refused
    const refusals: string[] = [];
    page.on('response', (r) => {
      if (!r.url().includes('/client/')) return;
      void r
        .json()
        .then((b: { err_code?: number }) => b.err_code === 401 && refusals.push(r.url()))
        .catch(() => undefined);
    });
    const signedIn = page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
    await app.open();
    await app.advertising.enterButton.click();
    await signedIn;
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // told over the pages, which go on as the guest's; waited for first, since a scan of the
    // Live tab while it rises reads its colours mid-fade
    await screens.signedOut.expectShown();
    await app.live.expectShown();
    await app.shell.open('Profile');
    await expect(screens.rows.logIn).toBeVisible();
    await expect(app.profile.card(guest.nickname)).toBeVisible();
    await expect.poll(() => screens.storedOrigin()).toBe('guest');
    await app.expectNoToastContaining('app err');

    await screens.signedOut.logIn.click();
    await screens.login.expectShown();
    await expect(screens.signedOut.root).toHaveCount(0);
  });
  test('demo1 signed in, out, and demo2 in: nothing of demo1 is left: follows, start picture, chat name', async ({
    app,
    guest,
    page,
    request,
    sandbox,
  }) => {
    // demo2 has chosen a nickname, so that the Live tab does not send it to choose one
    const demo2 = await request.post(`${sandbox.apiBase}${USER_LOGIN}`, {
      data: { password: 'demo456', platform: 2, username: 'demo2', version: '1.0' },
    });
    const demo2Token = ((await demo2.json()) as { body: { user_token: string } }).body.user_token;
    await sandbox.setNickname(demo2Token, 'Second Demo');

    const screens = new AccountScreens(page);
    const streamers = new StreamerPages(page);
    await openLogin(app, screens);
    await signInDemo(page, screens);
    await app.live.expectShown();
    await expect.poll(() => app.storedUser()).toMatchObject({ username: 'demo1' });

    // demo1 follows a streamer
    await app.shell.open('Streamer');
    await streamers.tab.expectShown();
    const row = await streamers.tab.unfollowedHot(0);
    await row.followButton.click();
    const followedRow = streamers.tab.row(streamers.tab.followed, row.nickname);
    await expect(followedRow.root).toBeVisible();
    // a picture of demo1's shell, as the app keeps one when it goes to the background
    await page.evaluate(() => localStorage.setItem('nupa.snapshot', '{"html":"demo1"}'));

    await app.shell.open('Profile');
    await logOutToGuest(app, screens, guest);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('nupa.snapshot'))).toBeNull();

    await screens.rows.logIn.click();
    await screens.login.expectShown();
    const signedIn = page.waitForResponse((r) => r.url().includes(USER_LOGIN));
    await screens.login.account.fill('demo2');
    await screens.login.password.fill('demo456');
    await screens.login.login.click();
    await signedIn;
    await app.live.expectShown();
    await expect.poll(() => app.storedUser()).toMatchObject({ username: 'demo2' });

    await app.shell.open('Streamer');
    await streamers.tab.expectShown();
    await expect(streamers.tab.row(streamers.tab.hot, row.nickname).followButton).toBeVisible();
    await expect(followedRow.root).toHaveCount(0);
    // a picture taken since is demo2's own shell
    expect(await page.evaluate(() => localStorage.getItem('nupa.snapshot') ?? '')).not.toContain(
      'demo1',
    );

    // demo2's own line in a room carries demo2's name
    const [stream] = await sandbox.streamsOnAir(demo2Token);
    await app.shell.open('Live');
    await app.live.expectShown();
    await app.live.streamButton('Live', stream!).click();
    await app.liveDetail.expectShown();
    const chat = new ChatView(page);
    await chat.expectShown();
    await chat.say('hello from demo2');
    const line = chat.line('hello from demo2');
    await expect(line).toContainText('Second Demo');
    await expect(line).not.toContainText('Demo Rider');
  });
});
