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

/**
 * Collects items and hands them over in one batch per frame, keeping at most `limit` of
 * the newest while waiting (the list keeps no more than that anyway).
 */
export class FrameBatch<T> {
  private pending: T[] = [];
  private cancel: (() => void) | undefined;

  constructor(
    private readonly limit: number,
    private readonly schedule: FrameScheduler,
    private readonly deliver: (batch: T[]) => void,
  ) {}

  add(item: T): void {
    this.pending.push(item);
    if (this.pending.length > this.limit) this.pending.splice(0, this.pending.length - this.limit);
    this.cancel ??= this.schedule(() => this.flush());
  }

  /** Hands over what is waiting now. */
  flush(): void {
    this.cancel?.();
    this.cancel = undefined;
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    this.deliver(batch);
  }

  /** Drops what is waiting and the scheduled frame. */
  clear(): void {
    this.cancel?.();
    this.cancel = undefined;
    this.pending = [];
  }
}
