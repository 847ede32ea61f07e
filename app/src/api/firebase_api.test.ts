// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import * as logger from '../utils/nupa_logger';
import { _FirebaseApi } from './firebase_api';
import { AccountService } from './nupa_account_service';

let server: Server;
const seen: { url: string; headers: IncomingMessage['headers']; body: string }[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{"err_code":0}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  vi.stubEnv('VITE_TEST_API_BASE', `http://127.0.0.1:${port}/api/v1`);
  const account = new AccountService({
    storage: new KeyValueStore(memoryBackend()),
    secure: new MemorySecureStore(),
    readDeviceId: () => 'device-42',
  });
  account.updatUserInfo(
    NupaUser.fromJson({
      username: 'g1',
      nickname: 'g1',
      face_url: '',
      im_token: '',
      user_token: 'guest-token',
    }),
  );
  AccountService._replaceInstance(account);
});

afterAll(async () => {
  AccountService._replaceInstance(undefined);
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  vi.unstubAllEnvs();
});

afterEach(() => {
  seen.length = 0;
  vi.restoreAllMocks();
});

describe('_FirebaseApi.updatePushToken', () => {
  it('posts the token and the device id with the signed-in user’s Authorization', async () => {
    const logD = vi.spyOn(logger, 'logD').mockImplementation(() => {});
    await expect(_FirebaseApi.updatePushToken('push-1')).resolves.toBe(true);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe('/api/v1/client/user/update_push_token');
    expect(seen[0]?.headers.authorization).toBe('guest-token');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({
      device_token: 'push-1',
      platform_id: 'device-42',
    });
    expect(logD).toHaveBeenCalledWith('updatePushToken result: true');
  });

  it.each([
    ['a refusal', { status: 200, body: '{"err_code":7,"err_msg":"no"}' }, 'logD', 'result: false'],
    ['a server error', { status: 500, body: '' }, 'logE', 'updatePushToken err: '],
    ['a broken body', { status: 200, body: '<html>' }, 'logE', 'updatePushToken err: '],
  ] as const)('never fails towards its caller on %s', async (_n, reply, level, text) => {
    answer = reply;
    const spy = vi.spyOn(logger, level).mockImplementation(() => {});
    await expect(_FirebaseApi.updatePushToken('push-1')).resolves.toBe(false);
    expect(spy.mock.calls.some(([m]) => String(m).includes(text))).toBe(true);
    answer = { status: 200, body: '{"err_code":0}' };
  });
});
