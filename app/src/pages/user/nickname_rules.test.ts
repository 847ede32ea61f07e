import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  graphemes,
  HIDDEN_CHARACTERS,
  MAX_NICKNAME,
  MIN_NICKNAME,
  nicknameProblem,
  suggestNickname,
  TOO_LONG,
  TOO_SHORT,
} from './nickname_rules';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const clusters = (text: string) => [...segmenter.segment(text)].length;

describe('nickname rule', () => {
  it.each([
    ['', TOO_SHORT],
    ['ab', TOO_SHORT],
    ['abc', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), TOO_LONG],
    // characters as a viewer sees them: an emoji of several code points is one
    ['😀😀', TOO_SHORT],
    ['😀'.repeat(20), null],
    ['😀'.repeat(21), TOO_LONG],
    ['👨‍👩‍👧‍👦👩🏽‍💻🏳️‍🌈', null],
    ['🇯🇵🇰🇷', TOO_SHORT],
    ['1️⃣2️⃣3️⃣', null],
    ['🏴󠁧󠁢󠁳󠁣󠁴󠁿'.repeat(20), null],
    ['Zoe\u0301', null],
    ['e\u0301'.repeat(21), TOO_LONG],
    ['葛\u{E0100}城市', null],
    // the blanks at the ends are not seen; a blank name is a short one
    ['   ', TOO_SHORT],
    ['  ab  ', TOO_SHORT],
    [' ' + 'a'.repeat(20) + ' ', null],
    ['Kickoff Kim', null],
    // hidden characters: zero-width, direction controls, fillers, controls, stray joiners
    ['admin\u200B', HIDDEN_CHARACTERS],
    ['\u200B\u200B\u200Bab', HIDDEN_CHARACTERS],
    ['a\u202Eb\u2066c', HIDDEN_CHARACTERS],
    ['abc\u200F', HIDDEN_CHARACTERS],
    ['ab\u00ADc', HIDDEN_CHARACTERS],
    ['abc\uFEFF', HIDDEN_CHARACTERS],
    ['ab\u3164c', HIDDEN_CHARACTERS],
    ['\u2800\u2800\u2800', HIDDEN_CHARACTERS],
    ['ab\tc', HIDDEN_CHARACTERS],
    ['ab\u2028c', HIDDEN_CHARACTERS],
    ['ab\uD800c', HIDDEN_CHARACTERS],
    ['ab\uE000c', HIDDEN_CHARACTERS],
    ['a\u200Dbc', HIDDEN_CHARACTERS],
    ['😀\u200Dabc', HIDDEN_CHARACTERS],
    ['abc\uFE0F', HIDDEN_CHARACTERS],
    ['abc\u{E0067}\u{E007F}', HIDDEN_CHARACTERS],
  ])('%j gives %j', (text, want) => {
    expect(nicknameProblem(text)).toBe(want);
  });
});

/**
 * Characters seen as one each, which never join a neighbour: letters of several scripts,
 * marks on a base, emoji sequences of every kind, digits, signs, and the space.
 */
const pooled = fc.constantFrom(
  'a',
  'Z',
  '7',
  'é',
  'e\u0301',
  'ß',
  'Ж',
  'ع',
  'א',
  '中',
  '葛\u{E0100}',
  'कि',
  'ก',
  '-',
  '_',
  '.',
  '😀',
  '👍🏽',
  '👩🏽‍💻',
  '👨‍👩‍👧‍👦',
  '🏳️‍🌈',
  '🇯🇵',
  '1️⃣',
  '❤️',
  '🏴󠁧󠁢󠁳󠁣󠁴󠁿',
  ' ',
);
/** Any visible letter, digit, punctuation or symbol of the whole range that stands alone. */
const anyVisible = fc
  .integer({ min: 0x21, max: 0x3ffff })
  .map((cp) => String.fromCodePoint(cp))
  .filter(
    (c) =>
      /^[\p{L}\p{N}\p{P}\p{S}]$/u.test(c) &&
      !/[\p{Default_Ignorable_Code_Point}\p{Emoji_Modifier}\p{Regional_Indicator}\u2800]/u.test(
        c,
      ) &&
      // alone between neighbours of every kind that could take it in
      clusters(`a${c}a`) === 3 &&
      clusters(`가${c}가`) === 3,
  );
