import { addLifecycleObserver, type LifecycleListener } from '../platform/lifecycle';
import { networkStatus } from '../platform/network';

export interface RecoverySources {
  online$: { subscribe(next: (online: boolean) => void): { unsubscribe(): void } };
  lifecycle: (listener: LifecycleListener) => () => void;
}

const defaultSources: RecoverySources = {
  online$: networkStatus.online$,
  lifecycle: addLifecycleObserver,
};

/** The network and the front often come back together; one reload serves both. */
const SPACING_MS = 1000;

/**
 * For a screen whose load can fail: calls `reload` when the network returns or the app
 * comes back to the front, as long as `failed()` says the last load did not get through.
 * A page logic owns the returned teardown (`this.own(reloadOnRecovery(...))`).
 */
export function reloadOnRecovery(
  failed: () => boolean,
  reload: () => void,
  sources: RecoverySources = defaultSources,
): () => void {
  let last = -Infinity;
  let current: boolean | undefined;
  const recover = () => {
    const now = Date.now();
    if (!failed() || now - last < SPACING_MS) return;
    last = now;
    reload();
  };
  const sub = sources.online$.subscribe((online) => {
    // the value at subscription is no return of the network
    const returned = current === false && online;
    current = online;
    if (returned) recover();
  });
  const stopLifecycle = sources.lifecycle((state) => {
    if (state === 'resumed') recover();
  });
  return () => {
    sub.unsubscribe();
    stopLifecycle();
  };
}
