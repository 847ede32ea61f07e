import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend, type KeyValueBackend } from '../platform/kv_store';
import { MemorySecureStore, WebSecureStore, type SecureStore } from '../platform/secure_store';
import { AccountService, USER_KEY } from './nupa_account_service';

const guest = {
  username: 'guest_1',
  nickname: 'guest_1',
  face_url: 'ic_avatar_01',
  im_token: 'im-secret',
  user_token: 'user-secret',
  im_user: 'im_guest_1',
};

function setup(stored?: unknown, answer: () => Promise<NupaResponse> = ok(guest)) {
  const backing = memoryBackend(
    stored === undefined ? {} : { [`nupa.kv.${USER_KEY}`]: JSON.stringify(stored) },
  );
  const storage = new KeyValueStore(backing);
  void storage.open();
  const secure = new MemorySecureStore();
  const guestLogin = vi.fn(answer);
  const service = new AccountService({
    storage,
    secure,
    readDeviceId: () => Promise.resolve('dev-1'),
    guestLogin,
  });
  return { service, backing, secure, guestLogin };
}

const ok = (body: unknown) => () => Promise.resolve(NupaResponse.fromJson({ err_code: 0, body }));

/** Collects what a stream delivers; delivery is asynchronous. */
function collect<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AccountService', () => {
  it('on a first start delivers false, then true and the user once after the guest sign-in', async () => {
    const { service, guestLogin } = setup();
    const logins = collect(service.loginSubject);
    const users = collect(service.userSubject);
    expect(logins).toEqual([]); // nothing synchronously
    await flush();
    expect(logins).toEqual([false]);
    await service.guestlogin();
    await flush();
    expect(guestLogin).toHaveBeenCalledWith('dev-1');
    expect(logins).toEqual([false, true]);
    expect(users.map((u) => u.username)).toEqual(['guest_1']);
    expect(service.user?.toJson()).toEqual(guest);
  });

  it('sends the guest sign-in in the same turn when the identifier is at hand', async () => {
    const guestLogin = vi.fn(ok(guest));
    const storage = new KeyValueStore(memoryBackend());
    await storage.open();
    const service = new AccountService({
      storage,
      secure: new MemorySecureStore(),
      readDeviceId: () => 'dev-2',
      guestLogin,
    });
    const done = service.guestlogin();
    // nothing drawn in the same turn may hold the request back
    expect(guestLogin).toHaveBeenCalledWith('dev-2');
    await done;
    expect([service.deviceId, await service.getDeviceId()]).toEqual(['dev-2', 'dev-2']);
  });

  it('keeps the two tokens out of the plain store and joins them again on read', async () => {
    const { service, backing, secure } = setup();
    await service.guestlogin();
    const plain = JSON.parse(backing.getItem(`nupa.kv.${USER_KEY}`) ?? '{}') as object;
    expect(plain).toEqual({
      username: 'guest_1',
      nickname: 'guest_1',
      face_url: 'ic_avatar_01',
      im_user: 'im_guest_1',
    });
    expect(JSON.stringify(backing.getItem(`nupa.kv.${USER_KEY}`))).not.toMatch(/secret/);
    expect(secure.read(`${USER_KEY}.user_token`)).toBe('user-secret');
    expect(service.user?.user_token).toBe('user-secret');
    expect(service.user?.im_token).toBe('im-secret');
  });

  it('reads an older record that still holds the tokens, and seals them at its next write', () => {
    const { service, backing } = setup(guest);
    expect(service.user?.user_token).toBe('user-secret');
    service.updatUserInfo(service.user!);
    expect(backing.getItem(`nupa.kv.${USER_KEY}`)).not.toMatch(/secret/);
    expect(service.user?.im_token).toBe('im-secret');
  });

  it.each([
    ['a refusal', () => Promise.resolve(NupaResponse.fromJson({ err_code: 3, body: guest }))],
    ['a body of wrong types', ok({ ...guest, nickname: 5 })],
    ['a body without a user', ok(null)],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the stored user', async (_name, answer) => {
    const stored = { ...guest, username: 'old', nickname: 'old' };
    const { service } = setup(stored, answer);
    await service.guestlogin().catch(() => undefined);
    expect(service.user?.username).toBe('old');
    expect(service.isLogin).toBe(true);
  });

  it('reads null token and messaging user as empty texts', () => {
    const { service } = setup({ ...guest, user_token: null, im_user: null });
    expect(service.user?.user_token).toBe('');
    expect(service.user?.im_user).toBe('');
  });

  it('notifies the messaging side only for a user who chose a nickname', async () => {
    const same = setup(guest).service;
    const differs = setup({ ...guest, nickname: 'Speedy' }).service;
    const a = collect(same.imNoticeSubject);
    const b = collect(differs.imNoticeSubject);
    await flush();
    expect(a).toEqual([]);
    expect(b).toEqual([true]);
  });

  it('a second update while signed in notifies the user stream but not the login stream', async () => {
    const { service } = setup(guest);
    const logins = collect(service.loginSubject);
    const users = collect(service.userSubject);
    service.updatUserInfo(NupaUser.fromJson({ ...guest, nickname: 'New' }));
    await flush();
    expect(logins).toEqual([true]);
    expect(users.map((u) => u.nickname)).toEqual(['guest_1', 'New']);
  });
});

