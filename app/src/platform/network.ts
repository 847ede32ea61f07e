import { BehaviorSubject, type Observable } from 'rxjs';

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
    const set = (online: boolean) => {
      if (flag.value !== online) flag.next(online);
    };
    target.addEventListener('online', () => set(true));
    target.addEventListener('offline', () => set(false));
  }
  const online$ = flag.asObservable();
  return {
    isOnline: () => flag.value,
    online$,
  };
}

export const networkStatus: NetworkStatus = createNetworkStatus(
  typeof window === 'undefined' ? undefined : window,
);
