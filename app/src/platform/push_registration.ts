import type { PushMessage, PushTokenSource } from './push';
import { logD, logE } from '../utils/nupa_logger';

/** The signed-in user as far as the registration needs it. */
export interface PushUser {
  readonly username: string;
  readonly user_token: string;
}

export interface PushRegistrationDeps {
  source: () => PushTokenSource | Promise<PushTokenSource>;
  /** Hands its latest user to a new subscriber, then every replacement. */
  users: { subscribe(next: (user: PushUser) => void): unknown };
  register: (token: string) => Promise<unknown>;
  onMessage: (message: PushMessage) => void;
  /** Whether the token may be written to the log (the test environment only). */
  logToken: boolean;
}

/**
 * Registers the push token for the signed-in user: once per pair of token and user, so
 * a start sends it once, and a new token or another user (a login after the guest)
 * sends it again. No token, no registration.
 */
export class PushRegistration {
  private token: string | undefined;
  private user: PushUser | undefined;
  private sentFor: string | undefined;
  private subscribed = false;

  constructor(private readonly deps: PushRegistrationDeps) {}

  /** Settles once the first token has been asked for; every failure is logged here. */
  async start(): Promise<void> {
    try {
      const source = await this.deps.source();
      source.onMessage((message) => this.deps.onMessage(message));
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
    if (this.deps.logToken) logD(`firebase token: ${token}`);
    if (!this.subscribed) {
      this.subscribed = true;
      // a stored user counts at once: the stream hands it to a new subscriber
      this.deps.users.subscribe((user) => {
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
    void this.deps.register(token);
  }
}
