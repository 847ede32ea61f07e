import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import { followStore } from '../data/follow_store';
import { logE } from '../utils/nupa_logger';
import { dismissLoading, showLoading } from './dialogs';
import type { PageLogic } from './page_logic';
import { reloadOnRecovery, type RecoverySources } from './reload_on_recovery';
import type { ScopeSource } from './user_scope';

/** The follow store's ordering of answers, as a load needs it. */
export interface FollowMarks {
  mark(): number;
  answered<T>(askedAt: number, read: () => T): T;
}

/** Thrown by `LoadCall.step` when a newer load was sent meanwhile: the rest is not asked for. */
export class StaleLoad extends Error {
  constructor() {
    super('a newer load was sent');
  }
}

/**
 * Why a load was sent: a new signed-in scope, a retry of a failed load (recovery, the page
 * uncovered, the tab shown again), or the logic asked (`load`, `loadIfDue`).
 */
export type LoadReason = 'scope' | 'retry' | 'asked';

/** One load as its `fetch` sees it. */
export interface LoadCall {
  /** Loads are numbered as they are sent. */
  readonly seq: number;
  readonly reason: LoadReason;
  /** The follow store's mark taken just before this load's first request. */
  readonly asked: number;
  /** Still the newest load of an open logic: what it read may be shown. */
  readonly current: boolean;
  /** Reads an answer so that its follow flags count as asked for at `asked`. */
  answered<T>(read: () => T, asked?: number): T;
  /**
   * One request of a load made of several in turn: a fresh follow mark, the answer read
   * with it, then `take` runs with what was read. Throws `StaleLoad` instead when a newer
   * load was sent meanwhile, so that nothing after it is asked for or shown.
   */
  step<R, T>(send: () => Promise<R>, read: (res: R) => T, take: (value: T) => void): Promise<T>;
}

/** When a load counts as due again. */
export interface Throttle {
  /** Whether enough time has passed since the last load. */
  due(): boolean;
  /** A load is sent now. */
  sent?(): void;
}

export interface LoaderOptions<T> {
  /**
   * Asks for the data and reads it. A throw is a failed load (logged; what was shown
   * stays); a value is the load's data, taken only when the load is still the newest.
   */
  fetch(call: LoadCall): Promise<T>;
  /** Takes a newest load's data (in an action), beside `data`. */
  take?(data: T): void;
  /** Loads again at every signed-in scope, the one at hand included, as the throttle allows. */
  scope?: ScopeSource;
  /** A failed load is tried again when the network returns or the app comes to the front. */
  recovery?: RecoverySources | 'default';
  /** A failed load is tried again when the page is uncovered (a page above it closed). */
  uncovered?: boolean;
  /** How often automatic loads (scope, `loadIfDue`) may go; explicit loads always go. */
  throttle?: Throttle;
  /** Loads show the app-wide overlay (true, the default), or only the page's quiet state. */
  overlay?: boolean;
  /** The same for the loads the loader sends itself (scope, recovery, uncovered, retry). */
  automaticOverlay?: boolean;
  follows?: FollowMarks;
}

export interface LoadOptions {
  /** Overrides the loader's `overlay` for this load. */
  overlay?: boolean;
}

interface SendOptions extends LoadOptions {
  reason?: LoadReason;
}

/**
 * A page logic's load, in one call: what to fetch, when to fetch again, its throttle and
 * whether it shows the app-wide overlay. Requests are numbered; an answer older than the
 * newest sent is dropped; `pending`, `failed`, `settled` and `data` are observable. It
 * starts with `start()` (in the logic's `onInit`) and ends with its logic.
 */
export class Loader<T> {
  /** Loads in flight. */
  pending = 0;
  /** Quiet loads (no overlay) in flight: the page shows their progress itself. */
  quiet = 0;
  /** The newest load that ended failed. */
  failed = false;
  /** A load has ended, whatever its outcome. */
  settled = false;
  /** The newest data taken; undefined until a load gets through. */
  data: T | undefined = undefined;

  private sent = 0;
  /** Loads in flight whose overlay is up. */
  private readonly overlaid = new Set<number>();
  private started = false;
  private stopped = false;
  private readonly stops: (() => void)[] = [];
  private readonly follows: FollowMarks;

  constructor(
    private readonly logic: PageLogic,
    private readonly options: LoaderOptions<T>,
  ) {
    this.follows = options.follows ?? followStore;
    makeObservable<Loader<T>, 'begin' | 'finish'>(this, {
      pending: observable,
      quiet: observable,
      failed: observable,
      settled: observable,
      data: observableRef,
      loading: computed,
      begin: action,
      finish: action,
    });
    logic.own(() => this.end());
  }

