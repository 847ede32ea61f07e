/**
 * A fake messaging client for unit tests of the services and chat logic that use one: the
 * test pushes messages into groups, makes logins, sends, history reads and profile updates
 * fail or wait, moves the connection state, and reads every call in order from `calls`.
 */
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

let idCounter = 0;
const nextId = (prefix: string) => `${prefix}${++idCounter}`;

/** A message as the service would deliver it; every field can be overridden. */
export function fakeImMessage(fields: Partial<ImMessage> = {}): ImMessage {
  return {
    clientMsgID: nextId('c'),
    serverMsgID: nextId('s'),
    sendID: 'im_bot_01',
    recvID: '',
    groupID: 'room1',
    sessionType: ImSessionType.ReadGroup,
    contentType: ImContentType.Text,
    senderNickname: 'GoalHunter',
    senderFaceUrl: 'ic_avatar_01',
    senderPlatformID: 5,
    sendTime: 1_700_000_000_000,
    createTime: 1_700_000_000_000,
    seq: 0,
    status: 2,
    content: '',
    ...fields,
  };
}

export function fakeTextMessage(text: string, fields: Partial<ImMessage> = {}): ImMessage {
  return fakeImMessage({
    contentType: ImContentType.Text,
    content: text,
    textElem: { content: text },
    ...fields,
  });
}

export function fakeCustomMessage(
  data: string,
  extension: string,
  description = 'system',
  fields: Partial<ImMessage> = {},
): ImMessage {
  return fakeImMessage({
    contentType: ImContentType.Custom,
    customElem: { data, extension, description },
    sendID: 'imAdmin',
    senderNickname: 'system',
    senderFaceUrl: '',
    ...fields,
  });
}

/** One recorded call: the operation's name and its arguments. */
export interface FakeImCall {
  name: string;
  args: unknown[];
}

/** Calls held until the test settles them, oldest first. */
class HeldCalls<T> {
  private readonly held: { settle(): void; reject(error: Error): void }[] = [];

  constructor(private readonly what: string) {}

  /** A promise of what `succeed` yields once settled, or of the error it is settled with. */
  hold(succeed: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.held.push({ settle: () => resolve(succeed()), reject });
    });
  }

  settleOldest(error?: Error): void {
    const held = this.held.shift();
    if (!held) throw new Error(`no ${this.what} is waiting`);
    if (error) held.reject(error);
    else held.settle();
  }

  get size(): number {
    return this.held.length;
  }
}

export interface FakeImClientOptions {
  /** start logged in as this user, with the connection open */
  userID?: string;
  profile?: Partial<ImUserProfile>;
}

export class FakeImClient implements ImClient {
  readonly calls: FakeImCall[] = [];
  isLoggedIn = false;
  currentUserId = '';
  connectionState: ImConnectionState = 'idle';
  config: ImInitConfig | undefined;
  connectionListener: ImConnectionListener | undefined;
  /** the own profile; login yields it, setSelfInfo changes it */
  profile: ImUserProfile = { userID: '', nickname: '', faceURL: '' };
  /** what getGroupHistory answers per group, oldest first */
  readonly history = new Map<string, ImMessage[]>();
  /** every message sent successfully, in order */
  readonly sent: { message: ImMessage; groupID: string; offlinePushInfo?: ImOfflinePushInfo }[] =
    [];

  /** while set, the matching operation rejects with it */
  initError: Error | undefined;
  loginError: Error | undefined;
  sendError: Error | undefined;
  historyError: Error | undefined;
  setSelfInfoError: Error | undefined;
  quitError: Error | undefined;
  /** while true, logins (sends) wait until the test settles them with `settleLogin` (`settleSend`) */
  holdLogins = false;
  holdSends = false;

  private readonly heldLogins = new HeldCalls<ImUserProfile>('login');
  private readonly heldSends = new HeldCalls<ImMessage>('send');
  private readonly groupListeners = new Map<string, Set<ImGroupMessageListener>>();
  private readonly gapListeners = new Map<string, Set<ImGroupGapListener>>();
  private readonly stateListeners = new Set<(state: ImConnectionState) => void>();
  private readonly seqs = new Map<string, number>();

  constructor(options: FakeImClientOptions = {}) {
    if (options.userID !== undefined) {
      this.isLoggedIn = true;
      this.currentUserId = options.userID;
      this.connectionState = 'open';
      this.profile = { userID: options.userID, nickname: '', faceURL: '', ...options.profile };
    } else if (options.profile) {
      this.profile = { ...this.profile, ...options.profile };
    }
  }

