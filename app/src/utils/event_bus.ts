import { filter, map, Subject, type Observable } from 'rxjs';
import { later } from './rx_later';

/**
 * The app-wide event bus: one broadcast channel that hands each fired event to every
 * subscriber current at the time of the firing, always asynchronously (a later microtask,
 * after the firing step has finished), in the order the events were fired.
 *
 * Listening: `on(Type)` takes the events that are exactly of class `Type` (a subclass is
 * another event), `all()` takes every event. Both answer an Observable; whoever subscribes
 * owns the subscription and releases it (a release also drops what was fired to it but not
 * yet delivered).
 *
 * Origins. Score and viewer events belong to one stream or fixture, and two live pages may
 * be open at once, so an event can carry where it comes from and a listener can say which
 * events it takes:
 *
 * - `{ stream }`: about that stream (its chat room fires these);
 * - `{ fixture }`: about that fixture, for pages that show no stream known by id;
 * - `{ page }`: one listener's own events, keyed by a symbol that listener made (a page
 *   replaying its opening snapshot, which must not reach another page of the same stream).
 *
 * A listener without an origin hears everything. A listener with an origin hears only
 * events fired with one: an event with a `page` key reaches the listener with that key;
 * any other reaches the listeners of the same source, where the source of an origin is its
 * stream when it names one (an id above 0), else its fixture (when not empty). An event
 * fired without an origin is app-wide and reaches only listeners without one.
 */
export interface EventOrigin {
  readonly stream?: number;
  readonly fixture?: string;
  readonly page?: symbol;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes of any constructor shape
export type EventType<T> = abstract new (...args: any[]) => T;

interface Fired {
  readonly event: object;
  readonly origin: EventOrigin | undefined;
}

function sourceOf(origin: EventOrigin): string | undefined {
  if (origin.stream !== undefined && origin.stream > 0) return `stream:${origin.stream}`;
  if (origin.fixture) return `fixture:${origin.fixture}`;
  return undefined;
}

/** Whether an event fired with `from` reaches a listener that asked for `listener`. */
export function reaches(from: EventOrigin | undefined, listener: EventOrigin | undefined): boolean {
  if (listener === undefined) return true;
  if (from === undefined) return false;
  if (from.page !== undefined) return from.page === listener.page;
  const source = sourceOf(from);
  return source !== undefined && source === sourceOf(listener);
}

export class EventBus {
  private readonly subject = new Subject<Fired>();

  /** Delivers `event` to the current subscribers whose origin it reaches, later. */
  fire(event: object, origin?: EventOrigin): void {
    this.subject.next({ event, origin });
  }

  /** The events exactly of class `type` that reach `origin`. */
  on<T extends object>(type: EventType<T>, origin?: EventOrigin): Observable<T> {
    return this.select(origin, (e) => e.constructor === type) as Observable<T>;
  }

  /** Every event that reaches `origin`. */
  all(origin?: EventOrigin): Observable<object> {
    return this.select(origin, () => true);
  }

  private select(origin: EventOrigin | undefined, take: (e: object) => boolean) {
    return this.subject.pipe(
      filter((f) => take(f.event) && reaches(f.origin, origin)),
      map((f) => f.event),
      later,
    );
  }
}

/** The bus of the run. */
export const eventBus = new EventBus();
