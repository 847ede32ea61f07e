import type { ComponentType, ReactNode } from 'react';
import { observable, runInAction } from 'mobx';
import { deliverState, Get, lifecycle, type Registry } from './registry';

export type Transition = 'default' | 'fade' | 'none';
export type RouteKind = 'page' | 'dialog' | 'sheet';

/** Registers a route's page logic (lazily) when the route is pushed. */
export interface Binding {
  dependencies(): void;
}

/** What a screen loaded on demand brings: the screen and the binding that goes with it. */
export interface RouteModule {
  page: ComponentType;
  binding?: Binding;
}

/** How a route is drawn: its screen built in (`page`) or loaded on demand (`load`). */
export type RouteScreen = { transition?: Transition } & (
  | { page: ComponentType; binding?: Binding; load?: undefined }
  | { load: () => Promise<RouteModule>; page?: undefined; binding?: undefined }
);

export type RouteDef = { name: string } & RouteScreen;

/**
 * Route names and the argument each route takes. A map whose argument may be undefined
 * makes the argument optional; otherwise `toNamed` requires it. The app declares its
 * table by merging into `AppRouteArguments`.
 */
export type RouteMap = object;

/** The app's routes, filled in by declaration merging; empty means any name, any argument. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged into by the app
export interface AppRouteArguments {}

export type AppRoutes = keyof AppRouteArguments extends never
  ? Record<string, unknown>
  : AppRouteArguments;

export type RouteName<M extends RouteMap> = keyof M & string;

/** The options of opening route `N` of `M`: `arguments` required unless it may be undefined. */
export type NamedArgs<M extends RouteMap, N extends RouteName<M>> = undefined extends M[N]
  ? [options?: NamedOptions<M[N]>]
  : [options: NamedOptions<M[N]> & { arguments: M[N] }];

export type OffAllArgs<M extends RouteMap, N extends RouteName<M>> = undefined extends M[N]
  ? [options?: { arguments?: M[N] }]
  : [options: { arguments: M[N] }];

/** How a dialog or sheet is drawn; pages ignore it. */
export interface OverlayStyle {
  /** Scrim colour; defaults to black at 54 %. */
  barrierColor?: string;
  /** Accessible name of the scrim (it closes the overlay when dismissible). */
  barrierLabel?: string;
  /** Accessible name of the dialog or sheet itself: its title. */
  label?: string;
  /** Dialog: fill the frame instead of centring the content. */
  fullscreen?: boolean;
  /** Sheet: the tallest it may grow (a CSS length); defaults to 90 %. */
  maxHeight?: string;
}

export interface RouteEntry<R = unknown> {
  readonly key: string;
  /**
   * Entries pushed unnamed (dialogs, sheets, pages built in place such as a full-screen
   * player): the entry on top when they opened. They look up its page logic, and a page
   * among them does not cover it.
   */
  readonly parent: string | undefined;
  readonly name: string | undefined;
  readonly arguments: unknown;
  readonly binding: Binding | undefined;
  readonly transition: Transition;
  readonly kind: RouteKind;
  /** The screen; undefined for a route loaded on demand until it has loaded (`pageOf`). */
  readonly page: ComponentType | undefined;
  readonly builder: (() => ReactNode) | undefined;
  /** Settles when the entry leaves the stack: with the value given to `back`, else undefined. */
  readonly result: Promise<R | undefined>;
  /** False: the system back action (`maybePop`) does not close it. */
  readonly canPop: boolean;
  /** A tap on the scrim closes it (dialogs and sheets). */
  readonly barrierDismissible: boolean;
  readonly overlay: OverlayStyle;
  /** Plays its enter transition (false for the first route). */
  readonly animated: boolean;
}

export interface PushInit {
  kind?: RouteKind;
  name?: string;
  page?: ComponentType;
  builder?: () => ReactNode;
  arguments?: unknown;
  binding?: Binding;
  transition?: Transition;
  canPop?: boolean;
  barrierDismissible?: boolean;
  overlay?: OverlayStyle;
}

export interface NamedOptions<A = unknown> {
  arguments?: A;
  /** Do nothing when the top route already has this name (default true). */
  preventDuplicates?: boolean;
}

/** 'remove': taken out by `removeRoute`; 'replace': dropped by `off`/`offAll`. */
export type RemovalReason = 'remove' | 'replace';

