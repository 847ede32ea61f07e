import { Observable } from 'rxjs';

/**
 * Each notification a microtask later, unless the subscriber has left meanwhile: what
 * `observeOn(asapScheduler)` does, without rxjs's schedulers, which would be the largest
 * part of the library in the start-up chunk.
 */
export function later<T>(source: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) =>
    source.subscribe({
      next: (value) => queueMicrotask(() => subscriber.next(value)),
      error: (error: unknown) => queueMicrotask(() => subscriber.error(error)),
      complete: () => queueMicrotask(() => subscriber.complete()),
    }),
  );
}
