import { action, computed, makeObservable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import {
  checkLiveTimeState,
  LiveState,
  timeStampFormatterHourMinute,
} from '../../../common/nupa_time_tools';
import { loader, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { LiveApi } from '../../live/api/nupa_live_api';
import { isReminded, readReminders, type LiveItem } from '../../live/model/live_items';
import { NupaLiveInfo } from '../../live/model/nupa_live_info';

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
 */
export class NoticeBarLogic extends PageLogic {
  /** The answer's reminders, in answer order. */
  remindList: readonly LiveItem[] = [];
  /** The first reminder of the last answer that had any: the text stays when a list empties. */
  private lastFirst: LiveItem | undefined = undefined;
  /**
   * The reminders, at most once every 10 seconds by the account service's throttle, at
   * every sign-in as well; a failed or refused load keeps what the bar showed and is
   * tried again when the network or the app comes back. The request time is taken before
   * asking, so a failure also waits out the interval before the next drawing asks again.
   */
  private readonly load: Loader<LiveItem[]>;

  constructor(recovery?: RecoverySources) {
    super();
    const account = AccountService.sharedInstance;
    this.load = loader(this, {
      fetch: async (call) => {
        const res = await LiveApi.matchsliveRemindList();
        // a refusal carries no list
        if (!res.success) throw new Error(`reminders refused: ${res.code}`);
        return call.answered(() => readReminders(res.data));
      },
      take: (list) => this.show(list),
      scope: account.scopeSubject,
      throttle: {
        due: () => account.userShouldRequestNewRemindData(),
        sent: () => account.updateUserLoadingTimeStampRemind(),
      },
      recovery: recovery ?? 'default',
      overlay: false,
    });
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
    // a bar drawn again asks again by itself; the network or the app coming back does too
    void this.loadData();
    this.load.start();
  }

  /** Asks when the interval has passed since the last ask. */
  loadData(): Promise<void> {
    return this.load.loadIfDue();
  }

  /**
   * Asks at once, whatever the interval: after a reminder was set or cancelled the bar
   * would otherwise show the old first reminder for up to 10 seconds.
   */
  reload(): Promise<void> {
    return this.load.load();
  }

  private show(list: LiveItem[]): void {
    this.remindList = list;
    if (list[0]) this.lastFirst = list[0];
  }
}
