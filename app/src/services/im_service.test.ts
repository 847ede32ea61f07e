import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaUser } from '../models/nupa_user';
import { ImClientError } from '../platform/im_client';
import { FakeImClient } from '../platform/im_client_testing';
import { IMService, type IMServiceDeps } from './im_service';
import { IMServiceRunner } from './im_service_runner';

const logs = vi.hoisted(() => [] as string[]);
vi.mock('../utils/nupa_logger', () => ({
  logD: (m: unknown) => logs.push(`D ${String(m)}`),
  logE: (m: unknown) => logs.push(`E ${String(m)}`),
}));

function user(fields: Partial<Record<keyof NupaUser, string>> = {}): NupaUser {
  return NupaUser.fromJson({
    username: 'guest1',
    nickname: 'Guest 1',
    face_url: 'ic_avatar_01',
    im_token: 'tok-a',
    user_token: 'ut',
    im_user: 'im_a',
    ...fields,
  });
}

let fake: FakeImClient;
let users: Subject<NupaUser>;
let toasts: string[];

function service(over: IMServiceDeps = {}): IMService {
  return new IMService(false, deps(over));
}

function deps(over: IMServiceDeps = {}): IMServiceDeps {
  return {
    loadClient: () => Promise.resolve(fake),
    users,
    dataDir: () => Promise.resolve('/data'),
    platform: () => 2,
    isTest: () => true,
    toast: (m, ms) => toasts.push(`${m} (${ms})`),
    defer: (start) => start(),
    ...over,
  };
}

const runner = (over: IMServiceDeps = {}) => new IMServiceRunner(service(over), deps(over));

/** runs the queued promise continuations */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function started(over: IMServiceDeps = {}): Promise<IMService> {
  const s = service(over);
  await s.start();
  fake.calls.length = 0;
  logs.length = 0;
  toasts.length = 0;
  return s;
}

beforeEach(() => {
  fake = new FakeImClient();
  users = new Subject();
  toasts = [];
  logs.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('initialises the client with the addresses, platform and data directory, then follows the account', async () => {
    const s = service();
    s.onInit();
    await s.start();
    expect(fake.callsOf('init')).toEqual([
      [
        {
          platformID: 2,
          apiAddr: 'http://localhost:10002',
          wsAddr: 'ws://localhost:10001',
          dataDir: '/data',
          logLevel: 6,
        },
      ],
    ]);
    expect(logs).toEqual([
      'D init im sdk: api: http://localhost:10002; ws: ws://localhost:10001; dataDir: /data',
      'D init im sdk result: ok',
    ]);
    expect(toasts).toEqual(['init im sdk success! (1000)']);
    expect(s.client).toBe(fake);
    users.next(user());
    await settle();
    expect(fake.callsOf('login')).toEqual([['im_a', 'tok-a']]);
  });

  it('does not start before the deferred start runs, and starts once however often asked', async () => {
    let deferred: (() => void) | undefined;
    const s = service({ defer: (start) => (deferred = start) });
    s.onInit();
    expect(s.client).toBeUndefined();
    expect(fake.calls).toEqual([]);
    deferred!();
    await Promise.all([s.start(), s.start()]);
    expect(fake.callNames).toEqual(['init']);
  });

  it.each([
    ['the client refuses to initialise', false],
    ['the client code cannot be fetched', true],
  ])('stays logged out for the run when %s', async (_name, loadFails) => {
    if (!loadFails) fake.initError = new Error('bad address');
    const s = service(
      loadFails ? { loadClient: () => Promise.reject(new Error('bad address')) } : {},
    );
    await s.start();
    expect(toasts).toEqual(['init im sdk error: Error: bad address (3000)']);
    expect(logs.at(-1)).toBe('E init im sdk error: Error: bad address');
    users.next(user());
    await settle();
    expect(fake.callsOf('login')).toEqual([]);
  });
});

