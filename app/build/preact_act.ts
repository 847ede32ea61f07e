// React's `act` for the unit tests under preact/compat, where Testing Library takes it from
// `react-dom/test-utils` (React itself has its own; preact/compat has none). preact's act
// differs from React's in two ways the tests rely on: it resolves to nothing, not to what the
// callback returned; and after an async callback it draws once, where React goes on drawing,
// a task apart, until a task brings no more work (a load answered, then the load its drawing
// started, answered too).
import { setImmediate } from 'node:timers';
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';

export { setupRerender, teardown } from 'preact/test-utils';

/** React stops there too, if work keeps coming: a running interval, say. */
const MAX_ROUNDS = 100;

/** The two hooks of preact's options that its act replaces while it runs. */
interface Scheduling {
  debounceRendering?: (cb: () => void) => void;
  requestAnimationFrame?: (cb: () => void) => void;
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null &&
  typeof value === 'object' &&
  typeof (value as { then?: unknown }).then === 'function';

// Node's own, not the global: the tests' fake timers replace that one, and React's act
// waits on Node's too
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

let depth = 0;

/** One task inside an act: whether anything in it asked to draw or to run its effects. */
async function round(): Promise<boolean> {
  let worked = false;
  await preactAct(async () => {
    const o = options as unknown as Scheduling;
    const render = o.debounceRendering;
    const frame = o.requestAnimationFrame;
    o.debounceRendering = (cb) => {
      worked = true;
      render?.(cb);
    };
    o.requestAnimationFrame = (cb) => {
      worked = true;
      frame?.(cb);
    };
    await nextTask();
  });
  return worked;
}

export function act<T>(callback: () => T | Promise<T>): Promise<T> {
  let value: T | undefined;
  let async = false;
  depth += 1;
  let done: Promise<void>;
  try {
    done = preactAct(() => {
      const out = callback();
      if (!isThenable(out)) {
        value = out;
        return;
      }
      async = true;
      return Promise.resolve(out).then((v) => {
        value = v;
      });
    });
  } catch (error) {
    depth -= 1;
    throw error;
  }
  if (!async) {
    depth -= 1;
    return Promise.resolve(value as T);
  }
  return done.then(
    async () => {
      try {
        if (depth === 1) for (let i = 0; i < MAX_ROUNDS && (await round()); i++);
      } finally {
        depth -= 1;
      }
      return value as T;
    },
    (error: unknown) => {
      depth -= 1;
      throw error;
    },
  );
}
