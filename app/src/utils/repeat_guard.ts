/** How long after it left a request still counts as sent "in the same moment". */
export const SAME_MOMENT_MS = 1000;

/**
 * Keeps automatic loads from repeating a request that is still on its way: at start a
 * screen is drawn twice and told of the sign-in within a few milliseconds, and each of
 * those would send the same request again. `key` names the request and the credentials
 * it carries; a request with other credentials is no repeat. One that has been out for
 * longer than a moment is not waited on, so a request that never answers blocks nothing.
 */
export class RepeatGuard {
  private readonly inFlight = new Map<string, { since: number; done: Promise<void> }>();

  constructor(private readonly momentMs = SAME_MOMENT_MS) {}

  /** Runs `send`, or hands back the promise of the same request sent a moment ago. */
  run(key: string | undefined, send: () => Promise<void>): Promise<void> {
    if (key === undefined) return send();
    const now = Date.now();
    const pending = this.inFlight.get(key);
    if (pending && now - pending.since < this.momentMs) return pending.done;
    const done = send().finally(() => {
      if (this.inFlight.get(key)?.done === done) this.inFlight.delete(key);
    });
    this.inFlight.set(key, { since: now, done });
    return done;
  }
}
