import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { ComponentType } from 'react';
import type { Binding } from '../../toolkit/navigator';
import { PageLogic } from '../../toolkit/page_logic';
import { Get } from '../../toolkit/registry';
import { LIVE_TAB_INDEX } from './root_tabs';

/** The selected tab of the shell; a new shell always starts on Live. */
export class RootController extends PageLogic {
  currentIndex = LIVE_TAB_INDEX;
  /** Bumped to redraw the views that listen under an update id. */
  readonly revisions = observable.map<string, number>();
  /** False while a shell built ahead, out of sight, has not been uncovered yet. */
  inSight = true;
  /** Drawn over the tabs, under the bottom bar's layer (the mini player, from its own chunk). */
  floating: ComponentType | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      inSight: observable,
      floating: observableRef,
      setCurrentIndex: action,
      update: action,
      onInit: action,
      onUncovered: action,
    });
  }

  override onInit(): void {
    this.inSight = !this.isCovered;
  }

  override onUncovered(): void {
    this.inSight = true;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /**
   * Calls `listener` each time tab `index` comes into sight: selected while another one was
   * shown (a tap on the tab already shown is none), or shown by a shell built ahead when it
   * is first uncovered. Returns the release; closing the shell releases it.
   */
  onTabShown(index: number, listener: () => void): () => void {
    const stop = this.own(
      reaction(
        () => this.inSight && this.currentIndex === index,
        (shown) => {
          if (shown) listener();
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
