/*
 * Keeps the screen on while a holder needs it (a playing live page), through the Screen Wake
 * Lock API, best effort: where it is missing or refused the screen simply may sleep. The
 * browser drops the lock whenever the page is hidden, so it is taken again when the page
 * becomes visible, until the holder lets go.
 */

import { isNativePlatform, nativePlugins } from './native';

interface WakeLockEnv {
  wakeLock: WakeLock | undefined;
  document: Document;
}

function browserEnv(): WakeLockEnv {
  return {
    wakeLock: typeof navigator === 'undefined' ? undefined : navigator.wakeLock,
    document,
  };
}

/** Holders in the native shell; the flag there is one for the app, so the last one clears it. */
let nativeHolders = 0;

function keepAwakeNative(): () => void {
  const plugin = () => nativePlugins().then((m) => m.KeepAwake);
  const report = (e: unknown) => console.error(e);
  if (nativeHolders++ === 0)
    void plugin()
      .then((k) => k.keepAwake())
      .catch(report);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--nativeHolders === 0)
      void plugin()
        .then((k) => k.allowSleep())
        .catch(report);
  };
}

/**
 * Holds the screen awake; the returned function lets it sleep again (idempotent). The
 * native shell keeps the screen on through its keep-awake plugin, whether shown or not.
 */
export function keepAwake(env?: WakeLockEnv): () => void {
  if (!env && isNativePlatform()) return keepAwakeNative();
  const { wakeLock, document: doc } = env ?? browserEnv();
  let sentinel: WakeLockSentinel | undefined;
  let asking = false;
  let done = false;

  const take = async (): Promise<void> => {
    if (!wakeLock || done || asking || doc.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    asking = true;
    try {
      const s = await wakeLock.request('screen');
      if (done) void s.release().catch(() => undefined);
      else sentinel = s;
    } catch {
      // refused (battery saver, no permission, page hidden meanwhile)
    } finally {
      asking = false;
    }
  };
  const onVisibility = () => void take();

  doc.addEventListener('visibilitychange', onVisibility);
  void take();
  return () => {
    if (done) return;
    done = true;
    doc.removeEventListener('visibilitychange', onVisibility);
    const s = sentinel;
    sentinel = undefined;
    if (s && !s.released) void s.release().catch(() => undefined);
  };
}
