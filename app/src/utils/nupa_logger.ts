import { AppConfig } from '../conf/app_config';
import { logText, redactText } from './redact';

type Level = 'debug' | 'error';

const WIDTH = 120;
const TOP = '┌' + '─'.repeat(WIDTH - 1);
const MIDDLE = '├' + '┄'.repeat(WIDTH - 1);
const BOTTOM = '└' + '─'.repeat(WIDTH - 1);
const EMOJI: Record<Level, string> = { debug: '🐛', error: '⛔' };
const STACK_LINES: Record<Level, number> = { debug: 0, error: 8 };

/** Boxed console printer; the development filter keeps it silent in release builds. */
class PrettyConsoleLogger {
  constructor(private readonly enabled: boolean) {}

  log(level: Level, message: unknown): void {
    if (!this.enabled) return;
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
  return (_logger ??= new PrettyConsoleLogger(import.meta.env.DEV));
}

export function logD(message: unknown): void {
  if (AppConfig.showLog) logger().log('debug', message);
}

export function logE(message: unknown): void {
  if (AppConfig.showLog) logger().log('error', message);
}

export class LogMode {
  static readonly debug = new LogMode('debug');
  private constructor(readonly name: string) {}
  toString(): string {
    return `LogMode.${this.name}`;
  }
}

/** Plain console lines for request logging. */
export class Logger {
  static _logMode: LogMode = LogMode.debug;

  static log(message: unknown): void {
    if (Logger._logMode === LogMode.debug) console.log(logText(message));
  }
}

/** A plain console line, masked like every other log line. */
export function printLine(...parts: unknown[]): void {
  console.log(parts.map(logText).join(' '));
}