  /** A load is in flight (observable). */
  get loading(): boolean {
    return this.pending > 0;
  }

  /** Wires the reasons to load again; once. The scope's replay makes the first load. */
  start(): this {
    if (this.started || this.stopped) return this;
    this.started = true;
    const { scope, recovery, uncovered } = this.options;
    if (scope) {
      const sub = scope.subscribe((s) => {
        if (s) void this.loadIfDue({ ...this.automatic, reason: 'scope' });
      });
      this.stops.push(() => sub.unsubscribe());
    }
    if (recovery) {
      const sources = recovery === 'default' ? undefined : recovery;
      this.stops.push(
        reloadOnRecovery(
          () => this.failedIdle,
          () => this.retry(),
          sources,
        ),
      );
    }
    if (uncovered) {
      this.stops.push(
        reaction(
          () => this.logic.isCovered,
          (covered) => {
            if (!covered) this.retry();
          },
        ),
      );
    }
    return this;
  }

  private get automatic(): LoadOptions {
    return { overlay: this.options.automaticOverlay ?? this.options.overlay ?? true };
  }

  private get failedIdle(): boolean {
    return this.failed && this.pending === 0;
  }

  /** A failed load with none in flight is tried again (the tab shown again, say). */
  retry(): void {
    if (this.failedIdle) void this.load({ ...this.automatic, reason: 'retry' });
  }

  /** Loads when the throttle says a load is due (always without one). */
  loadIfDue(options?: SendOptions): Promise<void> {
    if (this.options.throttle && !this.options.throttle.due()) return Promise.resolve();
    return this.load(options);
  }

  /** Loads now, whatever the throttle says. */
  async load({
    overlay = this.options.overlay ?? true,
    reason = 'asked',
  }: SendOptions = {}): Promise<void> {
    if (this.stopped || this.logic.isClosed) return;
    const seq = ++this.sent;
    this.options.throttle?.sent?.();
    this.begin(seq, overlay);
    const call = this.call(seq, reason);
    let outcome: { data: T } | { error: unknown };
    try {
      outcome = { data: await this.options.fetch(call) };
    } catch (error) {
      outcome = { error };
    }
    this.finish(seq, overlay, outcome);
  }

  private call(seq: number, reason: LoadReason): LoadCall {
    const follows = this.follows;
    const asked = follows.mark();
    const isCurrent = () => !this.stopped && !this.logic.isClosed && seq === this.sent;
    return {
      seq,
      reason,
      asked,
      get current() {
        return isCurrent();
      },
      answered: (read, at = asked) => follows.answered(at, read),
      step: async (send, read, take) => {
        const at = follows.mark();
        const res = await send();
        if (!isCurrent()) throw new StaleLoad();
        const value = follows.answered(at, () => read(res));
        take(value);
        return value;
      },
    };
  }

  private begin(seq: number, overlay: boolean): void {
    this.pending++;
    if (overlay) {
      if (this.overlaid.size === 0) showLoading();
      this.overlaid.add(seq);
    } else {
      this.quiet++;
      // the older loads it replaces are not worth covering the app for any longer
      this.takeDownOverlay();
    }
  }

  private takeDownOverlay(): void {
    if (this.overlaid.size === 0) return;
    this.overlaid.clear();
    dismissLoading();
  }

  private finish(seq: number, overlay: boolean, outcome: { data: T } | { error: unknown }): void {
    this.pending--;
    if (!overlay) this.quiet--;
    // the overlay is one for the whole app: only the last load that showed it takes it down
    if (this.overlaid.delete(seq) && this.overlaid.size === 0) dismissLoading();
    if (this.stopped) return;
    this.settled = true;
    if ('error' in outcome && !(outcome.error instanceof StaleLoad)) logE(outcome.error);
    // the answers of a load older than the newest sent are dropped
    if (seq !== this.sent) return;
    if ('error' in outcome) {
      this.failed = true;
      return;
    }
    this.failed = false;
    this.data = outcome.data;
    this.options.take?.(outcome.data);
  }

  /** Ends with its logic: nothing it sent is taken, its overlay goes. */
  private end(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
    this.takeDownOverlay();
  }
}

/** A loader owned by `logic`: ended when the logic closes. */
export function loader<T>(logic: PageLogic, options: LoaderOptions<T>): Loader<T> {
  return new Loader(logic, options);
}
