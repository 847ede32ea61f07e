import { action, makeObservable, observable, reaction } from 'mobx';
import type { Binding } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { Get } from '../../toolkit/registry';
import { LIVE_TAB_INDEX } from './root_tabs';

/** The selected tab of the shell; a new shell always starts on Live. */
export class RootController extends PageLogic {
  currentIndex = LIVE_TAB_INDEX;
  /** Bumped to redraw the views that listen under an update id. */
  readonly revisions = observable.map<string, number>();

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, setCurrentIndex: action, update: action });
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /**
   * Calls `listener` each time tab `index` is selected while another one was shown (a tap
   * on the tab already shown is none). Returns the release; closing the shell releases it.
   */
  onTabShown(index: number, listener: () => void): () => void {
    const stop = this.own(
      reaction(
        () => this.currentIndex,
        (now) => {
          if (now === index) listener();
        },
      ),
    );
    return () => this.disown(stop);
  }

  /** Redraws, once, the views that read `revision` of one of `ids`. */
  update(ids: readonly string[]): void {
    for (const id of ids) this.revisions.set(id, (this.revisions.get(id) ?? 0) + 1);
  }

  revision(id: string): number {
    return this.revisions.get(id) ?? 0;
  }

  override onReady(): void {
    this.update(['root']);
  }
}

export class RootBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(RootController, () => new RootController());
  }
}
