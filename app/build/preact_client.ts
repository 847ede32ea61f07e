// `react-dom/client` under preact/compat: its own, with effects run as React runs them.
import { options } from 'preact';

export * from 'preact/compat/client';
export { default } from 'preact/compat/client';

// preact runs effects on the next animation frame (or 35 ms of timer after it), which a
// hidden tab or a paused clock never brings; React runs them a task after the commit. So do
// these: one task for all that are due.
const due: (() => void)[] = [];
const channel = new MessageChannel();
channel.port1.onmessage = () => {
  for (const run of due.splice(0)) run();
};
// under Node (the unit tests) a port listened to would keep the process alive
(channel.port1 as { unref?: () => void }).unref?.();
(options as { requestAnimationFrame?: (cb: () => void) => void }).requestAnimationFrame = (cb) => {
  due.push(cb);
  if (due.length === 1) channel.port2.postMessage(null);
};
