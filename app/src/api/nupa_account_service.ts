import { action, makeObservable, observable } from 'mobx';
import { NupaUser } from '../models/nupa_user';
import { isJsonObject } from '../models/record';
import { deviceIdentifier } from '../platform/device_info';
import { defaultStore, type KeyValueStore } from '../platform/kv_store';
import { defaultSecureStore, type SecureStore } from '../platform/secure_store';
import { LatestValueStream } from '../utils/latest_value_stream';
import { logD, logE, printLine } from '../utils/nupa_logger';
import { logText } from '../utils/redact';
import { AccountApi } from './account_api';
import type { NupaResponse } from '../models/nupa_response';

export const USER_KEY = 'storage__userInfo';
/** The two credentials live in the protected store, never under USER_KEY. */
const SECRET_FIELDS = ['user_token', 'im_token'] as const;
const secretKey = (field: string) => `${USER_KEY}.${field}`;

const DAY_MS = 86_400_000;
const LIVE_INTERVAL_MS = 60_000;
const REMIND_INTERVAL_MS = 10_000;

export interface AccountServiceDeps {
  storage?: KeyValueStore;
  secure?: SecureStore;
  /** The platform's device identifier; the web has it at hand, a native plugin answers later. */
  readDeviceId?: () => string | Promise<string>;
  guestLogin?: (deviceId: string) => Promise<NupaResponse>;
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

  private loginValue = false;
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
    this.lastLiveLoadTime = Date.now() - DAY_MS;
    this.lastRemindLoadTime = Date.now() - DAY_MS;
    makeObservable<AccountService, 'loginValue'>(this, {
      loginValue: observable,
      setLogin: action,
    });
    printLine('account service 初始化');
    const user = this.user;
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
    for (const field of SECRET_FIELDS) void this.secure.remove(secretKey(field));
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

  async guestlogin(): Promise<void> {
    // With the identifier at hand the request leaves in the same turn as the first build,
    // ahead of whatever that turn's microtasks draw next.
    const known = this.deviceIdNow();
    const deviceId = typeof known === 'string' ? known : await known;
    logD(`deviceid:${deviceId}`);
    const res = await this.guestLoginCall(deviceId);
    if (!res.success) return;
    this.updatUserInfo(NupaUser.fromJson(res.data));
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
