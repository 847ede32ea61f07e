import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FollowStore } from '../data/follow_store';
import { LatestValueStream } from '../utils/latest_value_stream';
import { dialogLayer } from './dialogs';
import { loader, type LoaderOptions } from './loader';
import { PageLogic } from './page_logic';
import { fakeRecovery } from './recovery_testing';
import { lifecycle } from './registry';
import { UserScope } from './user_scope';

class Probe extends PageLogic {}

/** A request the test answers by hand, in any order. */
function gate<T>() {
  let answer!: (value: T) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

const settle = () => vi.advanceTimersByTimeAsync(1);

function rig(options: Partial<LoaderOptions<string>> = {}) {
  const logic = new Probe();
  const calls: ReturnType<typeof gate<string>>[] = [];
  const taken: string[] = [];
  const load = loader<string>(logic, {
    fetch: () => {
      const g = gate<string>();
      calls.push(g);
      return g.promise;
    },
    take: (v) => void taken.push(v),
    follows: new FollowStore(),
    ...options,
  });
  logic[lifecycle.init]();
  load.start();
  return { logic, load, calls, taken };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  dialogLayer.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Loader', () => {
  it('drops an answer older than the newest sent, whichever order they come in', async () => {
    const { load, calls, taken } = rig({ overlay: false });
    const first = load.load();
    const second = load.load();
    calls[1]!.answer('new');
    await second;
    calls[0]!.answer('old');
    await first;
    expect([load.data, taken, load.pending, load.failed]).toEqual(['new', ['new'], 0, false]);
    // an older load's failure does not mark the newest as failed either
    const third = load.load();
    const fourth = load.load();
    calls[3]!.answer('newest');
    calls[2]!.refuse(new TypeError('offline'));
    await Promise.all([third, fourth]);
    expect([load.data, load.failed]).toEqual(['newest', false]);
  });

  it('stops a load of several requests at the first answer that came after a newer load was sent', async () => {
    const logic = new Probe();
    const shown: string[] = [];
    const second = gate<string>();
    let sends = 0;
    const load = loader<void>(logic, {
      follows: new FollowStore(),
      overlay: false,
      fetch: async (call) => {
        const n = ++sends;
        await call.step(
          () => (n === 1 ? second.promise : Promise.resolve('b')),
          (r) => r,
          (v) => shown.push(`${n}:${v}`),
        );
        await call.step(
          () => Promise.resolve('c'),
          (r) => r,
          (v) => shown.push(`${n}:${v}`),
        );
      },
    });
    const older = load.load();
    await load.load();
    second.answer('late');
    await older;
    expect([shown, load.failed]).toEqual([['2:b', '2:c'], false]);
  });

  it.each([
    ['a new signed-in scope', 'scope'],
    ['the network coming back after a failure', 'online'],
    ['the app coming to the front after a failure', 'resume'],
    ['the page uncovered after a failure', 'uncovered'],
    ['the tab shown again after a failure', 'retry'],
  ] as const)('loads again on %s, and only then', async (_name, trigger) => {
    const scopes = new LatestValueStream<UserScope | null>();
    const recovery = fakeRecovery();
    const { logic, load, calls } = rig({ scope: scopes, recovery, uncovered: true });
    scopes.add(new UserScope('demo1', {}));
    await settle();
    expect(calls).toHaveLength(1);
    const fire = () => {
      if (trigger === 'scope') scopes.add(new UserScope('demo2', {}));
      if (trigger === 'online') {
        recovery.online$.next(false);
        recovery.online$.next(true);
      }
      if (trigger === 'resume') recovery.resume();
      if (trigger === 'uncovered') {
        const before = calls.length;
        logic[lifecycle.covered](true);
        expect(calls).toHaveLength(before);
        logic[lifecycle.covered](false);
      }
      if (trigger === 'retry') load.retry();
    };
    // a load that got through is not tried again by recovery, uncovering or the tab
    calls[0]!.answer('ok');
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    fire();
    await settle();
    expect(calls).toHaveLength(trigger === 'scope' ? 2 : 1);
    // a load that fails: the scope's own, else one the page asked for
    if (trigger !== 'scope') void load.load();
    const failing = calls.length;
    calls.at(-1)!.refuse(new TypeError('offline'));
    await settle();
    expect(load.failed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    fire();
    await settle();
    expect(calls).toHaveLength(failing + 1);
    // signing out loads nothing
    scopes.add(null);
    await settle();
    expect(calls).toHaveLength(failing + 1);
  });

  it('lets automatic loads go only when the throttle says so; an explicit load always goes', async () => {
    const scopes = new LatestValueStream<UserScope | null>();
    let due = false;
    const sent = vi.fn();
    const { load, calls } = rig({ scope: scopes, throttle: { due: () => due, sent } });
    scopes.add(new UserScope('demo1', {}));
    await settle();
    expect(calls).toHaveLength(0);
    void load.loadIfDue();
    expect(calls).toHaveLength(0);
    void load.load();
    expect([calls.length, sent.mock.calls.length]).toEqual([1, 1]);
    due = true;
    scopes.add(new UserScope('demo2', {}));
    await settle();
    expect([calls.length, sent.mock.calls.length]).toEqual([2, 2]);
  });

  it('shows the overlay until the last overlaid load ends; a quiet load shows none and takes an older one down', async () => {
    const { load, calls } = rig({ automaticOverlay: false });
    const a = load.load();
    const b = load.load();
    expect(dialogLayer.loading).toBe(true);
    calls[1]!.answer('b');
    await b;
    expect(dialogLayer.loading).toBe(true);
    calls[0]!.answer('a');
    await a;
    expect(dialogLayer.loading).toBe(false);

    const quiet = load.load({ overlay: false });
    expect([dialogLayer.loading, load.quiet]).toEqual([false, 1]);
    calls[2]!.answer('q');
    await quiet;

    void load.load();
    expect(dialogLayer.loading).toBe(true);
    // the tab shown again after a failure is an automatic load: quiet here
    void load.load({ overlay: false });
    expect([dialogLayer.loading, load.pending, load.quiet]).toEqual([false, 2, 1]);
  });

  it('ends with its logic: nothing it sent is taken, its overlay goes, no trigger loads', async () => {
    const scopes = new LatestValueStream<UserScope | null>();
    const recovery = fakeRecovery();
    const { logic, load, calls, taken } = rig({ scope: scopes, recovery });
    scopes.add(new UserScope('demo1', {}));
    await settle();
    expect(dialogLayer.loading).toBe(true);
    logic[lifecycle.close]();
    expect(dialogLayer.loading).toBe(false);
    calls[0]!.refuse(new TypeError('offline'));
    await settle();
    scopes.add(new UserScope('demo2', {}));
    recovery.online$.next(false);
    recovery.online$.next(true);
    await load.load();
    await settle();
    expect([calls.length, taken, load.failed, dialogLayer.loading]).toEqual([1, [], false, false]);
  });
});
