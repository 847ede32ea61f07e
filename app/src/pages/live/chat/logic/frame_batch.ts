/** Schedules `flush` once before the next paint; answers its cancel. */
export type FrameScheduler = (flush: () => void) => () => void;

/**
 * The next animation frame; where there are none (a page in the background pauses them, a
 * test environment may have none) a short timeout, so arrivals are never held for long.
 */
export const nextFrame: FrameScheduler = (flush) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    flush();
  };
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
  const timer = setTimeout(run, 100);
  return () => {
    done = true;
    if (raf !== undefined) cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
};

/** How many ordinary items may be drawn: `perSecond` on average, `burst` at once. */
export interface DrawBudget {
  readonly perSecond: number;
  readonly burst: number;
}

/**
 * Collects items and hands them over in one batch per frame. Ordinary items are drawn
 * within a budget (a token bucket: `burst` at once, refilled at `perSecond`); past it the
 * newest are kept, since the older ones would scroll away unread anyway, and `deliver` is
 * told how many were skipped. Items that `mustKeep` are always handed over, in order, each
 * as the last of its frame's batch.
 */
export class FrameBatch<T> {
  private pending: T[] = [];
  private ordinary = 0;
  private skipped = 0;
  private tokens: number;
  private refilledAt: number;
  private cancel: (() => void) | undefined;

  constructor(
    private readonly budget: DrawBudget,
    private readonly schedule: FrameScheduler,
    private readonly deliver: (batch: T[], skipped: number) => void,
    private readonly mustKeep: (item: T) => boolean = () => false,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = budget.burst;
    this.refilledAt = now();
  }

  add(item: T): void {
    this.pending.push(item);
    if (!this.mustKeep(item)) this.ordinary += 1;
    // while frames are held back (a page in the background) the waiting items stay few
    if (this.ordinary > 2 * this.budget.burst) this.trim(this.budget.burst);
    this.cancel ??= this.schedule(() => this.flush());
  }

  /** Hands over what is waiting now, within the budget. */
  flush(): void {
    this.cancel?.();
    this.cancel = undefined;
    const now = this.now();
    this.tokens = Math.min(
      this.budget.burst,
      this.tokens + ((now - this.refilledAt) * this.budget.perSecond) / 1000,
    );
    this.refilledAt = now;
    this.trim(Math.floor(this.tokens));
    // an item that must be kept ends its frame's batch: drawn newest, it is seen at least
    // once before the lines after it (next frame) push it up
    const cut = this.pending.findIndex((item) => this.mustKeep(item));
    const batch = cut >= 0 ? this.pending.slice(0, cut + 1) : this.pending;
    this.pending = cut >= 0 ? this.pending.slice(cut + 1) : [];
    const taken = batch.length - (cut >= 0 ? 1 : 0);
    this.ordinary -= taken;
    this.tokens -= taken;
    const skipped = this.skipped;
    this.skipped = 0;
    if (this.pending.length > 0) this.cancel = this.schedule(() => this.flush());
    if (batch.length > 0 || skipped > 0) this.deliver(batch, skipped);
  }

  /** Drops what is waiting and the scheduled frame. */
  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.pending = [];
    this.ordinary = 0;
    this.skipped = 0;
  }

  /** Keeps the newest `keep` ordinary items and every one that must be kept, in order. */
  private trim(keep: number): void {
    let over = this.ordinary - Math.max(0, keep);
    if (over <= 0) return;
    this.skipped += over;
    this.ordinary -= over;
    this.pending = this.pending.filter((item) => this.mustKeep(item) || over-- <= 0);
  }
}
