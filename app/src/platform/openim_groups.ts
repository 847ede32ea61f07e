/**
 * Per-group sequences: each group with listeners keeps the seq of the last message handed
 * on, files what arrives ahead of a gap, pulls what lies between (the fill), and after each
 * reconnect asks the service for its newest seqs (the resync), so a listener gets every
 * message once and in order. What cannot be pulled any more is told to the group's gap
 * listeners. It is given the calls it needs; it knows nothing of sockets.
 */
import type { SdkWsProto } from '@openim/protocol';
import type { ImGroupGapListener, ImGroupMessageListener, ImMessage } from './im_client';
import { deliverable, fromMsgData } from './openim_frames';

export const PullAsc = 0;
export const PullDesc = 1;
export type PullOrder = typeof PullAsc | typeof PullDesc;

const PULL_PAGE = 100;
/** the service keeps the newest 500 messages of a room; a longer gap cannot be filled anyway */
const MAX_FILL = 500;
const SEEN_IDS_KEPT = 2000;
/** fills of one stretch that fail this often in a row give it up, so the room goes on */
const FILL_TRIES = 3;
const FILL_RETRY_MS = 1000;

/** What the sequences need of the connection. */
export interface GroupCalls {
  /** the service's newest seq of each group */
  maxSeqs(groupIDs: string[]): Promise<Map<string, number>>;
  /** messages of [begin, end] of a group, at most `num` (the newest when descending) */
  pull(
    groupID: string,
    begin: number,
    end: number,
    num: number,
    order: PullOrder,
  ): Promise<SdkWsProto.MsgData[]>;
  /** whether requests can go out now */
  isOpen(): boolean;
  /** the number of the current login: answers to an older one are dropped */
  epoch(): number;
  onListenerError(error: unknown): void;
}

interface GroupTrack {
  groupID: string;
  listeners: Set<ImGroupMessageListener>;
  gapListeners: Set<ImGroupGapListener>;
  /** seq of the last message handed on (or counted as seen) */
  last: number;
  /** false until `last` is known (from history, the service's newest seq or a first push) */
  known: boolean;
  /** messages that arrived ahead of a gap, by seq; null for a seq that is only counted */
  ahead: Map<number, ImMessage | null>;
  /** the newest seq the service reported; a fill pulls up to it */
  knownMax: number;
  filling: boolean;
  fillFailures: number;
}

export class GroupSequences {
  private readonly tracks = new Map<string, GroupTrack>();
  /** client ids of messages sent by this client; their pushed copies are not handed on */
  private readonly ownIds = new Map<string, number>();
  private readonly seenIds = new Set<string>();

  constructor(private readonly calls: GroupCalls) {}

  /** Listens to a group; yields the unsubscribe. */
  listen(
    groupID: string,
    listener: ImGroupMessageListener,
    onGap?: ImGroupGapListener,
  ): () => void {
    const track = this.trackOf(groupID);
    track.listeners.add(listener);
    if (onGap) track.gapListeners.add(onGap);
    if (!track.known && this.calls.isOpen()) void this.startFrom(track, this.calls.epoch());
    return () => {
      track.listeners.delete(listener);
      if (onGap) track.gapListeners.delete(onGap);
      if (track.listeners.size === 0 && this.tracks.get(groupID) === track) {
        this.tracks.delete(groupID);
      }
    };
  }

  /** A history read up to `max`: what it holds counts as delivered. */
  historyRead(groupID: string, max: number): void {
    const track = this.tracks.get(groupID);
    if (track && (max > track.last || !track.known)) {
      track.last = Math.max(track.last, max);
      track.known = true;
      for (const seq of [...track.ahead.keys()]) if (seq <= max) track.ahead.delete(seq);
      this.drain(track);
    } else if (!track) {
      const t = this.trackOf(groupID);
      t.last = max;
      t.known = true;
    }
  }

  /** A message this client sends: its pushed copy is not handed on. */
  rememberOwn(clientMsgID: string): void {
    this.ownIds.set(clientMsgID, 0);
    if (this.ownIds.size > SEEN_IDS_KEPT) {
      const oldest = this.ownIds.keys().next().value;
      if (oldest !== undefined) this.ownIds.delete(oldest);
    }
  }

  /** The seq of an own message once its pushed copy came; 0 before. */
  ownSeq(clientMsgID: string): number {
    return this.ownIds.get(clientMsgID) ?? 0;
  }

  /** Pushed messages, by conversation id. */
  pushed(msgs: Readonly<Record<string, { Msgs: SdkWsProto.MsgData[] }>>): void {
    for (const [conversationID, pulled] of Object.entries(msgs)) {
      if (!conversationID.startsWith('sg_')) continue; // one-to-one conversations
      const track = this.tracks.get(conversationID.slice(3));
      if (!track || track.listeners.size === 0) continue;
      this.accept(track, pulled.Msgs);
      this.drain(track);
      this.fill(track);
    }
  }

  /** After a reconnect: every group with listeners is brought up to the service's newest seq. */
  async resyncAll(epoch: number): Promise<void> {
    const tracks = [...this.tracks.values()].filter((t) => t.listeners.size > 0);
    if (tracks.length === 0) return;
    let maxes: Map<string, number>;
    try {
      maxes = await this.calls.maxSeqs(tracks.map((t) => t.groupID));
    } catch {
      return; // the socket went again; the next open tries again
    }
    if (epoch !== this.calls.epoch()) return;
    for (const t of tracks) {
      const max = maxes.get(t.groupID) ?? 0;
      if (!t.known) {
        t.last = max;
        t.known = true;
        continue;
      }
      t.knownMax = Math.max(t.knownMax, max);
      t.fillFailures = 0;
      this.fill(t);
    }
  }

