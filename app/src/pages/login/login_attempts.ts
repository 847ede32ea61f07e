/** The first hold after a failed login; each further failure in a row doubles it. */
const FIRST_HOLD_MS = 1_000;
const LONGEST_HOLD_MS = 30_000;
/** The backend's wait when its rate limit did not say how long. */
export const DEFAULT_LIMIT_MS = 60_000;

/** How long the login is held after `failures` failed logins in a row: 1, 2, 4 ... 30 s. */
export function loginHoldMs(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(FIRST_HOLD_MS * 2 ** (failures - 1), LONGEST_HOLD_MS);
}

interface NameState {
  failures: number;
  /** When the next try may go, in ms since the epoch. */
  heldUntil: number;
  /** The hold is the backend's rate limit, not only our own back-off. */
  limited: boolean;
}

/**
 * Failed logins of this process per account name, as the backend counts them, kept beyond
 * one visit of the login page so that leaving and opening it again does not skip the
 * wait. After each failure the next try for that name waits a little longer; the
 * backend's own limit (HTTP 429) holds it at least as long as it says.
 */
export class LoginAttempts {
  private readonly names = new Map<string, NameState>();

  failed(name: string, now: number, limitMs?: number): void {
    const failures = (this.names.get(name)?.failures ?? 0) + 1;
    const own = now + loginHoldMs(failures);
    const limited = limitMs !== undefined;
    this.names.set(name, {
      failures,
      heldUntil: limited ? Math.max(own, now + limitMs) : own,
      limited,
    });
  }

  succeeded(name: string): void {
    this.names.delete(name);
  }

  /** Milliseconds until the next try for `name` may go; 0 when it may now. */
  waitMs(name: string, now: number): number {
    return Math.max(0, (this.names.get(name)?.heldUntil ?? 0) - now);
  }

  /** Whether the hold of `name` is the backend's rate limit. */
  limited(name: string): boolean {
    return this.names.get(name)?.limited ?? false;
  }

  clear(): void {
    this.names.clear();
  }
}

export const loginAttempts = new LoginAttempts();
