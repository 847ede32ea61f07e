/** A fake of the streamer calls for the streamer pages' logic tests. */
import { followStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';

/** An answer: an envelope body with a code, or a transport failure. */
export type FakeStreamerAnswer = { body: unknown; code?: number } | { fail: string };

export class FakeStreamerBackend {
  /** Every call, in order: "hot", "followed", "detail 42", "follow 42", "unfollow 42". */
  readonly calls: string[] = [];
  private readonly answers = new Map<string, FakeStreamerAnswer | (() => FakeStreamerAnswer)>();
  private readonly held = new Map<string, Array<() => void>>();

  /** What `kind` ("hot", "followed", "detail", "follow", "unfollow") answers from now on. */
  answer(kind: string, answer: FakeStreamerAnswer | (() => FakeStreamerAnswer)): this {
    this.answers.set(kind, answer);
    return this;
  }

  /** Holds the answers of `kind` until `release(kind)`. */
  hold(kind: string): void {
    this.held.set(kind, []);
  }

  release(kind: string): void {
    const waiting = this.held.get(kind) ?? [];
    this.held.delete(kind);
    for (const go of waiting) go();
  }

  listHotStreamer = () => this.respond('hot', 'hot');
  streamerFollowedList = () => this.respond('followed', 'followed');
  streamerDetail = (id: number) => this.respond('detail', `detail ${id}`);
  // as StreamerApi does, an accepted change is recorded in the follow store
  streamerFollower = (id: number) =>
    followStore.follow('streamer', id, true, () => this.respond('follow', `follow ${id}`));
  streamerFollowerCancel = (id: number) =>
    followStore.follow('streamer', id, false, () => this.respond('unfollow', `unfollow ${id}`));

  private async respond(kind: string, call: string): Promise<NupaResponse> {
    this.calls.push(call);
    const waiting = this.held.get(kind);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    const stored = this.answers.get(kind) ?? { body: null };
    const a = typeof stored === 'function' ? stored() : stored;
    if ('fail' in a) throw new TypeError(a.fail);
    return NupaResponse.fromJson({
      err_code: a.code ?? 0,
      err_msg: a.code ? 'refused' : null,
      body: a.body,
    });
  }
}
