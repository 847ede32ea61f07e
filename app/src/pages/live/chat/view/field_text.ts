import { buildFieldPieces, type EmojiLookup } from './special_text_span_builder';

/**
 * The input field holds what it draws: each emoji tag of the text ("[f05]") stands there as
 * one em space, which takes about a picture's width (the picture is drawn over it), where
 * the tag's five characters took five. The bar keeps the text as typed; these functions
 * turn one into the other, and offsets (caret, selection) with them.
 */
export const EMOJI_PLACE = '\u2003';

/** What the field shows for `text`. */
export function toShown(text: string, lookup: EmojiLookup): string {
  return buildFieldPieces(text, lookup)
    .map((p) => (p.kind === 'emoji' ? EMOJI_PLACE : p.text))
    .join('');
}

/** The offset in the shown text of offset `at` of `text` (inside a tag: after it). */
export function shownOffset(text: string, lookup: EmojiLookup, at: number): number {
  let shown = 0;
  for (const p of buildFieldPieces(text, lookup)) {
    const end = p.start + p.text.length;
    if (at <= p.start) break;
    if (p.kind === 'emoji') shown += 1;
    else shown += Math.min(at, end) - p.start;
  }
  return shown;
}

/** The offset in `text` of offset `at` of its shown text. */
export function textOffset(text: string, lookup: EmojiLookup, at: number): number {
  let shown = 0;
  for (const p of buildFieldPieces(text, lookup)) {
    const width = p.kind === 'emoji' ? 1 : p.text.length;
    if (at <= shown + width) {
      return p.kind === 'emoji'
        ? at > shown
          ? p.start + p.text.length
          : p.start
        : p.start + at - shown;
    }
    shown += width;
  }
  return text.length;
}

export interface FieldEdit {
  /** the text after the edit, as typed */
  readonly text: string;
  /** where the caret is in it */
  readonly caret: number;
}

/**
 * The text after the viewer edited the field from `before` (shown as `toShown(before)`) to
 * `shown`, with the caret at `caret` of it. The edit is what lies between the common start
 * and end of the two; an em space typed or pasted there is a space. The text is held to
 * `max` characters by cutting what was put in.
 */
export function editedText(
  before: string,
  shown: string,
  caret: number,
  lookup: EmojiLookup,
  max: number,
): FieldEdit {
  const was = toShown(before, lookup);
  let head = 0;
  while (head < was.length && head < shown.length && was[head] === shown[head]) head++;
  let tail = 0;
  while (
    tail < was.length - head &&
    tail < shown.length - head &&
    was[was.length - 1 - tail] === shown[shown.length - 1 - tail]
  ) {
    tail++;
  }
  const start = textOffset(before, lookup, head);
  const end = textOffset(before, lookup, was.length - tail);
  const kept = start + (before.length - end);
  const put = shown
    .slice(head, shown.length - tail)
    .replaceAll(EMOJI_PLACE, ' ')
    .slice(0, Math.max(0, max - kept));
  const text = before.slice(0, start) + put + before.slice(end);
  let at: number;
  if (caret <= head) at = textOffset(before, lookup, caret);
  else if (caret >= shown.length - tail) {
    at = start + put.length + (textOffset(before, lookup, caret - shown.length + was.length) - end);
  } else at = start + Math.min(put.length, caret - head);
  return { text, caret: Math.min(at, text.length) };
}
