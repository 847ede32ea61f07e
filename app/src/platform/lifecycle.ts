export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';
export type LifecycleListener = (state: AppLifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let wired = false;

function wire(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('visibilitychange', () => {
    emitLifecycle(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  });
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
