import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AccountService } from '../../../api/nupa_account_service';
import { getIt } from '../../../app_injection';
import { followStore } from '../../../data/follow_store';
import { StreamerRepository } from '../../../domain/repositories';
import { Nav } from '../../../toolkit/navigator';
import type { NupaResponse } from '../../../models/nupa_response';
import { isJsonObject } from '../../../models/record';
import { loader, type LoadCall, type Loader } from '../../../toolkit/loader';
import { PageLogic } from '../../../toolkit/page_logic';
import type { RecoverySources } from '../../../toolkit/reload_on_recovery';
import { logE } from '../../../utils/nupa_logger';
import { StreamerApi } from '../api/nupa_streamer_api';
import { sendStreamerFollow, type StreamerFollowCalls } from '../common/follow_call';
import { NupaStreamer } from '../model/nupa_streamer';

type Lists = Pick<StreamerRepository, 'listHotStreamer' | 'streamerFollowedList'>;
type ListName = 'hotStreamers' | 'followedStreamers';

export interface StreamerPageDeps {
  repository?: Lists;
  calls?: StreamerFollowCalls;
  account?: AccountService;
  /** A failed load is tried again when the network returns or the app comes to the front. */
  recovery?: RecoverySources;
  /** Opens the streamer page of `id`; settles with its result when it closes. */
  openDetail?: (id: number) => Promise<unknown>;
}

/** The streamers of an answer's `data`, read with the follow flags counted as of `askedAt`. */
function readStreamers(res: NupaResponse, askedAt: number): NupaStreamer[] {
  const data = res.data;
  if (!Array.isArray(data) || !data.every(isJsonObject)) {
    throw new TypeError('streamer list: data is not an array of objects');
  }
  return followStore.answered(askedAt, () => data.map((json) => NupaStreamer.fromJson(json)));
}

/**
 * The Streamer tab: the hot streamers and the ones the user follows. It loads each time a
 * user is signed in (one subscription for its whole life) and when pulled. Follows from a
 * row, and whatever happened on a streamer's page, update the followed section at once:
 * a streamer is in it at most once, and leaves it by id.
 */
export class StreamerPageLogic extends PageLogic {
  hotTitle = 'Hot Streamer';
  followedTitle = 'Followed Streamer';
  hotStreamers: readonly NupaStreamer[] = [];
  followedStreamers: readonly NupaStreamer[] = [];

  private readonly deps: StreamerPageDeps;
  private readonly account: AccountService;
  /**
   * Both lists at every sign-in, without the app's overlay; a failure keeps what was there
   * and is tried again on recovery and when the tab is shown again.
   */
  private readonly load: Loader<void>;
  /**
   * Streamers with a follow call in flight: a second tap waits for the first answer, and
   * the row shows the call is under way (on a slow network the answer can take seconds).
   */
  private readonly busy = observable.set<number>();

  constructor(deps: StreamerPageDeps = {}) {
    super();
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
    this.load = loader(this, {
      fetch: (call) => this.fetch(call),
      scope: this.account.scopeSubject,
      recovery: deps.recovery ?? 'default',
      overlay: false,
    });
    makeObservable<StreamerPageLogic, 'fill'>(this, {
      hotTitle: observable,
      followedTitle: observable,
      hotStreamers: observableRef,
      followedStreamers: observableRef,
      pending: computed,
      settled: computed,
      failed: computed,
      shownFollowedStreamers: computed,
      fill: action,
      addFollowed: action,
      removeFollowed: action,
    });
  }

  private get repository(): Lists {
    return this.deps.repository ?? getIt.find(StreamerRepository);
  }

  private get calls(): StreamerFollowCalls {
    return this.deps.calls ?? StreamerApi;
  }

  /** Loads in flight; the sections tell "nothing yet" from "nothing there" by it. */
  get pending(): number {
    return this.load.pending;
  }

  /** Set once a load has ended, whatever its outcome. */
  get settled(): boolean {
    return this.load.settled;
  }

