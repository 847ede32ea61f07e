import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { StreamerApi } from './nupa_streamer_api';

let backend: FakeBackend;

beforeEach(() => {
  useAccount();
  backend = installFakeBackend();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  followStore.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  AccountService._replaceInstance(undefined);
});

describe('StreamerApi', () => {
  it('asks for one profile by id with the common headers and logs the raw answer', async () => {
    backend.answer('/get_streamer_profile', envelope({ id: 42 }));
    const res = await StreamerApi.streamerDetail(42);
    const [req] = backend.to('/client/streamer/get_streamer_profile');
    expect(req?.method).toBe('GET');
    expect(req?.url.searchParams.get('streamer')).toBe('42');
    expect(req?.headers.Authorization).toBe('tok-1');
    expect(res.data).toEqual({ id: 42 });
    expect(console.log).toHaveBeenCalledWith(
      'streamerDetail {"err_code":0,"err_msg":null,"body":{"id":42}}',
    );
  });

  it.each([
    ['follow', () => StreamerApi.streamerFollower(42), '{"is_cancel":false,"streamer_id":42}'],
    [
      'unfollow',
      () => StreamerApi.streamerFollowerCancel(42),
      '{"is_cancel":true,"streamer_id":42}',
    ],
  ])('sends a %s to the one follow path, differing only in is_cancel', async (_c, call, body) => {
    await call();
    const [req] = backend.to('/client/follow/streamer');
    expect(req?.method).toBe('POST');
    expect(req?.body).toBe(body);
    expect(req?.headers.Authorization).toBe('tok-1');
  });

  it.each([
    ['an accepted follow', envelope(null), true],
    ['a refusal', envelope(null, 5), false],
  ])(
    'records the outcome of %s in the follow store only when accepted',
    async (_c, answer, want) => {
      backend.answer('/client/follow/streamer', answer);
      const res = await StreamerApi.streamerFollower(42);
      expect(res.success).toBe(want);
      expect(followStore.isFollowed('streamer', 42)).toBe(want);
    },
  );

  it('throws a transport failure and leaves the follow store as it was', async () => {
    followStore.apply('streamer', 42, true);
    backend.answer('/client/follow/streamer', { fail: 'offline' });
    await expect(StreamerApi.streamerFollowerCancel(42)).rejects.toThrow('offline');
    expect(followStore.isFollowed('streamer', 42)).toBe(true);
  });

  const saved = { username: 'guest_1', nickname: 'Speedy', face_url: 'ic_avatar_1', im_token: 'i' };

  it('sends a nickname change to the user path and reads the saved user', async () => {
    backend.answer('/client/user/update_nickname', envelope(saved));
    const res = await StreamerApi.updateNickName('Speedy');
    const [req] = backend.to('/client/user/update_nickname');
    expect(req?.body).toBe('{"nickname":"Speedy"}');
    expect(res.success).toBe(true);
    expect(res.data).toMatchObject({ nickname: 'Speedy' });
  });

  it.each([
    // what a backend sends when its types are wrong: texts became lengths
    ['a user of the wrong types', { ...saved, nickname: 6, username: 7 }],
    ['no user', null],
    ['a list', [saved]],
  ])('an acceptance carrying %s is a failure, not a save', async (_c, body) => {
    backend.answer('/client/user/update_nickname', envelope(body));
    await expect(StreamerApi.updateNickName('Speedy')).rejects.toThrow('NupaUser');
  });

  it('a refusal is handed back as it came, whatever its body', async () => {
    backend.answer('/client/user/update_nickname', envelope({ suggestion: 3 }, 2101));
    const res = await StreamerApi.updateNickName('Speedy');
    expect(res.code).toBe(2101);
  });
});