/** Told of every stack change, after it happened; `stack` is the new stack. */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined, stack: readonly RouteEntry[]): void;
  /** `next` is the new top. */
  didPop?(route: RouteEntry, next: RouteEntry | undefined, stack: readonly RouteEntry[]): void;
  /** `next` is the new top when the removed entry was the top, else undefined. */
  didRemove?(
    route: RouteEntry,
    next: RouteEntry | undefined,
    reason: RemovalReason,
    stack: readonly RouteEntry[],
  ): void;
  didReplace?(route: RouteEntry, old: RouteEntry, stack: readonly RouteEntry[]): void;
}

export type BackGuard = () => boolean | Promise<boolean>;

/**
 * A step back inside a page: a tab other than the first, an open panel. The system back
 * action takes the top entry's last one away before it pops the entry; each has a history
 * entry (and an address) of its own.
 */
export interface LocalHistoryEntry {
  /** Called when the system back action took it away (not when its owner removed it). */
  readonly onRemove: () => void;
  /** Its address and title; absent: those of route `route` (without arguments), else its page's. */
  readonly address?: string;
  readonly title?: string;
  readonly route?: string;
}

/** Where a local history entry is: the parts of it its owner may change. */
export type LocalPlace = Pick<LocalHistoryEntry, 'address' | 'title' | 'route'>;

/** An address and a name for the document title; absent parts come from elsewhere. */
export interface RoutePlace {
  readonly address?: string;
  readonly title?: string;
}

/** What owns a local history entry holds: change its address or title, or take it away. */
export interface LocalHistoryHandle {
  update(place: LocalPlace): void;
  /** Takes it away without calling its `onRemove`; the history follows. */
  remove(): void;
}

/** One step of the history, bottom first: a stack entry, or one of its local entries. */
export interface HistoryPlace {
  readonly entry: RouteEntry;
  readonly local: LocalHistoryEntry | undefined;
}

export interface StartOptions {
  routes?: readonly RouteDef[];
  initialRoute: string;
  initialBinding?: Binding;
  arguments?: unknown;
}

/** The topmost page of `stack` (dialogs and sheets above it are skipped). */
export function topPage(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i]?.kind === 'page') return stack[i];
  return undefined;
}

/** What keeps the browser history in step with the stack (`attachHistory`). */
export interface HistorySync {
  /** The stack changed. */
  sync(): void;
  /** Runs `fn`, which changes the stack several times, and syncs once at the end. */
  batch(fn: () => void): void;
  detach(): void;
}

/** A page built ahead (`prepare`), and the key of the stack entry it lies under. */
export interface PreparedPage {
  readonly entry: RouteEntry;
  readonly base: string;
}

/** A screen loaded on demand that could not be fetched; `retry` asks again. */
export interface LoadFailure {
  error: unknown;
  retry(): void;
}

/**
 * The route stack. Every entry stays mounted in the frame; only the topmost page (and
 * the dialogs and sheets above it) is shown. Pushing a route runs its binding with the
 * route as the owner of what it registers; removing the route releases that owner. What
 * an entry owns is told when a page covers the entry and when the app is paused.
 * A route loaded on demand is on the stack at once; its binding runs and its screen is
 * drawn when its module has arrived.
 */
export class Navigator<M extends RouteMap = Record<string, unknown>> {
  private readonly _stack = observable.array<RouteEntry>([], { deep: false });
  private readonly routes = new Map<string, RouteDef>();
  private readonly resolvers = new Map<string, (value: unknown) => void>();
  private readonly guards = new Map<string, Set<BackGuard>>();
  private readonly observers = new Set<NavigatorObserver>();
  /** Loaded modules of the routes loaded on demand, by route name. */
  private readonly modules = new Map<string, RouteModule>();
  private readonly loading = new Map<string, Promise<RouteModule>>();
  /** Screens of entries whose module arrived after they were pushed. */
  private readonly lazyPages = observable.map<string, ComponentType>({}, { deep: false });
  private readonly failures = observable.map<string, LoadFailure>({}, { deep: false });
  /** What each entry's owned objects were last told: covered or not. */
  private readonly coverage = new Map<string, boolean>();
  private readonly ahead = observable.box<PreparedPage | undefined>(undefined, { deep: false });
  private readonly locals = observable.map<string, readonly LocalHistoryEntry[]>(
    {},
    { deep: false },
  );
  /** What screens said of themselves once they knew it (a team's name, the team shown). */
  private readonly places = observable.map<string, RoutePlace>({}, { deep: false });
  private appPaused = false;
  private hist: HistorySync | undefined;
  private seq = 0;
  private started = false;

