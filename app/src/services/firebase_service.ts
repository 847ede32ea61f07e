import { AccountService } from '../api/nupa_account_service';
import { isTestEnv } from '../conf/env';
import type { PushRegistrationDeps } from '../platform/push_registration';
import { logD, logE } from '../utils/nupa_logger';

export type FirebaseServiceDeps = Partial<PushRegistrationDeps>;

/** Registers the device's push token for the signed-in user (see `PushRegistration`). */
export class FirebaseService {
  constructor(private readonly deps: FirebaseServiceDeps = {}) {}

  onInit(): void {
    logD('FirebaseService started');
    void this.start();
  }

  /** Settles once the first token has been asked for; every failure is logged. */
  async start(): Promise<void> {
    try {
      // fetched after the start, so the start-up bundle carries none of the push machinery
      const flow = await import('../platform/notifications_flow');
      const { deps } = this;
      await new flow.PushRegistration({
        source: deps.source ?? flow.pushTokenSource,
        users: deps.users ?? AccountService.sharedInstance.userSubject,
        register: deps.register ?? ((token) => flow._FirebaseApi.updatePushToken(token)),
        onMessage: deps.onMessage ?? flow.showPushMessage,
        logToken: deps.logToken ?? isTestEnv(),
      }).start();
    } catch (error) {
      logE(`get firebase token err: ${String(error)}`);
    }
  }
}
