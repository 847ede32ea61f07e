import { networkStatus, type NetworkStatus } from '../../../platform/network';
import type { PageLogic } from '../../../toolkit/page_logic';

/**
 * Loads again what failed to load, once the network is back or the app returns to the
 * front. The page logic tells it of each outcome and forwards its `onResumed`.
 */
export class RetryLoad {
  private failed = false;

  constructor(
    owner: PageLogic,
    private readonly reload: () => void,
    network: NetworkStatus = networkStatus,
  ) {
    owner.own(
      network.online$.subscribe((online) => {
        if (online) this.retry();
      }),
    );
  }

  /** The load failed (transport, unreadable answer): try again at the next chance. */
  fail(): void {
    this.failed = true;
  }

  /** The load went through (answered, refused or not): nothing to retry. */
  succeed(): void {
    this.failed = false;
  }

  /** A chance to retry: the app came back to the front. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.reload();
  }
}
