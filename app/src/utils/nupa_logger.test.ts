import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../models/nupa_response';
import { NupaUser } from '../models/nupa_user';
import {
  consoleLines,
  logD,
  logE,
  Logger,
  printLine,
  printTestLine,
  SHORT_LINE,
} from './nupa_logger';
import { addSecret } from './redact';

/** Everything the loggers hand to the console, as one text. */
let printed: () => string;

beforeEach(() => {
  const calls: unknown[][] = [];
  for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void calls.push(args));
  }
  printed = () => calls.map((args) => args.map(String).join(' ')).join('\n');
});

afterEach(() => vi.restoreAllMocks());

const SECRETS = [
  'u-secret-1',
  'im-secret-2',
  'pw-secret-3',
  'auth-secret-4',
  'push-secret-5',
  'dev-secret-6',
  'known-secret-7',
];
// a value the app registered as secret (the device id, a token) is masked under any key
addSecret('known-secret-7');

const user = NupaUser.fromJson({
  username: 'guest_1',
  nickname: 'Kim',
  face_url: 'ic_avatar_01',
  im_token: 'im-secret-2',
  user_token: 'u-secret-1',
  im_user: 'im_1',
});

/** Values that carry credentials in the forms log lines meet them. */
const carriers: [string, unknown][] = [
  ['a user record', user],
  [
    'an envelope with a user in its body',
    NupaResponse.fromJson({ err_code: 0, body: user.toJson() }),
  ],
  [
    'a request body and headers',
    {
      body: { username: 'demo1', password: 'pw-secret-3', device_token: 'push-secret-5' },
      headers: { Authorization: 'auth-secret-4', accept: 'application/json' },
    },
  ],
  [
    'JSON text',
    JSON.stringify({ user_token: 'u-secret-1', im_token: 'im-secret-2', nickname: 'Kim' }),
  ],
  ['a query string', '/client/user/login?username=demo1&password=pw-secret-3&version=1.0'],
  ['free text', 'header Authorization: auth-secret-4, token=u-secret-1'],
  ['a header with a scheme word', 'authorization: Bearer auth-secret-4'],
  ['an error', new Error('refused {"password":"pw-secret-3","username":"demo1"}')],
  ['an error over several lines', new Error('login failed\nbody: {"im_token":"im-secret-2"}')],
  ['the guest sign-in body', { platform_id: 'dev-secret-6', platform: 2, version: '1.0' }],
  ['the sign-in line', 'deviceid:dev-secret-6'],
  ['a stored device id', JSON.stringify({ device_id: 'dev-secret-6' })],
  ['a registered secret in free text', 'sent /client/x?id=known-secret-7 twice'],
  ['a registered secret under a plain key', { note: 'known-secret-7', n: 1 }],
];

const loggers: [string, (m: unknown) => void][] = [
  ['logD', logD],
  ['logE', logE],
  ['Logger.log', (m) => Logger.log(m)],
  ['printLine', (m) => printLine('answer', m)],
];

describe('no credential reaches the console', () => {
  describe.each([
    ['in the test environment', true],
    ['in production', false],
  ])('%s', (_env, payloads) => {
    beforeEach(() => (consoleLines.payloads = payloads));
    afterEach(() => (consoleLines.payloads = true));

    describe.each(loggers)('%s', (_name, log) => {
      it.each(carriers)('of %s', (_case, value) => {
        log(value);
        const out = printed();
        expect(out).not.toBe('');
        for (const secret of SECRETS) expect(out).not.toContain(secret);
      });
    });
  });

  it('while the rest of the line stays readable', () => {
    logD(user);
    Logger.log(JSON.stringify({ user_token: 'u-secret-1', nickname: 'Kim' }));
    printLine('login', { username: 'demo1', password: 'pw-secret-3' });
    const out = printed();
    expect(out).toContain('"nickname":"Kim"');
    expect(out).toContain('"username":"demo1"');
    expect(out).toMatch(/"user_token":\s*"\*\*\*"/);
    expect(out).toMatch(/"password":\s*"\*\*\*"/);
  });

  it('an error line keeps its call-stack lines, each message line once', () => {
    logE(new Error('login failed\nsecond line'));
    const out = printed();
    expect(out).toContain('⛔ Error: login failed');
    expect(out.match(/second line/g)).toHaveLength(1);
    expect(out).toMatch(/│ at .*nupa_logger\.test\.ts/);
  });
});

describe('large payloads', () => {
  const payload = {
    err_code: 0,
    body: { streams: Array.from({ length: 400 }, (_, i) => ({ id: i, title: `stream ${i}` })) },
  };
  afterEach(() => (consoleLines.payloads = true));

  it('are printed whole in the test environment', () => {
    printLine('streamerDetail', payload);
    Logger.log(`SUCCESS: \n${JSON.stringify(payload)}`);
    printTestLine('NupaStreamer', payload);
    expect(printed().length).toBeGreaterThan(3 * JSON.stringify(payload).length);
  });

  it('leave one short line each in production, and the lines of records none', () => {
    consoleLines.payloads = false;
    printLine('streamerDetail', payload);
    Logger.log(`SUCCESS: \n${JSON.stringify(payload)}`);
    printTestLine('NupaStreamer', payload);
    const lines = printed().split('\n');
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.length).toBeLessThan(SHORT_LINE + 20);
    expect(lines[0]).toMatch(/^streamerDetail \{"err_code":0.*… \(\d+ chars\)$/);
  });
});
