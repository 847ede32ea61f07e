import { release, type Teardown } from './page_logic';

/**
 * One signed-in identity, from its sign-in until it signs out or another takes its place.
 * What is kept for that user hangs on it (`own`) and is released when it is dropped, so
 * nothing needs to remember to forget a user. The account service makes and drops scopes;
 * everyone else only hangs things on them.
 */
export class UserScope<U = unknown> {
  readonly #owned: Teardown[] = [];
  #dropped = false;

  /**
   * `id` names the identity (two sign-ins of one identity share a scope); `user` is its
   * record, brought up to date while the scope lives (a new nickname, say).
   */
  constructor(
    readonly id: string,
    public user: U,
  ) {}

  get dropped(): boolean {
    return this.#dropped;
  }

  /** Releases `t` when the scope is dropped (at once if it already was). Returns `t`. */
  own<T extends Teardown>(t: T): T {
    if (this.#dropped) release(t);
    else this.#owned.push(t);
    return t;
  }

  /** For the scope's maker: the user has gone; what hung on the scope goes, newest first. */
  drop(): void {
    if (this.#dropped) return;
    this.#dropped = true;
    let failure: { error: unknown } | undefined;
    for (const t of this.#owned.splice(0).reverse()) {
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
 * Where the scopes are published: the scope of the user signed in now, at subscription
 * and then at every change; null while nobody is.
 */
export interface ScopeSource<U = unknown> {
  subscribe(next: (scope: UserScope<U> | null) => void): { unsubscribe(): void };
}

/**
 * Calls `keep(scope)` for every signed-in scope as it is published, so that per-user
 * state can hang its forgetting on that scope. Returns the release.
 */
export function perUser<U>(
  source: ScopeSource<U>,
  keep: (scope: UserScope<U>) => void,
): () => void {
  const sub = source.subscribe((scope) => {
    if (scope) keep(scope);
  });
  return () => sub.unsubscribe();
}
