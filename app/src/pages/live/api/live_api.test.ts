import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import * as logger from '../../../utils/nupa_logger';
import { MatchApi } from '../../match/api/nupa_match_api';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { LiveDetailApis } from './live_detail_apis';
import { LiveApi } from './nupa_live_api';

let backend: FakeBackend;
let errors: string[];

beforeEach(() => {
  useAccount();
  backend = installFakeBackend();
  errors = [];
  vi.spyOn(logger, 'logE').mockImplementation((m) => void errors.push(String(m)));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  AccountService._replaceInstance(undefined);
});

const query = (suffix: string) => [...(backend.to(suffix)[0]?.url.searchParams ?? [])];

describe('LiveApi', () => {
  it('asks for a list category with exactly sport, page, cat and count, with the token', async () => {
    await LiveApi.matchsliveStreamList(2);
    expect(query('/client/live/get_live_stream')).toEqual([
      ['sport', '0'],
      ['page', '0'],
      ['cat', '2'],
      ['count', '100'],
    ]);
    expect(backend.seen[0]?.headers).toMatchObject({
      accept: 'application/json',
      Authorization: 'tok-1',
    });
  });

  it('asks for 50 reminders and nothing else', async () => {
    await LiveApi.matchsliveRemindList();
    expect(query('/client/live/get_live_remind')).toEqual([['count', '50']]);
  });

  it('answers a refusal as an envelope, not a failure', async () => {
    backend.answer('/get_live_stream_banner', envelope(null, 3));
    const res = await LiveApi.liveBannerList();
    expect([res.success, res.code]).toEqual([false, 3]);
  });

  it.each([
    ['an answer that is no JSON object', [1, 2]],
    ['an HTTP error status', { status: 502 }],
    ['a network failure', { fail: 'offline' }],
    ['an envelope without err_code', { body: [] }],
  ])('fails on %s', async (_case, answer) => {
    backend.answer('/get_live_stream', answer);
    await expect(LiveApi.matchsliveStreamList(1)).rejects.toThrow();
  });

  it('posts the caller’s follow body as it is', async () => {
    await LiveApi.followStreamer({ streamer_id: 9, is_cancel: true });
    const req = backend.to('/client/follow/streamer')[0];
    expect([req?.method, req?.body]).toEqual(['POST', '{"streamer_id":9,"is_cancel":true}']);
  });
});

describe('LiveDetailApis', () => {
  const status = {
    live_status: 1,
    live_start: 1,
    live_end: 2,
    stream_start: 1,
    stream_end: 0,
    stream_duration: 9,
    chat_room_id: 'r',
    approved: true,
    status: 0,
  };

  it('writes each query into the URL in order and reads the record of a success', async () => {
    backend.answer('/get_status_stream', envelope(status));
    backend.answer(
      '/get_status_fixture',
      envelope({ home_score: 1, away_score: 2, match_status: 'HT' }),
    );
    backend.answer('/get_stream_viewer', envelope({ id: 5, rate: 1, view: 321 }));
    const stream = await LiveDetailApis.getStreamStatus('1', 5, 7);
    const score = await LiveDetailApis.getFixtureStatus('2', 'fx-9');
    const viewer = await LiveDetailApis.getStreamViewer(5);
    expect(stream?.toJson()).toEqual(status);
    expect(score?.match_status).toBe('HT');
    expect(viewer?.view).toBe(321);
    expect(backend.seen.map((r) => r.url.search)).toEqual([
      '?sport=1&stream=5&streamer=7',
      '?sport=2&fixture=fx-9',
      '?stream=5',
    ]);
    expect(errors).toEqual([]);
  });

  it('keeps outside text from adding parameters to a hand-built query', async () => {
    await LiveDetailApis.getFixtureStatus('1', 'x&sport=2');
    expect(query('/get_status_fixture')).toEqual([
      ['sport', '1'],
      ['fixture', 'x&sport=2'],
    ]);
  });

  it('yields nothing on a refusal and writes no error line', async () => {
    backend.answer('/get_status_fixture', envelope(null, 1));
    expect(await LiveDetailApis.getFixtureStatus('1', 'f')).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('yields nothing and logs the cause when the record or the transport fails', async () => {
    const { status: _gone, ...withoutStatus } = status;
    backend.answer('/get_status_stream', envelope(withoutStatus));
    backend.answer('/get_stream_viewer', { fail: 'offline' });
    backend.answer('/get_status_fixture', envelope([1]));
    expect(await LiveDetailApis.getStreamStatus('1', 5, 7)).toBeUndefined();
    expect(await LiveDetailApis.getStreamViewer(5)).toBeUndefined();
    expect(await LiveDetailApis.getFixtureStatus('1', 'f')).toBeUndefined();
    expect(errors).toHaveLength(3);
    expect(errors[0]).toMatch(/^getStreamStatus err: .*status/);
    expect(errors[1]).toMatch(/^getStreamViewer err: .*offline/);
    expect(errors[2]).toMatch(/^getFixtureStatus err: /);
  });
});

describe('MatchApi fixture follow', () => {
  it('unfollows with is_cancel true, the fixture id as text and streamer 0', async () => {
    await MatchApi.userUnFollowMatch('12345', 1, 0);
    expect(backend.to('/client/follow/fixture')[0]?.body).toBe(
      '{"is_cancel":true,"sport_id":1,"fixture_id":"12345","streamer_id":0}',
    );
  });

  it('follows with the stream’s streamer and returns a refusal normally', async () => {
    backend.answer('/client/follow/fixture', envelope(null, 7));
    const res = await MatchApi.userFollowMatch('9001', 2, 42);
    expect(res.success).toBe(false);
    expect(backend.to('/client/follow/fixture')[0]?.body).toBe(
      '{"is_cancel":false,"sport_id":2,"fixture_id":"9001","streamer_id":42}',
    );
  });
});
