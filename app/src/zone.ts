import { isTestEnv } from './conf/env';
import { showToast } from './toolkit/dialogs';

const TOAST_MS = 5000;

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** Text of the toast for an error nobody caught. */
export function uncaughtErrorText(error: unknown): string {
  const { text, stack } = describe(error);
  return `app err: ${text}: ----> ${stack}`;
}

/** Text of the toast for an error raised while drawing. */
export function drawErrorText(error: unknown): string {
  const { text, stack } = describe(error);
  return `app error: ${text}: +++++> ${stack}`;
}

/** Every uncaught asynchronous error lands here; only the test build shows it. */
export function handleUncaughtError(error: unknown): void {
  if (isTestEnv()) showToast(uncaughtErrorText(error), { durationMs: TOAST_MS });
}

export function handleDrawError(error: unknown, previous?: (error: unknown) => void): void {
  if (isTestEnv()) showToast(drawErrorText(error), { durationMs: TOAST_MS });
  previous?.(error);
}

/** The guarded zone: the program goes on after an uncaught error. */
export function installZone(target: Window = window): void {
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    handleUncaughtError(event.reason);
  });
  target.addEventListener('error', (event) => {
    event.preventDefault();
    handleUncaughtError(event.error ?? event.message);
  });
}
