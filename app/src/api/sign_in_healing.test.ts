import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import type { AppLifecycleState, LifecycleListener } from '../platform/lifecycle';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import { installFakeBackend } from '../pages/live/testing/fake_backend';
import { FormatError, NetworkError, StatusError } from './http';
import { ApiCenter } from './nupa_api_center';
import { AccountService, signInRetryDelay, USER_ORIGIN_KEY } from './nupa_account_service';

const guest = (n = 1) => ({
  username: `guest_${n}`,
  nickname: `guest_${n}`,
  face_url: 'ic_avatar_01',
  im_token: `im-token-${n}`,
  user_token: `user-token-${n}`,
  im_user: `im_guest_${n}`,
});
const success = (body: unknown) => Promise.resolve(NupaResponse.fromJson({ err_code: 0, body }));

type Answer = () => Promise<NupaResponse>;

/** A backend whose guest sign-in answers from a queue; once empty it keeps the last answer. */
function backendOf(...answers: Answer[]) {
  const queue = [...answers];
  return vi.fn((_deviceId: string) => (queue.length > 1 ? queue.shift()! : queue[0]!)());
}

function service(guestLogin: ReturnType<typeof backendOf>, stored?: 'account') {
  const storage = new KeyValueStore(memoryBackend());
  void storage.open();
  const online$ = new Subject<boolean>();
  let lifecycle: LifecycleListener = () => undefined;
  const account = new AccountService({
    storage,
    secure: new MemorySecureStore(),
    readDeviceId: () => 'device-abcdef-1',
    guestLogin,
    online$,
    lifecycle: (l) => {
      lifecycle = l;
      return () => undefined;
    },
  });
  if (stored === 'account') {
    account.acceptAccountLogin(NupaUser.fromJson({ ...guest(9), username: 'demo' }));
    guestLogin.mockClear();
  }
  return {
    account,
    storage,
    online: (v: boolean) => online$.next(v),
    lifecycle: (s: AppLifecycleState) => lifecycle(s),
  };
}

