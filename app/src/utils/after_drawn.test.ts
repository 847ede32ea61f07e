import { afterEach, expect, it, vi } from 'vitest';
import { afterDrawn, LONGEST_WAIT_MS } from './after_drawn';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A browser's task scheduler whose background tasks run when `run` is called. */
function heldScheduler() {
  const held: (() => void)[] = [];
  const postTask = vi.fn(
    (callback: () => void) =>
      new Promise<void>((resolve) => {
        held.push(() => {
          callback();
          resolve();
        });
      }),
  );
  vi.stubGlobal('scheduler', { postTask });
  return { postTask, run: () => held.splice(0).forEach((task) => task()) };
}

it('waits for a background task where the browser has them', async () => {
  const scheduler = heldScheduler();
  let done = false;
  void afterDrawn().then(() => (done = true));
  await Promise.resolve();
  expect(done).toBe(false);
  expect(scheduler.postTask).toHaveBeenCalledWith(expect.any(Function), {
    priority: 'background',
  });
  scheduler.run();
  await vi.waitFor(() => expect(done).toBe(true));
});

it('waits no longer than its limit on a page that keeps background tasks back', async () => {
  vi.useFakeTimers();
  heldScheduler();
  let done = false;
  void afterDrawn().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(done).toBe(true);
});
