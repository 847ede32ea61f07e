import { ApiCenter } from '../../../api/nupa_api_center';
import { followStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { printLine } from '../../../utils/nupa_logger';
import { requestRaw } from '../../../api/raw_request';
import { askNotificationsOnFollow } from '../../../platform/permissions';

/**
 * The match pages' backend calls. Each answers the envelope unchanged; the caller tests
 * `success`, and transport failures are thrown to it. An accepted follow or unfollow is
 * also recorded in the follow store, whoever made the call.
 */
export const MatchApi = {
  /** Sets a reminder for the fixture; `streamer` is the stream's streamer, 0 for none. */
  userFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse> {
    askNotificationsOnFollow();
    return followStore.follow('fixture', fixture, true, async () => {
      const body = {
        is_cancel: false,
        sport_id: sport,
        fixture_id: fixture,
        streamer_id: streamer,
      };
      const raw = await requestRaw('POST', '/client/follow/fixture', { body });
      printLine(`userFollowMatch   ${JSON.stringify(body)}      ${JSON.stringify(raw)}  `);
      return NupaResponse.fromJson(raw);
    });
  },

  userUnFollowMatch(fixture: string, sport: number, streamer: number): Promise<NupaResponse> {
    const body = { is_cancel: true, sport_id: sport, fixture_id: fixture, streamer_id: streamer };
    return followStore.follow('fixture', fixture, false, () =>
      ApiCenter.sharedInstance.post('/client/follow/fixture', body),
    );
  },
};
