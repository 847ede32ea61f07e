/**
 * A type-keyed registry of long-lived objects (services, controllers, page logic).
 *
 * Objects are looked up by their class. Registrations can belong to an owner (a route
 * key); releasing the owner deletes and closes them, except the permanent ones.
 * Lifecycle hooks: `onInit` when the object is started (at once for `put`, at the first
 * `find` for `lazyPut`), `onReady` one macrotask later, `onClose` when it is deleted.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructors of any shape are keys
export type TypeKey<T> = abstract new (...args: any[]) => T;

/**
 * Objects may take over their own lifecycle (as `PageLogic` does, to guard against being
 * started twice or acting after close) by implementing these symbols; otherwise the
 * registry calls the plain `onInit` / `onReady` / `onClose` methods when present.
 */
const initHook: unique symbol = Symbol('lifecycle.init');
const readyHook: unique symbol = Symbol('lifecycle.ready');
const closeHook: unique symbol = Symbol('lifecycle.close');
export const lifecycle = { init: initHook, ready: readyHook, close: closeHook } as const;

export interface RegisterOptions {
  tag?: string;
  /** Survives the release of its owner; only a forced delete removes it. */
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

function typeName(type: TypeKey<unknown>): string {
  return type.name || '(anonymous class)';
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

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class Registry {
  private readonly types = new Map<TypeKey<unknown>, Map<string, Registration>>();
  private readonly ownerStack: string[] = [];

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
   * registration of the same type and tag is replaced and its instance closed.
   */
  put<T>(type: TypeKey<T>, instance: T, options: PutOptions = {}): T {
    const tag = options.tag ?? '';
    const previous = this.slot(type, tag);
    if (previous?.instance === instance) return instance;
    if (previous) this.remove(type, tag, previous);
    const reg: Registration = {
      factory: undefined,
      instance,
      created: true,
      started: false,
      permanent: options.permanent ?? false,
      owner: options.owner ?? this.currentOwner,
    };
    this.slots(type).set(tag, reg);
    if (!options.deferInit) this.start(type, tag, reg);
    return instance;
  }

  /**
   * Registers a factory; the instance is made and started at the first `find`. Does
   * nothing when the type and tag are already registered (the existing one is kept).
   */
  lazyPut<T>(type: TypeKey<T>, factory: () => T, options: RegisterOptions = {}): void {
    const tag = options.tag ?? '';
    if (this.slot(type, tag)) return;
    this.slots(type).set(tag, {
      factory,
      instance: undefined,
      created: false,
      started: false,
      permanent: options.permanent ?? false,
      owner: options.owner ?? this.currentOwner,
    });
  }

  /** The registered instance; creates and starts a lazy one. Throws when not registered. */
  find<T>(type: TypeKey<T>, tag?: string): T {
    const key = tag ?? '';
    const reg = this.slot(type, key);
    if (!reg) {
      const tagText = tag === undefined ? '' : ` with tag "${tag}"`;
      throw new Error(
        `${this.name}: ${typeName(type)}${tagText} is not registered; put or lazyPut it before finding it`,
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
  resolve<T>(type: TypeKey<T>, tag?: string): T {
    const reg = this.slot(type, tag ?? '');
    if (!reg) return this.find(type, tag);
    this.create(reg);
    return reg.instance as T;
  }

  /** Starts the registration holding `instance`, if it is registered and not started. */
  startInstance(instance: unknown): void {
    for (const [type, byTag] of this.types) {
      for (const [tag, reg] of byTag) {
        if (reg.created && reg.instance === instance) {
          this.start(type, tag, reg);
          return;
        }
      }
    }
  }

  /** Like `find`, but undefined when not registered. */
  maybeFind<T>(type: TypeKey<T>, tag?: string): T | undefined {
    return this.isRegistered(type, tag) ? this.find(type, tag) : undefined;
  }

  isRegistered(type: TypeKey<unknown>, tag?: string): boolean {
    return this.slot(type, tag ?? '') !== undefined;
  }

  /** True once the instance exists (a lazy registration not yet found is not created). */
  isCreated(type: TypeKey<unknown>, tag?: string): boolean {
    return this.slot(type, tag ?? '')?.created ?? false;
  }

  /**
   * Removes a registration and closes its instance when one was created. A permanent
   * registration is kept unless forced. Returns whether something was removed.
   */
  delete(type: TypeKey<unknown>, tag?: string, options: DeleteOptions = {}): boolean {
    const key = tag ?? '';
    const reg = this.slot(type, key);
    if (!reg || (reg.permanent && !options.force)) return false;
    this.remove(type, key, reg);
    return true;
  }

  /** Deletes and closes every non-permanent registration of `owner`, newest first. */
  releaseOwner(owner: string): void {
    const owned: [TypeKey<unknown>, string, Registration][] = [];
    for (const [type, byTag] of this.types) {
      for (const [tag, reg] of byTag) {
        if (reg.owner === owner && !reg.permanent) owned.push([type, tag, reg]);
      }
    }
    for (const [type, tag, reg] of owned.reverse()) this.remove(type, tag, reg);
  }

  /** Removes everything, permanent ones included, closing what was created. For tests. */
  reset(): void {
    const all: [TypeKey<unknown>, string, Registration][] = [];
    for (const [type, byTag] of this.types) {
      for (const [tag, reg] of byTag) all.push([type, tag, reg]);
    }
    for (const [type, tag, reg] of all.reverse()) this.remove(type, tag, reg);
    this.ownerStack.length = 0;
  }

  private slots(type: TypeKey<unknown>): Map<string, Registration> {
    let byTag = this.types.get(type);
    if (!byTag) {
      byTag = new Map();
      this.types.set(type, byTag);
    }
    return byTag;
  }

  private slot(type: TypeKey<unknown>, tag: string): Registration | undefined {
    return this.types.get(type)?.get(tag);
  }

  private create(reg: Registration): void {
    if (reg.created) return;
    const factory = reg.factory;
    if (!factory) throw new Error(`${this.name}: registration has neither instance nor factory`);
    reg.instance = factory();
    reg.created = true;
  }

  private start(type: TypeKey<unknown>, tag: string, reg: Registration): void {
    if (reg.started) return;
    reg.started = true;
    callHook(reg.instance, lifecycle.init, 'onInit');
    setTimeout(() => {
      // Only if it is still the same live registration.
      if (this.slot(type, tag) === reg) callHook(reg.instance, lifecycle.ready, 'onReady');
    }, 0);
  }

  private remove(type: TypeKey<unknown>, tag: string, reg: Registration): void {
    const byTag = this.types.get(type);
    if (byTag?.get(tag) === reg) {
      byTag.delete(tag);
      if (byTag.size === 0) this.types.delete(type);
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
