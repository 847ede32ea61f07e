import { action, makeObservable, observable } from 'mobx';
import { followStore as defaultFollowStore, type FollowStore } from '../data/follow_store';
import { NupaUser } from '../models/nupa_user';
import { isJsonObject } from '../models/record';
import { deviceIdentifier } from '../platform/device_info';
import { defaultStore, type KeyValueStore } from '../platform/kv_store';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { LatestValueStream } from '../utils/latest_value_stream';
import { logD, logE, printLine } from '../utils/nupa_logger';
import { logText } from '../utils/redact';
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

export interface AccountServiceDeps {
  storage?: KeyValueStore;
  secure?: SecureStore;
  /** The platform's device identifier; the web has it at hand, a native plugin answers later. */
  readDeviceId?: () => string | Promise<string>;
  guestLogin?: (deviceId: string) => Promise<NupaResponse>;
  /** The follow states, forgotten when the user changes. */
  follows?: FollowStore;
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

  private loginValue = false;
  private originValue: UserOrigin | null = null;
  private loginAssigned = false;
  readonly loginSubject = new LatestValueStream<boolean>();
  readonly userSubject = new LatestValueStream<NupaUser>();
  readonly imNoticeSubject = new LatestValueStream<boolean>();
  lastLiveLoadTime: number;
  lastRemindLoadTime: number;

  constructor(deps: AccountServiceDeps = {}) {
    this.storage = deps.storage ?? defaultStore();
    this.secure = deps.secure ?? defaultSecureStore();
    this.readDeviceId = deps.readDeviceId ?? deviceIdentifier;
    this.guestLoginCall = deps.guestLogin ?? ((id) => AccountApi.guestLogin(id));
    this.follows = deps.follows ?? defaultFollowStore;
    this.lastLiveLoadTime = Date.now() - DAY_MS;
    this.lastRemindLoadTime = Date.now() - DAY_MS;
    makeObservable<AccountService, 'loginValue' | 'originValue' | 'setOrigin'>(this, {
      loginValue: observable,
      originValue: observable,
      setLogin: action,
      setOrigin: action,
    });
    printLine('account service 初始化');
    const user = this.user;
    this.setOrigin(user ? this.storedOrigin() : null);
    if (!user) {
      this.setLogin(false);
    } else {
      this.userSubject.add(user);
      this.setLogin(true);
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

  private storedOrigin(): UserOrigin {
    return this.storage.read(USER_ORIGIN_KEY) === 'account' ? 'account' : 'guest';
  }

  private setOrigin(origin: UserOrigin | null): void {
    this.originValue = origin;
  }

  /** Notifies on a change of value and on the very first assignment. */
  setLogin(value: boolean): void {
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
   * (`noticeRefusedToken`).
   */
  startSignIn(): Promise<void> {
    if (this.isAccountUser && this.userOrNull()) {
      logD('account user kept, no guest sign-in');
      return Promise.resolve();
    }
    return this.guestlogin();
  }

  async guestlogin(): Promise<void> {
    // With the identifier at hand the request leaves in the same turn as the first build,
    // ahead of whatever that turn's microtasks draw next.
    const known = this.deviceIdNow();
    const deviceId = typeof known === 'string' ? known : await known;
    logD(`deviceid:${deviceId}`);
    const res = await this.guestLoginCall(deviceId);
    if (!res.success) return;
    const user = NupaUser.fromJson(res.data);
    this.beginIdentity(user);
    this.writeOrigin('guest');
    this.updatUserInfo(user);
  }

  /** Takes the user of a login with an account; it stays signed in across starts. */
  acceptAccountLogin(user: NupaUser): NupaUser {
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
    await this.guestlogin();
  }

  /**
   * Told of every backend refusal of a token. The stored account's own token refused means
   * the account is gone on the backend (or its session is): the app goes on as the guest.
   * Later refusals of the same token find no account left and do nothing.
   */
  noticeRefusedToken(token: string): void {
    if (token === '' || !this.isAccountUser) return;
    if (this.userOrNull()?.user_token !== token) return;
    logD('account token refused, signing in as a guest');
    this.logout().catch((e: unknown) => logE(e));
  }

  private forgetUser(): void {
    this.discardStoredUser();
    void this.storage.flush();
    this.startOver();
    this.setLogin(false);
  }

  /** A different user than the stored one: what was kept for the old one goes. */
  private beginIdentity(user: NupaUser): void {
    const before = this.userOrNull();
    // The first user of a device has nothing kept to forget, and the lists already asked
    // for at the start (throttle and all) stand: resetting them would load everything twice.
    if (!before || before.username === user.username) return;
    this.startOver();
    // false first, so the true that follows is news to every screen that loads per user
    this.setLogin(false);
  }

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
      void this.secure.write(secretKey(field), typeof value === 'string' ? value : '');
    }
    this.storage.write(USER_KEY, plain);
    // a profile change keeps how the user signed in; a record without it is a guest's
    if (!this.storage.has(USER_ORIGIN_KEY)) this.writeOrigin('guest');
    else this.setOrigin(this.storedOrigin());
    void this.storage.flush();
    this.userSubject.add(user);
    this.setLogin(true);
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
