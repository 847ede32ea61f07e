/*
 * Screen orientation, best effort: browsers lock orientation only in some modes (installed
 * apps, full screen) and refuse it elsewhere; a refusal is never an error for the caller.
 */

import { isNativePlatform, nativePlugins } from './native';

type OrientationLockType = 'portrait' | 'landscape';

interface LockableOrientation {
  lock?: (orientation: OrientationLockType) => Promise<void>;
}

function orientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return (screen as Screen & { orientation?: LockableOrientation }).orientation;
}

async function lock(type: OrientationLockType): Promise<void> {
  if (isNativePlatform()) return lockNative(type);
  try {
    // Some engines throw at once instead of rejecting.
    await orientation()?.lock?.(type);
  } catch {
    // refused: not full screen, not installed, or a desktop browser
  }
}

/** The native shell locks orientation anywhere, without full screen. */
async function lockNative(type: OrientationLockType): Promise<void> {
  try {
    const { ScreenOrientation } = await nativePlugins();
    await ScreenOrientation.lock({ orientation: type });
  } catch {
    // refused by the system (a tablet in a split window)
  }
}

/** The element we put into full screen, so portrait leaves only our own full screen. */
let ourFullscreen: Element | undefined;

export function lockPortrait(): void {
  void lock('portrait');
}

/**
 * Turns to landscape (left or right): `element` (the whole page when absent) goes full
 * screen first, since most browsers lock orientation only there.
 */
export async function allowLandscape(element?: HTMLElement): Promise<void> {
  const target =
    element ?? (typeof document === 'undefined' ? undefined : document.documentElement);
  // the native shell is full screen already and rotates without it
  if (
    !isNativePlatform() &&
    target &&
    document.fullscreenElement !== target &&
    target.requestFullscreen
  ) {
    try {
      await target.requestFullscreen({ navigationUI: 'hide' });
      ourFullscreen = target;
    } catch {
      // refused (no user gesture, not allowed in this frame): rotate only
    }
  }
  await lock('landscape');
}

/** Back to portrait (upright or upside down), leaving the full screen `allowLandscape` began. */
export async function allowPortrait(): Promise<void> {
  const mine = ourFullscreen;
  ourFullscreen = undefined;
  if (mine && typeof document !== 'undefined' && document.fullscreenElement === mine) {
    try {
      await document.exitFullscreen();
    } catch {
      // already leaving
    }
  }
  await lock('portrait');
}

/** The web status bar is the browser's; the theme colour blends it with the page. */
export function setTransparentStatusBar(): void {
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#252849');
}
