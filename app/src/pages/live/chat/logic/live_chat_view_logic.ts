import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  type IObservableArray,
} from 'mobx';
import { AccountService } from '../../../../api/nupa_account_service';
import { AppConfig } from '../../../../conf/app_config';
import { isTestEnv } from '../../../../conf/env';
import { readScore, readViewer, viewerOf } from '../../../../custom_msg/custom_payload';
import { followStore, type FollowStore } from '../../../../data/follow_store';
import { isJsonObject } from '../../../../models/record';
import type { NupaResponse } from '../../../../models/nupa_response';
import type { ImClient, ImMessage, ImOfflinePushInfo } from '../../../../platform/im_client';
import { AppSettingService } from '../../../../services/app_setting_service';
import { IMService } from '../../../../services/im_service';
import { showToast } from '../../../../toolkit/dialogs';
import { lifecycle, Get } from '../../../../toolkit/registry';
import { PageLogic } from '../../../../toolkit/page_logic';
import type { ScopeSource, UserScope } from '../../../../toolkit/user_scope';
import { eventBus, type EventBus, type EventOrigin } from '../../../../utils/event_bus';
import { logD, logE } from '../../../../utils/nupa_logger';
import { logText } from '../../../../utils/redact';
import { NupaStreamer } from '../../../streamer/model/nupa_streamer';
import { StreamerApi } from '../../../streamer/api/nupa_streamer_api';
import { LiveApi, type FollowStreamerBody, type JoinChatroomBody } from '../../api/nupa_live_api';
import type { NupaLivePlayModel } from '../../model/nupa_live_play_model';
import {
  END_MARKER_EXTENSION,
  END_MARKER_TEXT,
  HISTORY_COUNT,
  LINE_BUDGET,
  MAX_CHAT_LINES,
  extensionOf,
  isBlank,
  isCustomMessage,
  isIgnoredStreamerMsg,
  isRoomMessage,
  isSensitiveWord,
  isTextMessage,
  keptFromHistory,
  messageKey,
} from './chat_message_rules';
import { FrameBatch, nextFrame, type FrameScheduler } from './frame_batch';

export const OFFLINE_PUSH_INFO: ImOfflinePushInfo = {
  title: '你收到了一条消息',
  desc: '',
  ex: '',
  iOSPushSound: '+1',
  iOSBadgeCount: true,
};

/** What became of a `sendMessage`. */
export type SendResult =
  | { readonly kind: 'blank' }
  | { readonly kind: 'sensitive' }
  | { readonly kind: 'sent'; readonly message: ImMessage }
  /** `text` is what was typed: the input bar puts it back unless something new was typed. */
  | { readonly kind: 'failed'; readonly text: string };

/**
 * What the room says of its connection: `connecting` until its first history is in,
 * `reconnecting` while the client's socket is down after that, `open` (nothing shown) once
 * it is back.
 */
export type RoomConnection = 'connecting' | 'reconnecting' | 'open';

/** What the streamer card dialog is opened with. */
export interface StreamerCardProps {
  avatar: string;
  nickname: string;
  slogan: string;
  follower: number;
  streams: number;
  followed: boolean;
  id: number;
  followStreamer: (isFollowed: boolean) => Promise<boolean>;
}

/** The backend calls of the chat room. */
export interface LiveChatBackend {
  streamerDetail(id: number): Promise<NupaResponse>;
  JoinChatroom(body: JoinChatroomBody): Promise<NupaResponse>;
  followStreamer(body: FollowStreamerBody): Promise<NupaResponse>;
}

/** The name and avatar the viewer's own lines carry. */
export interface OwnIdentity {
  readonly nickname: string;
  readonly face_url: string;
}

export interface LoginSource {
  /** The signed-in user's scope, whose user the own lines are signed with; null signed out. */
  readonly scopeSubject: ScopeSource<OwnIdentity | null>;
}

export interface LiveChatDeps {
  /** The messaging client, or its arrival; the service's, once it has logged in, by default. */
  im?: ImClient | Promise<ImClient>;
  account?: LoginSource;
  settings?: { readonly sensitiveWords: readonly string[] };
  backend?: LiveChatBackend;
  bus?: EventBus;
  follows?: FollowStore;
  toast?: (message: string, durationMs?: number) => void;
  /** Whether the test-only toasts show; the build's environment by default. */
  testEnv?: boolean;
  /** When arrivals are handed to the list; the next animation frame by default. */
  schedule?: FrameScheduler;
  /** Milliseconds for the budget of lines drawn; `performance.now` by default. */
  clock?: () => number;
  openStreamerDialog?: (props: StreamerCardProps) => void;
}

