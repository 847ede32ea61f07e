import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { LiveApi } from './nupa_live_api';

let backend: FakeBackend;
let lines: string[];

beforeEach(() => {
  useAccount();
  backend = installFakeBackend();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AccountService._replaceInstance(undefined);
});

describe('LiveApi.JoinChatroom', () => {
  it('posts the stream id as the JSON body with the token and answers the envelope', async () => {
    const rate = { id: 7, rate: 2, view: 310 };
    backend.answer('/client/chat/join_chatroom', envelope({ StreamRate: rate }));
    const res = await LiveApi.JoinChatroom({ stream_id: 7 });
    const req = backend.to('/client/chat/join_chatroom')[0];
    expect([req?.method, req?.body]).toEqual(['POST', '{"stream_id":7}']);
    expect(req?.headers).toMatchObject({ Authorization: 'tok-1' });
    expect([res.success, res.data]).toEqual([true, { StreamRate: rate }]);
    expect(lines.some((l) => l.startsWith('JoinChatroom ') && l.includes('"view":310'))).toBe(true);
  });

  it('answers a refusal as an envelope and throws on a transport failure', async () => {
    backend.answer('/client/chat/join_chatroom', envelope(null, 40));
    expect((await LiveApi.JoinChatroom({ stream_id: 7 })).code).toBe(40);
    backend.answer('/client/chat/join_chatroom', { fail: 'offline' });
    await expect(LiveApi.JoinChatroom({ stream_id: 7 })).rejects.toThrow();
  });
});
