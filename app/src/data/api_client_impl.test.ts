import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../api/http';
import { ApiClientConnect } from './api_client_connect';
import { consoleLines } from '../utils/nupa_logger';
import { ApiClientImpl } from './api_client_impl';

/** The console lines of the shared client's request log. */
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function clientAnswering(answer: () => Promise<Response>): ApiClientImpl {
  vi.stubGlobal('fetch', vi.fn(answer));
  const connect = new ApiClientConnect({
    baseUrl: 'http://api.test/api/v1',
    modifiers: [
      (headers) => {
        headers.Authorization = 'u-secret-1';
        return Promise.resolve();
      },
    ],
  });
  return new ApiClientImpl(connect);
}

const userAnswer = {
  err_code: 0,
  err_msg: null,
  body: {
    username: 'guest_1',
    nickname: 'Kim',
    face_url: 'ic_avatar_07',
    im_token: 'im-secret-2',
    user_token: 'u-secret-1',
    im_user: 'im_1',
  },
};

describe('request log of the shared client', () => {
  it('logs the address without its query and the answer with its tokens masked', async () => {
    const client = clientAnswering(() =>
      Promise.resolve(new Response(JSON.stringify(userAnswer), { status: 200 })),
    );
    const res = await client.updateAvatar(7);
    expect(res.success).toBe(true);
    expect(lines[0]).toBe('URL: http://api.test/api/v1/client/user/update_avatar');
    expect(lines[1]).toMatch(/^SUCCESS: \n\{.*"face_url":"ic_avatar_07"/);
    const out = lines.join('\n');
    expect(out).not.toContain('u-secret-1');
    expect(out).not.toContain('im-secret-2');
  });

  it('logs a failure with its credentials masked and passes the same error on', async () => {
    const client = clientAnswering(() =>
      Promise.reject(new TypeError('refused Authorization: u-secret-1')),
    );
    const thrown = await client.listHotStreamer().catch((e: unknown) => e);
    expect(thrown).toBeInstanceOf(NetworkError);
    expect(lines.at(-1)).toMatch(/^ERROR: \nNetworkError: refused Authorization: "\*\*\*"$/);
    expect(lines.join('\n')).not.toContain('u-secret-1');
  });

  describe('in production', () => {
    beforeEach(() => (consoleLines.payloads = false));
    afterEach(() => (consoleLines.payloads = true));

    it('one line per request, without the answer', async () => {
      const big = { ...userAnswer, body: { ...userAnswer.body, slogan: 'x'.repeat(50_000) } };
      const client = clientAnswering(() =>
        Promise.resolve(new Response(JSON.stringify(big), { status: 200 })),
      );
      await client.updateAvatar(7);
      expect(lines).toEqual(['URL: http://api.test/api/v1/client/user/update_avatar SUCCESS']);
    });

    it('one line for a failure, with its credentials masked', async () => {
      const client = clientAnswering(() =>
        Promise.reject(new TypeError('refused Authorization: u-secret-1')),
      );
      await client.listHotStreamer().catch(() => undefined);
      expect(lines).toEqual([
        'URL: http://api.test/api/v1/client/streamer/get_hot_streamer_list ERROR: NetworkError: refused Authorization: "***"',
      ]);
    });
  });
});
