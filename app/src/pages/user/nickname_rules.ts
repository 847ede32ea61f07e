export const MIN_NICKNAME = 3;
export const MAX_NICKNAME = 20;
export const TOO_SHORT = 'Nickname cannot be less than 3 characters';
export const TOO_LONG = 'Nickname cannot be more than 20 characters';
/** Said of a name with characters that draw nothing or change how the others are drawn. */
export const HIDDEN_CHARACTERS = 'Use letters, digits and emoji only';

const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/**
 * The characters a viewer sees: grapheme clusters, so an emoji of several code points (a
 * family, a flag, a skin tone) is one. Where the platform cannot segment, code points.
 */
export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The invisible characters that belong to what they sit in, each replaced by nothing: the
 * joiner between two pictographs of an emoji sequence, the emoji and text presentation
 * selectors after a character that has both, an ideographic variation after an ideograph,
 * the tags of a subdivision flag.
 */
const MEANINGFUL_INVISIBLES: readonly RegExp[] = [
  /(?<=[\p{Extended_Pictographic}\p{Emoji_Modifier}]\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu,
  /(?<=\p{Emoji})[\uFE0E\uFE0F]/gu,
  /(?<=\p{Ideographic})[\u{E0100}-\u{E01EF}]/gu,
  /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu,
];

/**
 * Characters a name may not hold: controls, format characters (zero-width spaces and
 * joiners, direction overrides and isolates, marks), surrogates left alone, private and
 * unassigned code points, line and paragraph separators, whatever Unicode says a renderer
 * may ignore (fillers, stray variation selectors), and the blank braille pattern.
 */
const HIDDEN = /[\p{C}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]/u;

/** Whether `text` holds a character that draws nothing or changes how the others are drawn. */
export function hasHiddenCharacters(text: string): boolean {
  let rest = text;
  for (const legit of MEANINGFUL_INVISIBLES) rest = rest.replace(legit, '');
  return HIDDEN.test(rest);
}

/**
 * The toast a nickname earns before it is sent, or null when it may be sent. It is judged
 * as a viewer sees it: a name with hidden characters is refused, as it could pose as
 * another, reverse the words after it or look blank; lengths count grapheme clusters of
 * the name without its leading and trailing blanks. What is sent is the text as typed.
 */
export function nicknameProblem(text: string): string | null {
  if (hasHiddenCharacters(text)) return HIDDEN_CHARACTERS;
  const length = graphemes(text.trim()).length;
  if (length < MIN_NICKNAME) return TOO_SHORT;
  if (length > MAX_NICKNAME) return TOO_LONG;
  return null;
}

/**
 * The name offered when `text` is taken: the text followed by a number from 0 to 999. The
 * text is shortened, by whole characters, when needed so that the offer itself passes.
 */
export function suggestNickname(text: string, random: () => number = Math.random): string {
  const digits = String(Math.floor(random() * 1000));
  const chars = graphemes(text);
  const room = MAX_NICKNAME - digits.length;
  // counted as the rule counts: without the blanks at the ends, which a cut may leave at the end
  if (graphemes(text.trim()).length <= room) return text + digits;
  return chars.slice(0, room).join('').trimEnd() + digits;
}
