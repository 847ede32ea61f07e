import { AccountService } from '../api/nupa_account_service';
import { isTestEnv } from '../conf/env';
import { IMConfig } from '../conf/im_config';
import type { NupaUser } from '../models/nupa_user';
import { platformCode } from '../platform/device_info';
import type { ImClient, ImConnectionListener, ImUserProfile } from '../platform/im_client';
import { OpenImClient } from '../platform/openim_client';
import { showToast } from '../toolkit/dialogs';
import { logD, logE } from '../utils/nupa_logger';

/** The part of the account service this service follows. */
export interface ImUserSource {
  subscribe(next: (user: NupaUser) => void): unknown;
}

export interface IMServiceDeps {
  /** makes the messaging client; by default the protocol client */
  loadClient?: () => Promise<ImClient>;
  users?: ImUserSource;
  /** the data directory handed to the client */
  dataDir?: () => Promise<string>;
  platform?: () => number;
  isTest?: () => boolean;
  toast?: (message: string, durationMs: number) => void;
  /** runs the start; by default once the page is idle after the start */
  defer?: (start: () => void) => void;
}

const loadOpenImClient = (): Promise<ImClient> => Promise.resolve(new OpenImClient());

/** What the runner needs of the service it works for. */
export interface ImServiceHost {
  isLoginInProgress: boolean;
  attachClient(client: ImClient): void;
  markReady(client: ImClient): void;
}

/**
 * The work of `IMService`, fetched with the messaging client after the start: initialises
 * the client, logs it in with the signed-in user's messaging identity, keeps the profile
 * there in step with the account, and reports connection events (as toasts in the test
 * environment only). A user with another messaging identity logs the client out and in
 * again as that user.
 */
export class IMServiceRunner {
  private latestUser: NupaUser | undefined;
  private imClient: ImClient | undefined;

  constructor(
    private readonly service: ImServiceHost,
    private readonly deps: IMServiceDeps = {},
  ) {}

  async run(): Promise<void> {
    const dataDir = await (this.deps.dataDir ?? (() => Promise.resolve('')))();
    const apiAddr = IMConfig.apiAddress;
    const wsAddr = IMConfig.wsAddress;
    logD(`init im sdk: api: ${apiAddr}; ws: ${wsAddr}; dataDir: ${dataDir}`);
    let client: ImClient;
    try {
      client = await (this.deps.loadClient ?? loadOpenImClient)();
    } catch (error) {
      this.initFailed(error);
      return;
    }
    this.imClient = client;
    this.service.attachClient(client);
    const listener: ImConnectionListener = {
      onConnecting: () => this._onConnecting(),
      onConnectSuccess: () => this._onConnectSuccess(),
      onConnectFailed: (code, message) => this._onConnectFailed(code, message),
      onKickedOffline: () => this._onKickedOffline(),
      onUserSigExpired: () => this._onUserSigExpired(),
    };
    let result: string;
    try {
      result = await client.init(
        {
          platformID: (this.deps.platform ?? platformCode)(),
          apiAddr,
          wsAddr,
          dataDir,
          logLevel: 6,
        },
        listener,
      );
    } catch (error) {
      this.initFailed(error);
      return;
    }
    logD(`init im sdk result: ${result}`);
    this._showToastLog('init im sdk success!', 1);
    this._listenLogin();
  }

  private initFailed(error: unknown): void {
    this._showToastLog(`init im sdk error: ${String(error)}`, 3);
    logE(`init im sdk error: ${String(error)}`);
  }

  _listenLogin(): void {
    const users = this.deps.users ?? AccountService.sharedInstance.userSubject;
    users.subscribe((user) => this.onUser(user));
  }

  private onUser(user: NupaUser): void {
    logD('on userInfo changed');
    const client = this.imClient;
    if (client && !this.service.isLoginInProgress) {
      this.service.isLoginInProgress = true;
      if (client.isLoggedIn && client.currentUserId === user.im_user) {
        void client
          .setSelfInfo(user.nickname, user.face_url)
          .catch((error: unknown) => logE(`set self info err: ${String(error)}`))
          .finally(() => {
            this.service.isLoginInProgress = false;
          });
      } else {
        void this.switchTo(client, user);
      }
    }
    this.latestUser = user;
  }

  /** logs the client in as `user`, out of another identity first */
  private async switchTo(client: ImClient, user: NupaUser): Promise<void> {
    if (client.isLoggedIn) {
      await client.logout().catch((error: unknown) => logE(`logout im err: ${String(error)}`));
    }
    const profile = await this._loginIM(user);
    this.afterLogin(client, profile);
  }

  private afterLogin(client: ImClient, profile: ImUserProfile | undefined): void {
    this.service.isLoginInProgress = false;
    const latest = this.latestUser;
    if (!profile || !latest) return;
    if (latest.im_user !== profile.userID) {
      // someone else signed in while this login was in flight
      this.service.isLoginInProgress = true;
      void this.switchTo(client, latest);
      return;
    }
    if (profile.nickname === latest.nickname && profile.faceURL === latest.face_url) return;
    void client
      .setSelfInfo(latest.nickname, latest.face_url)
      .catch((error: unknown) => logE(`set self info err: ${String(error)}`));
  }

  async _loginIM(user: NupaUser): Promise<ImUserProfile | undefined> {
    const client = this.imClient;
    if (!client) return undefined;
    try {
      const profile = await client.login(user.im_user, user.im_token);
      logD(`login im success, user: ${JSON.stringify(profile)}`);
      this._showToastLog('login im success!', 2);
      this.service.markReady(client);
      return profile;
    } catch (error) {
      logE(`login im err: ${String(error)}`);
      this._showToastLog(`login im err: ${String(error)}`, 3);
      return undefined;
    }
  }

  _onConnecting(): void {
    logD('im connecting!');
    this._showToastLog('im connecting...', 2);
  }

  _onConnectSuccess(): void {
    logD('im connected!');
    this._showToastLog('im connected!', 2);
  }

  _onConnectFailed(code: number, message: string): void {
    logE(`im connect failed!, code: ${code}, msg: ${message}`);
    this._showToastLog('im connect failed!', 2);
  }

  _onKickedOffline(): void {
    logE('im clicked offline!');
    this._showToastLog('im clicked offline!', 2);
  }

  _onUserSigExpired(): void {
    this._showToastLog('im user sig expired!', 2);
    logE('im user sig expired!');
  }

  /** a toast in the test environment; nothing in production */
  _showToastLog(text: string, seconds: number): void {
    if (!(this.deps.isTest ?? isTestEnv)()) return;
    (this.deps.toast ?? ((m, ms) => showToast(m, { durationMs: ms, diagnostic: true })))(
      text,
      seconds * 1000,
    );
  }
}
