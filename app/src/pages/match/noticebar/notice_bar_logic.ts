import { action, computed, makeObservable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import {
  checkLiveTimeState,
  LiveState,
  timeStampFormatterHourMinute,
} from '../../../common/nupa_time_tools';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logE } from '../../../utils/nupa_logger';
import { LiveApi } from '../../live/api/nupa_live_api';
import { isReminded, readReminders, type LiveItem } from '../../live/model/live_items';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';
import { setNoticeBarReload } from './notice_bar_reload';

/** The kick-off and the two teams of a reminder, whatever its kind. */
function reminderFixture(item: LiveItem): { ts: number; home: string; away: string } {
  return item instanceof NupaLiveInfo
    ? { ts: item.match_timestamp, home: item.match_home_team_name, away: item.match_away_team_name }
    : { ts: item.timestamp, home: item.home_team_name, away: item.away_team_name };
}

/**
 * The first of the user's reminders, shared by the notice bars of the four main tabs.
 * One instance for the run; reloads at most once every 10 seconds. A reminder cancelled on
 * any screen leaves the bar at once, without waiting for the next load.
 * Its load is written out here, not on the toolkit's loader: the bar is drawn at start, and
 * the loader would add some 0.9 KB gzip to the start chunk.
 */
export class NoticeBarLogic extends PageLogic {
  /** The answer's reminders, in answer order. */
  remindList: readonly LiveItem[] = [];
  /** The first reminder of the last answer that had any: the text stays when a list empties. */
  private lastFirst: LiveItem | undefined = undefined;
  /** The newest load did not get through (the bar keeps what it showed). */
  private failed = false;

  constructor(private readonly recovery?: RecoverySources) {
    super();
    makeObservable<NoticeBarLogic, 'show' | 'lastFirst'>(this, {
      remindList: observableRef,
      lastFirst: observableRef,
      shownList: computed,
      noticeReminder: computed,
      noticeText: computed,
      liveState: computed,
      show: action,
    });
  }

  /** The reminders that still stand. */
  get shownList(): readonly LiveItem[] {
    return this.remindList.filter(isReminded);
  }

  /** The reminder the bar speaks of. */
  get noticeReminder(): LiveItem | undefined {
    return this.shownList[0] ?? this.lastFirst;
  }

  get liveState(): LiveState {
    const first = this.noticeReminder;
    return first ? checkLiveTimeState(reminderFixture(first).ts) : LiveState.live;
  }

  get noticeText(): string {
    const first = this.noticeReminder;
    if (!first) return '';
    const { ts, home, away } = reminderFixture(first);
    const prefix =
      this.liveState === LiveState.live ? '' : `[${timeStampFormatterHourMinute(ts)}] `;
    return `${prefix}${home} vs ${away}`;
  }

  override onInit(): void {
    this.own(setNoticeBarReload(() => this.reload()));
    void this.loadData();
    // a bar drawn again asks again by itself; the network or the app coming back does too
    this.own(
      reloadOnRecovery(
        () => this.failed,
        () => void this.reload(),
        this.recovery,
      ),
    );
  }

  /**
   * A failed or refused load keeps what the bar showed and is logged, never left to the
   * app's handler of uncaught errors. The request time is taken before asking, so a failure
   * also waits out the interval before the next drawing asks again.
   */
  async loadData(): Promise<void> {
    if (!AccountService.sharedInstance.userShouldRequestNewRemindData()) return;
    await this.reload();
  }

  /**
   * Asks at once, whatever the interval: after a reminder was set or cancelled the bar
   * would otherwise show the old first reminder for up to 10 seconds.
   */
  async reload(): Promise<void> {
    AccountService.sharedInstance.updateUserLoadingTimeStampRemind();
    const asked = followStore.mark();
    let list: LiveItem[] | undefined;
    try {
      const res = await LiveApi.matchsliveRemindList();
      // a refusal carries no list
      if (res.success) list = followStore.answered(asked, () => readReminders(res.data));
    } catch (e) {
      logE(e);
    }
    if (this.isClosed) return;
    this.failed = list === undefined;
    if (list) this.show(list);
  }

  private show(list: LiveItem[]): void {
    this.remindList = list;
    if (list[0]) this.lastFirst = list[0];
  }
}
