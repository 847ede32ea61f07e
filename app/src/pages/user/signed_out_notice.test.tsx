/*
 * Checks the signed-out notice as the frame draws it, over whichever page is showing. Each test
 * starts with a logged-in account, has its token refused, and then looks at the alert and the
 * route stack. Between them the tests cover the ways the notice is answered and the one page that
 * holds it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { AccountService } from '../../api/nupa_account_service';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { LoginLogic } from '../login/login_logic';
import { SIGNED_OUT_TEXT, SignedOutNotice } from './signed_out_notice';
import { accountWith, flush, guestJson, userOf } from './testing/account_fixture';

// The tests install their account as the shared instance, so it is taken out again to keep it from
// reaching the next test.
afterEach(() => AccountService._replaceInstance(undefined));

/** The frame over a page, with the notice, for an account whose token the backend refuses. */
function renderRevoked() {
  const account = accountWith(userOf({ username: 'demo1' }), {
    asAccount: true,
    guest: userOf(),
  });
  AccountService._replaceInstance(account);
  // A navigator, registry and dialog layer of its own for each render means no route state is
  // shared and none needs a reset. The notice gets the same navigator as the frame, so its check
  // of the current route matches what is on screen.
  const nav = new Navigator(new Registry());
  render(
    <AppFrame
      routes={[
        { name: '/rootPage', page: () => <p>shell</p> },
        { name: '/advertising', page: () => <p>advertising</p>, transition: 'none' },
        { name: '/loginPage', page: () => <p>login page</p>, transition: 'none' },
      ]}
      initialRoute="/rootPage"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
      notices={<SignedOutNotice account={account} nav={nav} />}
    />,
  );
  // Reports the refused token, then flushes so that the switch to the guest has settled before a
  // test looks at the screen.
  const revoke = async () => {
    act(() => account.noticeRefusedToken(guestJson.user_token));
    await act(flush);
  };
  return { account, nav, revoke };
}

it('says nothing until the backend ends the session, then tells it over the page as the guest', async () => {
  const { account, revoke } = renderRevoked();
  expect(screen.queryByRole('alert')).toBeNull();
  await revoke();
  expect(screen.getByRole('alert').textContent).toContain(SIGNED_OUT_TEXT);
  expect(screen.getByText('shell')).toBeTruthy();
  expect([account.isAccountUser, account.user?.username]).toEqual([false, 'guest10000001']);
});

it('Log in opens the login page and the notice goes', async () => {
  const first = renderRevoked();
  await first.revoke();
  fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(first.nav.stack.map((e) => e.name)).toEqual(['/rootPage', '/loginPage']);
});

it('Dismiss closes the notice and stays on the page', async () => {
  const { nav, revoke } = renderRevoked();
  await revoke();
  fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(nav.stack.map((e) => e.name)).toEqual(['/rootPage']);
});

it('waits while the advertising page covers the screen', async () => {
  const { nav, revoke } = renderRevoked();
  // The advertising page is opened before the session ends, so the notice is held back from the
  // start.
  act(() => void nav.toNamed('/advertising'));
  await revoke();
  expect(screen.queryByRole('alert')).toBeNull();
  // No second refusal is reported here: the signed-out flag stayed set while the notice drew
  // nothing, and replacing the stack is enough to bring it up.
  act(() => void nav.offAllNamed('/rootPage'));
  expect(screen.getByRole('alert').textContent).toContain(SIGNED_OUT_TEXT);
});

it('a login page opened another way answers the notice too', async () => {
  const { account, revoke } = renderRevoked();
  await revoke();
  // Only the login logic is started, without a route or a tap on the notice, which shows that its
  // onInit clears the flag itself.
  act(() => new LoginLogic({ account }).onInit());
  expect(screen.queryByRole('alert')).toBeNull();
});
