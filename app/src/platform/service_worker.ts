/** Where the worker lives; it must sit at the root to control every path of the app. */
export const SERVICE_WORKER_URL = '/sw.js';

interface Options {
  /** the Vite dev server: its modules are not files a worker could cache */
  dev?: boolean;
  container?: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** resolves once the start is done, so the precache does not compete with it */
  afterStart?: Promise<void>;
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the app's service worker in built apps. Best effort: without one the app still
 * works, only not offline, so a failure is logged and goes no further.
 */
export async function registerServiceWorker({
  dev = import.meta.env.DEV,
  container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
  afterStart = pageLoaded(),
}: Options = {}): Promise<void> {
  if (dev || !container) return;
  try {
    await afterStart;
    await container.register(SERVICE_WORKER_URL, { scope: '/' });
  } catch (err) {
    console.warn('service worker not registered:', err);
  }
}
