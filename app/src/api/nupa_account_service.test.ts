/*
 * Drives the account service through first starts, restarts, logins, logouts and token refusals,
 * and checks both the stores and the streams afterwards. A case builds a key-value store, a secure
 * store and a stubbed guest sign-in, then constructs the service, whose constructor already reads
 * the stored user and publishes the first login state. Stream deliveries are asynchronous, so
 * checks on collected values come after a flush. A restart is played by constructing another
 * service on the same backing and secure store. Throttle cases run on a fake clock, and cases that
 * go through watchTokenRefusal first install their service as the shared instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowStore } from '../data/follow_store';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend, type KeyValueBackend } from '../platform/kv_store';
import { MemorySecureStore, WebSecureStore, type SecureStore } from '../platform/secure_store';
import { StatusError } from './http';
import {
  AccountService,
  USER_KEY,
  USER_ORIGIN_KEY,
  watchTokenRefusal,
} from './nupa_account_service';

/**
 * The nickname equals the username, so this user raises no messaging notice. Both tokens contain
 * the word "secret", which lets a test search the plain store for leaked tokens with one pattern.
 */
const guest = {
  username: 'guest_1',
  nickname: 'guest_1',
  face_url: 'ic_avatar_01',
  im_token: 'im-secret',
  user_token: 'user-secret',
  im_user: 'im_guest_1',
};

/**
 * With `stored` left out the device is empty; otherwise the record is in place before the service
 * is constructed. The default answer uses `ok`, declared further down, which works because
 * defaults are evaluated at the call, after the module has loaded.
 */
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
    // Answers through a promise, so guestlogin has to await the identifier here; the cases with a
    // plain string take the path without that wait.
    readDeviceId: () => Promise.resolve('dev-1'),
    guestLogin,
  });
  return { service, backing, secure, guestLogin };
}

/**
 * Returns a function rather than a response, so it can serve directly as the guest sign-in stub
 * and builds a new response at each call.
 */
const ok = (body: unknown) => () => Promise.resolve(NupaResponse.fromJson({ err_code: 0, body }));

/** Collects what a stream delivers; delivery is asynchronous. */
function collect<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  // The caller receives this array while it is still being filled: values delivered later show up
  // in it, so one collected list can be checked several times in a case.
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

