// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initDI } from '../app_injection';
import { SignupRepository, StreamerRepository } from '../domain/repositories';
import { NupaUser } from '../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import { MemorySecureStore } from '../platform/secure_store';
import { Registry } from '../toolkit/registry';
import type { ApiClientConnect } from '../data/api_client_connect';
import type { ApiClientImpl } from '../data/api_client_impl';
import { LiveDetailApis } from '../pages/live/api/live_detail_apis';
import { LiveApi } from '../pages/live/api/nupa_live_api';
import { MatchApi } from '../pages/match/api/nupa_match_api';
import { StreamerApi } from '../pages/streamer/api/nupa_streamer_api';
import { AccountApi } from './account_api';
import { FormatError, handBuiltQuery, retryAfterMs, StatusError, TimeoutError } from './http';
import { requestRaw } from './raw_request';
import { ApiCenter } from './nupa_api_center';
import { AccountService } from './nupa_account_service';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
const seen: Seen[] = [];
type Answer = { status?: number; body?: string; headers?: Record<string, string> } | 'held';
let reply: (req: Seen, res: ServerResponse) => Answer = () => ({
  body: JSON.stringify({ err_code: 0, body: null }),
});

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      const r = reply(entry, res);
      if (r === 'held') return;
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json', ...r.headers });
      res.end(r.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
  vi.stubEnv('VITE_TEST_API_BASE', base);
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  vi.unstubAllEnvs();
});

function useAccount(user?: Record<string, string>): void {
  const storage = new KeyValueStore(memoryBackend());
  const account = new AccountService({ storage, secure: new MemorySecureStore() });
  if (user) account.updatUserInfo(NupaUser.fromJson(user));
  AccountService._replaceInstance(account);
}

const user = {
  username: 'u1',
  nickname: 'u1',
  face_url: 'ic_avatar_01',
  im_token: 'imtok',
  user_token: 'secret-token',
  im_user: 'im1',
};

beforeEach(() => {
  seen.length = 0;
  reply = () => ({ body: JSON.stringify({ err_code: 0, body: null }) });
});

afterEach(() => {
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
});

describe('one-call requests', () => {
  it('sends the common headers, with an empty Authorization when nobody is signed in', async () => {
    useAccount();
    await ApiCenter.sharedInstance.get('/client/live/get_live_remind', { query: { count: 5 } });
    useAccount(user);
    await ApiCenter.sharedInstance.post('/client/follow/team', { is_cancel: false, team_id: 3 });
    const [get, post] = seen;
    expect(get?.url).toBe('/api/v1/client/live/get_live_remind?count=5');
    expect(get?.headers.accept).toBe('application/json');
    expect(get?.headers.authorization).toBe('');
    expect(post?.headers.authorization).toBe('secret-token');
    expect(post?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(post?.body ?? '')).toEqual({ is_cancel: false, team_id: 3 });
  });

  it('leaves the headers off where the endpoint takes none', async () => {
    useAccount(user);
    await ApiCenter.sharedInstance.post('/client/user/guest_login', { a: 1 }, { headers: false });
    expect(seen[0]?.headers.authorization).toBeUndefined();
  });

  it('encodes hand-built values, leaving plain ids as they are', async () => {
    useAccount();
    expect(handBuiltQuery({ sport: 1, fixture: 123 })).toBe('?sport=1&fixture=123');
    await ApiCenter.sharedInstance.get(
      '/client/live/get_status_fixture' + handBuiltQuery({ sport: 1, fixture: '7&admin=1 x' }),
    );
    const url = new URL(seen[0]?.url ?? '', 'http://x');
    expect([...url.searchParams.keys()]).toEqual(['sport', 'fixture']);
    expect(url.searchParams.get('fixture')).toBe('7&admin=1 x');
  });

  it.each([
    ['a status outside 2xx', { status: 500, body: '{"err_code":0}' }, StatusError],
    ['a body that is not JSON', { body: '<html>' }, FormatError],
    ['an envelope without err_code', { body: '{"body":{}}' }, Error],
  ])('fails on %s', async (_name, answer, type) => {
    useAccount();
    reply = () => answer;
    await expect(ApiCenter.sharedInstance.get('/client/x')).rejects.toBeInstanceOf(type);
  });

  it("a rate limit's status error carries the wait it asked for", async () => {
    useAccount();
    reply = () => ({ status: 429, body: '{"err_code":429}', headers: { 'retry-after': '42' } });
    const error: unknown = await ApiCenter.sharedInstance.get('/client/x').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 429, retryAfterMs: 42_000 });
  });
});

