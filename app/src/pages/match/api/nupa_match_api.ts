import { ApiCenter } from '../../../api/nupa_api_center';
import { NupaResponse } from '../../../models/nupa_response';
import { printLine } from '../../../utils/nupa_logger';
import { requestRaw } from '../../../api/raw_request';

/**
 * The match pages' backend calls. Each answers the envelope unchanged; the caller tests
 * `success`, and transport failures are thrown to it.
 */
export const MatchApi = {
  /** Sets a reminder for the fixture; `streamer` is the stream's streamer, 0 for none. */
  async userFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse> {
    const body = { is_cancel: false, sport_id: sport, fixture_id: fixture, streamer_id: streamer };
    const raw = await requestRaw('POST', '/client/follow/fixture', { body });
    printLine(`userFollowMatch   ${JSON.stringify(body)}      ${JSON.stringify(raw)}  `);
    return NupaResponse.fromJson(raw);
  },

  userUnFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse> {
    const body = { is_cancel: true, sport_id: sport, fixture_id: fixture, streamer_id: streamer };
    return ApiCenter.sharedInstance.post('/client/follow/fixture', body);
  },
};
