import type { ComponentType } from 'react';
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Routes } from '../../../app_routes';
import { Nav, type Navigator } from '../../../toolkit/navigator';
import { deliverState, lifecycle } from '../../../toolkit/registry';
import { RootController } from '../../root/root_controller';
import { LiveStatus } from '../model/live_status';
import type { NupaLivePlayModel } from '../model/nupa_live_play_model';
import { LIVE_DETAIL_ROUTE } from '../model/play_model_builders';
import { sameTarget } from '../widget/open_live';
import type { LiveDetailLogic, PageKeeper } from './live_detail_logic';

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/**
 * The mini player: a live page left for the shell while its video plays keeps its logic
 * open here (the chat, the player and its one <video>), drawn small over the shell. The
 * shell covered or the app in the background pauses it, as they would the page; a tap opens
 * the page again with the same logic, the close button closes it, another stream's page
 * replaces it, and a closed room ends it.
 */
export class MiniPlayerHolder implements PageKeeper {
  /** The logic drawn in the mini player (observable). */
  held: LiveDetailLogic | undefined = undefined;
  /** Where the mini player rests; kept for the next one. */
  corner: Corner = 'bottom-right';
  /** Stops telling the held logic what its shell is told. */
  private unmirror: (() => void) | undefined;

  constructor(
    private readonly nav: Navigator = Nav,
    private readonly view?: ComponentType,
  ) {
    makeObservable(this, { held: observableRef, corner: observable });
  }

  keep(logic: LiveDetailLogic): boolean {
    // only over the shell, whose page is on top once the live page is gone
    const top = this.nav.currentPage;
    if (!top || top.name !== Routes.rootPage || this.nav.current !== top) return false;
    const root = this.nav.registry.maybeFind(RootController, { scope: [top.key] });
    if (!root) return false;
    const old = this.held;
    this.stopMirror();
    if (old && old !== logic) old.closeKept();
    runInAction(() => {
      this.held = logic;
      if (this.view) root.floating = this.view;
    });
    this.mirror(logic, root, top.key);
    return true;
  }

  ended(logic: LiveDetailLogic): void {
    if (this.held === logic) this.drop();
  }

  adopt(model: NupaLivePlayModel): LiveDetailLogic | undefined {
    const held = this.held;
    if (!held || !sameTarget(held.model, model)) return undefined;
    // the page's own entry tells it from now on; `shown` drops it from the mini player
    this.stopMirror();
    return held;
  }

  /**
   * A live page was drawn with `logic`: when the mini player held it, the page has taken its
   * video and the mini player goes; a page of another stream closes the one held.
   */
  shown(logic: LiveDetailLogic, paused: boolean): void {
    const held = this.held;
    if (!held) return;
    if (held !== logic) {
      this.close();
      return;
    }
    this.stopMirror();
    runInAction(() => {
      this.held = undefined;
    });
    // seen on top again, whatever the shell was told while it was held
    deliverState(logic, lifecycle.covered, false);
    deliverState(logic, lifecycle.paused, paused);
  }

  /** The tap: the page again, with the same logic and video. */
  reopen(): void {
    const held = this.held;
    if (!held) return;
    // covering the shell must not pause what the page takes over
    this.stopMirror();
    void this.nav.toNamed(LIVE_DETAIL_ROUTE, { arguments: held.model, preventDuplicates: false });
  }

  /** The close button: stops and releases the player. */
  close(): void {
    const held = this.held;
    this.drop();
    held?.closeKept();
  }

  moveTo(corner: Corner): void {
    runInAction(() => {
      this.corner = corner;
    });
  }

  private drop(): void {
    this.stopMirror();
    runInAction(() => {
      this.held = undefined;
    });
  }

  /** The held logic is covered and paused when its shell is, and ends with the shell. */
  private mirror(logic: LiveDetailLogic, root: RootController, rootKey: string): void {
    const stopStates = reaction(
      () => [root.isCovered, root.isPaused] as const,
      ([covered, paused]) => {
        deliverState(logic, lifecycle.covered, covered);
        deliverState(logic, lifecycle.paused, paused);
      },
    );
    const stopEnd = reaction(
      () => logic.state.liveStatus,
      (status) => {
        if (status !== LiveStatus.playing) this.close();
      },
    );
    const stopShell = reaction(
      () => this.nav.stack.some((e) => e.key === rootKey),
      (present) => {
        if (!present) this.close();
      },
    );
    this.unmirror = () => {
      stopStates();
      stopEnd();
      stopShell();
    };
  }

  private stopMirror(): void {
    this.unmirror?.();
    this.unmirror = undefined;
  }
}
