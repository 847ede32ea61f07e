import { ReplaySubject, type Observable, type Subscription } from 'rxjs';
import { later } from './rx_later';

/**
 * A stream that hands its latest value to each new subscriber and then every later value.
 * Delivery is asynchronous (a later microtask), in the order the values were added.
 */
export class LatestValueStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private readonly delivered: Observable<T> = this.subject.pipe(later);
  private latest: { value: T } | undefined;

  add(value: T): void {
    this.latest = { value };
    this.subject.next(value);
  }

  get hasValue(): boolean {
    return this.latest !== undefined;
  }

  /** The latest value, read synchronously. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  subscribe(next: (value: T) => void): Subscription {
    return this.delivered.subscribe(next);
  }

  asObservable(): Observable<T> {
    return this.delivered;
  }
}