const defaultBackend: LiveChatBackend = {
  streamerDetail: (id) => StreamerApi.streamerDetail(id),
  JoinChatroom: (body) => LiveApi.JoinChatroom(body),
  followStreamer: (body) => LiveApi.followStreamer(body),
};

/** The card's code is fetched at its first opening: most viewers never open it. */
function openDialog(props: StreamerCardProps): void {
  import('../streamer_dialog/nupa_streamer_dialog')
    .then((m) => m.showNupaStreamerDialog(props))
    .catch((e: unknown) => logE(`showStreamerDialog err: ${logText(e)}`));
}

/** The app's messaging client, owned by `IMService`, once it has logged in. */
const serviceClient = (): Promise<ImClient> => Get.find(IMService).whenReady();

let timeFormat: Intl.DateTimeFormat | undefined;

/** How long the count of skipped lines stays after the last skip. */
const SKIPPED_SHOWN_MS = 3000;

/**
 * The chat room of one stream: loads the stream's streamer, shows the room's last
 * messages, joins the room through the backend, takes the room's new messages, sends what
 * the viewer types and follows the streamer. Score and viewer messages go to the live
 * detail page on the event bus, as events of this stream.
 *
 * `messages` runs oldest first: the newest line is the last one, so arrivals are appended
 * (a batch per animation frame) and the oldest dropped beyond 500 lines. Everything the
 * logic started stops at `dispose`.
 */
export class LiveChatViewLogic extends PageLogic {
  readonly model: NupaLivePlayModel;
  streamer: NupaStreamer | undefined = undefined;
  /** The lines, oldest first. */
  readonly messages: IObservableArray<ImMessage> = observable.array([], { deep: false });
  /** Lines that entered the list since the room opened (for the count of new ones). */
  arrived = 0;
  connection: RoomConnection = 'connecting';
  /**
   * Lines left out in the current busy stretch (more came than a frame can show); back to
   * 0 once the room has been calm for a while.
   */
  skipped = 0;

  /** Set once the client has arrived; the room waits for it. */
  private im: ImClient | undefined;
  private readonly client: Promise<ImClient>;
  private readonly account: LoginSource;
  private readonly settings: { readonly sensitiveWords: readonly string[] };
  private readonly backend: LiveChatBackend;
  private readonly bus: EventBus;
  private readonly follows: FollowStore;
  private readonly toast: (message: string, durationMs?: number) => void;
  private readonly testEnv: boolean;
  private readonly openStreamerDialog: (props: StreamerCardProps) => void;
  private readonly origin: EventOrigin;
  private readonly arrivals: FrameBatch<ImMessage>;
  /** Keys of the messages in the list, so a message seen twice is drawn once. */
  private keys = new Set<string>();
  /** Loads are numbered; only the newest may replace the list. */
  private loads = 0;
  /** Live messages that arrived while the newest history read was on its way. */
  private sinceHistory: ImMessage[] | undefined;
  private calmTimer: ReturnType<typeof setTimeout> | undefined;
  /** The newest sequence of the last history read; 0 before one. */
  private floorSeq = 0;
  /** A history has been shown: the room is past "Connecting…". */
  private historyShown = false;
  /** A history read is on its way; a gap told meanwhile waits for the next one. */
  private reading = false;
  private readAgain = false;
  /** The room has been asked for (a user is signed in). */
  private wantsRoom = false;
  /** The signed-in user's scope: the own lines' identity, gone the moment it is dropped. */
  private scope: UserScope<OwnIdentity | null> | null = null;

  constructor(model: NupaLivePlayModel, deps: LiveChatDeps = {}) {
    super();
    this.model = model;
    this.client = Promise.resolve(deps.im ?? serviceClient());
    this.account = deps.account ?? AccountService.sharedInstance;
    this.settings = deps.settings ?? Get.find(AppSettingService);
    this.backend = deps.backend ?? defaultBackend;
    this.bus = deps.bus ?? eventBus;
    this.follows = deps.follows ?? followStore;
    this.toast = deps.toast ?? ((m, ms) => showToast(m, { durationMs: ms }));
    this.testEnv = deps.testEnv ?? isTestEnv();
    this.openStreamerDialog = deps.openStreamerDialog ?? openDialog;
    this.origin = { stream: model.streamId };
    this.arrivals = new FrameBatch(
      LINE_BUDGET,
      deps.schedule ?? nextFrame,
      (batch, skipped) => this.append(batch, skipped),
      (m) => this.mustDraw(m),
      deps.clock,
    );
    makeObservable<
      LiveChatViewLogic,
      'append' | 'replaceLines' | 'setStreamer' | 'followConnection' | 'calm'
    >(this, {
      streamer: observableRef,
      arrived: observable,
      connection: observable,
      skipped: observable,
      streamerFollowed: computed,
      append: action,
      replaceLines: action,
      setStreamer: action,
      followConnection: action,
      calm: action,
    });
  }

