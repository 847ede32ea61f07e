import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, NetworkError, StatusError } from '../../api/http';
import { NupaResponse } from '../../models/nupa_response';
import { Navigator, type AppRoutes } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { accountWith, flush, guestJson, userOf } from '../user/testing/account_fixture';
import { LoginAttempts, loginHoldMs } from './login_attempts';
import { LOGIN_FAILED, LoginLogic } from './login_logic';

const PASSWORD = 'Pw-secret-77';
const demo = {
  username: 'demo1',
  nickname: 'Demo Rider',
  face_url: 'ic_avatar_03',
  im_token: 'im-demo',
  user_token: 'ut-demo',
  im_user: 'u_demo1',
};

const envelope = (json: unknown) => () => Promise.resolve(NupaResponse.fromJson(json));

/** A login page opened from the shell's Profile tab, with a stored guest. */
function open(
  answer: (u: string, p: string) => Promise<NupaResponse>,
  attempts = new LoginAttempts(),
) {
  const registry = new Registry();
  const nav = new Navigator<AppRoutes>(registry);
  const Blank = () => null;
  nav.setRoutes([
    { name: '/rootPage', page: Blank },
    { name: '/loginPage', page: Blank },
  ]);
  nav.start({ initialRoute: '/rootPage' });
  void nav.toNamed('/loginPage');
  const account = accountWith(userOf());
  const userLogin = vi.fn(answer);
  const logic = new LoginLogic({ account, userLogin, nav, attempts });
  registry.put(LoginLogic, logic, { owner: nav.current?.key });
  const type = (name: string, password: string) => {
    logic.account.setText(name);
    logic.accountPassword.setText(password);
  };
  const routes = () => nav.stack.map((e) => e.name);
  return { logic, account, userLogin, nav, type, routes };
}

/** Everything the console got while the test ran. */
let printed: () => string;
beforeEach(() => {
  const lines: string[] = [];
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
  printed = () => lines.join('\n');
});

afterEach(() => {
  // no outcome may print the password, whatever else it logs
  expect(printed()).not.toContain(PASSWORD);
  vi.restoreAllMocks();
});

describe('login', () => {
  it('sends the texts as typed, stores the account and opens the shell with nothing under it', async () => {
    const { logic, account, userLogin, type, routes } = open(envelope({ err_code: 0, body: demo }));
    // neither text passes its rules; they go as they are
    type('demo1 ', PASSWORD);
    await logic.doLogin();
    expect(userLogin).toHaveBeenCalledExactlyOnceWith('demo1 ', PASSWORD);
    expect(logic.lastSubmitted).toEqual({ account: 'demo1 ', password: PASSWORD });
    expect(account.user?.toJson()).toEqual(demo);
    expect([account.isAccountUser, account.isLogin]).toEqual([true, true]);
    expect(routes()).toEqual(['/rootPage']);
    expect(logic.failure).toBe('');
  });

  it('sends two empty texts from empty fields', async () => {
    const { logic, userLogin } = open(envelope({ err_code: 2001, err_msg: 'no such account' }));
    await logic.doLogin();
    expect(userLogin).toHaveBeenCalledWith('', '');
  });

  it.each([
    [
      'a refusal with a reason',
      envelope({ err_code: 2002, err_msg: 'wrong password' }),
      'wrong password',
    ],
    ['a refusal without one', envelope({ err_code: 2002, err_msg: null }), LOGIN_FAILED],
    ['a refusal with an empty one', envelope({ err_code: 2002, err_msg: ' ' }), LOGIN_FAILED],
    ['a network failure', () => Promise.reject(new NetworkError('offline')), LOGIN_FAILED],
    ['an answer that is not JSON', () => Promise.reject(new FormatError('not JSON')), LOGIN_FAILED],
    [
      'a success without a user',
      envelope({ err_code: 0, body: { username: 'demo1' } }),
      LOGIN_FAILED,
    ],
    ['a success with no body', envelope({ err_code: 0, body: null }), LOGIN_FAILED],
  ])('%s says so, stores nothing and stays', async (_what, answer, says) => {
    const { logic, account, type, routes } = open(answer);
    type('demo1', PASSWORD);
    // resolves: nothing reaches the handler of uncaught errors
    await expect(logic.doLogin()).resolves.toBeUndefined();
    expect(logic.failure).toBe(says);
    expect(account.user?.toJson()).toEqual(guestJson);
    expect(account.isAccountUser).toBe(false);
    expect(routes()).toEqual(['/rootPage', '/loginPage']);
  });

  it('ignores presses while its request is on its way, then takes the next one', async () => {
    vi.useFakeTimers();
    let answer: (res: NupaResponse) => void = () => undefined;
    const { logic, userLogin, type } = open(
      () => new Promise<NupaResponse>((resolve) => (answer = resolve)),
    );
    type('demo1', 'wrong');
    const first = logic.doLogin();
    void logic.doLogin();
    void logic.doLogin();
    expect(logic.inFlight).toBe(true);
    expect(userLogin).toHaveBeenCalledOnce();
    answer(NupaResponse.fromJson({ err_code: 2002, err_msg: 'wrong password' }));
    await first;
    expect(logic.inFlight).toBe(false);
    // after the hold of a first failure
    await vi.advanceTimersByTimeAsync(1_000);
    vi.useRealTimers();

    void logic.doLogin();
    expect(userLogin).toHaveBeenCalledTimes(2);
    // a new try clears the old reason while it is on its way
    expect(logic.failure).toBe('');
  });

  it('an answer that comes after the page was closed changes nothing', async () => {
    let answer: (res: NupaResponse) => void = () => undefined;
    const { logic, account, nav, routes } = open(
      () => new Promise<NupaResponse>((resolve) => (answer = resolve)),
    );
    const pending = logic.doLogin();
    nav.back();
    expect(logic.isClosed).toBe(true);
    answer(NupaResponse.fromJson({ err_code: 0, body: demo }));
    await pending;
    await flush();
    expect(account.user?.username).toBe(guestJson.username);
    expect(routes()).toEqual(['/rootPage']);
  });
});

