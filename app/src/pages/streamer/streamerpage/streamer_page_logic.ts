import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { AccountService } from '../../../api/nupa_account_service';
import { getIt } from '../../../app_injection';
import { followStore } from '../../../data/follow_store';
import { StreamerRepository } from '../../../domain/repositories';
import { Nav } from '../../../toolkit/navigator';
import type { NupaResponse } from '../../../models/nupa_response';
import { isJsonObject } from '../../../models/record';
import { PageLogic } from '../../../toolkit/page_logic';
import { reloadOnRecovery, type RecoverySources } from '../../../toolkit/reload_on_recovery';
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
  /** Loads in flight; the sections tell "nothing yet" from "nothing there" by it. */
  pending = 0;
  /** Set once a load has ended, whatever its outcome. */
  settled = false;
  /** The last load failed; it is tried again when the network or the app comes back. */
  failed = false;

  private readonly deps: StreamerPageDeps;
  private readonly account: AccountService;
  private loginWatch: Subscription | undefined;
  private sent = 0;
  private readonly shown: Record<ListName, number> = { hotStreamers: 0, followedStreamers: 0 };
  /**
   * Streamers with a follow call in flight: a second tap waits for the first answer, and
   * the row shows the call is under way (on a slow network the answer can take seconds).
   */
  private readonly busy = observable.set<number>();

  constructor(deps: StreamerPageDeps = {}) {
    super();
    this.deps = deps;
    this.account = deps.account ?? AccountService.sharedInstance;
    makeObservable<StreamerPageLogic, 'fill' | 'finish'>(this, {
      hotTitle: observable,
      followedTitle: observable,
      hotStreamers: observableRef,
      followedStreamers: observableRef,
      pending: observable,
      settled: observable,
      failed: observable,
      shownFollowedStreamers: computed,
      fill: action,
      finish: action,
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

  /** Loads whenever a user is signed in; subscribes once, however often it is called. */
  loadData(): void {
    if (this.loginWatch) return;
    this.loginWatch = this.own(
      this.account.loginSubject.subscribe((isLogin) => {
        if (isLogin) void this.reload();
      }),
    );
  }

  /** The tab is shown again: a load that failed is tried again. */
  shownAgain(): void {
    if (this.failed && this.pending === 0) void this.reload();
  }

  /**
   * Asks for both lists at once. Each list is replaced when its answer reads, unless a newer
   * load already showed one; a failed or malformed answer keeps what was there.
   */
  async reload(): Promise<void> {
    const seq = ++this.sent;
    this.finish(+1);
    const asked = followStore.mark();
    const load = async (name: ListName, ask: () => Promise<NupaResponse>) => {
      const list = readStreamers(await ask(), asked);
      this.fill(name, seq, list);
    };
    const outcomes = await Promise.allSettled([
      load('hotStreamers', () => this.repository.listHotStreamer()),
      load('followedStreamers', () => this.repository.streamerFollowedList()),
    ]);
    const failures = outcomes.filter((o) => o.status === 'rejected');
    for (const f of failures) logE(f.reason);
    this.finish(-1, seq === this.sent ? failures.length > 0 : undefined);
  }

  private fill(name: ListName, seq: number, list: NupaStreamer[]): void {
    if (this.isClosed || seq < this.shown[name]) return;
    this.shown[name] = seq;
    this[name] = list;
  }

  private finish(delta: number, failed?: boolean): void {
    this.pending += delta;
    if (delta < 0) this.settled = true;
    if (failed !== undefined) this.failed = failed;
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
