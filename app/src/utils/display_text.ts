/**
 * Characters that draw nothing but change how the text around them is drawn or read:
 * controls, format characters (zero-width spaces and joiners, bidirectional overrides and
 * isolates, the byte-order mark, tag characters) and the line and paragraph separators.
 * A name made of them could pose as another, reverse the words after it or look blank.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
/** The joiner inside an emoji sequence (a family, a flag with a job) is part of the picture. */
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu;
const KEPT_JOINER = '\u{F0000}';

/** A name or other outside text as it is shown: without invisible characters. */
export function displayText(text: string): string {
  return text
    .replace(EMOJI_JOINER, KEPT_JOINER)
    .replace(INVISIBLE, '')
    .replaceAll(KEPT_JOINER, '\u200D');
}