describe('failed logins hold the next', () => {
  const refused = envelope({ err_code: 2002, err_msg: 'wrong password' });
  const limited = (retryAfterMs?: number) => () =>
    Promise.reject(new StatusError(429, retryAfterMs));

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 0],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [5, 16_000],
    [6, 30_000],
    [12, 30_000],
  ])('after %i failures in a row the hold is %i ms', (failures, ms) => {
    expect(loginHoldMs(failures)).toBe(ms);
  });

  it('a little longer after each failure: presses while held send nothing', async () => {
    const { logic, userLogin } = open(refused);
    for (const [i, holdMs] of [1_000, 2_000, 4_000, 8_000].entries()) {
      await logic.doLogin();
      expect(userLogin).toHaveBeenCalledTimes(i + 1);
      expect(logic.heldSeconds).toBe(holdMs / 1000);
      // the refusal is what the page says; the hold only holds the button
      expect([logic.failure, logic.isHeld]).toEqual(['wrong password', true]);
      await vi.advanceTimersByTimeAsync(holdMs - 1);
      await logic.doLogin();
      expect(userLogin).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.isHeld).toBe(false);
    }
  });

  it("the backend's limit is said and counted down, and the button held until it ends", async () => {
    const { logic, userLogin } = open(limited(42_000));
    await logic.doLogin();
    expect(logic.failure).toBe('Too many attempts. Try again in 42 s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(logic.failure).toBe('Too many attempts. Try again in 41 s');
    await vi.advanceTimersByTimeAsync(40_500);
    expect(logic.failure).toBe('Too many attempts. Try again in 1 s');
    await logic.doLogin();
    expect(userLogin).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(500);
    expect([logic.failure, logic.isHeld]).toEqual(['', false]);
    await logic.doLogin();
    expect(userLogin).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without a wait it reads', undefined, 60],
    ['shorter than our own back-off', 0, 1],
  ])('a limit %s holds %i s', async (_c, retryAfterMs, seconds) => {
    const { logic } = open(limited(retryAfterMs));
    await logic.doLogin();
    expect(logic.failure).toBe(`Too many attempts. Try again in ${seconds} s`);
  });

  it('goes on in a new visit of the page; a success ends it', async () => {
    const attempts = new LoginAttempts();
    const first = open(limited(30_000), attempts);
    await first.logic.doLogin();
    first.nav.back();
    await vi.advanceTimersByTimeAsync(10_000);
    const again = open(envelope({ err_code: 0, body: demo }), attempts);
    again.logic.onInit();
    expect(again.logic.failure).toBe('Too many attempts. Try again in 20 s');
    await again.logic.doLogin();
    expect(again.userLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    await again.logic.doLogin();
    expect(again.account.user?.username).toBe('demo1');
    expect(attempts.waitMs('demo1', Date.now())).toBe(0);
  });

  it('holds the name that failed: another name may try at once, and the hold comes back with it', async () => {
    const { logic, userLogin, type } = open(limited(30_000));
    type('demo2', 'wrong');
    await logic.doLogin();
    expect(logic.isHeld).toBe(true);
    type('demo1', PASSWORD);
    expect([logic.isHeld, logic.failure]).toEqual([false, '']);
    await logic.doLogin();
    expect(userLogin).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    type('demo2', 'wrong');
    expect(logic.failure).toMatch(/^Too many attempts\. Try again in 2\d s$/);
  });

  it('a closed page stops counting', async () => {
    const { logic, nav } = open(limited(5_000));
    await logic.doLogin();
    nav.back();
    expect(logic.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logic.heldSeconds).toBe(5);
  });
});

describe('fields', () => {
  it('the password starts hidden and its rules only mark the field', () => {
    const { logic } = open(envelope({ err_code: 0 }));
    expect(logic.accountPassword.obscure).toBe(true);
    expect(logic.account.obscure).toBe(false);
    const cases: [string, boolean][] = [
      ['Abcdefg1', true],
      ['abcdefg1', false],
      ['Abcdefgh', false],
      ['Ab1', false],
      ['Abcdef 1', false],
      [`A1${'b'.repeat(18)}`, true],
      [`A1${'b'.repeat(19)}`, false],
    ];
    for (const [text, pass] of cases) {
      logic.accountPassword.setText(text);
      expect([text, logic.accountPassword.isPass]).toEqual([text, pass]);
    }
    // every rule has an empty message: a failing password never draws an error
    logic.accountPassword.setFocus(true);
    logic.accountPassword.setText('short');
    logic.accountPassword.setFocus(false);
    expect(logic.accountPassword.isErrorState).toBe(false);
  });

  it('the account name may have up to 16 characters of any kind', () => {
    const { logic } = open(envelope({ err_code: 0 }));
    logic.account.setText('a b\tc'.padEnd(16, 'x'));
    expect(logic.account.isPass).toBe(true);
    logic.account.setText('a'.repeat(17));
    expect(logic.account.isPass).toBe(false);
  });
});
