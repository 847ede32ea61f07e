import { action, makeObservable, observable } from 'mobx';
import { followStore as defaultFollowStore, type FollowStore } from '../data/follow_store';
import { NupaUser } from '../models/nupa_user';
import { isJsonObject } from '../models/record';
import { deviceIdentifier } from '../platform/device_info';
import { defaultStore, type KeyValueStore } from '../platform/kv_store';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { UserScope } from '../toolkit/user_scope';
import { LatestValueStream } from '../utils/latest_value_stream';
import { logD, logE, printLine } from '../utils/nupa_logger';
import { addSecret, logText } from '../utils/redact';
import { networkStatus } from '../platform/network';
import { addLifecycleObserver, type LifecycleListener } from '../platform/lifecycle';
import { AccountApi } from './account_api';
import { StatusError } from './http';
import type { NupaResponse } from '../models/nupa_response';

export const USER_KEY = 'storage__userInfo';
/** The two credentials live in the protected store, never under USER_KEY. */
const SECRET_FIELDS = ['user_token', 'im_token'] as const;
const secretKey = (field: string) => `${USER_KEY}.${field}`;
/**
 * How the stored user was signed in, kept beside the record: the record itself keeps the
 * six keys the backend hands over.
 */
export const USER_ORIGIN_KEY = 'storage__userOrigin';
export type UserOrigin = 'guest' | 'account';
/** The backend's answer to a token it does not know. */
const TOKEN_REFUSED = 401;

const DAY_MS = 86_400_000;
const LIVE_INTERVAL_MS = 60_000;
const REMIND_INTERVAL_MS = 10_000;
/** Back-off of the guest sign-in after a failure: 1, 2, 4, 8 ... seconds, at most 30. */
const RETRY_FIRST_MS = 1_000;
const RETRY_MAX_MS = 30_000;
/** A guest sign-in that has not got through for this long is said to be failing. */
export const SIGN_IN_TROUBLE_MS = 5_000;
/** How long a call that needs a token waits for a sign-in under way. */
export const TOKEN_WAIT_MS = 30_000;
/** Refusals of a token this soon after a sign-in are a backend that refuses what it hands out. */
const REFUSAL_WINDOW_MS = 30_000;

export function signInRetryDelay(failures: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
}

export interface AccountServiceDeps {
  storage?: KeyValueStore;
  secure?: SecureStore;
  /** The platform's device identifier; the web has it at hand, a native plugin answers later. */
  readDeviceId?: () => string | Promise<string>;
  guestLogin?: (deviceId: string) => Promise<NupaResponse>;
  /** The follow states, forgotten when the user changes. */
  follows?: FollowStore;
  /** Tells when the network returns, so a failed sign-in is tried again at once. */
  online$?: { subscribe(next: (online: boolean) => void): { unsubscribe(): void } };
  /** Tells when the app comes back to the front. */
  lifecycle?: (listener: LifecycleListener) => () => void;
}

/** Owner of the signed-in user, its storage and the notices about it. */
export class AccountService {
  private static instance: AccountService | undefined;

  static _getInstance(): AccountService {
    return (AccountService.instance ??= new AccountService());
  }

  static get sharedInstance(): AccountService {
    return AccountService._getInstance();
  }

  /** Tests run each case against a fresh service. */
  static _replaceInstance(service: AccountService | undefined): void {
    AccountService.instance = service;
  }

  deviceId: string | null = null;
  hasPromptedNickname = false;
  readonly storage: KeyValueStore;
  private readonly secure: SecureStore;
  private readonly readDeviceId: () => string | Promise<string>;
  private readonly guestLoginCall: (deviceId: string) => Promise<NupaResponse>;
  private readonly follows: FollowStore;
  private readonly online$: NonNullable<AccountServiceDeps['online$']>;
  private readonly lifecycle: NonNullable<AccountServiceDeps['lifecycle']>;

