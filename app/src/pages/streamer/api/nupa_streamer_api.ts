import { ApiCenter } from '../../../api/nupa_api_center';
import { requestRaw } from '../../../api/raw_request';
import { followStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { NupaUser } from '../../../models/nupa_user';
import { printLine } from '../../../utils/nupa_logger';

const FOLLOW_PATH = '/client/follow/streamer';

/** Follow and unfollow differ only in "is_cancel"; an accepted call goes to the follow store. */
function follow(id: number, cancel: boolean): Promise<NupaResponse> {
  return followStore.follow('streamer', id, !cancel, async () =>
    NupaResponse.fromJson(
      await requestRaw('POST', FOLLOW_PATH, { body: { is_cancel: cancel, streamer_id: id } }),
    ),
  );
}

/**
 * The streamer calls that build their own request (the lists and the profile of the
 * streamer pages also go through `StreamerRepository`). Each answers the whole envelope,
 * refusals included; transport failures are thrown to the caller.
 */
export const StreamerApi = {
  /** One streamer, with its streams and gallery, in the envelope's `data`. */
  async streamerDetail(id: number): Promise<NupaResponse> {
    const raw = await requestRaw('GET', '/client/streamer/get_streamer_profile', {
      query: { streamer: id },
    });
    printLine('streamerDetail', raw);
    return NupaResponse.fromJson(raw);
  },

  streamerFollower(id: number): Promise<NupaResponse> {
    return follow(id, false);
  },

  streamerFollowerCancel(id: number): Promise<NupaResponse> {
    return follow(id, true);
  },

  /**
   * The server refuses a nickname that someone else already uses. An acceptance carries
   * the user it saved; one whose user cannot be read fails (`RecordParseError`) like a
   * broken answer, since nothing says the name was saved.
   */
  async updateNickName(nickname: string): Promise<NupaResponse> {
    const res = await ApiCenter.sharedInstance.post('/client/user/update_nickname', { nickname });
    if (!res.success) return res;
    return new NupaResponse(res.code, res.message, NupaUser.fromJson(res.data));
  },
};