  /** The room's group id on the messaging service; empty when the stream has none. */
  get roomId(): string {
    return this.model.streamStatus?.chat_room_id ?? '';
  }

  hasChatRoom(): boolean {
    return this.roomId !== '';
  }

  /** The viewer's messaging user id; the empty text before a login. */
  get currentUserId(): string {
    return this.im?.currentUserId ?? '';
  }

  /** The viewer follows the stream's streamer (observable); false while it is unknown. */
  get streamerFollowed(): boolean {
    const s = this.streamer;
    return s ? this.follows.isFollowed('streamer', s.id, s.followed) : false;
  }

  init(): void {
    this[lifecycle.init]();
  }

  dispose(): void {
    this[lifecycle.close]();
  }

  override onInit(): void {
    this.own(() => this.arrivals.clear());
    this.own(() => clearTimeout(this.calmTimer));
    this.client.then(
      (im) => {
        if (this.isClosed) return;
        this.im = im;
        if (this.hasChatRoom()) {
          this.own(
            im.onGroupMessages(
              this.roomId,
              (batch) => this.receive(batch),
              (missed) => this.onGap(missed),
            ),
          );
          this.own(im.onConnectionState(() => this.followConnection()));
        }
      },
      (e: unknown) => logE(`chat client err: ${logText(e)}`),
    );
    this.loadData();
  }

  override onClose(): void {
    if (!this.im || !this.hasChatRoom()) return;
    this.im.quitGroup(this.roomId).catch((e: unknown) => logE(`quitGroup err: ${logText(e)}`));
  }

  /** Loads the streamer, the history and the join each time a user is signed in. */
  loadData(): void {
    this.own(
      this.account.scopeSubject.subscribe((scope) => {
        this.scope = scope;
        if (!scope || this.isClosed) return;
        scope.own(() => {
          if (this.scope === scope) this.scope = null;
        });
        if (!scope.dropped) this.load();
      }),
    );
  }

  private load(): void {
    this.backend.streamerDetail(this.model.streamerId).then(
      (res) => {
        if (this.isClosed || !res.success) return;
        try {
          this.setStreamer(NupaStreamer.fromJson(res.data ?? {}));
        } catch (e) {
          logE(`streamerDetail err: ${logText(e)}`);
        }
      },
      (e: unknown) => logE(`streamerDetail err: ${logText(e)}`),
    );
    if (!this.hasChatRoom()) return;
    this.wantsRoom = true;
    this.readRoom();
  }

  /** Reads the room's history, then joins the room through the backend. */
  private readRoom(): void {
    const join: JoinChatroomBody = { stream_id: this.model.streamId };
    const load = ++this.loads;
    void this.getHistoryMessageList(load)
      .then(async (read) => {
        if (!read || this.isClosed) return;
        const res = await this.backend.JoinChatroom(join);
        if (this.isClosed || res.code !== 0 || !isJsonObject(res.data)) return;
        this.fireStreamRate(res.data['StreamRate']);
      })
      .catch((e: unknown) => logE(`JoinChatroom err: ${logText(e)}`));
  }

  /**
   * Replaces the lines by the room's last messages; answers whether the read succeeded
   * (only then is the room joined). A read older than the newest load changes nothing.
   */
  async getHistoryMessageList(load = ++this.loads): Promise<boolean> {
    this.reading = true;
    try {
      return await this.readHistory(load);
    } finally {
      this.reading = false;
      if (this.readAgain && !this.isClosed) {
        this.readAgain = false;
        void this.getHistoryMessageList();
      }
    }
  }