  constructor(readonly registry: Registry = Get) {
    // An object made while its entry is covered, or while the app is away, starts knowing it.
    registry.onCreate((instance, owner) => {
      if (owner === undefined) return;
      if (this.coverage.get(owner)) deliverState(instance, lifecycle.covered, true);
      if (this.appPaused) deliverState(instance, lifecycle.paused, true);
    });
  }

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** The top entry of any kind. */
  get current(): RouteEntry | undefined {
    return this._stack[this._stack.length - 1];
  }

  /** The topmost page (dialogs and sheets above it are skipped). */
  get currentPage(): RouteEntry | undefined {
    return topPage(this._stack);
  }

  /** Name of the top entry (undefined for dialogs and sheets). */
  get currentRoute(): string | undefined {
    return this.current?.name;
  }

  /** Arguments of the topmost page. */
  get arguments(): unknown {
    return this.currentPage?.arguments;
  }

  get canPop(): boolean {
    return this._stack.length > 1 || this.historyPlaces.length > 1;
  }

  entry(key: string): RouteEntry | undefined {
    return this._stack.find((e) => e.key === key);
  }

  /** Where lookups from `key` look: the entry, then the entries its dialogs sit on. */
  scopeOf(key: string): string[] {
    const scope: string[] = [];
    for (let e = this.entry(key); e && !scope.includes(e.key);) {
      scope.push(e.key);
      e = e.parent === undefined ? undefined : this.entry(e.parent);
    }
    return scope.length > 0 ? scope : [key];
  }

  /** The screen of `entry`: at once when built in, observably once loaded when on demand. */
  pageOf(entry: RouteEntry): ComponentType | undefined {
    return entry.page ?? this.lazyPages.get(entry.key);
  }

  /** The page `prepare` built, not on the stack until adopted (observable). */
  get prepared(): PreparedPage | undefined {
    return this.ahead.get();
  }

  /**
   * Builds the named route's page beneath the topmost page, out of sight, so that a later
   * `offAllNamed` or `offNamed` of it with the same arguments only uncovers it. Until then it
   * is on no stack: `current`, the observers, back and `removeRoute` do not see it, and what
   * it owns is told it is covered. It is dropped when the page it lies under leaves first,
   * or when another one is prepared.
   */
  prepare<N extends RouteName<M>>(name: N, ...[options = {}]: OffAllArgs<M, N>): void {
    const base = this.currentPage;
    const held = this.prepared;
    if (!base || (held?.base === base.key && this.matches(held.entry, name, options.arguments)))
      return;
    this.dropPrepared();
    const entry = this.pageEntry(this.route(name), options.arguments, false);
    // what it owns starts knowing that it is out of sight
    this.coverage.set(entry.key, true);
    try {
      this.runBinding(entry);
    } catch (error) {
      this.coverage.delete(entry.key);
      throw error;
    }
    runInAction(() => this.ahead.set({ entry, base: base.key }));
    this.loadLater(entry);
  }

  /** Drops the prepared page, closing what it owns. */
  dropPrepared(): void {
    const held = this.prepared;
    if (!held) return;
    runInAction(() => this.ahead.set(undefined));
    this.release(held.entry, undefined);
  }

  /** Why the screen of `entry` is missing, when its module could not be fetched. */
  loadFailure(entry: RouteEntry): LoadFailure | undefined {
    return this.failures.get(entry.key);
  }

  /**
   * Fetches, one after the other, the modules of the routes loaded on demand that have
   * not arrived yet, so that opening them later is instant. Failures are left for the
   * route's own opening to report.
   */
  async preloadRoutes(): Promise<void> {
    for (const def of this.routes.values()) {
      if (!def.load || this.modules.has(def.name)) continue;
      try {
        await this.loadModule(def);
      } catch {
        // opening the route fetches it again and shows the failure
      }
    }
  }

