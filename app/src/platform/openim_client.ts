/**
 * Our own client of the messaging service's protocol, as the app sees it (`ImClient`): the
 * long connection (`openim_connection.ts`), the per-group sequences that hand each message
 * on once and in order (`openim_groups.ts`) and the protocol's frames and records
 * (`openim_frames.ts`) put together, with the HTTP calls for the profile and groups (the
 * `token` and `operationID` headers).
 *
 * This module is loaded on demand (it carries the protocol coders); nothing of the start-up
 * bundle imports it statically.
 */
import { PbCoder, type SdkWsProto } from '@openim/protocol';
import {
  ImClientError,
  ImContentType,
  ImErrorCode,
  ImSessionType,
  type ImClient,
  type ImConnectionListener,
  type ImConnectionState,
  type ImGroupGapListener,
  type ImGroupMessageListener,
  type ImInitConfig,
  type ImMessage,
  type ImOfflinePushInfo,
  type ImUserProfile,
} from './im_client';
import { ImConnection, type ConnectionOptions } from './openim_connection';
import {
  asText,
  deliverable,
  fromMsgData,
  groupConversationID,
  randomHex,
  ReqId,
  toMsgData,
} from './openim_frames';
import { GroupSequences, PullDesc, type PullOrder } from './openim_groups';

/**
 * The same options object configures both halves: `fetch` is used here for the HTTP calls, `now`
 * for message timestamps, and the whole object is also handed to the connection.
 */
export interface OpenImClientOptions extends ConnectionOptions {
  fetch?: typeof fetch;
}

/**
 * Nothing about the session is stored here: the user, token, state and epoch are read from the
 * connection each time, so a logout there takes effect at once in all methods. `init` must come
 * before `login`, and the HTTP calls need a login.
 */
export class OpenImClient implements ImClient {
  private config: ImInitConfig | undefined;
  private listener: ImConnectionListener | undefined;
  private readonly connection: ImConnection;
  private readonly groups: GroupSequences;
  private readonly fetchFn: typeof fetch;
  private readonly now: () => number;

  constructor(options: OpenImClientOptions = {}) {
    // The arrow function looks up the global `fetch` at each call and calls it without a receiver.
    // Storing the bare function would make `this.fetchFn(...)` pass the client as `this`, which
    // browsers reject.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    // Connection and sequences need each other, so each gets closures instead of the other object.
    // `this.groups` is still unset here and is read only when a callback runs; `listener` is
    // likewise a getter because `init` sets it later.
    this.connection = new ImConnection(
      {
        listener: () => this.listener,
        onPush: (data) => this.onPush(data),
        onOpened: (epoch) => void this.groups.resyncAll(epoch),
      },
      options,
    );
    this.groups = new GroupSequences({
      maxSeqs: (groupIDs) => this.maxSeqs(groupIDs),
      pull: (groupID, begin, end, num, order) => this.pull(groupID, begin, end, num, order),
      isOpen: () => this.connection.state === 'open',
      epoch: () => this.connection.epoch,
      onListenerError: (e) => this.connection.onListenerError(e),
    });
  }

  get isLoggedIn(): boolean {
    return this.connection.loggedIn;
  }

  get currentUserId(): string {
    // Empty unless logged in, even if the connection still holds a session object.
    return this.connection.loggedIn ? (this.connection.session?.userID ?? '') : '';
  }

  get connectionState(): ImConnectionState {
    return this.connection.state;
  }

  onConnectionState(listener: (state: ImConnectionState) => void): () => void {
    return this.connection.onState(listener);
  }

  /**
   * Only checks and stores; no traffic happens until `login`. Both addresses are tested before
   * anything is assigned, so a rejected call leaves an earlier configuration in place.
   */
  init(config: ImInitConfig, listener: ImConnectionListener): Promise<string> {
    if (!/^wss?:\/\/[^/]/.test(config.wsAddr)) {
      return Promise.reject(
        new ImClientError(ImErrorCode.NotInitialised, `bad ws address ${config.wsAddr}`),
      );
    }
    if (!/^https?:\/\/[^/]/.test(config.apiAddr)) {
      return Promise.reject(
        new ImClientError(ImErrorCode.NotInitialised, `bad api address ${config.apiAddr}`),
      );
    }
    this.config = {
      ...config,
      wsAddr: config.wsAddr.replace(/\/+$/, ''),
      apiAddr: config.apiAddr.replace(/\/+$/, ''),
    };
    this.listener = listener;
    return Promise.resolve(`initialised for ${this.config.wsAddr}`);
  }

