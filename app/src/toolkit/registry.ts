/**
 * A type-keyed registry of long-lived objects (services, controllers, page logic).
 *
 * Objects are looked up by their class. Registrations can belong to an owner (a route
 * entry's key): each owner has its own slot per type, so two entries of one route each
 * keep their own page logic, and releasing an owner deletes and closes its registrations.
 * Unowned registrations are app-wide; permanent ones are always app-wide, since they
 * outlive whoever made them. A lookup with a scope (the entry's key, then the keys it
 * sits on) sees its own registrations first, then the app-wide ones, never another
 * entry's. A lookup without a scope sees the app-wide one, else the newest owned one.
 * Lifecycle hooks: `onInit` when the object is started (at once for `put`, at the first
 * `find` for `lazyPut`), `onReady` one macrotask later, `onClose` when it is deleted.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

/**
 * Objects may take over their own lifecycle (as `PageLogic` does, to guard against being
 * started twice or acting after close) by implementing these symbols; otherwise the
 * registry calls the plain `onInit` / `onReady` / `onClose` methods when present.
 * `covered` and `paused` are delivered by the navigator to what a route entry owns.
 */
const initHook: unique symbol = Symbol('lifecycle.init');
const readyHook: unique symbol = Symbol('lifecycle.ready');
const closeHook: unique symbol = Symbol('lifecycle.close');
const coveredHook: unique symbol = Symbol('lifecycle.covered');
const pausedHook: unique symbol = Symbol('lifecycle.paused');
export const lifecycle = {
  init: initHook,
  ready: readyHook,
  close: closeHook,
  covered: coveredHook,
  paused: pausedHook,
} as const;

export interface RegisterOptions {
  tag?: string;
  /** Survives the release of its owner; only a forced delete removes it. App-wide. */
  permanent?: boolean;
  /** Owner of the registration; defaults to the owner current at the time of the call. */
  owner?: string;
}

export interface PutOptions extends RegisterOptions {
  /**
   * Register without starting; the first `find` starts it. Views use this so that the
   * start hook (which may change observed state) runs after render, not during it.
   */
  deferInit?: boolean;
}

export interface Lookup {
  tag?: string;
  /**
   * Owners to look in, nearest first (a route entry, then the page a dialog sits on);
   * app-wide registrations come after them. Absent: the app-wide one, else the newest.
   */
  scope?: readonly string[];
}

export interface DeleteOptions {
  /** Delete even a permanent registration. */
  force?: boolean;
}

interface Registration {
  factory: (() => unknown) | undefined;
  instance: unknown;
  created: boolean;
  started: boolean;
  permanent: boolean;
  owner: string | undefined;
}

type CreateListener = (instance: unknown, owner: string | undefined) => void;

function typeName(type: TypeKey<unknown>): string {
  return type.name || '(anonymous class)';
}

function asLookup(tagOrLookup: string | Lookup | undefined): Lookup {
  return typeof tagOrLookup === 'string' ? { tag: tagOrLookup } : (tagOrLookup ?? {});
}

function callHook(obj: unknown, sym: symbol, name: 'onInit' | 'onReady' | 'onClose'): void {
  if (obj === null || (typeof obj !== 'object' && typeof obj !== 'function')) return;
  const rec = obj as Record<PropertyKey, unknown>;
  const own = rec[sym];
  if (typeof own === 'function') {
    own.call(obj);
    return;
  }
  const hook = rec[name];
  if (typeof hook === 'function') {
    const ret: unknown = hook.call(obj);
    // An async hook that fails has nobody awaiting it; surface it as an uncaught error.
    if (ret instanceof Promise) ret.catch(rethrowLater);
  }
}