describe('following the account', () => {
  it('logs in with the first user and yields the client to whenReady', async () => {
    const s = await started();
    users.next(user());
    await settle();
    expect(await s.whenReady()).toBe(fake);
    expect(logs).toContain('D on userInfo changed');
    expect(logs).toContain(
      'D login im success, user: {"userID":"im_a","nickname":"","faceURL":""}',
    );
    expect(toasts).toContain('login im success! (2000)');
  });

  it.each([
    [
      'differs from the login profile',
      { nickname: 'Old', faceURL: 'ic_avatar_01' },
      [['Guest 1', 'ic_avatar_01']],
    ],
    ['equals the login profile', { nickname: 'Guest 1', faceURL: 'ic_avatar_01' }, []],
  ])(
    'after the login sets the profile when the latest user %s',
    async (_name, profile, expected) => {
      fake.profile = { userID: '', ...profile };
      await started();
      users.next(user());
      await settle();
      expect(fake.callsOf('setSelfInfo')).toEqual(expected);
    },
  );

  it('makes one login for users arriving while it is in flight, and reconciles with the last of them', async () => {
    fake.profile = { userID: '', nickname: 'Guest 1', faceURL: 'ic_avatar_01' };
    fake.holdLogins = true;
    const s = await started();
    users.next(user());
    users.next(user({ nickname: 'Renamed' }));
    users.next(user({ nickname: 'Renamed again', face_url: 'ic_avatar_04' }));
    await settle();
    expect(s.isLoginInProgress).toBe(true);
    fake.settleLogin();
    await settle();
    expect(fake.callsOf('login')).toHaveLength(1);
    expect(fake.callsOf('setSelfInfo')).toEqual([['Renamed again', 'ic_avatar_04']]);
    expect(s.isLoginInProgress).toBe(false);
  });

  it('updates only the profile for the same messaging user once logged in, one update per change', async () => {
    fake.profile = { userID: '', nickname: 'Guest 1', faceURL: 'ic_avatar_01' };
    await started();
    users.next(user());
    await settle();
    users.next(user({ nickname: 'Neo' }));
    await settle();
    users.next(user({ nickname: 'Neo', face_url: 'ic_avatar_07' }));
    await settle();
    expect(fake.callsOf('login')).toHaveLength(1);
    expect(fake.callsOf('setSelfInfo')).toEqual([
      ['Neo', 'ic_avatar_01'],
      ['Neo', 'ic_avatar_07'],
    ]);
    expect(fake.callNames).not.toContain('logout');
  });

  it('logs out and in again when a user with another messaging identity arrives', async () => {
    await started();
    users.next(user());
    await settle();
    users.next(user({ username: 'acct', im_user: 'im_b', im_token: 'tok-b', nickname: 'Kim' }));
    await settle();
    expect(fake.callNames).toEqual(['login', 'setSelfInfo', 'logout', 'login', 'setSelfInfo']);
    expect(fake.callsOf('login')).toEqual([
      ['im_a', 'tok-a'],
      ['im_b', 'tok-b'],
    ]);
    expect(fake.currentUserId).toBe('im_b');
  });

  it('switches to a new identity that arrived while the first login was in flight', async () => {
    fake.holdLogins = true;
    await started();
    users.next(user());
    users.next(user({ im_user: 'im_b', im_token: 'tok-b' }));
    await settle();
    fake.settleLogin();
    await settle();
    fake.settleLogin();
    await settle();
    expect(fake.callsOf('login')).toEqual([
      ['im_a', 'tok-a'],
      ['im_b', 'tok-b'],
    ]);
    expect(fake.currentUserId).toBe('im_b');
  });

  it('after a failed login tries again with the next user, and says so in the test build', async () => {
    fake.loginError = new ImClientError(1502, 'TokenInvalidError');
    const s = await started();
    users.next(user({ im_user: '' }));
    await settle();
    expect(fake.callsOf('login')).toEqual([['', 'tok-a']]);
    expect(logs).toContain('E login im err: ImClientError: TokenInvalidError');
    expect(toasts).toEqual(['login im err: ImClientError: TokenInvalidError (3000)']);
    expect(s.isLoginInProgress).toBe(false);
    fake.loginError = undefined;
    users.next(user());
    await settle();
    expect(fake.callsOf('login')).toHaveLength(2);
    expect(fake.isLoggedIn).toBe(true);
  });

  it('clears the flag when a profile update fails, so the next change is sent', async () => {
    const s = await started();
    users.next(user());
    await settle();
    fake.setSelfInfoError = new Error('offline');
    users.next(user({ nickname: 'A' }));
    await settle();
    expect(s.isLoginInProgress).toBe(false);
    fake.setSelfInfoError = undefined;
    users.next(user({ nickname: 'B' }));
    await settle();
    expect(fake.callsOf('setSelfInfo').map((a) => a[0])).toEqual(['Guest 1', 'A', 'B']);
  });
});

describe('connection events', () => {
  const cases = [
    [
      'connecting',
      (s: IMServiceRunner) => s._onConnecting(),
      'D im connecting!',
      'im connecting...',
    ],
    [
      'connected',
      (s: IMServiceRunner) => s._onConnectSuccess(),
      'D im connected!',
      'im connected!',
    ],
    [
      'connect failed',
      (s: IMServiceRunner) => s._onConnectFailed(10001, 'socket closed'),
      'E im connect failed!, code: 10001, msg: socket closed',
      'im connect failed!',
    ],
    [
      'kicked',
      (s: IMServiceRunner) => s._onKickedOffline(),
      'E im clicked offline!',
      'im clicked offline!',
    ],
    [
      'sig expired',
      (s: IMServiceRunner) => s._onUserSigExpired(),
      'E im user sig expired!',
      'im user sig expired!',
    ],
  ] as const;

  it.each(cases)('%s: logs its line and toasts in the test build', (_n, fire, log, toast) => {
    fire(runner());
    expect(logs).toEqual([log]);
    expect(toasts).toEqual([`${toast} (2000)`]);
  });

  it.each(cases)('%s: only logs in production', (_n, fire, log) => {
    fire(runner({ isTest: () => false }));
    expect(logs).toEqual([log]);
    expect(toasts).toEqual([]);
  });

  it('hands the client the five callbacks, which reach the service', async () => {
    await started();
    fake.setConnectionState('connecting');
    fake.setConnectionState('open');
    fake.connectionListener!.onKickedOffline();
    expect(toasts).toEqual([
      'im connecting... (2000)',
      'im connected! (2000)',
      'im clicked offline! (2000)',
    ]);
  });
});

describe('production', () => {
  it('shows no toast through a whole start, login and failure', async () => {
    fake.loginError = new Error('refused');
    const s = service({ isTest: () => false });
    await s.start();
    users.next(user());
    await settle();
    expect(toasts).toEqual([]);
    expect(logs).toContain('E login im err: Error: refused');
  });
});
