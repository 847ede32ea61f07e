// Turns of the event loop for work that can wait until what is on its way to the screen
// has been drawn.

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Once what was put in before it has been drawn: a background task where the browser has
 * them, which waits for the frames and for work of higher priority, else the next turn of
 * the event loop. Never a timer: timers may be held back (a background tab, a test's clock).
 */
export function afterDrawn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask !== 'function') return nextTask();
  return scheduler.postTask(() => undefined, { priority: 'background' });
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
