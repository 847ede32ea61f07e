import { action, makeObservable, observable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import {
  checkLiveTimeState,
  LiveState,
  timeStampFormatterHourMinute,
} from '../../../common/nupa_time_tools';
import { PageLogic } from '../../../toolkit/page_logic';
import { LiveApi } from '../../live/api/nupa_live_api';
import { readReminders, type LiveItem } from '../../live/model/live_items';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';

/** The kick-off and the two teams of a reminder, whatever its kind. */
function reminderFixture(item: LiveItem): { ts: number; home: string; away: string } {
  return item instanceof NupaLiveInfo
    ? { ts: item.match_timestamp, home: item.match_home_team_name, away: item.match_away_team_name }
    : { ts: item.timestamp, home: item.home_team_name, away: item.away_team_name };
}

/**
 * The first of the user's reminders, shared by the notice bars of the four main tabs.
 * One instance for the run; reloads at most once every 10 seconds.
 */
export class NoticeBarLogic extends PageLogic {
  remindList: readonly LiveItem[] = [];
  noticeText = '';
  liveState: LiveState = LiveState.live;

  constructor() {
    super();
    makeObservable<NoticeBarLogic, 'show'>(this, {
      remindList: observableRef,
      noticeText: observable,
      liveState: observableRef,
      show: action,
    });
  }

  override onInit(): void {
    void this.loadData();
  }

  /**
   * Not guarded on purpose: a failed request is an uncaught error for the app's handler,
   * and the bar keeps what it showed. The request time is taken before asking, so a
   * failure also waits out the interval.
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
    const res = await LiveApi.matchsliveRemindList();
    const list = readReminders(res.data);
    if (!this.isClosed) this.show(list);
  }

  private show(list: LiveItem[]): void {
    this.remindList = list;
    const first = list[0];
    if (!first) return;
    const { ts, home, away } = reminderFixture(first);
    this.liveState = checkLiveTimeState(ts);
    const prefix =
      this.liveState === LiveState.live ? '' : `[${timeStampFormatterHourMinute(ts)}] `;
    this.noticeText = `${prefix}${home} vs ${away}`;
  }
}