  /** Tells what every entry owns that the app went to the background (or came back). */
  setAppPaused(paused: boolean): void {
    if (this.appPaused === paused) return;
    this.appPaused = paused;
    for (const e of [...this._stack, ...(this.prepared ? [this.prepared.entry] : [])]) {
      for (const obj of this.registry.instancesOf(e.key)) {
        deliverState(obj, lifecycle.paused, paused);
      }
    }
  }

  setRoutes(defs: readonly RouteDef[]): void {
    this.routes.clear();
    for (const def of defs) this.routes.set(def.name, def);
  }

  /** The definition a route was given, for a screen that embeds another route's screen. */
  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** Runs the initial binding, then opens the first route. Does nothing once started. */
  start(options: StartOptions): void {
    if (this.started) return;
    if (options.routes) this.setRoutes(options.routes);
    const def = this.route(options.initialRoute);
    this.started = true;
    options.initialBinding?.dependencies();
    this.insertTop(this.pageEntry(def, options.arguments, false));
  }

  toNamed<N extends RouteName<M>, R = unknown>(
    name: N,
    ...[options = {}]: NamedArgs<M, N>
  ): Promise<R | undefined> {
    const def = this.route(name);
    if ((options.preventDuplicates ?? true) && this.current?.name === name) {
      return Promise.resolve(undefined);
    }
    const entry = this.pageEntry(def, options.arguments, true);
    this.insertTop(entry);
    return entry.result as Promise<R | undefined>;
  }

  /** Replaces the top entry with the named route. */
  offNamed<N extends RouteName<M>, R = unknown>(
    name: N,
    ...[options = {}]: NamedArgs<M, N>
  ): Promise<R | undefined> {
    const def = this.route(name);
    if ((options.preventDuplicates ?? true) && this.current?.name === name) {
      return Promise.resolve(undefined);
    }
    const adopted = this.adopt(name, options.arguments);
    return this.replaceTop<R>(adopted ?? this.pageEntry(def, options.arguments, true), !adopted);
  }

  /** Empties the stack (closing every route's page logic), then opens the named route. */
  offAllNamed<N extends RouteName<M>, R = unknown>(
    name: N,
    ...[options = {}]: OffAllArgs<M, N>
  ): Promise<R | undefined> {
    const def = this.route(name);
    const adopted = this.adopt(name, options.arguments);
    // Old routes go first: the new route's binding may register the same types.
    this.withHistoryBatch(() => this.clear());
    const entry = adopted ?? this.pageEntry(def, options.arguments, true);
    this.insertTop(entry, !adopted);
    return entry.result as Promise<R | undefined>;
  }

  /** Pushes an unnamed entry (dialogs, sheets, pages built in place). */
  push<R = unknown>(init: PushInit): RouteEntry<R> {
    const entry = this.makeEntry(init, true);
    this.insertTop(entry);
    return entry as RouteEntry<R>;
  }

  /** Closes the top entry with `result`. The last entry is never popped. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || this._stack.length <= 1) return false;
    return this.removeEntry(top, result, 'pop');
  }

  /** Removes an entry anywhere in the stack; its result settles with undefined. */
  removeRoute(key: string): boolean {
    const entry = this.entry(key);
    if (!entry || this._stack.length <= 1) return false;
    return this.removeEntry(entry, undefined, 'remove');
  }

  /**
   * The system back action (browser back, Android back): takes the top entry's last local
   * history entry away, else asks its guards, then pops. False when refused or when there
   * is nothing to pop.
   */
  async maybePop(): Promise<boolean> {
    const top = this.current;
    const local = top && this.locals.get(top.key)?.at(-1);
    if (top && local) {
      this.dropLocal(top.key, local);
      local.onRemove();
      return true;
    }
    if (!top?.canPop || this._stack.length <= 1) return false;
    const guards = this.guards.get(top.key);
    if (guards) {
      for (const guard of [...guards]) {
        if (!(await guard())) return false;
      }
    }
    // A guard may have navigated itself; then there is nothing left to do here.
    if (this.current !== top) return false;
    return this.back();
  }

  /** Lets `guard` refuse the system back action while `key` is on top. Returns a remover. */
  addBackGuard(key: string, guard: BackGuard): () => void {
    let set = this.guards.get(key);
    if (!set) {
      set = new Set();
      this.guards.set(key, set);
    }
    set.add(guard);
    return () => {
      const s = this.guards.get(key);
      s?.delete(guard);
      if (s?.size === 0) this.guards.delete(key);
    };
  }

