import type { ReactNode } from 'react';

/**
 * Asks the enclosing lazily built list or page view to keep its child alive when it goes
 * out of sight, so that field text and scroll position survive. The toolkit's page view
 * and `KeepAlive` never unmount a child they have drawn, so the request is always granted
 * and the child is drawn as it is.
 */
export function KeepAliveWrapper({ children }: { children: ReactNode }) {
  return children;
}
