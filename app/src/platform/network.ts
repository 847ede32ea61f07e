import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';

/**
 * Whether the device has a network, from the browser's online flag and its online/offline
 * events (the native web views report the same). Screens that failed to load retry when it
 * turns true; the sign-in retries at once then.
 */
export interface NetworkStatus {
  isOnline(): boolean;
  /** The current flag at subscription, then each change. */
  readonly online$: Observable<boolean>;
}

function browserOnline(): boolean {
  // no navigator (tests, workers without it): assume a network rather than block everything
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export function createNetworkStatus(target: EventTarget | undefined): NetworkStatus {
  const flag = new BehaviorSubject<boolean>(browserOnline());
  if (target) {
    // the event says which way it went; the flag itself may lag behind the event in some engines
    target.addEventListener('online', () => flag.next(true));
    target.addEventListener('offline', () => flag.next(false));
  }
  const online$ = flag.pipe(distinctUntilChanged());
  return {
    isOnline: () => flag.value,
    online$,
  };
}

export const networkStatus: NetworkStatus = createNetworkStatus(
  typeof window === 'undefined' ? undefined : window,
);