  /** The last load failed; it is tried again when the network or the app comes back. */
  get failed(): boolean {
    return this.load.failed;
  }

  override onInit(): void {
    this.load.start();
  }

  /** Loads whenever a user is signed in; the loader subscribes once, however often asked. */
  loadData(): void {
    this.load.start();
  }

  /** The tab is shown again: a load that failed is tried again. */
  shownAgain(): void {
    this.load.retry();
  }

  /** Asks for both lists at once. */
  reload(): Promise<void> {
    return this.load.load();
  }

  /**
   * Each list is replaced when its answer reads; a failed or malformed answer keeps what
   * was there and fails the load.
   */
  private async fetch(call: LoadCall): Promise<void> {
    const read = async (name: ListName, ask: () => Promise<NupaResponse>) => {
      const list = readStreamers(await ask(), call.asked);
      if (call.current) this.fill(name, list);
    };
    const outcomes = await Promise.allSettled([
      read('hotStreamers', () => this.repository.listHotStreamer()),
      read('followedStreamers', () => this.repository.streamerFollowedList()),
    ]);
    const failures = outcomes.filter((o) => o.status === 'rejected');
    for (const f of failures.slice(1)) logE(f.reason);
    if (failures[0]) throw failures[0].reason;
  }

  private fill(name: ListName, list: NupaStreamer[]): void {
    this[name] = list;
  }

  /** The followed section as shown: a streamer unfollowed on any screen leaves it at once. */
  get shownFollowedStreamers(): readonly NupaStreamer[] {
    return this.followedStreamers.filter((s) => s.isFollowed);
  }

  showStreamerFollowedCount(): number {
    return this.shownFollowedStreamers.length;
  }

  /** Follows `s` when a user is signed in; accepted, it joins the followed section. */
  followerStreamer(s: NupaStreamer): Promise<void> {
    return this.sendFollow(s, true);
  }

  /** Unfollows `s` when a user is signed in; accepted, it leaves the followed section. */
  cancelFollowerStreamer(s: NupaStreamer): Promise<void> {
    return this.sendFollow(s, false);
  }

  private async sendFollow(s: NupaStreamer, follow: boolean): Promise<void> {
    if (!this.account.isLogin || this.busy.has(s.id)) return;
    runInAction(() => this.busy.add(s.id));
    try {
      const accepted = await sendStreamerFollow(this.calls, s.id, follow);
      if (!accepted || this.isClosed) return;
      if (follow) this.addFollowed(s);
      else this.removeFollowed(s.id);
    } finally {
      runInAction(() => this.busy.delete(s.id));
    }
  }

  /** Whether a follow or unfollow of `id` is waiting for its answer. */
  isFollowBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /** A tap on a row: the streamer's page, and the followed section brought up to date after. */
  async openStreamer(s: NupaStreamer): Promise<void> {
    const open =
      this.deps.openDetail ?? ((id: number) => Nav.toNamed('/streamerDetail', { arguments: id }));
    const result = await open(s.id);
    if (!this.isClosed) this.updateUI(typeof result === 'boolean' ? result : undefined, s);
  }

  /**
   * Back from the streamer page opened from row `s`: true when its last accepted change was
   * an unfollow, false when a follow, undefined when there was none or the page was left by
   * the system back; then the follow store, which every accepted change reaches, tells.
   */
  updateUI(result: boolean | undefined, s: NupaStreamer): void {
    const followed = result === undefined ? s.isFollowed : !result;
    if (followed) this.addFollowed(s);
    else this.removeFollowed(s.id);
  }

  /** Appends `s` unless a streamer of its id is there already. */
  addFollowed(s: NupaStreamer): void {
    if (this.followedStreamers.some((f) => f.id === s.id)) return;
    this.followedStreamers = [...this.followedStreamers, s];
  }

  /** Takes out every record of streamer `id`, whichever list it came from. */
  removeFollowed(id: number): void {
    const kept = this.followedStreamers.filter((f) => f.id !== id);
    if (kept.length !== this.followedStreamers.length) this.followedStreamers = kept;
  }
}
