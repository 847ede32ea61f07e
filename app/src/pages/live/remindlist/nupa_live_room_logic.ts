import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { followStore } from '../../../data/follow_store';
import { PageLogic } from '../../../toolkit/page_logic';
import { logE } from '../../../utils/nupa_logger';
import { LiveApi } from '../api/nupa_live_api';
import { isReminded, readReminders, type LiveItem } from '../model/live_items';

/** The reminder list page: fetched once per visit, no throttle. */
export class LiveRoomListLogic extends PageLogic {
  /** The answer's reminders, in answer order. */
  remindList: readonly LiveItem[] = [];
  loading = true;

  constructor() {
    super();
    makeObservable<LiveRoomListLogic, 'finish'>(this, {
      remindList: observableRef,
      loading: observable,
      shownList: computed,
      remindListCount: computed,
      loadData: action,
      finish: action,
    });
  }

  /** The reminders that still stand: one cancelled on any screen leaves at once. */
  get shownList(): readonly LiveItem[] {
    return this.remindList.filter(isReminded);
  }

  get remindListCount(): number {
    return this.shownList.length;
  }

  override onInit(): void {
    void this.loadData();
  }

  /** A failed or malformed answer keeps the list as it was; the viewer sees no error. */
  async loadData(): Promise<void> {
    this.loading = true;
    let list: LiveItem[] | undefined;
    try {
      const asked = followStore.mark();
      const res = await LiveApi.matchsliveRemindList();
      list = followStore.answered(asked, () => readReminders(res.data));
    } catch (e) {
      logE(e);
    }
    this.finish(list);
  }

  private finish(list: LiveItem[] | undefined): void {
    if (this.isClosed) return;
    if (list) this.remindList = list;
    this.loading = false;
  }
}
