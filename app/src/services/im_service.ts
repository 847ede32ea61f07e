import { isTestEnv } from '../conf/env';
import type { ImClient } from '../platform/im_client';
import { showToast } from '../toolkit/dialogs';
import { whenIdle } from '../toolkit/idle';
import { logE } from '../utils/nupa_logger';
import type { IMServiceDeps } from './im_service_runner';

export type { IMServiceDeps } from './im_service_runner';

/** After the first screen has had its answers: the socket and its login are not in their way. */
const IM_START_DELAY_MS = 1500;

/**
 * Owns the app's connection to the messaging service. The start-up bundle carries only this
 * shell; the work (`IMServiceRunner`) and the client come in one chunk once the page is idle.
 */
export class IMService {
  private imClient: ImClient | undefined;
  private started: Promise<void> | undefined;
  private readonly ready: Promise<ImClient>;
  private resolveReady!: (client: ImClient) => void;

  constructor(
    public isLoginInProgress = false,
    private readonly deps: IMServiceDeps = {},
  ) {
    this.ready = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
  }

  /** the messaging client, once the service has made it (undefined before) */
  get client(): ImClient | undefined {
    return this.imClient;
  }

  /** settles with the client after its first successful login */
  whenReady(): Promise<ImClient> {
    return this.ready;
  }

  onInit(): void {
    const defer = this.deps.defer ?? ((start) => void whenIdle(start, IM_START_DELAY_MS));
    defer(() => void this.start());
  }

  /** Fetches the runner and runs it: initialises the client, then follows the account; once. */
  start(): Promise<void> {
    this.started ??= import('./im_service_runner').then(
      (m) => new m.IMServiceRunner(this, this.deps).run(),
      (error: unknown) => {
        if ((this.deps.isTest ?? isTestEnv)()) {
          showToast(`init im sdk error: ${String(error)}`, { durationMs: 3000 });
        }
        logE(`init im sdk error: ${String(error)}`);
      },
    );
    return this.started;
  }

  attachClient(client: ImClient): void {
    this.imClient = client;
  }

  markReady(client: ImClient): void {
    this.resolveReady(client);
  }
}
