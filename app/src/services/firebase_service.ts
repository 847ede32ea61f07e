import { AccountService } from '../api/nupa_account_service';
import { isTestEnv } from '../conf/env';
import type { PushRegistrationDeps } from '../platform/push_registration';
import { whenIdle } from '../toolkit/idle';
import { logD, logE } from '../utils/nupa_logger';

export type FirebaseServiceDeps = Partial<PushRegistrationDeps>;

/** After the first screen has had its answers. */
const PUSH_START_DELAY_MS = 2000;

/** Registers the device's push token for the signed-in user (see `PushRegistration`). */
export class FirebaseService {
  constructor(private readonly deps: FirebaseServiceDeps = {}) {}

  onInit(): void {
    logD('FirebaseService started');
    // Not in the start's way: the push channel holds a connection to the backend's host,
    // and the browser allows only a few per host while the first screen is asking for its
    // lists. The token is registered a moment later, once the page is idle.
    whenIdle(() => void this.start(), PUSH_START_DELAY_MS);
  }

  /** Settles once the first token has been asked for; every failure is logged. */
  async start(): Promise<void> {
    try {
      // fetched after the start, so the start-up bundle carries none of the push machinery
      const [flow, messages] = await Promise.all([
        import('./notifications_flow'),
        import('./push_messages'),
      ]);
      const { deps } = this;
      await new flow.PushRegistration({
        source: deps.source ?? flow.pushTokenSource,
        users: deps.users ?? AccountService.sharedInstance.userSubject,
        register: deps.register ?? ((token) => flow._FirebaseApi.updatePushToken(token)),
        onMessage: deps.onMessage ?? ((m) => messages.onPushMessage(m)),
        logToken: deps.logToken ?? isTestEnv(),
      }).start();
    } catch (error) {
      logE(`get firebase token err: ${String(error)}`);
    }
  }
}