  /** Adds a local history entry to the entry `key` (see `LocalHistoryEntry`). */
  addLocalHistoryEntry(key: string, local: LocalHistoryEntry): LocalHistoryHandle {
    if (!this.isLive(key)) return { update: () => undefined, remove: () => undefined };
    let current = local;
    runInAction(() => this.locals.set(key, [...(this.locals.get(key) ?? []), current]));
    this.syncHistory();
    return {
      update: (place) => {
        const list = this.locals.get(key);
        const at = list?.indexOf(current) ?? -1;
        if (!list || at < 0) return;
        const next = { ...current, ...place };
        runInAction(() =>
          this.locals.set(
            key,
            list.map((l, i) => (i === at ? next : l)),
          ),
        );
        current = next;
        this.syncHistory();
      },
      remove: () => this.dropLocal(key, current),
    };
  }

  /** Every step the system back action can take, bottom first (observable). */
  get historyPlaces(): readonly HistoryPlace[] {
    const places: HistoryPlace[] = [];
    for (const entry of this._stack) {
      places.push({ entry, local: undefined });
      for (const local of this.locals.get(entry.key) ?? []) places.push({ entry, local });
    }
    return places;
  }

  /**
   * The address and name the screen of entry `key` gives itself, over those of its route and
   * arguments (a page that switches what it shows in place); the history shows them.
   */
  setPlace(key: string, place: RoutePlace): void {
    if (!this.isLive(key)) return;
    const old = this.places.get(key);
    if (old?.address === place.address && old?.title === place.title) return;
    runInAction(() => this.places.set(key, { address: place.address, title: place.title }));
    if (old?.address !== place.address) this.syncHistory();
  }

