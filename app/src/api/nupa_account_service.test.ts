import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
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
