import { computed, makeObservable, observableRef } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { getIt } from '../../../app_injection';
import { followStore } from '../../../data/follow_store';
import { StreamerRepository } from '../../../domain/repositories';
import { isJsonObject } from '../../../models/record';
import { loader, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { StreamerApi } from '../api/nupa_streamer_api';
import { sendStreamerFollow, type StreamerFollowCalls } from '../common/follow_call';
import type { NupaGalleryModel } from '../model/nupa_gallery_model';
import { NupaStreamer } from '../model/nupa_streamer';

export interface StreamerDetailDeps {
  repository?: Pick<StreamerRepository, 'streamerDetail'>;
  calls?: StreamerFollowCalls;
  account?: AccountService;
  /** A failed load is tried again when the network returns or the app comes to the front. */
  recovery?: RecoverySources;
}

/**
 * The start picture of the gallery viewer: the first picture with the tapped address, else
 * the first picture.
 */
export function galleryStartIndex(pictures: readonly NupaGalleryModel[], url: string): number {
  return Math.max(
    0,
    pictures.findIndex((p) => p.url === url),
  );
}

/**
 * One streamer's page: profile, streams and gallery, loaded each time a user is signed in
 * (one subscription for its whole life). Its result for the opener is the last accepted
 * follow change: true for an unfollow, false for a follow, none while there was none.
 */
export class NupaStreamerDetailLogic extends PageLogic {
  readonly streamerId: number;
  streamer: NupaStreamer = NupaStreamer.empty();
  gallery: readonly NupaGalleryModel[] = [];
  /** What the page hands back when it is closed by its arrow. */
  result: boolean | undefined = undefined;

  private readonly deps: StreamerDetailDeps;
  private readonly account: AccountService;
  /**
   * The profile at every sign-in, under the app's overlay; a failed or malformed answer
   * keeps what is shown and is tried again on recovery and when the page is uncovered.
   */
  private readonly load: Loader<NupaStreamer>;
  private following = false;

  constructor(streamerId: number, deps: StreamerDetailDeps = {}) {
    super();
    this.streamerId = streamerId;
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
    this.load = loader(this, {
      fetch: async (call) => {
        const repository = this.deps.repository ?? getIt.find(StreamerRepository);
        const res = await repository.streamerDetail(this.streamerId);
        const data = res.data;
        if (!isJsonObject(data)) throw new TypeError('streamer profile: data is not an object');
        return call.answered(() => NupaStreamer.fromJson(data));
      },
      take: (streamer) => {
        this.streamer = streamer;
        this.gallery = streamer.galleryList;
      },
      scope: this.account.scopeSubject,
      recovery: deps.recovery ?? 'default',
      uncovered: true,
    });
    makeObservable(this, {
      streamer: observableRef,
      gallery: observableRef,
      loading: computed,
      failed: computed,
      followed: computed,
    });
  }

  /** A load is in flight. */
  get loading(): boolean {
    return this.load.loading;
  }

  /** The last load failed; it is tried again when the network or the app comes back. */
  get failed(): boolean {
    return this.load.failed;
  }

  /** Followed now: the follow store's word, which every accepted change reaches. */
  get followed(): boolean {
    return followStore.isFollowed('streamer', this.streamerId, this.streamer.followed);
  }

  override onInit(): void {
    this.load.start();
  }

  /** Loads whenever a user is signed in; the loader subscribes once, however often asked. */
  loadData(): void {
    this.load.start();
  }

  /** The profile afresh. */
  reload(): Promise<void> {
    return this.load.load();
  }

  /** Follows streamer `id`; accepted, the result becomes false and the profile reloads. */
  followerStreamer(id: number): Promise<boolean> {
    return this.change(id, true);
  }

  /** Unfollows streamer `id`; accepted, the result becomes true and the profile reloads. */
  cancelFollowerStreamer(id: number): Promise<boolean> {
    return this.change(id, false);
  }

  /** The follow button: the opposite of the state it shows. */
  toggleFollow(): Promise<boolean> {
    const id = this.streamer.id || this.streamerId;
    return this.followed ? this.cancelFollowerStreamer(id) : this.followerStreamer(id);
  }

  private async change(id: number, follow: boolean): Promise<boolean> {
    if (!this.account.isLogin || this.following) return false;
    this.following = true;
    let accepted: boolean;
    try {
      accepted = await sendStreamerFollow(this.deps.calls ?? StreamerApi, id, follow);
    } finally {
      this.following = false;
    }
    if (!accepted || this.isClosed) return false;
    this.result = !follow;
    // the follower count moved
    void this.reload();
    return true;
  }
}
