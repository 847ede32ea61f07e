import { CustomMsgType, toCustomMsgType } from '../../../../custom_msg/custom_msg_type';
import { readEvent, readScore } from '../../../../custom_msg/custom_payload';
import type { Arg } from '../../../../custom_msg/event';
import { ImContentType, type ImMessage } from '../../../../platform/im_client';
import { EMOJI_TAG_PATTERN, emojiAsset } from '../emoji/emoji_table';

/**
 * The inline pieces of a chat line's message, as data; `message_pieces.tsx` draws them.
 * Texts are kept as they were sent: the line's own wrapping (`overflow-wrap`) breaks a word
 * only when it alone is wider than the line, so copying and screen readers get the words.
 */
export type LinePiece =
  | { readonly kind: 'text'; readonly text: string }
  /** A number of a score line, drawn in the score colour. */
  | { readonly kind: 'score'; readonly text: string }
  /** A link, drawn as one but never opened: a tap only logs `link`. */
  | { readonly kind: 'link'; readonly text: string; readonly link: string }
  | { readonly kind: 'emoji'; readonly tag: string; readonly asset: string }
  /** A bracketed word of one to four characters that is no emoji of ours, drawn as it is. */
  | { readonly kind: 'tag'; readonly text: string }
  | { readonly kind: 'arg'; readonly text: string; readonly arg: Arg };

export const LINK_PATTERN =
  /(http|ftp|https):\/\/([\w_-]+(?:(?:\.[\w_-]+)+))([\w.,@?^=%&:/~+#-]*[\w@?^=%&/~+#-])?/;
const COMBINED = new RegExp(`${LINK_PATTERN.source}|${EMOJI_TAG_PATTERN.source}`, 'g');

export const ARG_PLACEHOLDER = '%arg%';

const plain = (s: string): LinePiece[] => (s === '' ? [] : [{ kind: 'text', text: s }]);

/** A typed text: plain runs, links and emoji tags. */
export function getRichText(text: string): LinePiece[] {
  const pieces: LinePiece[] = [];
  let p = 0;
  for (const m of text.matchAll(COMBINED)) {
    const found = m[0];
    pieces.push(...plain(text.slice(p, m.index)));
    p = m.index + found.length;
    if (LINK_PATTERN.test(found)) {
      pieces.push({ kind: 'link', text: found, link: found });
    } else {
      const asset = emojiAsset(found);
      pieces.push(asset ? { kind: 'emoji', tag: found, asset } : { kind: 'tag', text: found });
    }
  }
  pieces.push(...plain(text.slice(p)));
  return pieces;
}

/** An event sentence with its arguments in place of "%arg%"; surplus placeholders show nothing. */
export function eventPieces(text: string, args: readonly Arg[]): LinePiece[] {
  const pieces: LinePiece[] = [];
  let a = 0;
  let i = 0;
  while (a < text.length) {
    const found = text.indexOf(ARG_PLACEHOLDER, a);
    const b = found < 0 ? text.length : found;
    pieces.push(...plain(text.slice(a, b)));
    if (found < 0) break;
    const arg = args[i];
    if (arg) {
      pieces.push({ kind: 'arg', text: arg.text, arg });
      i++;
    }
    a = b + ARG_PLACEHOLDER.length;
  }
  return pieces;
}

/** The pieces of a custom message's payload; none for a payload that cannot be read. */
export function getCustomText(
  type: CustomMsgType | undefined,
  data: string | null | undefined,
): LinePiece[] {
  if (type === undefined || data === undefined || data === null) return [];
  if (type === CustomMsgType.event) {
    const e = readEvent(data);
    return e ? eventPieces(e.text, e.args) : [];
  }
  if (type === CustomMsgType.score) {
    const s = readScore(data);
    if (!s) return [];
    return [
      { kind: 'score', text: String(s.home_score) },
      { kind: 'text', text: ' VS ' },
      { kind: 'score', text: String(s.away_score) },
      { kind: 'text', text: ` ${s.match_status}` },
    ];
  }
  return [];
}

/** The pieces of a message: rich text for a text message, the payload's for a custom one. */
export function getMsgText(m: ImMessage): LinePiece[] | undefined {
  if (m.contentType === ImContentType.Text) return getRichText(m.content);
  if (m.contentType === ImContentType.Custom) {
    const ext = m.customElem?.extension;
    return getCustomText(ext ? toCustomMsgType(ext) : undefined, m.customElem?.data);
  }
  return undefined;
}
