import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading, showToast } from '../../../toolkit/dialogs';
import { logE } from '../../../utils/nupa_logger';

/**
 * The follow and unfollow calls the streamer pages make (tests pass fakes). An accepted
 * change is recorded in the follow store by the call itself, as `StreamerApi` does.
 */
export interface StreamerFollowCalls {
  streamerFollower(id: number): Promise<NupaResponse>;
  streamerFollowerCancel(id: number): Promise<NupaResponse>;
}

/**
 * Sends a follow (`follow` true) or unfollow of streamer `id` under the loading overlay and
 * tells the outcome: "followed" / "unfollowed" when the backend accepted it, else "follow
 * failed" / "unfollow failed". True only when accepted; a refusal and a transport failure
 * both answer false, so the caller changes nothing.
 */
export async function sendStreamerFollow(
  calls: StreamerFollowCalls,
  id: number,
  follow: boolean,
): Promise<boolean> {
  showLoading();
  let accepted = false;
  try {
    const res = follow ? await calls.streamerFollower(id) : await calls.streamerFollowerCancel(id);
    accepted = res.success;
  } catch (e) {
    logE(e);
  } finally {
    dismissLoading();
  }
  if (accepted) showToast(follow ? 'followed' : 'unfollowed');
  else showToast(follow ? 'follow failed' : 'unfollow failed');
  return accepted;
}
