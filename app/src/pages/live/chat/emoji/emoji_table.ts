/**
 * The chat's emoji: 34 tags, each drawn as one of our pictures. A tag is "[f", a two-digit
 * number and "]"; its picture carries the number without the leading zero. The table's order
 * is the order of the emoji panel.
 */

export interface EmojiEntry {
  /** The tag as typed and sent, brackets included: "[f01]". */
  readonly tag: string;
  /** The picture's asset path: "assets/emoji/em1.png". */
  readonly asset: string;
}

/**
 * What a chat line takes for a tag: one to four characters in brackets. Only the table's
 * tags become pictures; any other such word is drawn as it is.
 */
export const EMOJI_TAG_PATTERN = /\[.{1,4}?\]/;

const NUMBERS = [...Array.from({ length: 31 }, (_, i) => i + 1), 50, 51, 52];

export const EMOJI_DIR = 'assets/emoji';

export const EMOJI_TABLE: readonly EmojiEntry[] = NUMBERS.map((n) => ({
  tag: `[f${String(n).padStart(2, '0')}]`,
  asset: `${EMOJI_DIR}/em${n}.png`,
}));

const BY_TAG: ReadonlyMap<string, string> = new Map(EMOJI_TABLE.map((e) => [e.tag, e.asset]));

/** The picture of `tag`, or undefined when it is not one of the table's tags. */
export function emojiAsset(tag: string): string | undefined {
  return BY_TAG.get(tag);
}

/** Whether `tag` is one of the table's tags (exactly, brackets included). */
export function isEmojiTag(tag: string): boolean {
  return BY_TAG.has(tag);
}
