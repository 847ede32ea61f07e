import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  createNetworkVideoPlayer,
  DEFAULT_OPEN_LIMIT_MS,
  type VideoPlayer,
} from '../platform/video_player';
import { logD } from '../utils/nupa_logger';

export type PlayVideoStatus = 'loading' | 'ready' | 'failed';

/**
 * The recorded-video page's player: one at a time, the old one released before the next is
 * made; the outcome of a released player changes nothing.
 */
export class PlayVideoPageState {
  /** The player of the current opening; undefined once the page let go. */
  player: VideoPlayer | undefined = undefined;
  status: PlayVideoStatus = 'loading';

  constructor(
    readonly url: string,
    private readonly limitMs = DEFAULT_OPEN_LIMIT_MS,
  ) {
    makeObservable(this, {
      player: observableRef,
      status: observable,
      initializePlayer: action,
      toggleVideo: action,
      dispose: action,
    });
  }

  /** Opens the page's address in a new player (no extra headers), replacing any earlier one. */
  initializePlayer(): void {
    this.release();
    const player = createNetworkVideoPlayer(this.url);
    const el = player.element;
    el.controls = true;
    el.autoplay = false;
    el.loop = false;
    this.player = player;
    this.status = 'loading';
    player.initialize(this.limitMs).then(
      () => {
        if (this.player === player) runInAction(() => (this.status = 'ready'));
      },
      (error: unknown) => {
        if (this.player !== player) return;
        logD(`load video err: ${String(error)}`);
        runInAction(() => (this.status = 'failed'));
      },
    );
  }

  /** The extra control: stop the video and open the same address again from its start. */
  toggleVideo(): void {
    this.player?.pause();
    this.initializePlayer();
  }

  dispose(): void {
    this.release();
  }

  private release(): void {
    const old = this.player;
    this.player = undefined;
    old?.dispose();
  }
}
