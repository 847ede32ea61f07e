import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { Subscription } from 'rxjs';
import { AccountService } from '../../../api/nupa_account_service';
import { getIt } from '../../../app_injection';
import { followStore } from '../../../data/follow_store';
import { StreamerRepository } from '../../../domain/repositories';
import { isJsonObject } from '../../../models/record';
import { dismissLoading, showLoading } from '../../../toolkit/dialogs';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logE } from '../../../utils/nupa_logger';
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
  /** A load is in flight. */
  loading = false;
  /** The last load failed; it is tried again when the network or the app comes back. */
  failed = false;
  /** What the page hands back when it is closed by its arrow. */
  result: boolean | undefined = undefined;

  private readonly deps: StreamerDetailDeps;
  private readonly account: AccountService;
  private loginWatch: Subscription | undefined;
  private sent = 0;
  private following = false;

  constructor(streamerId: number, deps: StreamerDetailDeps = {}) {
    super();
    this.streamerId = streamerId;
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
    makeObservable<NupaStreamerDetailLogic, 'finish'>(this, {
      streamer: observableRef,
      gallery: observableRef,
      loading: observable,
      failed: observable,
      followed: computed,
      finish: action,
    });
  }

  /** Followed now: the follow store's word, which every accepted change reaches. */
  get followed(): boolean {
    return followStore.isFollowed('streamer', this.streamerId, this.streamer.followed);
  }

  override onInit(): void {
    this.loadData();
    this.own(
      reloadOnRecovery(
        () => this.failed,
        () => void this.reload(),
        this.deps.recovery,
      ),
    );
  }

  /** Shown again (a page above it closed): a load that failed is tried again. */
  override onUncovered(): void {
    if (this.failed) {
      void this.reload();
    }
  }

  /** Loads whenever a user is signed in; subscribes once, however often it is called. */
  loadData(): void {
    if (this.loginWatch) return;
    this.loginWatch = this.own(
      this.account.loginSubject.subscribe((isLogin) => {
        if (isLogin) void this.reload();
      }),
    );
  }

  /** The profile afresh; a failed or malformed answer keeps what is shown. */
  async reload(): Promise<void> {
    const seq = ++this.sent;
    const repository = this.deps.repository ?? getIt.find(StreamerRepository);
    this.finish(seq, { loading: true });
    showLoading();
    let streamer: NupaStreamer | undefined;
    try {
      const asked = followStore.mark();
      const res = await repository.streamerDetail(this.streamerId);
      if (!isJsonObject(res.data)) throw new TypeError('streamer profile: data is not an object');
      const data = res.data;
      streamer = followStore.answered(asked, () => NupaStreamer.fromJson(data));
    } catch (e) {
      logE(e);
    } finally {
      dismissLoading();
    }
    this.finish(seq, { loading: false, streamer });
  }

  private finish(seq: number, s: { loading: boolean; streamer?: NupaStreamer }): void {
    if (this.isClosed || seq !== this.sent) return;
    this.loading = s.loading;
    if (s.loading) return;
    this.failed = s.streamer === undefined;
    if (s.streamer) {
      this.streamer = s.streamer;
      this.gallery = s.streamer.galleryList;
    }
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
