import type { HistorySync, Navigator } from './navigator';

const HISTORY_KEY = '__navDepth';
/** If the browser does not answer a history.go, stop waiting for it after this long. */
const HISTORY_GO_LIMIT_MS = 1000;

function readDepth(state: unknown): number {
  if (state !== null && typeof state === 'object' && HISTORY_KEY in state) {
    const d = (state as Record<string, unknown>)[HISTORY_KEY];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/** One history entry per stack entry, from the base entry (depth 0) up. */
class HistoryLink implements HistorySync {
  /** Depth of the history entry the browser is on, as far as we know. */
  private current = 0;
  /** A history.go of ours is in flight; its popstate is not a user action. */
  private pending = false;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  /** A user's back is being applied to the stack; resync once at the end. */
  private popping = false;
  /** Still the navigator's link. */
  live = true;
  private readonly onPop = (e: PopStateEvent) => {
    this.onPopState(e.state);
  };

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of routes
    private readonly nav: Navigator<any>,
    private readonly win: Window,
  ) {}

  start(): void {
    const { win } = this;
    win.addEventListener('popstate', this.onPop);
    const depth = readDepth(win.history.state);
    if (depth > 0) {
      // A reload from deep in the stack: walk the browser back to our base entry first.
      this.current = depth;
      this.go(-depth);
    } else {
      win.history.replaceState({ [HISTORY_KEY]: 0 }, '');
      this.sync();
    }
  }

  detach(): void {
    this.live = false;
    this.win.removeEventListener('popstate', this.onPop);
    clearTimeout(this.pendingTimer);
  }

  batch(fn: () => void): void {
    if (this.popping) {
      fn();
      return;
    }
    this.popping = true;
    try {
      fn();
    } finally {
      this.popping = false;
      this.sync();
    }
  }

  sync(): void {
    if (!this.live || this.pending || this.popping) return;
    const want = Math.max(0, this.nav.stack.length - 1);
    if (want > this.current) {
      for (let d = this.current + 1; d <= want; d++) {
        this.win.history.pushState({ [HISTORY_KEY]: d }, '');
      }
      this.current = want;
    } else if (want < this.current) {
      this.go(want - this.current);
    }
  }

  private go(delta: number): void {
    this.pending = true;
    clearTimeout(this.pendingTimer);
    this.pendingTimer = setTimeout(() => {
      if (!this.live || !this.pending) return;
      this.pending = false;
      this.current = readDepth(this.win.history.state);
      this.sync();
    }, HISTORY_GO_LIMIT_MS);
    this.win.history.go(delta);
  }

  private onPopState(state: unknown): void {
    if (!this.live) return;
    const depth = readDepth(state);
    if (this.pending) {
      this.pending = false;
      clearTimeout(this.pendingTimer);
      this.current = depth;
      if (depth === 0) this.win.history.replaceState({ [HISTORY_KEY]: 0 }, '');
      this.sync();
      return;
    }
    if (depth < this.current) {
      const steps = this.current - depth;
      this.current = depth;
      this.popping = true;
      void this.popSteps(steps);
    } else if (depth > this.current) {
      // Forward into entries the stack no longer has: go back to where the stack is.
      this.current = depth;
      this.sync();
    }
  }

  private async popSteps(steps: number): Promise<void> {
    try {
      for (let i = 0; i < steps; i++) {
        if (!(await this.nav.maybePop())) break;
      }
    } finally {
      this.popping = false;
      this.sync();
    }
  }
}

/**
 * Keeps the browser history in step with the navigator's stack: one history entry per stack
 * entry, the browser's back runs `maybePop`, a refused pop puts the entry back. The URL never
 * changes, so a reload starts again at the initial route. Replaces the link attached before;
 * returns the detacher. Its own module: the start has a single page, no history to keep yet.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of routes
export function attachHistory(nav: Navigator<any>, win: Window = window): () => void {
  const link = new HistoryLink(nav, win);
  nav.setHistory(link);
  link.start();
  return () => {
    if (link.live) nav.setHistory(undefined);
  };
}
