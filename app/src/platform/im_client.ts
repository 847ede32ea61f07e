/**
 * The messaging client as the app sees it: one long connection to the messaging service
 * (login, history by sequence, sending, server pushes) and a few HTTP calls (own profile,
 * leaving a group). `openim_client.ts` holds the implementation, `im_client_testing.ts` a
 * fake for unit tests. This module holds only types and constants, so importing it costs
 * the start-up bundle nothing.
 */

/** Content types the chat reads; anything else is ignored by the rooms. */
export const ImContentType = { Text: 101, Custom: 110 } as const;

/** Session types; 2 and 3 are group sessions, the only ones a room ever receives. */
export const ImSessionType = { Single: 1, WriteGroup: 2, ReadGroup: 3, Notification: 4 } as const;

/** The five connection callbacks given at `init`. */
export interface ImConnectionListener {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, message: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
}

export interface ImInitConfig {
  /** 2 on Android, 1 on iOS, 5 in a browser */
  platformID: number;
  /** HTTP API address, no path (`IMConfig.apiAddr`) */
  apiAddr: string;
  /** WebSocket address, no path (`IMConfig.wsAddr`) */
  wsAddr: string;
  dataDir: string;
  logLevel?: number;
}

/**
 * Where the connection is: `idle` before the first login and after logout, `connecting`
 * during a login, `open` while logged in over a live socket, `reconnecting` while a dropped
 * or refused socket is being replaced, `closed` after a login that cannot succeed (token
 * refused, kicked offline).
 */
export type ImConnectionState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'closed';

/** The own profile on the messaging service. */
export interface ImUserProfile {
  userID: string;
  nickname: string;
  faceURL: string;
}

export interface ImCustomElem {
  data: string;
  extension: string;
  description: string;
}

export interface ImOfflinePushInfo {
  title: string;
  desc: string;
  ex: string;
  iOSPushSound: string;
  iOSBadgeCount: boolean;
}

/** The message record, with the names of the messaging service's own record. */
export interface ImMessage {
  clientMsgID: string;
  /** empty until the service has stored the message */
  serverMsgID: string;
  sendID: string;
  recvID: string;
  groupID: string;
  sessionType: number;
  contentType: number;
  senderNickname: string;
  senderFaceUrl: string;
  senderPlatformID: number;
  /** milliseconds since the epoch; 0 until sent */
  sendTime: number;
  createTime: number;
  /** position in its conversation, gap-free from 1; 0 for a message not stored */
  seq: number;
  /** 1 sending, 2 sent, 3 failed, 4 deleted */
  status: number;
  /** the text of a text message, the empty text otherwise */
  content: string;
  textElem?: { content: string };
  /** the body of a custom message */
  customElem?: ImCustomElem;
}

/** Receives new messages of one group: each message once, in sequence order. */
export type ImGroupMessageListener = (messages: readonly ImMessage[]) => void;

/**
 * Told that `missed` messages of a group were skipped: more than the service keeps came
 * while the connection was away, or they could not be pulled. The listener's next
 * messages follow the hole; a room reads its history again rather than show it.
 */
export type ImGroupGapListener = (missed: number) => void;

/** A refusal of the messaging service or a transport failure. */
export class ImClientError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ImClientError';
  }
}

/** Codes of `ImClientError` that are the client's own (the service's are its error codes). */
export const ImErrorCode = {
  /** no connection (not logged in, or the socket is down) */
  NotConnected: 10001,
  /** no answer within the request time limit */
  Timeout: 10002,
  /** the client was not initialised */
  NotInitialised: 10003,
  /** the socket closed while the request was waiting for its answer */
  ConnectionLost: 10004,
  /** the HTTP API could not be reached or answered with something that is not its envelope */
  Network: 10005,
  /** the service refused the token */
  TokenInvalid: 1502,
} as const;

export interface ImClient {
  /** Sets the addresses and the connection callbacks; yields a text that is only logged. */
  init(config: ImInitConfig, listener: ImConnectionListener): Promise<string>;
  /** true after a successful login, until logout */
  readonly isLoggedIn: boolean;
  /** the user id of the last successful login; the empty text before */
  readonly currentUserId: string;
  readonly connectionState: ImConnectionState;
  /** Calls the listener with each state change; yields its unsubscribe. */
  onConnectionState(listener: (state: ImConnectionState) => void): () => void;
  /** Opens the connection; yields the own profile, or rejects with an `ImClientError`. */
  login(userID: string, token: string): Promise<ImUserProfile>;
  /** Closes the connection and forgets the user; listeners stay registered. */
  logout(): Promise<void>;
  /** Sets the own nickname and face URL; the other profile fields stay as they are. */
  setSelfInfo(nickname: string, faceURL: string): Promise<void>;
  /**
   * The newest `count` messages of a group, oldest first (readable without joining). Asked
   * for while the connection is being made or replaced, it waits for it (up to 15 s).
   * Deleted and notification messages are left out. What it returns counts as delivered:
   * a listener of the group later gets only newer messages.
   */
  getGroupHistory(groupID: string, count: number): Promise<ImMessage[]>;
  createTextMessage(text: string): ImMessage;
  createCustomMessage(data: string, extension: string, description: string): ImMessage;
  /**
   * Sends to a group; yields the message as stored (with `serverMsgID`, `sendTime` and,
   * when known, `seq`), or rejects with an `ImClientError` (the service's code when it
   * refused, e.g. 1002 or 1203 not a member; `ImErrorCode` ones otherwise). Like history,
   * it waits for a connection being made or replaced. The copy the service pushes
   * back to its sender is not handed to listeners: the caller already has it.
   */
  sendGroupMessage(
    message: ImMessage,
    groupID: string,
    offlinePushInfo?: ImOfflinePushInfo,
  ): Promise<ImMessage>;
  quitGroup(groupID: string): Promise<void>;
  /**
   * Listens to the new messages of one group, several listeners per group and several
   * groups at once; a listener that throws does not stop the others. Only group messages
   * of that group arrive (no one-to-one, no notification). After a reconnect what was
   * missed is pulled by sequence, so nothing is lost or repeated; what cannot be pulled
   * any more is told to `onGap`. Yields the unsubscribe.
   */
  onGroupMessages(
    groupID: string,
    listener: ImGroupMessageListener,
    onGap?: ImGroupGapListener,
  ): () => void;
}