  /** The guest sign-in under way, if any; there is never a second one at once. */
  private signingIn: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Runs from the first attempt of a series until one gets a user. */
  private troubleTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Observable: the guest sign-in has not got through for `SIGN_IN_TROUBLE_MS` and is being
   * tried again; false again once it does.
   */
  signInFailing = false;
  /** Failed sign-ins since the last one that got a user. */
  private failures = 0;
  /** Sign-ins asked for by refused tokens soon after the one before. */
  private refusals = 0;
  private lastSignInAt = 0;
  private recoveryWired = false;
  private readonly tokenWaiters = new Set<() => void>();

  private loginValue = false;
  private originValue: UserOrigin | null = null;
  private signedOutValue = false;
  private loginAssigned = false;
  readonly loginSubject = new LatestValueStream<boolean>();
  readonly userSubject = new LatestValueStream<NupaUser>();
  readonly imNoticeSubject = new LatestValueStream<boolean>();
  /**
   * The scope of the identity signed in now (null while nobody is): a new one for each
   * identity, the old one dropped first, with everything kept for that user hung on it.
   */
  readonly scopeSubject = new LatestValueStream<UserScope<NupaUser> | null>();
  private currentScope: UserScope<NupaUser> | null = null;
  lastLiveLoadTime: number;
  lastRemindLoadTime: number;

  constructor(deps: AccountServiceDeps = {}) {
    this.storage = deps.storage ?? defaultStore();
    this.secure = deps.secure ?? defaultSecureStore();
    this.readDeviceId = deps.readDeviceId ?? deviceIdentifier;
    this.guestLoginCall = deps.guestLogin ?? ((id) => AccountApi.guestLogin(id));
    this.follows = deps.follows ?? defaultFollowStore;
    this.online$ = deps.online$ ?? networkStatus.online$;
    this.lifecycle = deps.lifecycle ?? addLifecycleObserver;
    this.lastLiveLoadTime = Date.now() - DAY_MS;
    this.lastRemindLoadTime = Date.now() - DAY_MS;
    makeObservable<
      AccountService,
      'loginValue' | 'originValue' | 'signedOutValue' | 'setOrigin' | 'setFailing'
    >(this, {
      loginValue: observable,
      originValue: observable,
      signedOutValue: observable,
      signInFailing: observable,
      setLogin: action,
      setOrigin: action,
      setSignedOut: action,
      setFailing: action,
    });
    printLine('account service 初始化');
    const user = this.user;
    this.setOrigin(user ? this.storedOrigin() : null);
    if (!user) {
      this.scopeSubject.add(null);
      this.setLogin(false);
    } else {
      this.enterScope(user);
      this.userSubject.add(user);
      this.setLogin(true);
    }
  }

  /** The scope of the identity signed in now; null while nobody is. */
  get scope(): UserScope<NupaUser> | null {
    return this.currentScope;
  }

  /** `user` in the scope of its identity: the same one while it stays, else a new one. */
  private enterScope(user: NupaUser): void {
    const scope = this.currentScope;
    if (scope?.id === user.username) {
      scope.user = user;
      return;
    }
    if (scope) this.leaveScope({ publish: false });
    const next = new UserScope(user.username, user);
    next.own(() => this.startOver());
    this.currentScope = next;
    this.scopeSubject.add(next);
  }

  /** The user has gone: what was kept for them goes with their scope. */
  private leaveScope({ publish }: { publish: boolean }): void {
    const scope = this.currentScope;
    if (!scope) return;
    this.currentScope = null;
    if (publish) this.scopeSubject.add(null);
    try {
      scope.drop();
    } catch (e) {
      // what failed to forget itself must not keep the user signed in
      logE(`scope drop: ${logText(e)}`);
    }
  }

  /** Observable: whether a user record is present and accepted. */
  get isLogin(): boolean {
    return this.loginValue;
  }

  /** Observable: the stored user came from a login with an account name and password. */
  get isAccountUser(): boolean {
    return this.originValue === 'account';
  }

  /**
   * Observable: the backend ended the account's session and the app went on as the guest;
   * the viewer is to be told until they answer it (`setSignedOut(false)`) or log in again.
   */
  get signedOut(): boolean {
    return this.signedOutValue;
  }

