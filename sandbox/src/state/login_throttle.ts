/**
 * Failed logins per user name, as a production backend limits them: after `limit` failures
 * within `windowMs`, every attempt for that name (the right password too, or the limit
 * would tell which password is right) is refused until the oldest failure leaves the window.
 */
export class LoginThrottle {
  private failures = new Map<string, number[]>();

  constructor(
    readonly limit = 5,
    readonly windowMs = 60_000,
  ) {}

  /** Milliseconds until `username` may try again, or 0 when it may now. */
  waitMs(username: string, now: number): number {
    const recent = this.recent(username, now);
    if (recent.length < this.limit) return 0;
    return (recent[recent.length - this.limit] as number) + this.windowMs - now;
  }

  failed(username: string, now: number): void {
    this.failures.set(username, [...this.recent(username, now), now]);
  }

  succeeded(username: string): void {
    this.failures.delete(username);
  }

  clear(): void {
    this.failures.clear();
  }

  private recent(username: string, now: number): number[] {
    const kept = (this.failures.get(username) ?? []).filter((t) => t > now - this.windowMs);
    if (kept.length === 0) this.failures.delete(username);
    else this.failures.set(username, kept);
    return kept;
  }
}
