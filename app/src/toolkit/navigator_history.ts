import { autorun } from 'mobx';
import type { HistoryPlace, HistorySync, Navigator } from './navigator';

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

/** What the app says of its screens: their addresses and titles. */
export interface HistoryOptions {
  /** The address of route `name` opened with `args` ("/team/1/5"); undefined: the one below. */
  address?(name: string | undefined, args: unknown): string | undefined;
  /** The screen's name, when the entry has given itself none (`Navigator.setPlace`). */
  title?(name: string | undefined, args: unknown): string | undefined;
  /** The document title: the app's name, after the screen's ("Match · Nupa"). */
  appTitle?: string;
}

interface Place {
  address: string | undefined;
  title: string | undefined;
}

/**
 * One history entry per step back (each stack entry and each of its local entries), from the
 * base entry (depth 0) up, each with its screen's address; the document title names the top.
 */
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
  private stopTitles: (() => void) | undefined;

  constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of routes
    private readonly nav: Navigator<any>,
    private readonly win: Window,
    private readonly options: HistoryOptions,
  ) {}

  /** Address and title of every step, bottom first; an unaddressed one keeps the one below. */
  private places(): Place[] {
    const { options } = this;
    let below: Place = { address: undefined, title: undefined };
    return this.nav.historyPlaces.map((p: HistoryPlace) => {
      const { local, entry } = p;
      const own: Place = local
        ? {
            address: local.address ?? (local.route && options.address?.(local.route, undefined)),
            title: local.title ?? (local.route && options.title?.(local.route, undefined)),
          }
        : {
            address:
              this.nav.placeOf(entry.key)?.address ??
              options.address?.(entry.name, entry.arguments),
            title:
              this.nav.placeOf(entry.key)?.title ?? options.title?.(entry.name, entry.arguments),
          };
      const place = {
        address: own.address ?? below.address,
        // a panel or an unnamed entry (dialog, full-screen view) keeps its page's title
        title: own.title ?? (local || entry.name === undefined ? below.title : undefined),
      };
      below = place;
      return place;
    });
  }

  start(): void {
    const { win } = this;
    win.addEventListener('popstate', this.onPop);
    const appTitle = this.options.appTitle;
    if (appTitle !== undefined) {
      this.stopTitles = autorun(() => {
        const top = this.places().at(-1)?.title;
        win.document.title = top ? `${top} · ${appTitle}` : appTitle;
      });
    }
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
    this.stopTitles?.();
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
    const places = this.places();
    const want = Math.max(0, places.length - 1);
    if (want > this.current) {
      this.writeAddress(places[this.current]?.address);
      for (let d = this.current + 1; d <= want; d++) {
        this.win.history.pushState({ [HISTORY_KEY]: d }, '', places[d]?.address);
      }
      this.current = want;
    } else if (want < this.current) {
      this.go(want - this.current);
    } else {
      this.writeAddress(places[want]?.address);
    }
  }

  /** Puts `address` on the history entry the browser is on, when it shows another one. */
  private writeAddress(address: string | undefined): void {
    const { location, history } = this.win;
    if (address === undefined || address === location.pathname + location.search) return;
    history.replaceState(history.state, '', address);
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
 * Keeps the browser history in step with the navigator's stack: one history entry per step
 * back (stack entries and their local entries), each at its screen's address; the browser's
 * back runs `maybePop`, a refused pop puts the entry back. Reading an address at a start is
 * the app's: a reload starts at the initial route. Replaces the link attached before;
 * returns the detacher. Its own module: the start has a single page, no history to keep yet.
 */
export function attachHistory(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any table of routes
  nav: Navigator<any>,
  win: Window = window,
  options: HistoryOptions = {},
): () => void {
  const link = new HistoryLink(nav, win, options);
  nav.setHistory(link);
  link.start();
  return () => {
    if (link.live) nav.setHistory(undefined);
  };
}
