/** What the chat's logic and view tests share: the stream, its room and the backend calls. */
import { vi } from 'vitest';
import { Score } from '../../../../custom_msg/score';
import { NupaResponse } from '../../../../models/nupa_response';
import { streamerJson } from '../../../streamer/testing/streamer_json';
import { NupaLivePlayModel } from '../../model/nupa_live_play_model';
import { StreamStatus } from '../../model/stream_status';
import type { LiveChatBackend } from '../logic/live_chat_view_logic';

export const ROOM = 'room1';
export const STREAM = 7;

/** The live stream of fixture "f1", with chat room `room` (none for null). */
export function chatPlayModel(room: string | null = ROOM, liveStatus = 1): NupaLivePlayModel {
  return new NupaLivePlayModel({
    sportId: '1',
    fixtureId: 'f1',
    fixturePicUrl: '',
    followed: false,
    timestamp: 0,
    timeText: '',
    streamId: STREAM,
    streamerId: 42,
    streamerUserId: 'im_streamer',
    liveUrl: 'http://video.test/1.m3u8',
    homeTeamName: 'Reds',
    homeTeamLogoUrl: '',
    awayTeamName: 'Blues',
    awayTeamLogoUrl: '',
    streamStatus:
      room === null
        ? undefined
        : new StreamStatus({
            live_status: liveStatus,
            live_start: 0,
            live_end: 0,
            stream_start: 0,
            stream_end: 0,
            stream_duration: 0,
            chat_room_id: room,
            approved: true,
            status: 0,
          }),
    score: new Score({ fixture_id: 'f1', home_score: 0, away_score: 0, match_status: '1H' }),
  });
}

export const ok = (body: unknown) => new NupaResponse(0, null, body);

export type FakeChatBackend = {
  [K in keyof LiveChatBackend]: ReturnType<typeof vi.fn<LiveChatBackend[K]>>;
};

/** The chat's backend calls, all accepted: the streamer of `streamer`, the join answering `joined`. */
export function fakeChatBackend(
  streamer: Record<string, unknown> = {},
  joined: unknown = {},
): FakeChatBackend {
  return {
    streamerDetail: vi.fn<LiveChatBackend['streamerDetail']>(() =>
      Promise.resolve(ok(streamerJson(streamer))),
    ),
    JoinChatroom: vi.fn<LiveChatBackend['JoinChatroom']>(() => Promise.resolve(ok(joined))),
    followStreamer: vi.fn<LiveChatBackend['followStreamer']>(() => Promise.resolve(ok(null))),
  };
}
