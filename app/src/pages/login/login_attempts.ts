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

/**
 * Failed logins of this process, kept beyond one visit of the login page so that leaving
 * and opening it again does not skip the wait. After each failure the next try waits a
 * little longer; the backend's own limit (HTTP 429) holds it at least as long as it says.
 */
export class LoginAttempts {
  private failures = 0;
  /** When the next try may go, in ms since the epoch. */
  heldUntil = 0;
  /** The hold is the backend's rate limit, not only our own back-off. */
  limited = false;

  failed(now: number, limitMs?: number): void {
    this.failures++;
    const own = now + loginHoldMs(this.failures);
    this.limited = limitMs !== undefined;
    this.heldUntil = this.limited ? Math.max(own, now + (limitMs ?? 0)) : own;
  }

  succeeded(): void {
    this.failures = 0;
    this.heldUntil = 0;
    this.limited = false;
  }

  /** Milliseconds until the next try may go; 0 when it may now. */
  waitMs(now: number): number {
    return Math.max(0, this.heldUntil - now);
  }
}

export const loginAttempts = new LoginAttempts();