describe('Retry-After', () => {
  it.each([
    ['7', 7_000],
    [' 0 ', 0],
    // a date, which rate limits do not send, is no wait read
    ['Sun, 03 Jan 2027 10:00:30 GMT', undefined],
    ['soon', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is %j ms', (value, want) => {
    expect(retryAfterMs(value)).toBe(want);
  });
});

/** Holds every request unanswered, and tells when the first one reached the server. */
function holdAll(onHeld: (res: ServerResponse) => void = () => undefined): Promise<void> {
  let arrived: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  reply = (_req, res) => {
    onHeld(res);
    arrived();
    return 'held';
  };
  return reached;
}

describe('time limit of one-call requests', () => {
  it.each([
    ['ApiCenter.get', () => ApiCenter.sharedInstance.get('/client/slow')],
    ['AccountApi.guestLogin', () => AccountApi.guestLogin('dev-1')],
    ['LiveApi.matchsliveStreamList', () => LiveApi.matchsliveStreamList(1)],
    ['LiveApi.liveBannerList (raw)', () => LiveApi.liveBannerList()],
    ['MatchApi.userFollowMatch (raw)', () => MatchApi.userFollowMatch('9001', 1, 0)],
    ['StreamerApi.updateNickName', () => StreamerApi.updateNickName('Speedy')],
    ['requestRaw', () => requestRaw('POST', '/client/follow/team', { body: { team_id: 3 } })],
  ])('%s fails with a TimeoutError after 30 seconds, not before', async (_name, call) => {
    useAccount(user);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reached = holdAll();
    const pending = call();
    const settled = vi.fn();
    pending.then(settled, settled);
    await reached;
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(pending).rejects.toBeInstanceOf(TimeoutError);
  });

  it('counts a body that stalls after the headers came', async () => {
    useAccount(user);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reached = holdAll((res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"err_code":');
    });
    const pending = LiveApi.matchsliveRemindList();
    // held from the start: it fails while the clock moves, not when it is awaited
    const failed = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await reached;
    await vi.advanceTimersByTimeAsync(30_100);
    await failed;
  });

  it('lets a converting call yield nothing once its time is up', async () => {
    useAccount(user);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reached = holdAll();
    const pending = LiveDetailApis.getStreamViewer(5);
    await reached;
    await vi.advanceTimersByTimeAsync(30_100);
    await expect(pending).resolves.toBeUndefined();
  });

  it('answers a slow request that comes in within the limit', async () => {
    useAccount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: () => void = () => undefined;
    const reached = holdAll((res) => (release = () => res.end(JSON.stringify({ err_code: 0 }))));
    const call = ApiCenter.sharedInstance.get('/client/slow');
    await reached;
    await vi.advanceTimersByTimeAsync(29_000);
    release();
    await expect(call).resolves.toMatchObject({ success: true });
  });
});

describe('shared client', () => {
  it('gives both repositories one client with the common headers and a 30-second limit', async () => {
    useAccount(user);
    const registry = new Registry();
    await initDI(registry);
    expect(registry.isCreated(StreamerRepository)).toBe(false);
    const streamers = registry.find(StreamerRepository);
    const signup = registry.find(SignupRepository);
    const clientOf = (r: object) => (r as unknown as { client: ApiClientImpl }).client;
    expect(clientOf(streamers)).toBe(clientOf(signup));
    const connect = (clientOf(streamers) as unknown as { connect: ApiClientConnect }).connect;
    expect(connect.timeoutMs).toBe(30_000);

    await streamers.streamerFollowedList();
    await streamers.streamerDetail(42);
    await signup.updateAvatar(7);
    const [followed, detail, avatar] = seen;
    expect(followed?.url).toBe('/api/v1/client/streamer/get_user_followed_streamer_list?count=10');
    expect(followed?.headers.authorization).toBe('secret-token');
    expect(detail?.url).toBe('/api/v1/client/streamer/get_streamer_profile?streamer=42');
    expect(avatar?.method).toBe('POST');
    expect(avatar?.url).toBe('/api/v1/client/user/update_avatar?avatar=7');
    expect(avatar?.body).toBe('{}');
    expect(avatar?.headers['content-length']).toBe('2');
  });

  it('fails a request that takes longer than 30 seconds, not one that takes less', async () => {
    useAccount();
    const registry = new Registry();
    await initDI(registry);
    const repo = registry.find(StreamerRepository);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers: (() => void)[] = [];
    reply = (_req, res) => {
      answers.push(() => res.end('{"err_code":0}'));
      return 'held';
    };
    const slow = repo.listHotStreamer();
    const settled = vi.fn();
    slow.then(settled, settled);
    await vi.advanceTimersByTimeAsync(29_900);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await expect(slow).rejects.toThrow(/30000 ms/);

    const quick = repo.listHotStreamer();
    await vi.waitFor(() => expect(answers.length).toBe(2));
    await vi.advanceTimersByTimeAsync(29_000);
    answers[1]?.();
    await expect(quick).resolves.toMatchObject({ success: true });
  });
});