  private async readHistory(load: number): Promise<boolean> {
    this.sinceHistory = [];
    let im: ImClient;
    let history: ImMessage[];
    try {
      // the listener is in place once the client is here, so nothing newer is missed
      im = await this.client;
      if (this.isClosed) return false;
      history = await im.getGroupHistory(this.roomId, HISTORY_COUNT);
    } catch (e) {
      logE(`getHistoryMessageList err: ${logText(e)}`);
      return false;
    }
    if (this.isClosed || load !== this.loads) return false;
    const arrived = this.sinceHistory;
    this.sinceHistory = undefined;
    if (!Array.isArray(history)) return true;
    const lines = history.filter((m) => !this._isIgnoreStreamerMsg(m, true) && keptFromHistory(m));
    const seen = new Set(lines.map(messageKey));
    // the room's position in its sequence: what the client hands on later that is not past
    // it (a fill that was on its way when a gap was told) is older than these lines
    this.floorSeq = Math.max(this.floorSeq, ...history.map((m) => m.seq));
    // what arrived meanwhile is newer than the read, unless the read already had it
    lines.push(...arrived.filter((m) => !seen.has(messageKey(m)) && !this.belowFloor(m)));
    if (this.model.streamStatus?.live_status === 2) {
      lines.push(im.createCustomMessage(END_MARKER_TEXT, END_MARKER_EXTENSION, ''));
    }
    // arrivals still waiting for their frame are in `lines` already and are skipped then
    this.replaceLines(lines);
    this.historyShown = true;
    this.followConnection();
    return true;
  }

  /** Says where the connection is, once the room has shown its history. */
  private followConnection(): void {
    if (this.isClosed || !this.im) return;
    const open = this.im.connectionState === 'open';
    if (this.historyShown) this.connection = open ? 'open' : 'reconnecting';
    // a first read that failed (no connection in time) is made again once there is one
    else if (open && !this.reading && this.wantsRoom) this.readRoom();
  }

  /**
   * The client skipped messages it could not pull (more came while it was away than the
   * service keeps): the room reads its history again rather than show a hole.
   */
  private onGap(missed: number): void {
    if (this.isClosed) return;
    logD(`chat gap: ${missed} messages missed, reading the history again`);
    if (this.reading) this.readAgain = true;
    else void this.getHistoryMessageList();
  }

  /** Whether a message is dropped: event messages of the history, or live ones while the streamer is followed. */
  _isIgnoreStreamerMsg(m: ImMessage, fromHistory: boolean): boolean {
    return isIgnoredStreamerMsg(m, fromHistory, this.streamerFollowed);
  }

  /** The room's new messages, as the messaging client hands them over. */
  private receive(batch: readonly ImMessage[]): void {
    for (const m of batch) {
      if (this.isClosed) return;
      try {
        this.receiveOne(m);
      } catch (e) {
        // one message the room cannot read must not cost the others
        logE(`onRecvNewMessage err: ${logText(e)}`);
      }
    }
  }

  private receiveOne(m: ImMessage): void {
    // the busiest path of the room: the message is written out only when it is logged
    if (AppConfig.showLog) logD(`onRecvNewMessage: ${logText(m)}`);
    if (!isRoomMessage(m, this.roomId)) {
      logE('is not room message!');
      return;
    }
    if (this._isIgnoreStreamerMsg(m, false)) {
      logE('already followed');
      return;
    }
    if (isCustomMessage(m)) {
      const ext = extensionOf(m);
      if (ext === 'viewer') {
        const viewer = readViewer(m.customElem?.data);
        if (viewer) this.bus.fire(viewer, this.origin);
        return;
      }
      this.add(m);
      if (ext === 'score') {
        const score = readScore(m.customElem?.data);
        if (score) this.bus.fire(score, this.origin);
      }
    } else if (isTextMessage(m)) {
      this.add(m);
    }
  }

  /** Fires the `Viewer` of a decoded stream rate; nothing when there is none or it is unreadable. */
  fireStreamRate(json: unknown): void {
    if (json === undefined || json === null) return;
    const viewer = viewerOf(json);
    if (viewer && !this.isClosed) this.bus.fire(viewer, this.origin);
  }

  /**
   * Sends `text` as typed (untrimmed) to the room. Blank texts and exact sensitive words
   * send nothing; a failure is logged and answered with the text, which the input bar
   * gives back with its note.
   */
  async sendMessage(text: string): Promise<SendResult> {
    if (isBlank(text)) return { kind: 'blank' };
    if (isSensitiveWord(text, this.settings.sensitiveWords)) {
      this.toast(`${text} is sensitive word`);
      return { kind: 'sensitive' };
    }
    try {
      const im = this.im;
      if (!im) throw new Error('the chat is not connected');
      if (!this.hasChatRoom()) throw new Error('the stream has no chat room');
      const message = im.createTextMessage(text);
      const stored = this.signed(
        await im.sendGroupMessage(message, this.roomId, OFFLINE_PUSH_INFO),
      );
      logD('send message success!');
      if (!this.isClosed) this.add(stored);
      return { kind: 'sent', message: stored };
    } catch (e) {
      const error = logText(e);
      logE(`send message err: ${error}`);
      if (this.testEnv) this.toast(`send message err: ${error}`, 3000);
      return { kind: 'failed', text };
    }
  }

