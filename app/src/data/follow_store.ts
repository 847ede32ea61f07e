import { action, makeObservable, observable, type ObservableMap } from 'mobx';

/** What can be followed. */
export type FollowKind = 'fixture' | 'team' | 'league' | 'streamer';

/** A fixture id (text), or a team, league or streamer id. */
export type FollowId = string | number;

/**
 * The id of a team or league in the store: the backend numbers them per sport, so a team
 * of football and one of basketball may share a number.
 */
export const sportFollowId = (sport: number, id: number): string => `${sport}:${id}`;

interface Entry {
  readonly followed: boolean;
  /** The mark up to which this value is known: newer answers may replace it, older not. */
  readonly knownAt: number;
  /** The mark at which the follow call that set it was sent; 0 when no call set it. */
  readonly callSentAt: number;
}

/** Anything that answers whether the backend accepted it. */
export interface Accepted {
  readonly success: boolean;
}

const keyOf = (kind: FollowKind, id: FollowId) => `${kind}:${id}`;

/**
 * The one place the follow states live. Answers that carry a `followed` flag and successful
 * follow calls feed it; every card, bell, button and list reads it, so a follow shows on
 * every screen at once.
 *
 * Order: each request takes a `mark()` before it is sent. An answer does not replace a
 * value known from a later mark, so a list asked for before a follow call was accepted
 * cannot undo it (within one answer, the record read last wins). Of two follow calls on one
 * key, the one sent later wins, whichever answers first.
 */
export class FollowStore {
  private readonly entries: ObservableMap<string, Entry> = observable.map({}, { deep: false });
  private clock = 0;
  /** The mark of the answer being read, while `answered` runs. */
  private reading: number | undefined;

  constructor() {
    makeObservable(this, { apply: action, accept: action, clear: action });
  }

  /** A new mark, later than every mark before it. Take it right before sending. */
  mark(): number {
    return ++this.clock;
  }

  /** The followed state of `id`; `fallback` while no answer or call has told it. */
  isFollowed(kind: FollowKind, id: FollowId, fallback = false): boolean {
    return this.entries.get(keyOf(kind, id))?.followed ?? fallback;
  }

  /**
   * An answer's word on `id`. `askedAt` is the mark taken before its request was sent; by
   * default the mark of the answer `answered` is reading, else a fresh one (the newest word).
   * Empty ids and 0 stand for "none" in the records and are skipped.
   */
  apply(
    kind: FollowKind,
    id: FollowId,
    followed: boolean,
    askedAt: number = this.reading ?? this.mark(),
  ): void {
    if (id === '' || id === 0) return;
    const key = keyOf(kind, id);
    const entry = this.entries.get(key);
    if (entry && askedAt < entry.knownAt) return;
    this.entries.set(key, { followed, knownAt: askedAt, callSentAt: entry?.callSentAt ?? 0 });
  }

  /** A follow (`followed` true) or unfollow call sent at mark `sentAt` was accepted. */
  accept(kind: FollowKind, id: FollowId, followed: boolean, sentAt: number): void {
    if (id === '' || id === 0) return;
    const key = keyOf(kind, id);
    const entry = this.entries.get(key);
    if (entry && sentAt < entry.callSentAt) return;
    this.entries.set(key, { followed, knownAt: this.mark(), callSentAt: sentAt });
  }

  /**
   * Sends a follow or unfollow call and records its outcome when the answer's `success` is
   * true. A refusal or a failure changes nothing; the answer or the error goes to the caller.
   */
  async follow<R extends Accepted>(
    kind: FollowKind,
    id: FollowId,
    followed: boolean,
    send: () => Promise<R>,
  ): Promise<R> {
    const sentAt = this.mark();
    const res = await send();
    if (res.success) this.accept(kind, id, followed, sentAt);
    return res;
  }

  /**
   * Runs `read` (which builds records from an answer, synchronously) so that every flag it
   * applies counts as asked for at `askedAt`.
   */
  answered<T>(askedAt: number, read: () => T): T {
    const outer = this.reading;
    this.reading = askedAt;
    try {
      return read();
    } finally {
      this.reading = outer;
    }
  }

  /** Forgets every state, as at a change of user. */
  clear(): void {
    this.entries.clear();
  }
}

/** The follow states of the run. */
export const followStore = new FollowStore();