describe('a stored user that cannot be read', () => {
  const { im_token: _i, user_token: _u, ...plainPart } = guest;
  const refused = () => Promise.resolve(NupaResponse.fromJson({ err_code: 3, body: null }));

  /** One start of the app on `backing`: a new service, as the root component makes it. */
  function start(backing: KeyValueBackend, secure: SecureStore, answer = ok(guest)) {
    const storage = new KeyValueStore(backing);
    void storage.open();
    const guestLogin = vi.fn(answer);
    const service = new AccountService({
      storage,
      secure,
      readDeviceId: () => 'dev-1',
      guestLogin,
    });
    return { service, guestLogin };
  }
  const seeded = (stored: unknown) =>
    memoryBackend({ [`nupa.kv.${USER_KEY}`]: JSON.stringify(stored) });

  it.each([
    ['without im_token, nothing sealed', plainPart],
    ['with a key of the wrong type', { ...guest, nickname: 5 }],
    ['that is no object', 'garbage'],
  ])('a record %s is discarded: signed out, then the guest signs in', async (_name, stored) => {
    const backing = seeded(stored);
    const { service, guestLogin } = start(backing, new MemorySecureStore());
    const logins = collect(service.loginSubject);
    expect(service.user).toBeNull();
    expect(backing.getItem(`nupa.kv.${USER_KEY}`)).toBeNull();
    await service.guestlogin();
    await flush();
    expect(guestLogin).toHaveBeenCalledWith('dev-1');
    expect(logins).toEqual([false, true]);
    expect(service.user?.toJson()).toEqual(guest);
  });

  it('stays gone at the next start when the guest sign-in did not get through', async () => {
    const backing = seeded(plainPart);
    const first = start(backing, new MemorySecureStore(), refused);
    await first.service.guestlogin();
    const next = start(backing, new MemorySecureStore());
    expect(next.service.user).toBeNull();
    await next.service.guestlogin();
    expect(next.service.user?.username).toBe('guest_1');
  });

  it('after the key of the protected store was lost, starts signed out and signs in again', async () => {
    const keyOf = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealedToken = () => localStorage.getItem(`nupa.sec.${USER_KEY}.im_token`);
    const backing = memoryBackend();
    const oldKey = keyOf();
    await start(backing, new WebSecureStore(localStorage, () => oldKey)).service.guestlogin();
    await vi.waitFor(() => expect(sealedToken()).not.toBeNull());
    const sealedBefore = sealedToken();

    // the key store was cleared, the sealed tokens were not
    const newKey = keyOf();
    const secure = new WebSecureStore(localStorage, () => newKey);
    await secure.open();
    const after = start(backing, secure, ok({ ...guest, username: 'guest_2' }));
    expect(after.service.user).toBeNull();
    await after.service.guestlogin();
    await vi.waitFor(() => expect([null, sealedBefore]).not.toContain(sealedToken()));

    const again = new WebSecureStore(localStorage, () => newKey);
    await again.open();
    expect(start(backing, again).service.user?.toJson()).toEqual({ ...guest, username: 'guest_2' });
    localStorage.clear();
  });
});

describe('load throttles', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 0, 0) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['live', 60_000, 'updateUserLoadingTimeStampLive', 'userShouldRequestNewLiveData'],
    ['reminder', 10_000, 'updateUserLoadingTimeStampRemind', 'userShouldRequestNewRemindData'],
  ] as const)(
    '%s lists: open on a new process, shut for %i ms after a load',
    (_n, ms, mark, ask) => {
      const { service } = setup();
      expect(service[ask]()).toBe(true);
      service[mark]();
      vi.advanceTimersByTime(ms);
      expect(service[ask]()).toBe(false); // exactly at the bound: still shut
      vi.advanceTimersByTime(1);
      expect(service[ask]()).toBe(true);
    },
  );
});
