import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../api/nupa_account_service';
import { AppFrame } from '../../toolkit/app_frame';
import { DialogLayer } from '../../toolkit/dialogs';
import { Navigator } from '../../toolkit/navigator';
import { Get, Registry } from '../../toolkit/registry';
import { accountWith, userOf } from '../user/testing/account_fixture';
import { loginAttempts } from './login_attempts';
import { LOGIN_FAILED } from './login_logic';
import { LoginPage } from './login_page';

/** What the backend answers to the login request. */
let answer: () => Response;
const sent: { url: string; init: RequestInit | undefined }[] = [];

function openLogin() {
  const nav = new Navigator(new Registry());
  const Named = (name: string) => () => <p>{name}</p>;
  render(
    <AppFrame
      routes={[
        { name: '/rootPage', page: Named('the shell') },
        { name: '/loginPage', page: LoginPage, transition: 'none' },
        { name: '/signUpPage', page: Named('sign-up page'), transition: 'none' },
      ]}
      initialRoute="/rootPage"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
  act(() => void nav.toNamed('/loginPage'));
  const page = within(screen.getByRole('main', { name: 'Login' }));
  return { nav, page };
}

beforeEach(() => {
  // the process-wide hold after failed logins starts afresh in each case
  loginAttempts.clear();
  AccountService._replaceInstance(accountWith(userOf()));
  sent.length = 0;
  answer = () => Response.json({ err_code: 2002, err_msg: 'wrong password', body: null });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(answer());
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

describe('login page', () => {
  it('shows its texts, the two tabs and the form with a masked password', () => {
    const { page } = openLogin();
    expect(page.getByRole('heading', { name: 'Login', level: 1 })).toBeTruthy();
    expect(page.getByRole('heading', { name: 'Login account' })).toBeTruthy();
    expect(page.getByText('login username or moblie phone')).toBeTruthy();
    const tabs = page.getAllByRole('tab').map((t) => t.textContent);
    expect(tabs).toEqual(['Account', 'Phone']);
    expect(page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe('true');
    expect(page.getByRole<HTMLInputElement>('textbox', { name: 'Account' }).type).toBe('text');
    expect(page.getByLabelText<HTMLInputElement>('Passworld').type).toBe('password');
    expect(page.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  it('the Phone tab shows no form; Account again shows the texts as they were', () => {
    const { page } = openLogin();
    fireEvent.input(page.getByRole('textbox', { name: 'Account' }), {
      target: { value: 'demo1' },
    });
    fireEvent.input(page.getByLabelText('Passworld'), { target: { value: 'Secret12' } });
    fireEvent.click(page.getByRole('tab', { name: 'Phone' }));
    expect(page.queryByRole('textbox', { name: 'Account' })).toBeNull();
    expect(page.getByRole('tabpanel', { name: 'Phone' })).toBeTruthy();
    fireEvent.click(page.getByRole('tab', { name: 'Account' }));
    expect(page.getByRole<HTMLInputElement>('textbox', { name: 'Account' }).value).toBe('demo1');
    expect(page.getByLabelText<HTMLInputElement>('Passworld').value).toBe('Secret12');
  });

  it('sends one login without the common headers and says why it was refused', async () => {
    const { page } = openLogin();
    fireEvent.input(page.getByRole('textbox', { name: 'Account' }), {
      target: { value: 'demo1' },
    });
    fireEvent.input(page.getByLabelText('Passworld'), { target: { value: 'nope' } });
    fireEvent.click(page.getByRole('button', { name: 'Login' }));
    fireEvent.click(page.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(page.getByRole('alert').textContent).toBe('wrong password'));
    const logins = sent.filter((s) => s.url.endsWith('/client/user/login'));
    expect(logins).toHaveLength(1);
    const { init } = logins[0]!;
    expect(init?.method).toBe('POST');
    expect(Object.keys(init?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain(
      'authorization',
    );
    expect(JSON.parse(init?.body as string)).toEqual({
      password: 'nope',
      platform: 2,
      username: 'demo1',
      version: '1.0',
    });
  });

  it('an answer that is no envelope says the login failed', async () => {
    answer = () => new Response('<html>502</html>', { status: 200 });
    const { page } = openLogin();
    fireEvent.click(page.getByRole('button', { name: 'Login' }));
    await vi.waitFor(() => expect(page.getByRole('alert').textContent).toBe(LOGIN_FAILED));
  });

  it("the backend's rate limit holds the button and says how long", async () => {
    answer = () =>
      new Response('{"err_code":429,"err_msg":"too many login attempts","body":null}', {
        status: 429,
        headers: { 'retry-after': '37' },
      });
    const { page } = openLogin();
    const button = page.getByRole('button', { name: 'Login' });
    fireEvent.click(button);
    await vi.waitFor(() =>
      expect(page.getByRole('alert').textContent).toBe('Too many attempts. Try again in 37 s'),
    );
    expect(button.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button);
    expect(sent.filter((s) => s.url.endsWith('/client/user/login'))).toHaveLength(1);
  });

  it('Sign up opens the sign-up page; Back returns to where the login page was opened', () => {
    const { page, nav } = openLogin();
    fireEvent.click(page.getByRole('button', { name: 'Sign up' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/rootPage', '/loginPage', '/signUpPage']);
    act(() => void nav.back());
    fireEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(nav.stack.map((e) => e.name)).toEqual(['/rootPage']);
  });
});
