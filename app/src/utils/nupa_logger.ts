import { AppConfig } from '../conf/app_config';
import { isTestEnv } from '../conf/env';
import { logText, redactText } from './redact';

/**
 * How much the plain console lines say. The test environment prints the answers as they
 * came (tests and testers read them); production prints one short line at most for each
 * request, since a phone's console is slow and its text can be read by whoever has it.
 */
export const consoleLines = {
  /** Whole payloads and the lines of every record read. */
  payloads: isTestEnv(),
};

/** A production line: one line, cut to this many characters. */
export const SHORT_LINE = 160;

function shortLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length <= SHORT_LINE ? line : `${line.slice(0, SHORT_LINE)}… (${line.length} chars)`;
}

type Level = 'debug' | 'error';

const WIDTH = 120;
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const MIDDLE = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);
const EMOJI: Record<Level, string> = { debug: '🐛', error: '⛔' };
const STACK_LINES: Record<Level, number> = { debug: 0, error: 8 };

/** Boxed console printer of development builds. */
class PrettyConsoleLogger {
  log(level: Level, message: unknown): void {
    const time = new Date().toISOString().slice(11, 23);
    const lines = [TOP, `│ ${time}`, MIDDLE, `│ ${EMOJI[level]} ${logText(message)}`];
    const stackDepth = STACK_LINES[level];
    if (stackDepth > 0) {
      const error = message instanceof Error ? message : new Error();
      const frames = stackFrames(error, stackDepth);
      if (frames.length > 0) lines.push(MIDDLE, ...frames.map((f) => `│ ${f}`));
    }
    lines.push(BOTTOM);
    const out = lines.join('\n');
    if (level === 'error') console.error(out);
    else console.debug(out);
  }
}

/**
 * The call-stack lines of an error. Engines that start the stack with the error's text
 * repeat the message there, over as many lines as it has, so that head is cut off rather
 * than one line of it: the message was printed (masked) above.
 */
function stackFrames(error: Error, depth: number): string[] {
  const stack = error.stack ?? '';
  // V8 starts with "<name>: <message>" ("Error" alone without a message); others do not
  const head = error.message || String(error);
  const at = stack.indexOf(head);
  const body =
    at >= 0 && !stack.slice(0, at).includes('\n') ? stack.slice(at + head.length) : stack;
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, depth)
    .map(redactText);
}

let _logger: PrettyConsoleLogger | undefined;
function logger(): PrettyConsoleLogger {
  return (_logger ??= new PrettyConsoleLogger());
}

// Silent in release builds, where the printer is not even shipped: the test is a constant.
export function logD(message: unknown): void {
  if (import.meta.env.DEV && AppConfig.showLog) logger().log('debug', message);
}

export function logE(message: unknown): void {
  if (import.meta.env.DEV && AppConfig.showLog) logger().log('error', message);
}

export class LogMode {
  static readonly debug = new LogMode('debug');
  private constructor(readonly name: string) {}
  toString(): string {
    return `LogMode.${this.name}`;
  }
}

/** Plain console lines for request logging; in production each one line, cut short. */
export class Logger {
  static _logMode: LogMode = LogMode.debug;

  static log(message: unknown): void {
    if (Logger._logMode !== LogMode.debug) return;
    const text = logText(message);
    console.log(consoleLines.payloads ? text : shortLine(text));
  }
}

/** A plain console line, masked like every other log line; in production one line, cut short. */
export function printLine(...parts: unknown[]): void {
  const text = parts.map(logText).join(' ');
  console.log(consoleLines.payloads ? text : shortLine(text));
}

/**
 * A line of the test environment only: what a record was read from, or a second line of
 * one request. A list of records would otherwise print one line per record.
 */
export function printTestLine(...parts: unknown[]): void {
  if (consoleLines.payloads) printLine(...parts);
}
