import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, SERVICE_WORKER_URL } from './service_worker';

describe('registerServiceWorker', () => {
  it('registers the root worker in a built app, only once the start is done', async () => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    let startDone!: () => void;
    const afterStart = new Promise<void>((r) => (startDone = r));
    const done = registerServiceWorker({ dev: false, container: { register }, afterStart });
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    startDone();
    await done;
    expect(register).toHaveBeenCalledExactlyOnceWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it('leaves the dev server and browsers without workers alone', async () => {
    const register = vi.fn();
    await registerServiceWorker({
      dev: true,
      container: { register },
      afterStart: Promise.resolve(),
    });
    await expect(
      registerServiceWorker({ dev: false, container: undefined, afterStart: Promise.resolve() }),
    ).resolves.toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration is logged, never thrown at the caller', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refusal = new DOMException('insecure', 'SecurityError');
    const register = vi.fn(() => Promise.reject(refusal));
    await expect(
      registerServiceWorker({ dev: false, container: { register }, afterStart: Promise.resolve() }),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('service worker not registered:', refusal);
    warn.mockRestore();
  });
});
