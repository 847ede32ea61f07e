import { expect, test } from '../support/fixtures';
import type { NupaApp } from '../pages/app';
import { SignUpFlow } from '../pages/sign_up';

// a guest with a nickname of its own, so the Live tab does not prompt for one
test.beforeEach(({ guest }) => {
  expect(guest.nickname).not.toBe(guest.username);
});

/** The login page's "Sign up", reached from the Profile tab's "Log in" over the shell. */
async function openSignUp(app: NupaApp): Promise<SignUpFlow> {
  await app.openShell();
  await app.shell.open('Profile');
  const page = app.page;
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  const flow = new SignUpFlow(page);
  await flow.signUp.expectShown();
  return flow;
}

test('Sign up leads through Continue and the code screen to the name screen, whose Enter Nupa opens the shell', async ({
  app,
  guest,
  page,
  sandbox,
}) => {
  const flow = await openSignUp(app);
  const { signUp, otp, nameInfo } = flow;
  const calls = flow.recordApiCalls(sandbox.apiBase);

  // one text for both inputs, checked again under each mode
  await signUp.expectContinue(false);
  await signUp.phone.fill('09171234567');
  await signUp.expectContinue(true);
  await signUp.withEmail.click();
  await expect(signUp.email).toHaveValue('09171234567');
  await signUp.expectContinue(false);
  await signUp.withPhone.click();
  await expect(signUp.phone).toHaveValue('09171234567');
  await signUp.expectContinue(true);

  // time stands still from here, so the 3 s are counted by the test
  await app.freezeClock();
  await signUp.continueButton.click();
  await otp.expectShown();
  await otp.code.fill('1234');
  await page.clock.runFor(2_900);
  await expect(otp.sent).toBeVisible();
  expect(await app.mountedRoutes()).toContain('/signUpOtpPage');
  await page.clock.runFor(200);
  await nameInfo.expectShown();
  // the replaced screens are drawn under the new one until its entrance has played
  await page.clock.runFor(1_000);
  await expect.poll(() => app.mountedRoutes()).toEqual(['/nameInfoFbPage']);
  expect(calls, 'the sign-up screens ask no server').toEqual([]);

  await page.clock.resume();
  await nameInfo.nickname.fill('NewFan');
  await nameInfo.enter.click();
  await app.shell.expectSelected('Live');
  await app.live.expectShown();
  // the shell replaced the name screen: the browser's back has nothing to return to
  await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
  // nothing of the sign-up screens is kept: the viewer is still the guest
  expect(await app.storedUser()).toMatchObject({
    username: guest.username,
    nickname: guest.nickname,
  });
});

test('leaving the code screen early stays where the viewer went when the 3 s are up', async ({
  app,
  page,
}) => {
  const { signUp, otp } = await openSignUp(app);
  await signUp.withEmail.click();
  await signUp.email.fill('fan@nupa.com');
  await app.freezeClock();
  await signUp.continueButton.click();
  await otp.expectShown();
  await page.clock.runFor(1_000);
  await page.goBack();
  await signUp.expectShown();
  await expect(signUp.email).toHaveValue('fan@nupa.com');

  await page.clock.runFor(10_000);
  await expect(signUp.root).toBeVisible();
  const routes = await app.mountedRoutes();
  expect(routes).not.toContain('/nameInfoFbPage');
  expect(routes.at(-1)).toBe('/signUpPage');
});
