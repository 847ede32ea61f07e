import type { AppPlugin } from '@capacitor/app';
import { isNativePlatform, nativePlugins } from './native';

/** What the back button needs of the navigator. */
export interface BackNavigator {
  readonly canPop: boolean;
  /** The guarded pop: a page's guard may refuse it, and the page stays. */
  maybePop(): Promise<boolean>;
}

/**
 * Android's back button pops the navigator as the browser's back does; on the first page it
 * sends the app to the background, as Android apps do, keeping its state. Nothing to wire
 * outside the native shell: the browser's back goes through the history instead. Returns the
 * function that unwires it.
 */
export function attachNativeBackButton(
  nav: BackNavigator,
  app: () => Promise<AppPlugin> = () => nativePlugins().then((m) => m.App),
): () => void {
  if (!isNativePlatform()) return () => undefined;
  let detached = false;
  let remove: (() => Promise<void>) | undefined;
  void (async () => {
    try {
      const plugin = await app();
      const handle = await plugin.addListener('backButton', () => {
        if (nav.canPop) void nav.maybePop();
        else void plugin.minimizeApp();
      });
      if (detached) void handle.remove();
      else remove = () => handle.remove();
    } catch (e) {
      console.error(e);
    }
  })();
  return () => {
    detached = true;
    void remove?.();
  };
}