  private trackOf(groupID: string): GroupTrack {
    let t = this.tracks.get(groupID);
    if (!t) {
      t = {
        groupID,
        listeners: new Set(),
        gapListeners: new Set(),
        last: 0,
        known: false,
        ahead: new Map(),
        knownMax: 0,
        filling: false,
        fillFailures: 0,
      };
      this.tracks.set(groupID, t);
    }
    return t;
  }

  /** a group listened to without a known position starts at the service's newest seq */
  private async startFrom(track: GroupTrack, epoch: number): Promise<void> {
    try {
      const max = (await this.calls.maxSeqs([track.groupID])).get(track.groupID) ?? 0;
      if (epoch === this.calls.epoch() && !track.known) {
        track.last = max;
        track.known = true;
      }
    } catch {
      // the first push or the next reconnect sets it
    }
  }

  /** files messages of a group by seq; duplicates and old ones are dropped */
  private accept(track: GroupTrack, msgs: readonly SdkWsProto.MsgData[]): void {
    for (const m of [...msgs].sort((a, b) => a.seq - b.seq)) {
      if (m.seq <= 0) continue;
      if (!track.known) {
        track.last = m.seq - 1;
        track.known = true;
      }
      if (m.seq <= track.last || track.ahead.has(m.seq)) continue;
      track.knownMax = Math.max(track.knownMax, m.seq);
      track.ahead.set(m.seq, this.handOn(track, m));
    }
  }

  /** what a listener gets for a stored message, or null when it only moves the position */
  private handOn(track: GroupTrack, m: SdkWsProto.MsgData): ImMessage | null {
    if (!deliverable(m, track.groupID)) return null;
    if (this.ownIds.has(m.clientMsgID)) {
      this.ownIds.set(m.clientMsgID, m.seq);
      return null;
    }
    return fromMsgData(m);
  }

  /** hands on every message that follows the last one without a gap */
  private drain(track: GroupTrack): void {
    const batch: ImMessage[] = [];
    while (track.ahead.has(track.last + 1)) {
      const msg = track.ahead.get(track.last + 1)!;
      track.ahead.delete(track.last + 1);
      track.last += 1;
      if (!msg) continue;
      if (msg.clientMsgID !== '' && this.seenIds.has(msg.clientMsgID)) continue;
      this.remember(msg.clientMsgID);
      batch.push(msg);
    }
    if (batch.length === 0) return;
    for (const l of [...track.listeners]) this.safely(() => l(batch));
  }

  private remember(clientMsgID: string): void {
    if (clientMsgID === '') return;
    this.seenIds.add(clientMsgID);
    if (this.seenIds.size > SEEN_IDS_KEPT) {
      const oldest = this.seenIds.values().next().value;
      if (oldest !== undefined) this.seenIds.delete(oldest);
    }
  }

  private tellGap(track: GroupTrack, missed: number): void {
    for (const l of [...track.gapListeners]) this.safely(() => l(missed));
  }

  private safely(call: () => void): void {
    try {
      call();
    } catch (err) {
      this.calls.onListenerError(err);
    }
  }

  /** counts the seqs of [begin, end] not seen as seen, so the group does not wait for them */
  private countAsSeen(track: GroupTrack, begin: number, end: number): void {
    for (let seq = begin; seq <= end; seq++) {
      if (seq > track.last && !track.ahead.has(seq)) track.ahead.set(seq, null);
    }
  }

  /** pulls what lies between the last message handed on and the next one known */
  private fill(track: GroupTrack): void {
    if (track.filling || !this.calls.isOpen() || track.listeners.size === 0) return;
    if (this.tracks.get(track.groupID) !== track) return;
    const firstAhead = track.ahead.size > 0 ? Math.min(...track.ahead.keys()) : Infinity;
    const target = Math.min(firstAhead - 1, track.knownMax);
    if (target <= track.last) return;
    if (target - track.last > MAX_FILL) {
      // older than the service keeps: skip to what can still be read, and say so
      const missed = target - MAX_FILL - track.last;
      track.last = target - MAX_FILL;
      for (const seq of [...track.ahead.keys()]) if (seq <= track.last) track.ahead.delete(seq);
      this.tellGap(track, missed);
    }
    const begin = track.last + 1;
    const end = Math.min(target, track.last + PULL_PAGE);
    const epoch = this.calls.epoch();
    track.filling = true;
    this.calls
      .pull(track.groupID, begin, end, end - begin + 1, PullAsc)
      .then((msgs) => {
        track.filling = false;
        if (epoch !== this.calls.epoch()) return;
        track.fillFailures = 0;
        this.accept(track, msgs);
        // seqs the service no longer has are counted, so the room does not wait for them
        this.countAsSeen(track, begin, end);
        this.drain(track);
        this.fill(track);
      })
      .catch(() => {
        track.filling = false;
        if (epoch !== this.calls.epoch()) return;
        track.fillFailures += 1;
        if (track.fillFailures >= FILL_TRIES) {
          // give up on this stretch rather than hold the room back for good
          this.countAsSeen(track, begin, end);
          track.fillFailures = 0;
          this.drain(track);
          this.tellGap(track, end - begin + 1);
        }
        setTimeout(() => this.fill(track), FILL_RETRY_MS);
      });
  }
}
