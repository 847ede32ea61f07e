import { AccountService } from '../api/nupa_account_service';
import { isTestEnv } from '../conf/env';
import type { NupaUser } from '../models/nupa_user';
import type { PushMessage, PushTokenSource } from '../platform/push';
import { logD, logE } from '../utils/nupa_logger';
import type { LatestValueStream } from '../utils/latest_value_stream';

export interface FirebaseServiceDeps {
  /** Where the device's push token comes from; the platform's source by default. */
  source?: () => PushTokenSource | Promise<PushTokenSource>;
  account?: { readonly userSubject: LatestValueStream<NupaUser> };
  register?: (token: string) => Promise<unknown>;
  /** A push that arrives while the app runs. */
  onMessage?: (message: PushMessage) => void;
  /** Whether the token may be written to the log (the test environment only). */
  logToken?: boolean;
}

// fetched after the start, so the start-up bundle carries none of the push machinery
const platformSource = () => import('../platform/push').then((m) => m.pushTokenSource());
const registerToken = (token: string) =>
  import('../api/firebase_api').then((m) => m._FirebaseApi.updatePushToken(token));
const showMessage = (message: PushMessage) =>
  void import('../platform/notifications').then((m) => m.showPushMessage(message));

/**
 * Registers the push token for the signed-in user: once per pair of token and user, so
 * a start sends it once, and a new token or another user (a login after the guest)
 * sends it again. No token, no registration.
 */
export class FirebaseService {
  private readonly sourceFactory: () => PushTokenSource | Promise<PushTokenSource>;
  private readonly account: { readonly userSubject: LatestValueStream<NupaUser> };
  private readonly register: (token: string) => Promise<unknown>;
  private readonly handleMessage: (message: PushMessage) => void;
  private readonly logToken: boolean;
  private token: string | undefined;
  private user: NupaUser | undefined;
  private sentFor: string | undefined;
  private subscribed = false;

  constructor(deps: FirebaseServiceDeps = {}) {
    this.sourceFactory = deps.source ?? platformSource;
    this.account = deps.account ?? AccountService.sharedInstance;
    this.register = deps.register ?? registerToken;
    this.handleMessage = deps.onMessage ?? showMessage;
    this.logToken = deps.logToken ?? isTestEnv();
  }

  onInit(): void {
    logD('FirebaseService started');
    void this.start();
  }

  /** Settles once the first token has been asked for; every failure is logged here. */
  async start(): Promise<void> {
    try {
      const source = await this.sourceFactory();
      source.onMessage((message) => this.handleMessage(message));
      source.onTokenChange((token) => this.useToken(token));
      const token = await source.token();
      if (token) this.useToken(token);
    } catch (error) {
      logE(`get firebase token err: ${String(error)}`);
    }
  }

  private useToken(token: string): void {
    if (!token) return;
    this.token = token;
    if (this.logToken) logD(`firebase token: ${token}`);
    if (!this.subscribed) {
      this.subscribed = true;
      // the stream hands its latest user to a new subscriber, so a stored user counts at once
      this.account.userSubject.subscribe((user) => {
        this.user = user;
        this.sendIfNew();
      });
    }
    this.sendIfNew();
  }

  private sendIfNew(): void {
    const { token, user } = this;
    if (!token || !user?.user_token) return;
    const key = `${token}\n${user.username}`;
    if (key === this.sentFor) return;
    this.sentFor = key;
    void this.register(token);
  }
}
