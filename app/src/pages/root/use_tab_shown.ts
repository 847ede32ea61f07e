import { useContext, useEffect, useRef } from 'react';
import { RootShellContext } from './root_shell';

/**
 * Calls `onShown` each time the shell shows tab `index` again (see
 * `RootController.onTabShown`); outside a shell, never.
 */
export function useTabShown(index: number, onShown: () => void): void {
  const shell = useContext(RootShellContext);
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => shell?.onTabShown(index, () => latest.current()), [shell, index]);
}
