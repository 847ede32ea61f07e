import type { Observable } from 'rxjs';
import type { PageLogic } from '../../../toolkit/page_logic';

/**
 * Runs `retry` each time `online$` turns true while `failed()` holds, for as long as `logic`
 * is open. The logic's own `onResumed` covers the return from the background.
 */
export function retryWhenOnline(
  logic: PageLogic,
  online$: Observable<boolean> | undefined,
  failed: () => boolean,
  retry: () => void,
): void {
  if (!online$) return;
  logic.own(
    // no operator: rxjs modules ride in the start-up vendor chunk
    online$.subscribe((online) => {
      if (online && failed()) retry();
    }),
  );
}
