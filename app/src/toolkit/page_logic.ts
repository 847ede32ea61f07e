import {
  actionBound,
  computed,
  makeObservable,
  observable,
  runInAction,
  type AnnotationMapEntry,
  type AnnotationsMap,
} from 'mobx';
import { lifecycle } from './registry';

/** Anything that can be released: a function, an RxJS subscription, a disposer object. */
export type Teardown = (() => void) | { unsubscribe(): void } | { dispose(): void };

export type TimerId = ReturnType<typeof globalThis.setTimeout>;

/** A teardown that cancels a timer made with the global setTimeout / setInterval. */
export function timerTeardown(id: TimerId): () => void {
  return () => {
    globalThis.clearTimeout(id);
    globalThis.clearInterval(id);
  };
}

/** Releases one teardown, whatever its form. */
export function release(t: Teardown): void {
  if (typeof t === 'function') t();
  else if ('unsubscribe' in t) t.unsubscribe();
  else t.dispose();
}

/**
 * Base of every screen's page logic. The registry drives the hooks: `onInit` when the
 * logic is started, `onReady` a macrotask later, `onClose` when its route goes away.
 * The navigator tells it when another page covers its route and uncovers it again
 * (`onCovered`, `onUncovered`) and when the app goes to the background and comes back
 * (`onPaused`, `onResumed`); `isActive` is true while neither holds, observably.
 * What the logic starts it registers with `own(...)` (or the owned timer helpers), so
 * that closing releases it and nothing it started can act afterwards.
 */
export abstract class PageLogic {
  // #private: subclasses are free to use any of these names for their own state.
  readonly #owned = new Set<Teardown>();
  readonly #timers = new Map<TimerId, () => void>();
  #abort: AbortController | undefined;
  #initialized = false;
  #closed = false;
  readonly #covered = observable.box(false);
  readonly #paused = observable.box(false);

  /** Called once when the logic is started. */
  onInit(): void | Promise<void> {}

  /** Called once, a macrotask after `onInit`, unless closed by then. */
  onReady(): void {}

  /** Called once when the logic is closed; owned resources are released right after. */
  onClose(): void {}

  /** Another page is on top of this one's route. */
  onCovered(): void {}

  /** This one's route is the top page again. */
  onUncovered(): void {}

  /** The app went to the background. */
  onPaused(): void {}

  /** The app came back to the foreground. */
  onResumed(): void {}

  /** Covered by another page (observable). */
  get isCovered(): boolean {
    return this.#covered.get();
  }

  /** The app is in the background (observable). */
  get isPaused(): boolean {
    return this.#paused.get();
  }

  /** Seen by the viewer: not covered and the app in front (observable). */
  get isActive(): boolean {
    return !this.#covered.get() && !this.#paused.get();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  /** Aborted when the logic closes; pass it to fetch and other cancellable work. */
  get signal(): AbortSignal {
    this.#abort ??= new AbortController();
    if (this.#closed) this.#abort.abort();
    return this.#abort.signal;
  }

  /** Releases `t` when the logic closes (at once if already closed). Returns `t`. */
  own<T extends Teardown>(t: T): T {
    if (this.#closed) release(t);
    else this.#owned.add(t);
    return t;
  }

  /** Releases an owned resource now and forgets it. */
  disown(t: Teardown): void {
    if (this.#owned.delete(t)) release(t);
  }

  /** A function that calls `fn` only while the logic is open (for callbacks it hands out). */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args) => {
      if (!this.#closed) fn(...args);
    };
  }

  /** An owned timeout: cancelled on close, never fires after it. */
  setTimeout(fn: () => void, ms = 0): TimerId {
    if (this.#closed) return globalThis.setTimeout(() => {}, 0);
    const id: TimerId = globalThis.setTimeout(() => {
      this.#timers.delete(id);
      if (!this.#closed) fn();
    }, ms);
    this.#timers.set(id, timerTeardown(id));
    return id;
  }

  /** An owned interval: cancelled on close, never fires after it. */
  setInterval(fn: () => void, ms: number): TimerId {
    if (this.#closed) return globalThis.setTimeout(() => {}, 0);
    const id: TimerId = globalThis.setInterval(() => {
      if (!this.#closed) fn();
    }, ms);
    this.#timers.set(id, timerTeardown(id));
    return id;
  }

  /** Cancels a timer made with `setTimeout` or `setInterval` of this logic. */
  clearTimer(id: TimerId | undefined): void {
    if (id === undefined) return;
    const cancel = this.#timers.get(id);
    if (cancel) {
      this.#timers.delete(id);
      cancel();
    }
  }

  [lifecycle.init](): void {
    if (this.#initialized || this.#closed) return;
    this.#initialized = true;
    const ret = this.onInit();
    if (ret instanceof Promise) {
      ret.catch((error: unknown) => {
        queueMicrotask(() => {
          throw error;
        });
      });
    }
  }

  [lifecycle.covered](covered: boolean): void {
    this.#deliver(this.#covered, covered, () => (covered ? this.onCovered() : this.onUncovered()));
  }

  [lifecycle.paused](paused: boolean): void {
    this.#deliver(this.#paused, paused, () => (paused ? this.onPaused() : this.onResumed()));
  }

  /** A state before the start is taken silently: the logic starts knowing it. */
  #deliver(box: { get(): boolean; set(v: boolean): void }, value: boolean, hook: () => void) {
    if (this.#closed || box.get() === value) return;
    runInAction(() => box.set(value));
    if (this.#initialized) hook();
  }

  [lifecycle.ready](): void {
    if (!this.#closed) this.onReady();
  }

  [lifecycle.close](): void {
    if (this.#closed) return;
    this.#closed = true;
    let failure: { error: unknown } | undefined;
    try {
      this.onClose();
    } catch (error) {
      failure = { error };
    }
    // Released even when the hook failed: nothing owned may outlive the close.
    for (const cancel of this.#timers.values()) cancel();
    this.#timers.clear();
    const owned = [...this.#owned];
    this.#owned.clear();
    this.#abort?.abort();
    for (const t of owned) {
      try {
        release(t);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}

/**
 * `makeAutoObservable` for page logic, which MobX refuses on subclasses: fields become
 * observable, getters computed, methods bound actions. The lifecycle hooks and the base
 * class's members are left alone. Call it last in the constructor; `overrides` wins.
 */
export function makeLogicObservable<T extends PageLogic>(
  target: T,
  overrides: Record<string, AnnotationMapEntry> = {},
): T {
  const skip = new Set<string>(['constructor', ...Object.getOwnPropertyNames(PageLogic.prototype)]);
  const annotations: Record<string, AnnotationMapEntry> = {};
  for (const key of Object.keys(target)) {
    if (skip.has(key)) continue;
    annotations[key] =
      typeof (target as Record<string, unknown>)[key] === 'function' ? false : observable;
  }
  for (
    let proto: object | null = Object.getPrototypeOf(target) as object | null;
    proto && proto !== PageLogic.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (skip.has(key) || key in annotations) continue;
      const d = Object.getOwnPropertyDescriptor(proto, key);
      if (d?.get) annotations[key] = computed;
      else if (typeof d?.value === 'function') annotations[key] = actionBound;
    }
  }
  Object.assign(annotations, overrides);
  return makeObservable(target, annotations as AnnotationsMap<T, never>);
}
