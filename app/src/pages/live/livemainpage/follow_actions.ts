import { showToast } from '../../../toolkit/dialogs';
import { logE } from '../../../utils/nupa_logger';
import { FixtureFollowApi } from '../../match/api/fixture_follow_api';
import { reloadNoticeBar } from '../../match/noticebar/notice_bar_reload';
import type { FollowActions } from '../widget/follow_action';

/**
 * The grid's reminder actions. An accepted call shows on every bell at once through the
 * follow store, which `FixtureFollowApi` tells; an answer, refused or not, still reloads the lists
 * for the rest of what they show. A request that fails changes nothing. A set or cancelled
 * reminder also refreshes the notice bar, which may have a new first reminder.
 */
export function makeFollowActions(onRefresh: () => unknown): FollowActions {
  const run = async (follow: boolean, fixture: string, sport: number, streamerid = 0) => {
    try {
      const res = follow
        ? await FixtureFollowApi.userFollowMatch(fixture, sport, streamerid)
        : await FixtureFollowApi.userUnFollowMatch(fixture, sport, streamerid);
      if (res.success) {
        showToast(follow ? 'success' : 'cancel notice success');
        reloadNoticeBar().catch(logE);
      }
    } catch (e) {
      logE(e);
      return;
    }
    void onRefresh();
  };
  return {
    userFollowMatch: (fixture, sport, streamerid) => void run(true, fixture, sport, streamerid),
    userUnFollowMatch: (fixture, sport, streamerid) => void run(false, fixture, sport, streamerid),
  };
}
