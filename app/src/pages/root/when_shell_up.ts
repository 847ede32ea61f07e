import { Routes } from '../../app_routes';
import { Nav } from '../../toolkit/navigator';

/**
 * Runs `fn` once the shell is on the stack: at once when it is, else when it is pushed (a
 * notification's tap or an address may start the app on the advertising page).
 */
export function whenShellIsUp(fn: () => void, nav = Nav): void {
  const shellUp = () => nav.stack.some((e) => e.name === Routes.rootPage);
  if (shellUp()) return fn();
  const stop = nav.addObserver({
    didPush: () => {
      if (!shellUp()) return;
      stop();
      fn();
    },
    didReplace: () => {
      if (!shellUp()) return;
      stop();
      fn();
    },
  });
}
