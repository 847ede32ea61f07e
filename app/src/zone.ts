import { isTestEnv } from './conf/env';
import { showToast } from './toolkit/dialogs';
import { logText, redactText } from './utils/redact';

const TOAST_MS = 5000;

/**
 * The error's text, and its call stack only in a development build: a built app never
 * draws a stack trace (it tells how the code is laid out, and reads as a crash), the
 * test environment's build included.
 */
function describe(error: unknown, withStack: boolean): { text: string; stack: string } {
  const text = logText(error instanceof Error ? error : String(error));
  if (!withStack || !(error instanceof Error)) return { text, stack: '' };
  return { text, stack: redactText(error.stack ?? '') };
}

/** Text of the toast for an error nobody caught. */
export function uncaughtErrorText(error: unknown, withStack = import.meta.env.DEV): string {
  const { text, stack } = describe(error, withStack);
  return `app err: ${text}: ----> ${stack}`;
}

/** Text of the toast for an error raised while drawing. */
export function drawErrorText(error: unknown, withStack = import.meta.env.DEV): string {
  const { text, stack } = describe(error, withStack);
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