  async login(userID: string, token: string): Promise<ImUserProfile> {
    if (!this.config) throw new ImClientError(ImErrorCode.NotInitialised, 'init was not called');
    const connected = this.connection.open(this.config.wsAddr, this.config.platformID, {
      userID,
      token,
    });
    // Taken after `open` has been called but before waiting for it. If the epoch differs once the
    // wait ends, this attempt has been superseded, and the login fails instead of reporting
    // success for a session that is gone.
    const epoch = this.connection.epoch;
    await connected;
    if (epoch !== this.connection.epoch)
      throw new ImClientError(ImErrorCode.ConnectionLost, 'logged out');
    try {
      return await this.fetchProfile(userID);
    } catch {
      // the connection is up, which is what a login is for; an empty profile is set again by the caller
      return { userID, nickname: '', faceURL: '' };
    }
  }

  logout(): Promise<void> {
    return this.connection.close();
  }

  // ---- HTTP ---------------------------------------------------------------------------------

  private async http<T>(path: string, body: unknown): Promise<T> {
    // Both guards run before anything is sent, so a call without `init` or login fails without
    // touching the network.
    const session = this.connection.session;
    if (!this.config) throw new ImClientError(ImErrorCode.NotInitialised, 'init was not called');
    if (!session || !this.connection.loggedIn)
      throw new ImClientError(ImErrorCode.NotConnected, 'not logged in');
    let res: Response;
    try {
      res = await this.fetchFn(`${this.config.apiAddr}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          token: session.token,
          operationID: randomHex(8),
        },
        body: JSON.stringify(body),
      });
    } catch (err) {
      throw new ImClientError(ImErrorCode.Network, `${path}: ${String(err)}`);
    }
    let envelope: { errCode?: unknown; errMsg?: unknown; data?: unknown };
    try {
      envelope = (await res.json()) as typeof envelope;
    } catch {
      throw new ImClientError(ImErrorCode.Network, `${path}: answer is not JSON (${res.status})`);
    }
    // The envelope decides the outcome, not the HTTP status: a 500 with a valid envelope is
    // reported by its `errCode`. The explicit null check is needed because `typeof null` is also
    // 'object'.
    if (typeof envelope !== 'object' || envelope === null || typeof envelope.errCode !== 'number') {
      throw new ImClientError(ImErrorCode.Network, `${path}: answer is not an envelope`);
    }
    // The server's own code is passed on unchanged, which lets callers such as `quitGroup` single
    // out one case.
    if (envelope.errCode !== 0) throw new ImClientError(envelope.errCode, asText(envelope.errMsg));
    return envelope.data as T;
  }

  private async fetchProfile(userID: string): Promise<ImUserProfile> {
    const data = await this.http<{
      usersInfo?: { userID?: unknown; nickname?: unknown; faceURL?: unknown }[];
    }>('/user/get_users_info', { userIDs: [userID] });
    // Picks the entry by ID instead of trusting the position in the list. Without a match `info`
    // is undefined, and the result still carries the requested `userID`.
    const info = data?.usersInfo?.find((u) => u.userID === userID);
    return { userID, nickname: asText(info?.nickname), faceURL: asText(info?.faceURL) };
  }

  async setSelfInfo(nickname: string, faceURL: string): Promise<void> {
    const userID = this.currentUserId;
    await this.http('/user/update_user_info_ex', { userInfo: { userID, nickname, faceURL } });
  }

  async quitGroup(groupID: string): Promise<void> {
    try {
      await this.http('/group/quit_group', { groupID, userID: this.currentUserId });
    } catch (err) {
      // not a member (any more) is what quitting wants
      if (err instanceof ImClientError && err.code === 1203) return;
      throw err;
    }
  }

  // ---- messages -----------------------------------------------------------------------------

  private newMessage(contentType: number): ImMessage {
    // A draft has `seq` and `sendTime` 0 and `status` 1; `sendGroupMessage` fills in the real
    // values on its result.
    const now = this.now();
    return {
      clientMsgID: randomHex(16),
      serverMsgID: '',
      sendID: this.currentUserId,
      recvID: '',
      groupID: '',
      sessionType: ImSessionType.ReadGroup,
      contentType,
      senderNickname: '',
      senderFaceUrl: '',
      senderPlatformID: this.config?.platformID ?? 0,
      sendTime: 0,
      createTime: now,
      seq: 0,
      status: 1,
      content: '',
    };
  }

  createTextMessage(text: string): ImMessage {
    const m = this.newMessage(ImContentType.Text);
    // The text is stored twice, in `content` and in `textElem`; a custom message fills only its
    // own element and leaves `content` empty.
    m.content = text;
    m.textElem = { content: text };
    return m;
  }

  createCustomMessage(data: string, extension: string, description: string): ImMessage {
    const m = this.newMessage(ImContentType.Custom);
    m.customElem = { data, extension, description };
    return m;
  }

  async sendGroupMessage(
    message: ImMessage,
    groupID: string,
    offlinePushInfo?: ImOfflinePushInfo,
  ): Promise<ImMessage> {
    // Works on a shallow copy, so the caller's draft keeps its old fields. The sender is set again
    // because the draft may have been created under a different login state.
    const outgoing: ImMessage = {
      ...message,
      sendID: this.currentUserId,
      groupID,
      sessionType: ImSessionType.ReadGroup,
    };
    await this.connection.whenOpen();
    // Must come before the request: the message's own push can arrive ahead of the answer, and its
    // ID has to be known by then for `ownSeq` to find the sequence number below.
    this.groups.rememberOwn(outgoing.clientMsgID);
    const frame = await this.connection.request(
      ReqId.SendMsg,
      PbCoder.MsgData.encode(toMsgData(outgoing, offlinePushInfo)).finish(),
    );
    const ack = PbCoder.UserSendMsgResp.decode(frame.data);
    // The ack supplies the server's ID and time, but `seq` comes from the group sequences.
    return {
      ...outgoing,
      serverMsgID: ack.serverMsgID,
      sendTime: ack.sendTime,
      status: 2,
      seq: this.groups.ownSeq(outgoing.clientMsgID),
    };
  }

  private async maxSeqs(groupIDs: string[]): Promise<Map<string, number>> {
    const frame = await this.connection.request(
      ReqId.GetConvMaxReadSeq,
      PbCoder.GetConversationsHasReadAndMaxSeqReq.encode({
        userID: this.connection.session!.userID,
        conversationIDs: groupIDs.map(groupConversationID),
      }).finish(),
    );
    const resp = PbCoder.GetConversationsHasReadAndMaxSeqResp.decode(frame.data);
    // Each requested group gets an entry, keyed by group ID again instead of conversation ID. A
    // conversation missing from the answer counts as 0, meaning no messages.
    return new Map(groupIDs.map((g) => [g, resp.seqs[groupConversationID(g)]?.maxSeq ?? 0]));
  }

  /** messages of [begin, end] of a group, oldest first, at most `num` (the newest when desc) */
  private async pull(
    groupID: string,
    begin: number,
    end: number,
    num: number,
    order: PullOrder,
  ): Promise<SdkWsProto.MsgData[]> {
    const conversationID = groupConversationID(groupID);
    const frame = await this.connection.request(
      ReqId.PullMsgBySeqList,
      PbCoder.PullMessageBySeqsReq.encode({
        userID: this.connection.session!.userID,
        seqRanges: [{ conversationID, begin, end, num }],
        order,
      }).finish(),
    );
    const resp = PbCoder.PullMessageBySeqsResp.decode(frame.data);
    // Sorted on a copy, since `sort` works in place, and always ascending, whichever order was
    // requested. A missing conversation gives an empty list.
    return [...(resp.msgs[conversationID]?.Msgs ?? [])].sort((a, b) => a.seq - b.seq);
  }

  async getGroupHistory(groupID: string, count: number): Promise<ImMessage[]> {
    await this.connection.whenOpen();
    const max = (await this.maxSeqs([groupID])).get(groupID) ?? 0;
    // With `max` 120 and `count` 50 the range is 71 to 120, exactly 50 numbers; with `max` 30 the
    // start is held at 1. An empty group or a count of 0 skips the request. If the pull throws,
    // `historyRead` is not reached, so nothing is marked as delivered.
    const msgs =
      max > 0 && count > 0
        ? await this.pull(groupID, Math.max(1, max - count + 1), max, count, PullDesc)
        : [];
    // what the history holds counts as delivered
    this.groups.historyRead(groupID, max);
    // Filtering comes after the pull, so the result can hold fewer than `count` messages.
    return msgs.filter((m) => deliverable(m, groupID)).map(fromMsgData);
  }

  onGroupMessages(
    groupID: string,
    listener: ImGroupMessageListener,
    onGap?: ImGroupGapListener,
  ): () => void {
    return this.groups.listen(groupID, listener, onGap);
  }

  /**
   * A push that cannot be decoded is dropped without disturbing the connection. Only decoding is
   * inside the try, so errors from `pushed` are not swallowed here.
   */
  private onPush(data: Uint8Array): void {
    let push: SdkWsProto.PushMessages;
    try {
      push = PbCoder.PushMessages.decode(data);
    } catch {
      return;
    }
    this.groups.pushed(push.msgs);
  }
}