  /** What the screen of entry `key` said of itself (observable). */
  placeOf(key: string): RoutePlace | undefined {
    return this.places.get(key);
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Puts `link` in charge of the browser history (undefined: none), detaching the last. */
  setHistory(link: HistorySync | undefined): void {
    const old = this.hist;
    this.hist = link;
    old?.detach();
  }

  /** Drops every entry, guard and observer and forgets the start. For tests. */
  reset(): void {
    this.setHistory(undefined);
    this.dropPrepared();
    this.clear();
    this.guards.clear();
    this.observers.clear();
    this.routes.clear();
    this.coverage.clear();
    this.appPaused = false;
    this.started = false;
  }

  /** Removes every entry, the top first. */
  private clear(): void {
    for (let top; (top = this.current);) this.removeEntry(top, undefined, 'replace');
  }

  private dropLocal(key: string, local: LocalHistoryEntry): void {
    const list = this.locals.get(key);
    if (!list?.includes(local)) return;
    const rest = list.filter((l) => l !== local);
    runInAction(() => {
      if (rest.length > 0) this.locals.set(key, rest);
      else this.locals.delete(key);
    });
    this.syncHistory();
  }

  private route(name: string): RouteDef {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Navigator: no route named "${name}"`);
    return def;
  }

  /** Takes the prepared page off its slot when it is the named route with these arguments. */
  private adopt(name: string, args: unknown): RouteEntry | undefined {
    const entry = this.prepared?.entry;
    if (!entry || !this.matches(entry, name, args)) return undefined;
    runInAction(() => this.ahead.set(undefined));
    return entry;
  }

  private matches(entry: RouteEntry, name: string, args: unknown): boolean {
    return entry.name === name && Object.is(entry.arguments, args);
  }

  private isLive(key: string): boolean {
    return this.entry(key) !== undefined || this.prepared?.entry.key === key;
  }

  private pageEntry(def: RouteDef, args: unknown, animated: boolean): RouteEntry {
    const loaded = def.load ? this.modules.get(def.name) : def;
    return this.makeEntry(
      {
        kind: 'page',
        name: def.name,
        page: loaded?.page,
        binding: loaded?.binding,
        transition: def.transition ?? 'default',
        arguments: args,
      },
      animated,
    );
  }

  private makeEntry(init: PushInit, animated: boolean): RouteEntry {
    const key = `route-${++this.seq}`;
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    this.resolvers.set(key, resolve);
    const kind = init.kind ?? 'page';
    return {
      key,
      parent: init.name === undefined ? this.current?.key : undefined,
      name: init.name,
      arguments: init.arguments,
      binding: init.binding,
      transition: init.transition ?? 'default',
      kind,
      page: init.page,
      builder: init.builder,
      result,
      canPop: init.canPop ?? true,
      barrierDismissible: init.barrierDismissible ?? kind !== 'page',
      overlay: init.overlay ?? {},
      animated,
    };
  }

  private runBinding(entry: RouteEntry, binding = entry.binding): void {
    if (!binding) return;
    try {
      this.registry.withOwner(entry.key, () => {
        binding.dependencies();
      });
    } catch (error) {
      this.registry.releaseOwner(entry.key);
      this.resolvers.delete(entry.key);
      throw error;
    }
  }

  /** `fresh`: false for a prepared page, whose binding ran and module was asked for already. */
  private insertTop(entry: RouteEntry, fresh = true): void {
    const previous = this.current;
    if (fresh) this.runBinding(entry);
    runInAction(() => {
      this._stack.push(entry);
    });
    if (fresh) this.loadLater(entry);
    this.updateCoverage();
    this.emit((o, s) => o.didPush?.(entry, previous, s));
    this.syncHistory();
  }

  private loadModule(def: RouteDef): Promise<RouteModule> {
    const done = this.modules.get(def.name);
    if (done) return Promise.resolve(done);
    let pending = this.loading.get(def.name);
    if (!pending && def.load) {
      pending = def.load().then(
        (mod) => {
          this.modules.set(def.name, mod);
          this.loading.delete(def.name);
          return mod;
        },
        (error: unknown) => {
          this.loading.delete(def.name);
          throw error;
        },
      );
      this.loading.set(def.name, pending);
    }
    return pending ?? Promise.reject(new Error(`Navigator: "${def.name}" has nothing to load`));
  }

  /** For an entry pushed before its module arrived: bind and draw it once it has. */
  private loadLater(entry: RouteEntry): void {
    const def = entry.name === undefined ? undefined : this.routes.get(entry.name);
    if (entry.kind !== 'page' || entry.page || !def?.load) return;
    runInAction(() => this.failures.delete(entry.key));
    this.loadModule(def).then(
      (mod) => {
        if (!this.isLive(entry.key)) return;
        try {
          this.runBinding(entry, mod.binding);
        } catch (error) {
          runInAction(() => this.failures.set(entry.key, { error, retry: () => {} }));
          throw error;
        }
        runInAction(() => this.lazyPages.set(entry.key, mod.page));
      },
      (error: unknown) => {
        if (!this.isLive(entry.key)) return;
        runInAction(() =>
          this.failures.set(entry.key, {
            error,
            retry: () => {
              if (this.isLive(entry.key)) this.loadLater(entry);
            },
          }),
        );
      },
    );
  }

  /**
   * Tells each entry's owned objects whether a page now lies above the entry. A page
   * opened from the entry itself (its full-screen player) does not cover it.
   */
  private updateCoverage(): void {
    const stack = this._stack;
    const pagesAbove: string[][] = [];
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i];
      if (!e) continue;
      const pageAbove = pagesAbove.some((scope) => !scope.includes(e.key));
      if (this.coverage.get(e.key) !== pageAbove) {
        const first = !this.coverage.has(e.key);
        this.coverage.set(e.key, pageAbove);
        // Nothing owned can have heard otherwise before the entry was first seen.
        if (!first || pageAbove) {
          for (const obj of this.registry.instancesOf(e.key)) {
            deliverState(obj, lifecycle.covered, pageAbove);
          }
        }
      }
      if (e.kind === 'page') pagesAbove.push(this.scopeOf(e.key));
    }
  }

  private replaceTop<R>(entry: RouteEntry, fresh = true): Promise<R | undefined> {
    const old = this.current;
    if (!old) {
      this.insertTop(entry, fresh);
      return entry.result as Promise<R | undefined>;
    }
    this.detach(old, undefined);
    if (fresh) this.runBinding(entry);
    runInAction(() => {
      this._stack.push(entry);
    });
    if (fresh) this.loadLater(entry);
    this.updateCoverage();
    this.emit((o, s) => o.didReplace?.(entry, old, s));
    this.syncHistory();
    return entry.result as Promise<R | undefined>;
  }

  private removeEntry(entry: RouteEntry, result: unknown, reason: 'pop' | RemovalReason): boolean {
    const wasTop = this.current === entry;
    if (!this.detach(entry, result)) return false;
    const next = wasTop ? this.current : undefined;
    this.updateCoverage();
    if (reason === 'pop') this.emit((o, s) => o.didPop?.(entry, next, s));
    else this.emit((o, s) => o.didRemove?.(entry, next, reason, s));
    this.syncHistory();
    return true;
  }

  /** Takes the entry out, closes what its route owns and settles its result. */
  private detach(entry: RouteEntry, result: unknown): boolean {
    const index = this._stack.indexOf(entry);
    if (index < 0) return false;
    runInAction(() => {
      this._stack.splice(index, 1);
    });
    // a page prepared to replace this one has nothing left to replace
    if (this.prepared?.base === entry.key) this.dropPrepared();
    this.release(entry, result);
    return true;
  }

  /** Closes what the entry owns and settles its result. */
  private release(entry: RouteEntry, result: unknown): void {
    this.guards.delete(entry.key);
    this.coverage.delete(entry.key);
    runInAction(() => {
      this.lazyPages.delete(entry.key);
      this.failures.delete(entry.key);
      this.locals.delete(entry.key);
      this.places.delete(entry.key);
    });
    this.registry.releaseOwner(entry.key);
    const resolve = this.resolvers.get(entry.key);
    this.resolvers.delete(entry.key);
    resolve?.(result);
  }

  private emit(call: (observer: NavigatorObserver, stack: readonly RouteEntry[]) => void): void {
    const stack = this._stack.slice();
    for (const o of [...this.observers]) call(o, stack);
  }

  private withHistoryBatch(fn: () => void): void {
    if (this.hist) this.hist.batch(fn);
    else fn();
  }

  private syncHistory(): void {
    this.hist?.sync();
  }
}

/** Screens that want to know when they are covered or uncovered. */
export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above this one went away; this one is on top again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages when a page covers or uncovers them. Dialogs and sheets do not
 * count: a page under a dialog is still the current page.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(key: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(key);
    if (!set) {
      set = new Set();
      this.subscribers.set(key, set);
    }
    set.add(aware);
    return () => {
      this.unsubscribe(key, aware);
    };
  }

  unsubscribe(key: string, aware: RouteAware): void {
    const set = this.subscribers.get(key);
    set?.delete(aware);
    if (set?.size === 0) this.subscribers.delete(key);
  }

  didPush(
    route: RouteEntry,
    _previous: RouteEntry | undefined,
    stack: readonly RouteEntry[],
  ): void {
    if (route.kind !== 'page') return;
    this.notify(route.key, (a) => a.didPush?.());
    const below = topPage(stack.slice(0, stack.indexOf(route)));
    if (below) this.notify(below.key, (a) => a.didPushNext?.());
  }

  didPop(route: RouteEntry, _next: RouteEntry | undefined, stack: readonly RouteEntry[]): void {
    this.uncover(route, stack);
  }

  didRemove(
    route: RouteEntry,
    next: RouteEntry | undefined,
    reason: RemovalReason,
    stack: readonly RouteEntry[],
  ): void {
    if (reason === 'replace') {
      this.subscribers.delete(route.key);
      return;
    }
    if (next) this.uncover(route, stack);
    else this.subscribers.delete(route.key);
  }

  didReplace(route: RouteEntry, old: RouteEntry): void {
    this.subscribers.delete(old.key);
    if (route.kind === 'page') this.notify(route.key, (a) => a.didPush?.());
  }

  private uncover(route: RouteEntry, stack: readonly RouteEntry[]): void {
    if (route.kind !== 'page') return;
    this.notify(route.key, (a) => a.didPop?.());
    this.subscribers.delete(route.key);
    const page = topPage(stack);
    if (page) this.notify(page.key, (a) => a.didPopNext?.());
  }

  private notify(key: string, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(key);
    if (set) for (const a of [...set]) call(a);
  }
}

/** The app-wide navigator over the service registry. */
export const Nav = new Navigator<AppRoutes>(Get);