/**
 * A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
 * in turn, run before it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AccountService', () => {
  // The constructor publishes false although the login value already starts as false, because
  // setLogin lets the very first assignment through. The guest sign-in then finds no scope to
  // leave, so no second false comes before the true.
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

  // With no scope yet, beginIdentity returns early and startOver does not run, so the two load
  // marks set before the sign-in survive it.
  it('the first user of a device keeps the list loads asked for before its sign-in answered', async () => {
    const { service } = setup();
    service.updateUserLoadingTimeStampLive();
    service.updateUserLoadingTimeStampRemind();
    await service.guestlogin();
    // a reset here sent the live lists and reminders a second time at every first start
    expect([
      service.userShouldRequestNewLiveData(),
      service.userShouldRequestNewRemindData(),
    ]).toEqual([false, false]);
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
    // Left unawaited on purpose: the next check must run before any promise callback does. With a
    // string identifier guestlogin reaches the request without passing an await.
    const done = service.guestlogin();
    // nothing drawn in the same turn may hold the request back
    expect(guestLogin).toHaveBeenCalledWith('dev-2');
    await done;
    // The first read is cached in deviceId, and getDeviceId answers from that cache.
    expect([service.deviceId, await service.getDeviceId()]).toEqual(['dev-2', 'dev-2']);
  });

  it('keeps the two tokens out of the plain store and joins them again on read', async () => {
    const { service, backing, secure } = setup();
    await service.guestlogin();
    // The fallback turns a missing record into an empty object, so the comparison below fails with
    // a readable difference instead of an error on null.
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

  // The getter asks the protected store just for tokens the record lacks. Here the record carries
  // both, so the empty secure store does no harm until updatUserInfo moves them there.
  it('reads an older record that still holds the tokens, and seals them at its next write', () => {
    const { service, backing } = setup(guest);
    expect(service.user?.user_token).toBe('user-secret');
    service.updatUserInfo(service.user!);
    expect(backing.getItem(`nupa.kv.${USER_KEY}`)).not.toMatch(/secret/);
    // The plain record has lost its tokens by now, so this value can come from the protected store
    // alone.
    expect(service.user?.im_token).toBe('im-secret');
  });

  // The four answers fail before guestlogin reaches beginIdentity and its writes. The refusal
  // carries a valid user in its body, which shows that the code decides and not the body.
  it.each([
    ['a refusal', () => Promise.resolve(NupaResponse.fromJson({ err_code: 3, body: guest }))],
    ['a body of wrong types', ok({ ...guest, nickname: 5 })],
    ['a body without a user', ok(null)],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('after %s keeps the stored user', async (_name, answer) => {
    const stored = { ...guest, username: 'old', nickname: 'old' };
    const { service } = setup(stored, answer);
    // A refusal resolves to false while the other answers reject, so the rejection is swallowed to
    // let the rows share the checks below.
    await service.guestlogin().catch(() => undefined);
    expect(service.user?.username).toBe('old');
    expect(service.isLogin).toBe(true);
  });

  it('reads null token and messaging user as empty texts', () => {
    // A null is not the same as a missing key: null reads as an empty text and the user is kept,
    // while a record without im_token and with nothing sealed is discarded.
    const { service } = setup({ ...guest, user_token: null, im_user: null });
    expect(service.user?.user_token).toBe('');
    expect(service.user?.im_user).toBe('');
  });

  it('notifies the messaging side only for a user who chose a nickname', async () => {
    const same = setup(guest).service;
    const differs = setup({ ...guest, nickname: 'Speedy' }).service;
    // The notice was published during construction, before this subscription; the stream hands its
    // latest value to a late subscriber.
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
    // The username is unchanged, so the scope stays and setLogin(true) returns early on an equal
    // value, while userSubject gets the new record regardless.
    service.updatUserInfo(NupaUser.fromJson({ ...guest, nickname: 'New' }));
    await flush();
    expect(logins).toEqual([true]);
    expect(users.map((u) => u.nickname)).toEqual(['guest_1', 'New']);
  });
});

describe('a stored user that cannot be read', () => {
  // What remains after taking out the two tokens has the shape updatUserInfo writes to the plain
  // store, so it stands for a record whose sealed tokens are gone.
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

  // Each row makes NupaUser.fromJson throw in the getter, by a missing token, a wrong type or a
  // value that is no object. The getter then removes the record, its origin and both tokens, and
  // answers null.
  it.each([
    ['without im_token, nothing sealed', plainPart],
    ['with a key of the wrong type', { ...guest, nickname: 5 }],
    ['that is no object', 'garbage'],
  ])('a record %s is discarded: signed out, then the guest signs in', async (_name, stored) => {
    const backing = seeded(stored);
    const { service, guestLogin } = start(backing, new MemorySecureStore());
    const logins = collect(service.loginSubject);
    expect(service.user).toBeNull();
    // The removal has already happened in the constructor's own read, ahead of the guest sign-in,
    // so it does not depend on that sign-in succeeding.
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
    // A refused sign-in resolves to false and writes nothing, so the next start finds the store as
    // the discard left it.
    await first.service.guestlogin();
    const next = start(backing, new MemorySecureStore());
    expect(next.service.user).toBeNull();
    await next.service.guestlogin();
    expect(next.service.user?.username).toBe('guest_1');
  });

  it('after the key of the protected store was lost, starts signed out and signs in again', async () => {
    // Gives a promise of a new key. Each store below closes over one such promise, so its repeated
    // requests for the key get the same one.
    const keyOf = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const sealedToken = () => localStorage.getItem(`nupa.sec.${USER_KEY}.im_token`);
    const backing = memoryBackend();
    const oldKey = keyOf();
    await start(backing, new WebSecureStore(localStorage, () => oldKey)).service.guestlogin();
    // The service does not await its writes to the protected store, and encryption is
    // asynchronous, so the sealed token appears in localStorage some time after guestlogin
    // resolves.
    await vi.waitFor(() => expect(sealedToken()).not.toBeNull());
    const sealedBefore = sealedToken();

    // the key store was cleared, the sealed tokens were not
    const newKey = keyOf();
    const secure = new WebSecureStore(localStorage, () => newKey);
    // Must finish before the service is constructed, since the constructor reads the tokens
    // synchronously. Text sealed with AES-GCM under the old key cannot be opened with the new one,
    // so the tokens count as absent.
    await secure.open();
    const after = start(backing, secure, ok({ ...guest, username: 'guest_2' }));
    expect(after.service.user).toBeNull();
    await after.service.guestlogin();
    // Between the discard and the new write the entry may be absent or still hold the old text.
    // The wait ends once it is neither, which means the new token has been sealed.
    await vi.waitFor(() => expect([null, sealedBefore]).not.toContain(sealedToken()));

    // A third store with the same new key has nothing in memory from the second one, so a complete
    // user here proves that the tokens were read back from localStorage.
    const again = new WebSecureStore(localStorage, () => newKey);
    await again.open();
    expect(start(backing, again).service.user?.toJson()).toEqual({ ...guest, username: 'guest_2' });
    // localStorage outlives this case, unlike the memory stores, so its entries are removed here.
    localStorage.clear();
  });
});

describe('load throttles', () => {
  // The fake timers replace Date as well, so the service's Date.now() stands still until a case
  // advances it.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 0, 0) }));
  // The later cases wait on real timeouts in flush and waitFor, which would hang on a fake clock.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['live', 60_000, 'updateUserLoadingTimeStampLive', 'userShouldRequestNewLiveData'],
    ['reminder', 10_000, 'updateUserLoadingTimeStampRemind', 'userShouldRequestNewRemindData'],
  ] as const)(
    '%s lists: open on a new process, shut for %i ms after a load',
    (_n, ms, mark, ask) => {
      const { service } = setup();
      // The constructor sets both load times one day back, far beyond either interval, so the
      // first question is answered with true.
      expect(service[ask]()).toBe(true);
      service[mark]();
      // The comparison is strictly greater. For a live load marked at t, the question at t +
      // 60,000 asks whether t + 60,000 > t + 60,000, which is false; one millisecond later it is
      // true.
      vi.advanceTimersByTime(ms);
      expect(service[ask]()).toBe(false); // exactly at the bound: still shut
      vi.advanceTimersByTime(1);
      expect(service[ask]()).toBe(true);
    },
  );
});

describe('account users', () => {
  // Shares no value with the guest, so a check can tell whose name, tokens or messaging user the
  // service holds.
  const account = {
    username: 'demo1',
    nickname: 'Demo Rider',
    face_url: 'ic_avatar_03',
    im_token: 'im-account',
    user_token: 'ut-account',
    im_user: 'u_demo1',
  };
  const storeKey = (k: string) => `nupa.kv.${k}`;

  /** One start of the app on `backing` (memory stores kept across starts). */
  function start(backing: KeyValueBackend, secure: SecureStore, answer = ok(guest)) {
    const storage = new KeyValueStore(backing);
    void storage.open();
    const guestLogin = vi.fn(answer);
    // Leaving a user clears the follow store the service was given. One store per start keeps that
    // from touching the shared default or another start.
    const follows = new FollowStore();
    const service = new AccountService({
      storage,
      secure,
      readDeviceId: () => 'dev-1',
      guestLogin,
      follows,
    });
    return { service, guestLogin, follows };
  }

  /** A device whose last start ended signed in with the account. */
  function signedInDevice() {
    const backing = memoryBackend();
    const secure = new MemorySecureStore();
    // acceptAccountLogin runs synchronously and the memory stores hold its writes on return. The
    // service itself is dropped; the cases work with new ones built on the two stores.
    start(backing, secure).service.acceptAccountLogin(NupaUser.fromJson(account));
    return { backing, secure };
  }

  it('keeps the origin beside the record, which keeps the backend keys only', () => {
    const { backing } = signedInDevice();
    expect(JSON.parse(backing.getItem(storeKey(USER_KEY))!)).toEqual({
      username: 'demo1',
      nickname: 'Demo Rider',
      face_url: 'ic_avatar_03',
      im_user: 'u_demo1',
    });
    // Values are kept as JSON, so the origin lies there as a quoted text and needs parsing.
    expect(JSON.parse(backing.getItem(storeKey(USER_ORIGIN_KEY))!)).toBe('account');
  });

  // The columns are the kind of user, whether it is an account, the guest sign-ins expected at the
  // second start, and the username held afterwards.
  it.each([
    ['an account', true, 0, 'demo1'],
    ['a guest', false, 1, 'guest_1'],
  ])(
    'a start with %s stored (account: %s) makes %i guest sign-ins and keeps %s',
    async (_who, isAccount, signIns, after) => {
      const backing = memoryBackend();
      const secure = new MemorySecureStore();
      const first = start(backing, secure).service;
      if (isAccount) first.acceptAccountLogin(NupaUser.fromJson(account));
      else await first.guestlogin();

      const next = start(backing, secure);
      expect(next.service.isAccountUser).toBe(isAccount);
      await next.service.startSignIn();
      // Each start has its own stub, so the sign-in that prepared the guest row is not counted
      // here.
      expect(next.guestLogin).toHaveBeenCalledTimes(signIns);
      expect(next.service.user?.username).toBe(after);
      expect(next.service.isLogin).toBe(true);
    },
  );

  it('a record of a version that kept no origin is a guest: the guest signs in', async () => {
    // The tokens lie in the record itself, so the user is readable and the missing origin alone
    // decides: storedOrigin treats everything but 'account' as a guest.
    const backing = memoryBackend({ [storeKey(USER_KEY)]: JSON.stringify(account) });
    const { service, guestLogin } = start(backing, new MemorySecureStore());
    expect(service.isAccountUser).toBe(false);
    await service.startSignIn();
    expect(guestLogin).toHaveBeenCalledOnce();
  });

  it('an account whose tokens were lost starts as the guest', async () => {
    const { backing } = signedInDevice();
    // the protected store is empty on this start
    const { service, guestLogin } = start(backing, new MemorySecureStore());
    // Without im_token the record is unreadable, and discarding it removes the origin too, so
    // startSignIn no longer sees an account to keep.
    expect([service.user, service.isAccountUser]).toEqual([null, false]);
    await service.startSignIn();
    expect(guestLogin).toHaveBeenCalledOnce();
    expect(JSON.parse(backing.getItem(storeKey(USER_ORIGIN_KEY))!)).toBe('guest');
  });

  it('a profile change keeps the account; the next guest sign-in makes it a guest again', async () => {
    const { backing, secure } = signedInDevice();
    const { service } = start(backing, secure);
    // updatUserInfo writes an origin where none is stored and otherwise keeps the stored one,
    // which is why the next start still finds an account.
    service.updatUserInfo(NupaUser.fromJson({ ...account, nickname: 'Renamed' }));
    expect(start(backing, secure).service.isAccountUser).toBe(true);
    // Calls the sign-in directly, past the check in startSignIn that would have kept the account.
    await service.guestlogin();
    expect(service.isAccountUser).toBe(false);
    expect(start(backing, secure).service.isAccountUser).toBe(false);
  });

  it('a login as another user tells every screen anew and forgets what was kept for the old one', async () => {
    const backing = memoryBackend();
    const { service, follows } = start(backing, new MemorySecureStore());
    await service.guestlogin();
    follows.apply('team', '1:7', true);
    service.updateUserLoadingTimeStampLive();
    service.updateUserLoadingTimeStampRemind();
    const logins = collect(service.loginSubject);
    const users = collect(service.userSubject);

    service.acceptAccountLogin(NupaUser.fromJson(account));
    await flush();
    // The leading true is the value replayed on subscribing. The false comes from beginIdentity;
    // without it setLogin(true) would see no change and the screens would not hear of the new
    // user.
    expect(logins).toEqual([true, false, true]);
    expect(users.map((u) => u.username)).toEqual(['guest_1', 'demo1']);
    expect(follows.isFollowed('team', '1:7')).toBe(false);
    // Dropping the guest's scope runs startOver, which sets both load times a day back, so the
    // marks made above no longer hold.
    expect([
      service.userShouldRequestNewLiveData(),
      service.userShouldRequestNewRemindData(),
    ]).toEqual([true, true]);
    // the messaging credentials are the account's own
    expect([service.user?.im_user, service.user?.im_token]).toEqual(['u_demo1', 'im-account']);
  });

  it('publishes one scope per identity: kept through a new sign-in or profile of the same user, dropped with it', async () => {
    const { service } = start(memoryBackend(), new MemorySecureStore());
    const scopes = collect(service.scopeSubject);
    await service.guestlogin();
    const guestScope = service.scope!;
    const dropped = vi.fn();
    // Functions handed to own run when the scope is dropped, so this stub counts the drops.
    guestScope.own(dropped);
    // the guest signs in again, and renames itself: still its scope
    await service.guestlogin();
    service.updatUserInfo(NupaUser.fromJson({ ...guest, nickname: 'Renamed' }));
    expect([service.scope, guestScope.user.nickname, dropped.mock.calls.length]).toEqual([
      guestScope,
      'Renamed',
      0,
    ]);
    service.acceptAccountLogin(NupaUser.fromJson(account));
    const demoScope = service.scope!;
    expect([dropped.mock.calls.length, guestScope.dropped, demoScope.id]).toEqual([
      1,
      true,
      'demo1',
    ]);
    await service.logout();
    await flush();
    expect(demoScope.dropped).toBe(true);
    // One null stands between two identities although both beginIdentity and setLogin(false) leave
    // the scope: the second call finds none and returns without publishing.
    expect(scopes.map((s) => s?.id ?? null)).toEqual([
      null,
      'guest_1',
      null,
      'demo1',
      null,
      'guest_1',
    ]);
  });

  it('logout forgets the account and its follows, signs out, then in as the guest', async () => {
    const { backing, secure } = signedInDevice();
    const { service, follows, guestLogin } = start(backing, secure);
    follows.apply('streamer', 4, true);
    const logins = collect(service.loginSubject);
    // The promise is kept and awaited later, because logout forgets the user before its first
    // await and the signed-out state can be checked in between.
    const done = service.logout();
    expect([service.user, service.isAccountUser, service.isLogin]).toEqual([null, false, false]);
    // the viewer's own choice: nothing to tell
    expect(service.signedOut).toBe(false);
    expect(secure.read(`${USER_KEY}.user_token`)).toBeNull();
    expect(follows.isFollowed('streamer', 4)).toBe(false);
    await done;
    await flush();
    expect(guestLogin).toHaveBeenCalledOnce();
    expect(logins).toEqual([true, false, true]);
    expect(service.user?.toJson()).toEqual(guest);
    expect(start(backing, secure).service.isAccountUser).toBe(false);
  });

  describe('a refused token', () => {
    // watchTokenRefusal reaches the service through the shared instance, so an installed one is
    // taken out again before the next case.
    afterEach(() => AccountService._replaceInstance(undefined));

    it('of the stored account falls back to the guest once, however many requests are refused', async () => {
      const { backing, secure } = signedInDevice();
      const { service, guestLogin } = start(backing, secure);
      expect(service.signedOut).toBe(false);
      service.noticeRefusedToken('ut-account');
      // The first notice has already removed the stored user, so this token matches nothing and no
      // second logout starts.
      service.noticeRefusedToken('ut-account');
      // the viewer is to be told
      expect(service.signedOut).toBe(true);
      await vi.waitFor(() => expect(service.user?.username).toBe('guest_1'));
      // The stored token is now the guest's, so a late refusal of the account's old token is
      // ignored.
      service.noticeRefusedToken('ut-account');
      expect(guestLogin).toHaveBeenCalledOnce();
      expect(service.isAccountUser).toBe(false);
      // told until the account logs in again
      expect(service.signedOut).toBe(true);
      service.acceptAccountLogin(NupaUser.fromJson(account));
      expect(service.signedOut).toBe(false);
    });

    it.each([
      ['another token', 'ut-other', true],
      ['no token', '', true],
      ['a former guest token', 'ut-gone', false],
    ])('of %s changes nothing', async (_what, token, asAccount) => {
      const { backing, secure } = asAccount
        ? signedInDevice()
        : { backing: memoryBackend(), secure: new MemorySecureStore() };
      const { service, guestLogin } = start(backing, secure);
      if (!asAccount) await service.guestlogin();
      // Forgets the sign-in that prepared the guest row, so the check below counts calls made
      // after the refusal.
      guestLogin.mockClear();
      service.noticeRefusedToken(token);
      await flush();
      expect(guestLogin).not.toHaveBeenCalled();
      expect(service.signedOut).toBe(false);
      expect(service.user?.username).toBe(asAccount ? 'demo1' : 'guest_1');
    });

    it.each([
      [
        'an envelope of 401',
        () => Promise.resolve({ err_code: 401, err_msg: 'invalid token', body: null }),
      ],
      ['HTTP 401', () => Promise.reject(new StatusError(401))],
    ])('is noticed in %s, and the answer still reaches the caller', async (_what, answer) => {
      const { backing, secure } = signedInDevice();
      const { service, guestLogin } = start(backing, secure);
      AccountService._replaceInstance(service);
      // Turns a rejection into a value, so the row that resolves and the row that rejects can be
      // checked by the same lines.
      const outcome: unknown = await watchTokenRefusal('ut-account', answer()).catch(
        (error: unknown) => error,
      );
      // the envelope goes on to the caller as it came; the status error is raised as before
      if (outcome instanceof StatusError) expect(outcome.status).toBe(401);
      else expect(outcome).toMatchObject({ err_code: 401, err_msg: 'invalid token' });
      await vi.waitFor(() => expect(guestLogin).toHaveBeenCalledOnce());
    });

    // Neither err_code 2002 nor HTTP 500 equals 401, the one value taken as a refused token, so
    // the account stays signed in even though the token passed along is its own.
    it.each([
      ['a success', () => Promise.resolve({ err_code: 0, body: null })],
      ['another refusal', () => Promise.resolve({ err_code: 2002, body: null })],
      ['another status', () => Promise.reject(new StatusError(500))],
    ])('is not seen in %s', async (_what, answer) => {
      const { backing, secure } = signedInDevice();
      const { service, guestLogin } = start(backing, secure);
      AccountService._replaceInstance(service);
      await watchTokenRefusal('ut-account', answer()).catch(() => undefined);
      await flush();
      expect(guestLogin).not.toHaveBeenCalled();
      expect(service.isAccountUser).toBe(true);
    });
  });
});
