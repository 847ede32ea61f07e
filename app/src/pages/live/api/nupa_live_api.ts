import { ApiCenter } from '../../../api/nupa_api_center';
import { followStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { logD, printLine } from '../../../utils/nupa_logger';
import { logText } from '../../../utils/redact';
import { requestRaw } from '../../../api/raw_request';

/** 1: live now, 2: upcoming. */
export type LiveListCategory = 1 | 2;

export interface FollowStreamerBody {
  streamer_id: number;
  is_cancel: boolean;
  [key: string]: unknown;
}

export interface JoinChatroomBody {
  stream_id: number;
  [key: string]: unknown;
}

/**
 * The live pages' backend calls. Each answers the whole envelope, refusals included;
 * transport failures and answers that are no JSON object are thrown to the caller.
 */
export const LiveApi = {
  matchsliveStreamList(cat: LiveListCategory): Promise<NupaResponse> {
    return ApiCenter.sharedInstance.get('/client/live/get_live_stream', {
      query: { sport: 0, page: 0, cat, count: 100 },
    });
  },

  async liveBannerList(): Promise<NupaResponse> {
    const raw = await requestRaw('GET', '/client/live/get_live_stream_banner');
    logD(`liveBannerList ${logText(raw)}`);
    return NupaResponse.fromJson(raw);
  },

  /** An accepted follow or unfollow is also recorded in the follow store. */
  followStreamer(body: FollowStreamerBody): Promise<NupaResponse> {
    return followStore.follow('streamer', body.streamer_id, !body.is_cancel, async () => {
      const raw = await requestRaw('POST', '/client/follow/streamer', { body });
      printLine('followStreamer', raw);
      return NupaResponse.fromJson(raw);
    });
  },

  /** Joins a stream's chat room; on success `data` holds the room's "StreamRate" viewer record. */
  async JoinChatroom(body: JoinChatroomBody): Promise<NupaResponse> {
    const raw = await requestRaw('POST', '/client/chat/join_chatroom', { body });
    printLine('JoinChatroom', raw);
    return NupaResponse.fromJson(raw);
  },

  matchsliveRemindList(): Promise<NupaResponse> {
    return ApiCenter.sharedInstance.get('/client/live/get_live_remind', { query: { count: 50 } });
  },
};
