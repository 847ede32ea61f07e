/** A piece of the input field's text as it is drawn. */
export type FieldPiece =
  | { readonly kind: 'text'; readonly text: string; readonly start: number }
  | {
      readonly kind: 'emoji';
      /** The tag, brackets included: the characters the picture stands for. */
      readonly text: string;
      readonly start: number;
      readonly asset: string;
    };

/** The picture of an emoji tag, or undefined when the tag is not one of ours. */
export type EmojiLookup = (tag: string) => string | undefined;

const START = '[';
const END = ']';

/**
 * The pieces of the input field's text, scanned character by character: a "[" opens a run
 * that takes every character up to the next "]"; a closed run that is an emoji tag becomes
 * its picture, any other run stays text, and so does a run still open at the end. The
 * pieces cover the text exactly, in order, so the caret and the selection count the
 * characters a picture stands for.
 */
export function buildFieldPieces(text: string, lookup: EmojiLookup): FieldPiece[] {
  const pieces: FieldPiece[] = [];
  let plainStart = 0;
  let runStart = -1;
  const pushText = (from: number, to: number) => {
    if (to <= from) return;
    const last = pieces[pieces.length - 1];
    // neighbouring text pieces are merged, so a failed run reads as one stretch of text
    if (last?.kind === 'text' && last.start + last.text.length === from) {
      pieces[pieces.length - 1] = {
        kind: 'text',
        text: last.text + text.slice(from, to),
        start: last.start,
      };
    } else {
      pieces.push({ kind: 'text', text: text.slice(from, to), start: from });
    }
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (runStart < 0) {
      if (ch === START) {
        pushText(plainStart, i);
        runStart = i;
      }
      continue;
    }
    if (ch !== END) continue;
    const run = text.slice(runStart, i + 1);
    const asset = lookup(run);
    if (asset) pieces.push({ kind: 'emoji', text: run, start: runStart, asset });
    else pushText(runStart, i + 1);
    runStart = -1;
    plainStart = i + 1;
  }
  pushText(runStart < 0 ? plainStart : runStart, text.length);
  return pieces;
}