  setSignedOut(value: boolean): void {
    this.signedOutValue = value;
  }

  private storedOrigin(): UserOrigin {
    return this.storage.read(USER_ORIGIN_KEY) === 'account' ? 'account' : 'guest';
  }

  private setOrigin(origin: UserOrigin | null): void {
    this.originValue = origin;
  }

  /**
   * Notifies on a change of value and on the very first assignment. Signed out, the
   * user's scope goes; signed in again, the stored user has a scope (a new one after a
   * sign-out).
   */
  setLogin(value: boolean): void {
    if (!value) this.leaveScope({ publish: true });
    else if (!this.currentScope) {
      const user = this.userOrNull();
      if (user) this.enterScope(user);
    }
    if (this.loginAssigned && this.loginValue === value) return;
    this.loginAssigned = true;
    this.loginValue = value;
    this.loginSubject.add(value);
    this.checkUserNameAndNickName(value);
  }

  /**
   * The stored user, read afresh on every call. A record that cannot be read (a required
   * key missing, a token lost with the key of the protected store, a broken value) would
   * fail every start the same way, so it is discarded at once: the app goes on signed out
   * and the guest sign-in gets a new user.
   */
  get user(): NupaUser | null {
    const stored = this.storage.read(USER_KEY);
    if (stored === undefined || stored === null) return null;
    const json: Record<string, unknown> = isJsonObject(stored) ? { ...stored } : {};
    for (const field of SECRET_FIELDS) {
      // an older record may still carry the tokens itself; it is re-sealed at its next write
      if (json[field] === undefined || json[field] === null) {
        const sealed = this.secure.read(secretKey(field));
        if (sealed !== null) json[field] = sealed;
      }
    }
    try {
      return NupaUser.fromJson(isJsonObject(stored) ? json : stored);
    } catch (e) {
      logE(`stored user discarded: ${logText(e)}`);
      this.discardStoredUser();
      return null;
    }
  }

  private discardStoredUser(): void {
    this.storage.remove(USER_KEY);
    this.storage.remove(USER_ORIGIN_KEY);
    for (const field of SECRET_FIELDS) void this.secure.remove(secretKey(field));
    this.setOrigin(null);
  }

  /** `user`, or null where the stored record cannot be read. */
  private userOrNull(): NupaUser | null {
    try {
      return this.user;
    } catch {
      return null;
    }
  }

  async getDeviceId(): Promise<string> {
    return this.deviceIdNow();
  }

  /** The cached identifier, or the platform's read of it (a promise where it is slow). */
  private deviceIdNow(): string | Promise<string> {
    if (this.deviceId !== null) return this.deviceId;
    const read = this.readDeviceId();
    if (typeof read === 'string') return (this.deviceId = read);
    return read.then((id) => (this.deviceId = id));
  }

  /**
   * The sign-in of every start: a guest signs in again, an account stays signed in. An
   * account whose token the backend no longer takes falls back to the guest on its own
   * (`noticeRefusedToken`). Resolves after the first attempt; a failed one is tried again
   * by itself (`signInAsGuest`).
   */
  startSignIn(): Promise<void> {
    if (this.isAccountUser && this.userOrNull()) {
      logD('account user kept, no guest sign-in');
      return Promise.resolve();
    }
    return this.signInAsGuest();
  }

  /**
   * The guest sign-in that heals: after any failure (a refusal, a transport error, a body
   * that is no user) it is tried again after 1, 2, 4, 8 ... seconds (at most 30), and at
   * once when the network returns or the app comes back to the front. Resolves after this
   * attempt; the retries go on until one gets a user.
   */
  signInAsGuest(): Promise<void> {
    this.wireRecovery();
    this.cancelRetry();
    return this.attemptSignIn();
  }

  /** Whether a guest sign-in is running or due: a token is on its way. */
  get isSigningIn(): boolean {
    return this.signingIn !== undefined || this.retryTimer !== undefined;
  }

