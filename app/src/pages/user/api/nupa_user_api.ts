import { ApiCenter } from '../../../api/nupa_api_center';
import type { NupaResponse } from '../../../models/nupa_response';

/** The profile operations of the streamer group that the nickname page uses. */
export const StreamerApi = {
  /** The server refuses a nickname that someone else already uses. */
  updateNickName(nickname: string): Promise<NupaResponse> {
    return ApiCenter.sharedInstance.post('/client/user/update_nickname', { nickname });
  },
};
