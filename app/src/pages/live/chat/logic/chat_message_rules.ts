import { CustomMsgType, toCustomMsgType } from '../../../../custom_msg/custom_msg_type';
import { ImContentType, ImSessionType, type ImMessage } from '../../../../platform/im_client';

/** The most lines a room keeps; older ones are dropped as new ones arrive. */
export const MAX_CHAT_LINES = 500;

/**
 * How many ordinary lines the list takes: 480 a second (eight a frame, some two screens a
 * second, past anyone's reading) and 100 at once (a burst, such as what a reconnect
 * brings). A faster room keeps the newest: the older ones would scroll away unread. The
 * viewer's own lines and every custom line (scores, events) are always drawn.
 */
export const LINE_BUDGET = { perSecond: 480, burst: 100 } as const;

/** How many messages of the past a room shows when it opens. */
export const HISTORY_COUNT = 30;

/** The type word of the line the room adds itself after the history of an ended stream. */
export const END_MARKER_EXTENSION = 'tag';
export const END_MARKER_TEXT = 'Match End';

export const isTextMessage = (m: ImMessage): boolean => m.contentType === ImContentType.Text;
export const isCustomMessage = (m: ImMessage): boolean => m.contentType === ImContentType.Custom;

/** The type word of a custom message; undefined for any other message or a missing word. */
export const extensionOf = (m: ImMessage): string | undefined =>
  isCustomMessage(m) ? m.customElem?.extension : undefined;

export const isEventMessage = (m: ImMessage): boolean =>
  toCustomMsgType(extensionOf(m)) === CustomMsgType.event;

export const isViewerMessage = (m: ImMessage): boolean => extensionOf(m) === 'viewer';

/** The local "Match End" line: a custom message of type word "tag". */
export const isEndMarker = (m: ImMessage): boolean => extensionOf(m) === END_MARKER_EXTENSION;

/**
 * Whether `m` belongs to the room `roomId`: a group message posted in it. One-to-one and
 * notification messages, and anything while there is no room, belong to no room.
 */
export function isRoomMessage(m: ImMessage, roomId: string): boolean {
  const group =
    m.sessionType === ImSessionType.WriteGroup || m.sessionType === ImSessionType.ReadGroup;
  return group && roomId !== '' && m.groupID === roomId;
}

/**
 * Whether an event message is hidden: event messages never come from the history, and live
 * ones are hidden while the viewer follows the stream's streamer. Other messages never are.
 */
export function isIgnoredStreamerMsg(
  m: ImMessage,
  fromHistory: boolean,
  followsStreamer: boolean,
): boolean {
  if (!isCustomMessage(m)) return false;
  if (!fromHistory && !followsStreamer) return false;
  return isEventMessage(m);
}

/** Whether a history message becomes a line: text, and custom messages other than viewer counts. */
export function keptFromHistory(m: ImMessage): boolean {
  if (isIgnoredStreamerMsg(m, true, false)) return false;
  return isTextMessage(m) || (isCustomMessage(m) && !isViewerMessage(m));
}

/** One message's identity in a room: the service's id once stored, else the client's. */
export const messageKey = (m: ImMessage): string => m.serverMsgID || `c:${m.clientMsgID}`;

/** `text` equals one of `words` exactly: case and blanks count, a word inside a text does not. */
export function isSensitiveWord(text: string, words: readonly string[]): boolean {
  return words.includes(text);
}

/** Whether `text` would send anything at all. */
export const isBlank = (text: string): boolean => text.trim() === '';
