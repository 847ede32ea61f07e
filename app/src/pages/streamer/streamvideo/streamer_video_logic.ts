import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  createNetworkVideoPlayer,
  DEFAULT_OPEN_LIMIT_MS,
  type VideoPlayer,
} from '../../../platform/video_player';
import { Nav, type Binding, type Navigator } from '../../../toolkit/navigator';
import { PageLogic } from '../../../toolkit/page_logic';
import { logD } from '../../../utils/nupa_logger';
import { mediaAddress, NupaGalleryModel } from '../model/nupa_gallery_model';

/** Why the video shows no picture: a picture item, an address that is not http(s), a failure. */
export type StreamerVideoFailure = 'not-video' | 'failed';

/**
 * Plays one gallery video. Only a video item with an http(s) address is opened; the player
 * is released when the page closes, also while it is still opening; a failed opening is
 * shown and can be tried again.
 */
export class StreamerVideoLogic extends PageLogic {
  videoPlayerController: VideoPlayer | undefined = undefined;
  /** The opening has ended, successfully or not. */
  ready = false;
  failure: StreamerVideoFailure | undefined = undefined;

  constructor(
    readonly item: NupaGalleryModel,
    private readonly limitMs = DEFAULT_OPEN_LIMIT_MS,
  ) {
    super();
    makeObservable<StreamerVideoLogic, 'release'>(this, {
      videoPlayerController: observableRef,
      ready: observable,
      failure: observable,
      _loadLive: action,
      release: action,
    });
  }

  override onInit(): void {
    this._loadLive();
  }

  override onClose(): void {
    this.release();
  }

  /** A covered or backgrounded page keeps still. */
  override onCovered(): void {
    this.videoPlayerController?.pause();
  }

  override onPaused(): void {
    this.videoPlayerController?.pause();
  }

  /** Opens the item in a new player, replacing any earlier one; also the retry. */
  _loadLive(): void {
    this.release();
    this.ready = false;
    this.failure = undefined;
    const url = mediaAddress(this.item.url);
    if (this.item.isPicture || url === '') {
      logD(`load video err: not a playable video: ${this.item.url}`);
      this.ready = true;
      this.failure = 'not-video';
      return;
    }
    const player = createNetworkVideoPlayer(url);
    player.element.playsInline = true;
    this.videoPlayerController = player;
    player.initialize(this.limitMs).then(
      () => {
        if (this.videoPlayerController !== player || this.isClosed) return;
        runInAction(() => (this.ready = true));
        if (this.isActive) void player.play();
      },
      (error: unknown) => {
        if (this.videoPlayerController !== player || this.isClosed) return;
        logD(`load video err: ${String(error)}`);
        runInAction(() => {
          this.ready = true;
          this.failure = 'failed';
        });
      },
    );
  }

  /** The back arrow: still the video, then leave. */
  close(nav: Navigator = Nav): void {
    this.videoPlayerController?.pause();
    nav.back();
  }

  private release(): void {
    const old = this.videoPlayerController;
    this.videoPlayerController = undefined;
    old?.dispose();
  }
}

/** Registers the page's logic lazily for the route being opened, with that route's item. */
export class StreamerVideoBinding implements Binding {
  constructor(private readonly nav: Navigator = Nav) {}

  dependencies(): void {
    const nav = this.nav;
    const registry = nav.registry;
    const routeKey = registry.currentOwner;
    const atBinding = routeKey === undefined ? nav.arguments : nav.entry(routeKey)?.arguments;
    registry.lazyPut(StreamerVideoLogic, () => {
      const args =
        atBinding ?? (routeKey === undefined ? undefined : nav.entry(routeKey)?.arguments);
      if (!(args instanceof NupaGalleryModel)) {
        throw new TypeError('StreamerVideoBinding: the route argument is not a NupaGalleryModel');
      }
      return new StreamerVideoLogic(args);
    });
  }
}