  /**
   * Follows the streamer, or unfollows with `cancel` true; without `cancel` it turns the
   * current state over. Answers whether the backend accepted it.
   */
  async followStreamer(cancel?: boolean): Promise<boolean> {
    const s = this.streamer;
    if (!s || this.isClosed) return false;
    const isCancel = cancel ?? this.streamerFollowed;
    try {
      const res = await this.backend.followStreamer({ streamer_id: s.id, is_cancel: isCancel });
      if (!res.success) return false;
      this.follows.apply('streamer', s.id, !isCancel);
      s.followed = !isCancel;
      return true;
    } catch (e) {
      logE(`followStreamer err: ${logText(e)}`);
      return false;
    }
  }

  dialogFollowStreamer(cancel: boolean): Promise<boolean> {
    return this.followStreamer(cancel);
  }

  showStreamerDialog(): void {
    const s = this.streamer;
    if (!s || this.isClosed) return;
    this.openStreamerDialog({
      avatar: s.avatar,
      nickname: s.nickname,
      slogan: s.slogan,
      follower: s.follower,
      streams: s.streams,
      followed: this.streamerFollowed,
      id: s.id,
      followStreamer: (isFollowed) => this.dialogFollowStreamer(isFollowed),
    });
  }

  /** Hours and minutes, 24-hour form, in the device's locale and time zone. */
  formatTime(ms: number): string {
    timeFormat ??= new Intl.DateTimeFormat(undefined, {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    return timeFormat.format(new Date(ms));
  }

  /**
   * The viewer's own line with the viewer's name and avatar where the stored message has
   * none (the service fills them in only for the others' copies).
   */
  private signed(m: ImMessage): ImMessage {
    const user = this.scope?.user;
    if (!user || (m.senderNickname && m.senderFaceUrl)) return m;
    return {
      ...m,
      senderNickname: m.senderNickname || user.nickname,
      senderFaceUrl: m.senderFaceUrl || user.face_url,
    };
  }

  /** A new line, handed to the list with the others of its frame. */
  private add(m: ImMessage): void {
    this.sinceHistory?.push(m);
    this.arrivals.add(m);
  }

  /** The viewer's own lines and every custom line (scores, events) are never skipped. */
  private mustDraw(m: ImMessage): boolean {
    return isCustomMessage(m) || (m.sendID !== '' && m.sendID === this.currentUserId);
  }

  private append(batch: ImMessage[], skipped = 0): void {
    if (this.isClosed) return;
    if (skipped > 0) this.noteSkipped(skipped);
    const fresh = batch.filter((m) => {
      const key = messageKey(m);
      if (this.keys.has(key) || this.belowFloor(m)) return false;
      this.keys.add(key);
      return true;
    });
    if (fresh.length === 0) return;
    const over = this.messages.length + fresh.length - MAX_CHAT_LINES;
    if (over > 0) {
      const dropped = Math.min(over, this.messages.length);
      for (const m of this.messages.slice(0, dropped)) this.keys.delete(messageKey(m));
      this.messages.splice(0, dropped);
      const still = this.messages.length + fresh.length - MAX_CHAT_LINES;
      if (still > 0) {
        for (const m of fresh.splice(0, still)) this.keys.delete(messageKey(m));
      }
    }
    this.messages.push(...fresh);
    this.arrived += fresh.length;
  }

  /** A stored message no newer than the last history read (own sends may not know their seq). */
  private belowFloor(m: ImMessage): boolean {
    return m.seq > 0 && m.seq <= this.floorSeq;
  }

  private noteSkipped(n: number): void {
    this.skipped += n;
    clearTimeout(this.calmTimer);
    this.calmTimer = setTimeout(() => this.calm(), SKIPPED_SHOWN_MS);
  }

  private calm(): void {
    this.calmTimer = undefined;
    this.skipped = 0;
  }

  private replaceLines(lines: ImMessage[]): void {
    const kept = lines.slice(-MAX_CHAT_LINES);
    const before = this.keys;
    this.keys = new Set(kept.map(messageKey));
    for (const key of this.keys) if (!before.has(key)) this.arrived += 1;
    this.messages.replace(kept);
  }

  private setStreamer(s: NupaStreamer): void {
    this.streamer = s;
  }
}
