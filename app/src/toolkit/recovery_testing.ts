import { BehaviorSubject } from 'rxjs';
import type { AppLifecycleState, LifecycleListener } from '../platform/lifecycle';
import type { RecoverySources } from './reload_on_recovery';

/** Recovery sources a test drives: the network flag and the app's trips to the background. */
export interface FakeRecovery extends RecoverySources {
  readonly online$: BehaviorSubject<boolean>;
  /** The app goes to the background and comes back to the front. */
  resume(): void;
  emit(state: AppLifecycleState): void;
}

export function fakeRecovery(startOnline = true): FakeRecovery {
  const online$ = new BehaviorSubject(startOnline);
  const listeners = new Set<LifecycleListener>();
  const emit = (state: AppLifecycleState) => [...listeners].forEach((l) => l(state));
  return {
    online$,
    lifecycle: (l) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit,
    resume: () => {
      emit('paused');
      emit('resumed');
    },
  };
}
