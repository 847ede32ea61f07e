// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiClientConnect } from '../data/api_client_connect';
import { FollowStore } from '../data/follow_store';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import { AccountApi } from './account_api';
import { ApiCenter } from './nupa_api_center';
import { AccountService } from './nupa_account_service';

const account = {
  username: 'demo1',
  nickname: 'Demo Rider',
  face_url: 'ic_avatar_03',
  im_token: 'im-account',
  user_token: 'ut-account',
  im_user: 'u_demo1',
};
const guest = { ...account, username: 'guest1', nickname: 'guest1', user_token: 'ut-guest' };

/** A backend that knows the guest's token only: the account's session is gone. */
let server: Server;
let base: string;
const seen: { path: string; authorization: string | undefined }[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    req.resume();
    req.on('end', () => {
      const path = new URL(req.url ?? '/', 'http://x').pathname.replace('/api/v1', '');
      const authorization = req.headers.authorization;
      seen.push({ path, authorization });
      const answer =
        path === '/client/user/guest_login'
          ? { err_code: 0, err_msg: 'success', body: guest }
          : authorization === guest.user_token
            ? { err_code: 0, err_msg: 'success', body: [] }
            : { err_code: 401, err_msg: 'invalid token', body: null };
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  vi.stubEnv('VITE_TEST_API_BASE', base);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  vi.unstubAllEnvs();
});

afterEach(() => {
  seen.length = 0;
  AccountService._replaceInstance(undefined);
});

/** The app after a start that kept the account (no guest sign-in was made). */
function signedInWithAccount(): AccountService {
  const storage = new KeyValueStore(memoryBackend());
  void storage.open();
  const service = new AccountService({
    storage,
    secure: new MemorySecureStore(),
    readDeviceId: () => 'dev-1',
    guestLogin: (id) => AccountApi.guestLogin(id),
    follows: new FollowStore(),
  });
  service.acceptAccountLogin(NupaUser.fromJson(account));
  AccountService._replaceInstance(service);
  return service;
}

const styleB = () =>
  new ApiClientConnect({
    baseUrl: base,
    modifiers: [async (h) => void Object.assign(h, await ApiCenter.sharedInstance.commonHeader())],
  });

describe('an account token the backend refuses', () => {
  it.each([
    ['a one-call request', () => ApiCenter.sharedInstance.get('/client/live/get_live_remind')],
    ['the shared client', () => styleB().get('/client/streamer/get_hot_streamer_list')],
  ])('in %s signs the guest in, and the next request speaks as the guest', async (_s, call) => {
    const service = signedInWithAccount();
    // the refusal itself still reaches the caller as an answer
    await expect(call()).resolves.toBeDefined();
    await vi.waitFor(() => expect(service.user?.username).toBe('guest1'));
    expect(service.isAccountUser).toBe(false);

    await ApiCenter.sharedInstance.get('/client/live/get_live_remind');
    expect(seen.map((s) => [s.path, s.authorization])).toEqual([
      [expect.stringMatching(/^\/client\//), 'ut-account'],
      ['/client/user/guest_login', undefined],
      ['/client/live/get_live_remind', 'ut-guest'],
    ]);
  });

  it('refused for several requests at once, signs the guest in once', async () => {
    const service = signedInWithAccount();
    await Promise.all([
      ApiCenter.sharedInstance.get('/client/live/get_live_stream'),
      ApiCenter.sharedInstance.get('/client/live/get_live_stream'),
      ApiCenter.sharedInstance.get('/client/live/get_live_remind'),
    ]);
    await vi.waitFor(() => expect(service.user?.username).toBe('guest1'));
    expect(seen.filter((s) => s.path === '/client/user/guest_login')).toHaveLength(1);
  });
});