const visibleName = fc.array(fc.oneof(pooled, anyVisible), { maxLength: 26 });

/** What a viewer counts: the characters without the blanks at either end. */
function seenLength(parts: string[]): number {
  let from = 0;
  let to = parts.length;
  while (from < to && parts[from] === ' ') from++;
  while (to > from && parts[to - 1] === ' ') to--;
  return to - from;
}

const expected = (length: number) =>
  length < MIN_NICKNAME ? TOO_SHORT : length > MAX_NICKNAME ? TOO_LONG : null;

/** Characters that draw nothing or change how the others are drawn, each refused anywhere. */
const hidden = fc.oneof(
  fc.constantFrom(
    '\u0000',
    '\u001F',
    '\u007F',
    '\u0085',
    '\u00AD',
    '\u034F',
    '\u061C',
    '\u115F',
    '\u180E',
    '\u200B',
    '\u200C',
    '\u200E',
    '\u200F',
    '\u2028',
    '\u2029',
    '\u202A',
    '\u202E',
    '\u2060',
    '\u2066',
    '\u2069',
    '\u2800',
    '\u3164',
    '\uFE00',
    '\uFEFF',
    '\uFFA0',
    '\uFFF9',
    '\uD800',
    '\uDFFF',
    '\uE000',
    '\u{E0001}',
    '\u{E0020}',
    '\u{F0000}',
    // joiners and selectors where they join or select nothing
    'a\u200D',
    '\u200Da',
    'a\uFE0F',
    'a\u{E0100}',
  ),
  fc
    .integer({ min: 0, max: 0x10ffff })
    .map((cp) => String.fromCodePoint(cp))
    // the joiner of emoji sequences is in the list above, where it joins nothing
    .filter((c) => /^[\p{Cc}\p{Cf}\p{Co}\p{Zl}\p{Zp}]$/u.test(c) && c !== '\u200D'),
);

describe('nickname rule over generated names', () => {
  it('a name of visible characters is judged by how many a viewer counts', () => {
    fc.assert(
      fc.property(visibleName, (parts) => {
        const name = parts.join('');
        expect(graphemes(name)).toEqual(parts);
        expect(nicknameProblem(name)).toBe(expected(seenLength(parts)));
      }),
      { numRuns: 500 },
    );
  });

  it('a hidden character anywhere in a name refuses it, whatever its length', () => {
    fc.assert(
      fc.property(visibleName, hidden, fc.nat(), (parts, extra, at) => {
        const i = at % (parts.length + 1);
        const name = [...parts.slice(0, i), extra, ...parts.slice(i)].join('');
        expect(nicknameProblem(name)).toBe(HIDDEN_CHARACTERS);
      }),
      { numRuns: 500 },
    );
  });

  it('the suggestion for a taken name passes the rule and begins with the name', () => {
    fc.assert(
      fc.property(
        visibleName.filter((parts) => nicknameProblem(parts.join('')) === null),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (parts, r) => {
          const name = parts.join('');
          const offer = suggestNickname(name, () => r);
          expect(nicknameProblem(offer)).toBeNull();
          expect(offer).toMatch(/\d{1,3}$/);
          const base = offer.replace(/\d{1,3}$/, '');
          expect(name.startsWith(base)).toBe(true);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('name-taken suggestion', () => {
  it.each([
    ['Kim', 0, 'Kim0'],
    ['Kim', 0.5, 'Kim500'],
    ['Kim', 0.9999, 'Kim999'],
    // shortened so that the offer itself is at most 20 characters
    ['a'.repeat(20), 0.9999, 'a'.repeat(17) + '999'],
    ['a'.repeat(19), 0.01, 'a'.repeat(18) + '10'],
    // a cut is by whole characters: never half of an emoji
    ['😀'.repeat(20), 0.9999, '😀'.repeat(17) + '999'],
    ['a'.repeat(16) + '👩🏽‍💻b', 0.9999, 'a'.repeat(16) + '👩🏽‍💻999'],
  ])('%j with %d offers %j', (text, r, want) => {
    expect(suggestNickname(text, () => r)).toBe(want);
  });
});
