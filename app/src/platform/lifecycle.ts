import { isNativePlatform, nativePlugins } from './native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let wired = false;

function wire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  if (isNativePlatform()) {
    void wireNative();
    return;
  }
  document.addEventListener('visibilitychange', () => {
    emitLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
}

/** The native shell tells pause and resume of the app itself, not only of the web view. */
async function wireNative(): Promise<void> {
  try {
    const { App } = await nativePlugins();
    await App.addListener('pause', () => emitLifecycle('paused'));
    await App.addListener('resume', () => emitLifecycle('resumed'));
  } catch (e) {
    console.error(e);
  }
}

/** Observes the app going to the background and coming back. */
export function addLifecycleObserver(listener: LifecycleListener): () => void {
  wire();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function emitLifecycle(state: AppLifecycleState): void {
  for (const l of [...listeners]) l(state);
}
