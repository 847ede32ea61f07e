import { ApiCenter } from '../../../api/nupa_api_center';
import { requestRaw } from '../../../api/raw_request';
import { followStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { askNotificationsOnFollow } from '../../../platform/permissions';
import { printLine } from '../../../utils/nupa_logger';
import { logText } from '../../../utils/redact';
import type { SportCode } from './nupa_match_api';

/**
 * The fixture reminders of `MatchApi`, apart from the rest of it: the Live tab's bells use
 * them at start, and the match pages' reads stay in the chunk of those pages.
 */
export const FixtureFollowApi = {
  /** Sets a reminder for the fixture; `streamer` is the stream's streamer, 0 for none. */
  userFollowMatch(fixture: string, sport: SportCode, streamer: number): Promise<NupaResponse> {
    askNotificationsOnFollow();
    return followStore.follow('fixture', fixture, true, async () => {
      const body = {
        is_cancel: false,
        sport_id: sport,
        fixture_id: fixture,
        streamer_id: streamer,
      };
      const raw = await requestRaw('POST', '/client/follow/fixture', { body });
      printLine(`userFollowMatch   ${logText(body)}      ${logText(raw)}  `);
      return NupaResponse.fromJson(raw);
    });
  },

  userUnFollowMatch(fixture: string, sport: SportCode, streamer: number): Promise<NupaResponse> {
    const body = { is_cancel: true, sport_id: sport, fixture_id: fixture, streamer_id: streamer };
    return followStore.follow('fixture', fixture, false, () =>
      ApiCenter.sharedInstance.post('/client/follow/fixture', body),
    );
  },
};
