import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState, LifecycleListener } from '../platform/lifecycle';
import { reloadOnRecovery } from './reload_on_recovery';

function sources(startOnline = true) {
  const online$ = new BehaviorSubject(startOnline);
  const listeners = new Set<LifecycleListener>();
  return {
    online$,
    lifecycle: (l: LifecycleListener) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit: (s: AppLifecycleState) => listeners.forEach((l) => l(s)),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reloadOnRecovery', () => {
  it('reloads a failed screen when the network returns and when the app comes back', () => {
    const s = sources();
    const reload = vi.fn();
    reloadOnRecovery(() => true, reload, s);
    expect(reload).not.toHaveBeenCalled(); // the current value is no return
    s.online$.next(false);
    s.online$.next(true);
    expect(reload).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    s.emit('paused');
    s.emit('resumed');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('leaves a screen that loaded alone', () => {
    const s = sources(false);
    const reload = vi.fn();
    reloadOnRecovery(() => false, reload, s);
    s.online$.next(true);
    s.emit('resumed');
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads once when the network and the front come back together', () => {
    const s = sources(false);
    const reload = vi.fn();
    reloadOnRecovery(() => true, reload, s);
    s.online$.next(true);
    s.emit('resumed');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('hears nothing once torn down', () => {
    const s = sources(false);
    const reload = vi.fn();
    reloadOnRecovery(() => true, reload, s)();
    s.online$.next(true);
    s.emit('resumed');
    expect(reload).not.toHaveBeenCalled();
  });
});