  private attemptSignIn(): Promise<void> {
    this.troubleTimer ??= setTimeout(() => this.setFailing(true), SIGN_IN_TROUBLE_MS);
    this.signingIn ??= this.guestlogin().then(
      (got) => this.signInEnded(got),
      (e: unknown) => {
        logE(`guest sign-in failed: ${logText(e)}`);
        this.signInEnded(false);
      },
    );
    return this.signingIn;
  }

  private signInEnded(got: boolean): void {
    this.signingIn = undefined;
    if (got) {
      this.failures = 0;
      this.lastSignInAt = Date.now();
      clearTimeout(this.troubleTimer);
      this.troubleTimer = undefined;
      this.setFailing(false);
      return;
    }
    this.failures++;
    this.retryIn(signInRetryDelay(this.failures));
  }

  private setFailing(failing: boolean): void {
    this.signInFailing = failing;
  }

  private retryIn(ms: number): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.attemptSignIn();
    }, ms);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** A retry that is waiting out its back-off goes now: the reason it failed may be gone. */
  private retryNow(): void {
    if (this.retryTimer === undefined) return;
    this.cancelRetry();
    void this.attemptSignIn();
  }

  private wireRecovery(): void {
    if (this.recoveryWired) return;
    this.recoveryWired = true;
    this.online$.subscribe((online) => {
      if (online) this.retryNow();
    });
    this.lifecycle((state) => {
      if (state === 'resumed') this.retryNow();
    });
  }

  /**
   * The token for a call that needs one. While there is none and a sign-in is running or
   * due, waits for it (at most `limitMs`) rather than sending the call without one; with
   * no sign-in under way it answers at once, the empty text when nobody is signed in.
   */
  tokenForRequest(limitMs: number = TOKEN_WAIT_MS): Promise<string> {
    const now = this.userOrNull()?.user_token ?? '';
    if (now !== '' || !this.isSigningIn) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.tokenWaiters.delete(done);
        resolve(this.userOrNull()?.user_token ?? '');
      };
      const timer = setTimeout(done, limitMs);
      this.tokenWaiters.add(done);
    });
  }

  /** One guest sign-in; answers whether it got a user. A transport error is raised. */
  async guestlogin(): Promise<boolean> {
    // With the identifier at hand the request leaves in the same turn as the first build,
    // ahead of whatever that turn's microtasks draw next.
    const known = this.deviceIdNow();
    const deviceId = typeof known === 'string' ? known : await known;
    addSecret(deviceId);
    logD(`deviceid:${deviceId}`);
    const res = await this.guestLoginCall(deviceId);
    if (!res.success) {
      logE(`guest sign-in refused: ${res.code}`);
      return false;
    }
    const user = NupaUser.fromJson(res.data);
    this.beginIdentity(user);
    this.writeOrigin('guest');
    this.updatUserInfo(user);
    return true;
  }

  /** Takes the user of a login with an account; it stays signed in across starts. */
  acceptAccountLogin(user: NupaUser): NupaUser {
    this.setSignedOut(false);
    this.beginIdentity(user);
    this.writeOrigin('account');
    return this.updatUserInfo(user);
  }

  /**
   * Forgets the account and everything kept for it, then signs in as the guest. The login
   * stream delivers false at once and true with the guest, so the screens load again.
   */
  async logout(): Promise<void> {
    logD('logout');
    this.forgetUser();
    await this.signInAsGuest();
  }

  /**
   * Told of every backend refusal of a token. The stored account's own token refused means
   * the account is gone on the backend (or its session is): the app goes on as the guest.
   * The guest's own token refused means the backend forgot it: the guest signs in again,
   * at once unless the last sign-in was only just made (then with the back-off, so a
   * backend that refuses what it hands out is not asked in a loop). Refusals of a token
   * that is no longer the stored one, or while a sign-in is under way, do nothing.
   */
  noticeRefusedToken(token: string): void {
    if (token === '') return;
    if (this.userOrNull()?.user_token !== token) return;
    if (this.isAccountUser) {
      logD('account token refused, signing in as a guest');
      this.setSignedOut(true);
      this.logout().catch((e: unknown) => logE(e));
      return;
    }
    if (this.isSigningIn) return;
    logD('guest token refused, signing in again');
    this.wireRecovery();
    if (Date.now() - this.lastSignInAt < REFUSAL_WINDOW_MS) {
      this.refusals++;
      this.retryIn(signInRetryDelay(this.refusals));
    } else {
      this.refusals = 0;
      void this.attemptSignIn();
    }
  }

  private forgetUser(): void {
    this.discardStoredUser();
    void this.storage.flush();
    this.leaveScope({ publish: true });
    this.setLogin(false);
  }

  /** A different user than the one signed in: the old one's scope goes. */
  private beginIdentity(user: NupaUser): void {
    // The first user of a device has nothing kept to forget, and the lists already asked
    // for at the start (throttle and all) stand: resetting them would load everything twice.
    if (!this.currentScope || this.currentScope.id === user.username) return;
    this.leaveScope({ publish: true });
    // false first, so the true that follows is news to every screen that loads per user
    this.setLogin(false);
  }

  /** What the service itself keeps per user: the follow states and the load throttles. */
  private startOver(): void {
    this.follows.clear();
    this.lastLiveLoadTime = Date.now() - DAY_MS;
    this.lastRemindLoadTime = Date.now() - DAY_MS;
  }

  private writeOrigin(origin: UserOrigin): void {
    this.storage.write(USER_ORIGIN_KEY, origin);
    this.setOrigin(origin);
  }

  updatUserInfo(user: NupaUser): NupaUser {
    printLine('user login success');
    const json = user.toJson();
    const plain: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(json)) {
      if (!(SECRET_FIELDS as readonly string[]).includes(k)) plain[k] = v;
    }
    for (const field of SECRET_FIELDS) {
      const value = json[field];
      if (typeof value === 'string') addSecret(value);
      void this.secure.write(secretKey(field), typeof value === 'string' ? value : '');
    }
    this.storage.write(USER_KEY, plain);
    // a profile change keeps how the user signed in; a record without it is a guest's
    if (!this.storage.has(USER_ORIGIN_KEY)) this.writeOrigin('guest');
    else this.setOrigin(this.storedOrigin());
    void this.storage.flush();
    this.enterScope(user);
    this.userSubject.add(user);
    this.setLogin(true);
    if (user.user_token !== '') for (const wake of [...this.tokenWaiters]) wake();
    return user;
  }

  sendNoticetoIm(): void {
    logD('sender  imlogin sendNoticetoIm');
    this.imNoticeSubject.add(true);
  }

  updateUserLoadingTimeStampLive(): void {
    this.lastLiveLoadTime = Date.now();
  }

  updateUserLoadingTimeStampRemind(): void {
    this.lastRemindLoadTime = Date.now();
  }

  userShouldRequestNewLiveData(): boolean {
    return Date.now() > this.lastLiveLoadTime + LIVE_INTERVAL_MS;
  }

  userShouldRequestNewRemindData(): boolean {
    return Date.now() > this.lastRemindLoadTime + REMIND_INTERVAL_MS;
  }

  private checkUserNameAndNickName(value: boolean): void {
    const user = this.user;
    if (user && user.nickname !== user.username) {
      logD(`sender  imlogin ${value}`);
      this.imNoticeSubject.add(value);
    }
  }
}

function refusesToken(answer: unknown): boolean {
  return isJsonObject(answer) && answer.err_code === TOKEN_REFUSED;
}

/**
 * Passes on the answer to a request sent with `token` as its Authorization, telling the
 * account service when the backend refused the token (an envelope of 401, or HTTP 401).
 */
export async function watchTokenRefusal<T>(
  token: string | undefined,
  answer: Promise<T>,
): Promise<T> {
  try {
    const body = await answer;
    if (token && refusesToken(body)) AccountService.sharedInstance.noticeRefusedToken(token);
    return body;
  } catch (e) {
    if (token && e instanceof StatusError && e.status === TOKEN_REFUSED) {
      AccountService.sharedInstance.noticeRefusedToken(token);
    }
    throw e;
  }
}