  /** the names of the calls made so far, in order */
  get callNames(): string[] {
    return this.calls.map((c) => c.name);
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  private record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  init(config: ImInitConfig, listener: ImConnectionListener): Promise<string> {
    this.record('init', config);
    if (this.initError) return Promise.reject(this.initError);
    this.config = config;
    this.connectionListener = listener;
    return Promise.resolve('ok');
  }

  onConnectionState(listener: (state: ImConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Moves the connection and calls the matching connection callback: `connecting` and
   * `reconnecting` → onConnecting, `open` → onConnectSuccess.
   */
  setConnectionState(state: ImConnectionState): void {
    this.connectionState = state;
    if (state === 'connecting' || state === 'reconnecting') this.connectionListener?.onConnecting();
    if (state === 'open') this.connectionListener?.onConnectSuccess();
    for (const l of [...this.stateListeners]) l(state);
  }

  login(userID: string, token: string): Promise<ImUserProfile> {
    this.record('login', userID, token);
    const succeed = (): ImUserProfile => {
      this.isLoggedIn = true;
      this.currentUserId = userID;
      this.profile = { ...this.profile, userID };
      this.setConnectionState('open');
      return { ...this.profile };
    };
    if (this.holdLogins) return this.heldLogins.hold(succeed);
    if (this.loginError) return Promise.reject(this.loginError);
    return Promise.resolve(succeed());
  }

  /** Settles the oldest held login: successfully, or with the given error. */
  settleLogin(error?: Error): void {
    this.heldLogins.settleOldest(error);
  }

  get waitingLogins(): number {
    return this.heldLogins.size;
  }

  logout(): Promise<void> {
    this.record('logout');
    this.isLoggedIn = false;
    this.currentUserId = '';
    this.setConnectionState('idle');
    return Promise.resolve();
  }

  setSelfInfo(nickname: string, faceURL: string): Promise<void> {
    this.record('setSelfInfo', nickname, faceURL);
    if (this.setSelfInfoError) return Promise.reject(this.setSelfInfoError);
    if (!this.isLoggedIn) {
      return Promise.reject(new ImClientError(ImErrorCode.NotConnected, 'not logged in'));
    }
    this.profile = { ...this.profile, nickname, faceURL };
    return Promise.resolve();
  }

  getGroupHistory(groupID: string, count: number): Promise<ImMessage[]> {
    this.record('getGroupHistory', groupID, count);
    if (this.historyError) return Promise.reject(this.historyError);
    return Promise.resolve((this.history.get(groupID) ?? []).slice(-count));
  }

  createTextMessage(text: string): ImMessage {
    this.record('createTextMessage', text);
    return fakeTextMessage(text, this.draft());
  }

  createCustomMessage(data: string, extension: string, description: string): ImMessage {
    this.record('createCustomMessage', data, extension, description);
    return fakeCustomMessage(data, extension, description, this.draft());
  }

  /** What a message made here holds before it is sent: the own sender, no server fields. */
  private draft(): Partial<ImMessage> {
    return {
      serverMsgID: '',
      sendID: this.currentUserId,
      groupID: '',
      senderNickname: this.profile.nickname,
      senderFaceUrl: this.profile.faceURL,
      sendTime: 0,
      createTime: 0,
      status: 1,
    };
  }

  sendGroupMessage(
    message: ImMessage,
    groupID: string,
    offlinePushInfo?: ImOfflinePushInfo,
  ): Promise<ImMessage> {
    this.record('sendGroupMessage', message, groupID, offlinePushInfo);
    const store = (): ImMessage => {
      const seq = (this.seqs.get(groupID) ?? 0) + 1;
      this.seqs.set(groupID, seq);
      const stored: ImMessage = {
        ...message,
        groupID,
        sessionType: ImSessionType.ReadGroup,
        serverMsgID: nextId('s'),
        sendTime: Date.now(),
        createTime: message.createTime || Date.now(),
        seq,
        status: 2,
      };
      this.sent.push({ message: stored, groupID, offlinePushInfo });
      return stored;
    };
    if (this.holdSends) return this.heldSends.hold(store);
    if (this.sendError) return Promise.reject(this.sendError);
    if (!this.isLoggedIn) {
      return Promise.reject(new ImClientError(ImErrorCode.NotConnected, 'not logged in'));
    }
    return Promise.resolve(store());
  }

  /** Settles the oldest held send: stored, or refused with the given error. */
  settleSend(error?: Error): void {
    this.heldSends.settleOldest(error);
  }

  get waitingSends(): number {
    return this.heldSends.size;
  }

  quitGroup(groupID: string): Promise<void> {
    this.record('quitGroup', groupID);
    if (this.quitError) return Promise.reject(this.quitError);
    return Promise.resolve();
  }

  onGroupMessages(
    groupID: string,
    listener: ImGroupMessageListener,
    onGap?: ImGroupGapListener,
  ): () => void {
    this.record('onGroupMessages', groupID);
    let set = this.groupListeners.get(groupID);
    if (!set) {
      set = new Set();
      this.groupListeners.set(groupID, set);
    }
    set.add(listener);
    const gaps = this.gapListeners.get(groupID) ?? new Set<ImGroupGapListener>();
    this.gapListeners.set(groupID, gaps);
    if (onGap) gaps.add(onGap);
    return () => {
      this.groupListeners.get(groupID)?.delete(listener);
      if (onGap) gaps.delete(onGap);
    };
  }

  /** Tells the group's listeners that `missed` messages were skipped, as a long drop would. */
  reportGap(groupID: string, missed: number): void {
    for (const l of [...(this.gapListeners.get(groupID) ?? [])]) l(missed);
  }

  /** how many listeners a group has now */
  listenerCount(groupID: string): number {
    return this.groupListeners.get(groupID)?.size ?? 0;
  }

  /**
   * Hands messages to the listeners of a group, as a push would; a listener that throws
   * does not stop the others (its error is collected in `listenerErrors`).
   */
  pushGroupMessages(groupID: string, ...messages: ImMessage[]): void {
    const batch = messages.map((m) => ({ ...m, groupID: m.groupID || groupID }));
    for (const l of [...(this.groupListeners.get(groupID) ?? [])]) {
      try {
        l(batch);
      } catch (err) {
        this.listenerErrors.push(err);
      }
    }
  }

  readonly listenerErrors: unknown[] = [];
}
