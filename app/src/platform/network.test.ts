import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNetworkStatus } from './network';

afterEach(() => vi.restoreAllMocks());

function offlineAtStart(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
}

describe('networkStatus', () => {
  it.each([
    ['online', false, true],
    ['offline', true, false],
  ])('starts %s from the browser flag', (_name, offline, expected) => {
    offlineAtStart(offline);
    const status = createNetworkStatus(new EventTarget());
    const seen: boolean[] = [];
    status.online$.subscribe((v) => seen.push(v)).unsubscribe();
    expect(status.isOnline()).toBe(expected);
    expect(seen).toEqual([expected]);
  });

  it('tells each change once, and a late subscriber gets the current value first', () => {
    offlineAtStart(false);
    const target = new EventTarget();
    const status = createNetworkStatus(target);
    const early: boolean[] = [];
    const sub = status.online$.subscribe((v) => early.push(v));
    target.dispatchEvent(new Event('offline'));
    target.dispatchEvent(new Event('offline'));
    expect(status.isOnline()).toBe(false);
    const late: boolean[] = [];
    const lateSub = status.online$.subscribe((v) => late.push(v));
    target.dispatchEvent(new Event('online'));
    sub.unsubscribe();
    target.dispatchEvent(new Event('offline'));
    lateSub.unsubscribe();
    expect(early).toEqual([true, false, true]);
    expect(late).toEqual([false, true, false]);
  });
});