/** Lets the promise chains of an answered sign-in settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AccountService._replaceInstance(undefined);
});

const FAILURES: [string, Answer][] = [
  ['HTTP 500', () => Promise.reject(new StatusError(500))],
  ['an unreadable body', () => Promise.reject(new FormatError('response body is not JSON'))],
  ['a user of wrong types', () => success({ ...guest(), nickname: 5 })],
  ['a missing err_code', () => Promise.resolve(NupaResponse.fromJson({ body: guest() }))],
  ['a network error', () => Promise.reject(new NetworkError('Failed to fetch'))],
  ['a refusal', () => Promise.resolve(NupaResponse.fromJson({ err_code: 500, body: null }))],
];

describe('the guest sign-in that heals', () => {
  it('waits 1, 2, 4, 8, 16 s and then at most 30 s between attempts', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(signInRetryDelay)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });

  it('says it is failing once no attempt got through for 5 s, and no more once one does', async () => {
    const fail: Answer = () => Promise.reject(new StatusError(500));
    const { account } = service(backendOf(fail, fail, fail, fail, () => success(guest())));
    void account.startSignIn();
    await vi.advanceTimersByTimeAsync(4999);
    expect(account.signInFailing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(account.signInFailing).toBe(true);
    // attempts at 1, 3 and 7 s failed; the one at 15 s gets the user
    await vi.advanceTimersByTimeAsync(9_000);
    expect(account.signInFailing).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([account.isLogin, account.signInFailing]).toEqual([true, false]);
  });

  it('says nothing for a sign-in that gets through within 5 s, even after failures', async () => {
    const fail: Answer = () => Promise.reject(new StatusError(500));
    const { account } = service(backendOf(fail, fail, () => success(guest())));
    void account.startSignIn();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([account.isLogin, account.signInFailing]).toEqual([true, false]);
  });

  it.each(FAILURES)(
    'after %s tries again with the back-off until it gets a user',
    async (_k, fail) => {
      const guestLogin = backendOf(fail, fail, fail, fail, () => success(guest()));
      const { account } = service(guestLogin);
      await account.startSignIn();
      expect(account.isLogin).toBe(false);
      for (const wait of [1000, 2000, 4000, 8000]) {
        const before = guestLogin.mock.calls.length;
        await vi.advanceTimersByTimeAsync(wait - 1);
        expect(guestLogin).toHaveBeenCalledTimes(before);
        await vi.advanceTimersByTimeAsync(1);
        expect(guestLogin).toHaveBeenCalledTimes(before + 1);
      }
      expect(account.user?.username).toBe('guest_1');
      expect(account.isLogin).toBe(true);
      // healed: nothing more is sent
      await vi.advanceTimersByTimeAsync(120_000);
      expect(guestLogin).toHaveBeenCalledTimes(5);
    },
  );

  it.each([
    ['the network returns', (s: ReturnType<typeof service>) => s.online(true)],
    ['the app comes back to the front', (s: ReturnType<typeof service>) => s.lifecycle('resumed')],
  ])('tries again at once when %s, then keeps its back-off', async (_why, recover) => {
    const fail = FAILURES[4]![1];
    const guestLogin = backendOf(fail, fail, fail, fail, () => success(guest()));
    const s = service(guestLogin);
    await s.account.startSignIn();
    await vi.advanceTimersByTimeAsync(1000 + 2000); // three failures, a 4 s wait due
    expect(guestLogin).toHaveBeenCalledTimes(3);
    recover(s);
    await settle();
    expect(guestLogin).toHaveBeenCalledTimes(4);
    // the fourth failure waits 8 s, not the 4 s it would have waited before
    await vi.advanceTimersByTimeAsync(7999);
    expect(guestLogin).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.account.user?.username).toBe('guest_1');
  });

  it('ignores the network and the front while nothing failed', async () => {
    const guestLogin = backendOf(() => success(guest()));
    const s = service(guestLogin);
    await s.account.startSignIn();
    s.online(false);
    s.online(true);
    s.lifecycle('paused');
    s.lifecycle('resumed');
    await settle();
    expect(guestLogin).toHaveBeenCalledOnce();
  });

  it('runs one sign-in at a time however often it is asked for', async () => {
    let answer: (r: NupaResponse) => void = () => undefined;
    const guestLogin = backendOf(() => new Promise((r) => (answer = r)));
    const s = service(guestLogin);
    void s.account.startSignIn();
    void s.account.signInAsGuest();
    await settle();
    s.online(true);
    expect(guestLogin).toHaveBeenCalledOnce();
    answer(NupaResponse.fromJson({ err_code: 0, body: guest() }));
    await settle();
    expect(s.account.user?.username).toBe('guest_1');
  });

  it('keeps an account signed in and never signs in as the guest for it', async () => {
    const guestLogin = backendOf(FAILURES[0]![1]);
    const { account, storage } = service(guestLogin, 'account');
    await account.startSignIn();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(guestLogin).not.toHaveBeenCalled();
    expect([account.user?.username, storage.read(USER_ORIGIN_KEY)]).toEqual(['demo', 'account']);
  });

  it('an account whose token is refused falls back to the guest, and that heals too', async () => {
    const fail = FAILURES[0]![1];
    const guestLogin = backendOf(fail, () => success(guest()));
    const { account } = service(guestLogin, 'account');
    account.noticeRefusedToken('user-token-9');
    await settle();
    expect(account.user).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(account.user?.username).toBe('guest_1');
    expect(account.isAccountUser).toBe(false);
  });
});

describe('a refused guest token', () => {
  it('signs in again at once when the last sign-in is not recent', async () => {
    const guestLogin = backendOf(
      () => success(guest(1)),
      () => success(guest(2)),
    );
    const { account } = service(guestLogin);
    await account.startSignIn();
    await vi.advanceTimersByTimeAsync(60_000);
    account.noticeRefusedToken('user-token-1');
    account.noticeRefusedToken('user-token-1');
    await settle();
    expect(guestLogin).toHaveBeenCalledTimes(2);
    expect(account.user?.user_token).toBe('user-token-2');
    // a late refusal of the old token is no news
    account.noticeRefusedToken('user-token-1');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(guestLogin).toHaveBeenCalledTimes(2);
  });

  it('backs off when the backend refuses the tokens it has just handed out', async () => {
    let n = 0;
    const guestLogin = vi.fn(() => success(guest(++n)));
    const { account } = service(guestLogin);
    await account.startSignIn();
    for (const wait of [1000, 2000, 4000]) {
      account.noticeRefusedToken(account.user!.user_token);
      const before = guestLogin.mock.calls.length;
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(guestLogin).toHaveBeenCalledTimes(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(guestLogin).toHaveBeenCalledTimes(before + 1);
    }
  });
});

describe('calls that need a token', () => {
  it('wait for the sign-in under way and leave with its token', async () => {
    const fail = FAILURES[1]![1];
    const guestLogin = backendOf(fail, fail, () => success(guest()));
    const { account } = service(guestLogin);
    AccountService._replaceInstance(account);
    const backend = installFakeBackend();
    await account.startSignIn();
    const call = ApiCenter.sharedInstance.get('/client/live/get_live_remind');
    await vi.advanceTimersByTimeAsync(2999);
    expect(backend.seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(backend.seen.map((r) => r.headers.Authorization)).toEqual(['user-token-1']);
  });

  it('wait at most 30 s, then leave without a token', async () => {
    const guestLogin = backendOf(FAILURES[0]![1]);
    const { account } = service(guestLogin);
    await account.startSignIn();
    let token: string | undefined;
    void account.tokenForRequest().then((t) => (token = t));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(token).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(token).toBe('');
  });

  it.each([
    ['with a user signed in', true, 'user-token-1'],
    ['with nobody signed in and no sign-in under way', false, ''],
  ])('answer at once %s', async (_when, signIn, expected) => {
    const { account } = service(backendOf(() => success(guest())));
    if (signIn) await account.startSignIn();
    let token: string | undefined;
    void account.tokenForRequest().then((t) => (token = t));
    await Promise.resolve();
    await Promise.resolve();
    expect(token).toBe(expected);
  });
});