/** Hands a state (covered, paused) to an object that takes it; others are left alone. */
export function deliverState(obj: unknown, sym: symbol, value: boolean): void {
  if (obj === null || typeof obj !== 'object') return;
  const hook = (obj as Record<PropertyKey, unknown>)[sym];
  if (typeof hook === 'function') hook.call(obj, value);
}

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class Registry {
  /** Per type and tag, the registrations of every owner, oldest first. */
  private readonly types = new Map<TypeKey<unknown>, Map<string, Registration[]>>();
  private readonly ownerStack: string[] = [];
  private readonly createListeners = new Set<CreateListener>();

  constructor(readonly name = 'registry') {}

  /** The owner that new registrations belong to, if any. */
  get currentOwner(): string | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** Runs `fn` with `owner` as the owner of the registrations it makes. */
  withOwner<R>(owner: string, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  /**
   * Registers an existing instance and starts it at once (unless `deferInit`). A previous
   * registration of the same type, tag and owner is replaced and its instance closed.
   */
  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const owner = this.ownerFor(options);
    const previous = this.own(type, tag, owner);
    if (previous?.instance === instance) return instance;
    if (previous) this.remove(type, tag, previous);
    const reg: Registration = {
      factory: undefined,
      instance,
      created: true,
      started: false,
      permanent: options.permanent ?? false,
      owner,
    };
    this.slots(type, tag).push(reg);
    this.announce(reg);
    if (!options.deferInit) this.start(type, tag, reg);
    return instance;
  }

  /**
   * Registers a factory; the instance is made and started at the first `find`. Does
   * nothing when the owner already has this type and tag (the existing one is kept).
   */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    const owner = this.ownerFor(options);
    if (this.own(type, tag, owner)) return;
    this.slots(type, tag).push({
      factory,
      instance: undefined,
      created: false,
      started: false,
      permanent: options.permanent ?? false,
      owner,
    });
  }

  /** The registered instance; creates and starts a lazy one. Throws when not registered. */
  find<T>(type: TypeKey<T>, tagOrLookup?: string | Lookup): T {
    const lookup = asLookup(tagOrLookup);
    const key = lookup.tag ?? '';
    const reg = this.pick(type, lookup);
    if (!reg) {
      const tagText = lookup.tag === undefined ? '' : ` with tag "${lookup.tag}"`;
      const scopeText = lookup.scope ? ` for ${lookup.scope[0] ?? 'the app'}` : '';
      throw new Error(
        `${this.name}: ${typeName(type)}${tagText} is not registered${scopeText}; put or lazyPut it before finding it`,
      );
    }
    this.create(reg);
    this.start(type, key, reg);
    return reg.instance as T;
  }

  /**
   * The instance, created if lazy, but not started: the next `find` or `startInstance`
   * starts it. Throws when not registered.
   */
  resolve<T>(type: TypeKey<T>, tagOrLookup?: string | Lookup): T {
    const lookup = asLookup(tagOrLookup);
    const reg = this.pick(type, lookup);
    if (!reg) return this.find(type, lookup);
    this.create(reg);
    return reg.instance as T;
  }

  /** Starts the registration holding `instance`, if it is registered and not started. */
  startInstance(instance: unknown): void {
    for (const [type, byTag] of this.types) {
      for (const [tag, regs] of byTag) {
        const reg = regs.find((r) => r.created && r.instance === instance);
        if (reg) {
          this.start(type, tag, reg);
          return;
        }
      }
    }
  }

  /** Like `find`, but undefined when not registered. */
  maybeFind<T>(type: TypeKey<T>, tagOrLookup?: string | Lookup): T | undefined {
    return this.isRegistered(type, tagOrLookup) ? this.find(type, tagOrLookup) : undefined;
  }

  isRegistered(type: TypeKey<unknown>, tagOrLookup?: string | Lookup): boolean {
    return this.pick(type, asLookup(tagOrLookup)) !== undefined;
  }

  /** True when `owner` itself (or the app, for undefined) holds this type and tag. */
  isRegisteredBy(type: TypeKey<unknown>, owner: string | undefined, tag?: string): boolean {
    return this.own(type, tag ?? '', owner) !== undefined;
  }

  /** True once the instance exists (a lazy registration not yet found is not created). */
  isCreated(type: TypeKey<unknown>, tagOrLookup?: string | Lookup): boolean {
    return this.pick(type, asLookup(tagOrLookup))?.created ?? false;
  }

  /** The created instances `owner` holds, oldest first. */
  instancesOf(owner: string): unknown[] {
    const found: unknown[] = [];
    for (const byTag of this.types.values()) {
      for (const regs of byTag.values()) {
        for (const reg of regs) if (reg.owner === owner && reg.created) found.push(reg.instance);
      }
    }
    return found;
  }

  /** Told of every instance the registry makes or is given, with its owner. */
  onCreate(listener: CreateListener): () => void {
    this.createListeners.add(listener);
    return () => {
      this.createListeners.delete(listener);
    };
  }

  /**
   * Removes a registration (the one a lookup would find) and closes its instance when one
   * was created. A permanent registration is kept unless forced. Returns whether
   * something was removed.
   */
  delete(
    type: TypeKey<unknown>,
    tagOrLookup?: string | Lookup,
    options: DeleteOptions = {},
  ): boolean {
    const lookup = asLookup(tagOrLookup);
    const reg = this.pick(type, lookup);
    if (!reg || (reg.permanent && !options.force)) return false;
    this.remove(type, lookup.tag ?? '', reg);
    return true;
  }

  /** Deletes and closes every non-permanent registration of `owner`, newest first. */
  releaseOwner(owner: string): void {
    this.removeAll((reg) => reg.owner === owner && !reg.permanent);
  }

  /** Removes everything, permanent ones included, closing what was created. For tests. */
  reset(): void {
    this.removeAll(() => true);
    this.ownerStack.length = 0;
  }

  private ownerFor(options: RegisterOptions): string | undefined {
    if (options.permanent) return undefined;
    return options.owner ?? this.currentOwner;
  }

  private slots(type: TypeKey<unknown>, tag: string): Registration[] {
    let byTag = this.types.get(type);
    if (!byTag) {
      byTag = new Map();
      this.types.set(type, byTag);
    }
    let regs = byTag.get(tag);
    if (!regs) {
      regs = [];
      byTag.set(tag, regs);
    }
    return regs;
  }

  private own(type: TypeKey<unknown>, tag: string, owner: string | undefined) {
    return this.types
      .get(type)
      ?.get(tag)
      ?.find((r) => r.owner === owner);
  }

  private pick(type: TypeKey<unknown>, lookup: Lookup): Registration | undefined {
    const regs = this.types.get(type)?.get(lookup.tag ?? '');
    if (!regs || regs.length === 0) return undefined;
    if (lookup.scope) {
      for (const owner of lookup.scope) {
        const mine = regs.find((r) => r.owner === owner);
        if (mine) return mine;
      }
      return regs.find((r) => r.owner === undefined);
    }
    return regs.find((r) => r.owner === undefined) ?? regs[regs.length - 1];
  }

  private announce(reg: Registration): void {
    for (const listener of [...this.createListeners]) listener(reg.instance, reg.owner);
  }

  private create(reg: Registration): void {
    if (reg.created) return;
    const factory = reg.factory;
    if (!factory) throw new Error(`${this.name}: registration has neither instance nor factory`);
    reg.instance = factory();
    reg.created = true;
    this.announce(reg);
  }

  private start(type: TypeKey<unknown>, tag: string, reg: Registration): void {
    if (reg.started) return;
    reg.started = true;
    callHook(reg.instance, lifecycle.init, 'onInit');
    setTimeout(() => {
      // Only if it is still a live registration.
      if (this.types.get(type)?.get(tag)?.includes(reg)) {
        callHook(reg.instance, lifecycle.ready, 'onReady');
      }
    }, 0);
  }

  private removeAll(match: (reg: Registration) => boolean): void {
    const doomed: [TypeKey<unknown>, string, Registration][] = [];
    for (const [type, byTag] of this.types) {
      for (const [tag, regs] of byTag) {
        for (const reg of regs) if (match(reg)) doomed.push([type, tag, reg]);
      }
    }
    for (const [type, tag, reg] of doomed.reverse()) this.remove(type, tag, reg);
  }

  private remove(type: TypeKey<unknown>, tag: string, reg: Registration): void {
    const byTag = this.types.get(type);
    const regs = byTag?.get(tag);
    const index = regs?.indexOf(reg) ?? -1;
    if (regs && index >= 0) {
      regs.splice(index, 1);
      if (regs.length === 0) byTag?.delete(tag);
      if (byTag?.size === 0) this.types.delete(type);
    }
    if (!reg.created) return;
    try {
      callHook(reg.instance, lifecycle.close, 'onClose');
    } catch (error) {
      // One failing close must not keep the others of a released route alive.
      rethrowLater(error);
    }
  }
}

/** The app-wide service registry. */
export const Get = new Registry('Get');
