// Turns of the event loop for work that can wait until what is on its way to the screen
// has been drawn.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/** A page kept busy (an animation, a long list drawn) may hold background tasks back: not longer. */
export const LONGEST_WAIT_MS = 1000;

/**
 * Once what was put in before it has been drawn: a background task where the browser has
 * them, which waits for the frames and for work of higher priority (at most
 * `LONGEST_WAIT_MS`), else the next turn of the event loop. Its own wait is no timer: timers
 * may be held back (a background tab, a test's clock).
 */
export function afterDrawn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  const { postTask } = scheduler;
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, LONGEST_WAIT_MS);
    void postTask
      .call(scheduler, () => undefined, { priority: 'background' })
      .then(() => {
        clearTimeout(limit);
        resolve();
      });
  });
}

/**
 * A turn of the event loop, so that what was put in before it is drawn first. A message
 * rather than a timer: timers may be held back (a background tab, a test's clock).
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
