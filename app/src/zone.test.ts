import { describe, expect, it } from 'vitest';
import { addSecret } from './utils/redact';
import { drawErrorText, uncaughtErrorText } from './zone';

describe('error toasts', () => {
  const error = new TypeError('boom');

  it.each([
    ['an uncaught error', uncaughtErrorText, 'app err: TypeError: boom: ----> '],
    ['a drawing error', drawErrorText, 'app error: TypeError: boom: +++++> '],
  ])('%s shows no stack trace in a built app', (_case, text, expected) => {
    expect(text(error, false)).toBe(expected);
  });

  it('a development build shows the stack after the text', () => {
    const shown = uncaughtErrorText(error, true);
    expect(shown.startsWith('app err: TypeError: boom: ----> ')).toBe(true);
    expect(shown).toMatch(/zone\.test\.ts/);
  });

  it('masks secrets in what it shows', () => {
    addSecret('device-secret-42');
    const shown = uncaughtErrorText(new Error('sign-in of device-secret-42 failed'), true);
    expect(shown).not.toContain('device-secret-42');
    expect(uncaughtErrorText('token=abc123', false)).not.toContain('abc123');
  });
});
