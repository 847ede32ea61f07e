/*
 * Checks, against the app's emoji table, that typed text and its shown form turn into each other,
 * offsets included, and that an edit made on the shown form changes the right characters of the
 * typed text.
 */
import { describe, expect, it } from 'vitest';
import { emojiAsset } from '../emoji/emoji_table';
import { editedText, EMOJI_PLACE as E, shownOffset, textOffset, toShown } from './field_text';

describe('the field shows each emoji tag as one place', () => {
  // A tag the table does not know ("[f99]") and one without its closing bracket stay plain text,
  // character for character.
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['go [f05]!', `go ${E}!`],
    ['[f01][f52]', `${E}${E}`],
    ['[f99] and [f05', '[f99] and [f05'],
  ])('%j is shown as %j', (text, shown) => {
    expect(toShown(text, emojiAsset)).toBe(shown);
  });

  it('maps offsets both ways, a tag counting one place', () => {
    const text = 'ab[f05]cd';
    // The tag fills offsets 2 to 7 of the text but only 2 to 3 of the shown one, so whatever
    // follows it moves by four: 7 becomes 3, 9 becomes 5.
    expect([0, 2, 7, 8, 9].map((at) => shownOffset(text, emojiAsset, at))).toEqual([0, 2, 3, 4, 5]);
    expect([0, 2, 3, 4, 5].map((at) => textOffset(text, emojiAsset, at))).toEqual([0, 2, 7, 8, 9]);
  });
});

describe('an edit of the shown field', () => {
  const edit = (before: string, shown: string, caret: number, max = 200) =>
    editedText(before, shown, caret, emojiAsset, max);

  it.each([
    ['typing at the end', 'go', 'go!', 3, { text: 'go!', caret: 3 }],
    ['the last character of a tag', 'go [f05', 'go [f05]', 8, { text: 'go [f05]', caret: 8 }],
    ['typing after a picture', 'go [f05]', `go ${E}x`, 5, { text: 'go [f05]x', caret: 9 }],
    ['typing before a picture', 'a[f05]b', `ax${E}b`, 2, { text: 'ax[f05]b', caret: 2 }],
    ['deleting a picture as a whole', 'a[f05]b', 'ab', 1, { text: 'ab', caret: 1 }],
    ['a pasted em space', 'ab', `a${E}b`, 2, { text: 'a b', caret: 2 }],
    ['replacing a range', '[f01]xyz[f02]', `${E}Q${E}`, 2, { text: '[f01]Q[f02]', caret: 6 }],
  ])('%s', (_case, before, shown, caret, result) => {
    expect(edit(before, shown, caret)).toEqual(result);
  });

  it('holds the text to its limit, tags counting all their characters', () => {
    // Of "defg" only "de" goes in: the eight characters kept, five of them the tag's, leave room
    // for two under the limit of ten.
    expect(edit('[f05]abc', `${E}abcdefg`, 8, 10)).toEqual({ text: '[f05]abcde', caret: 10 });
    expect(edit('abc', 'abcd', 4, 3)).toEqual({ text: 'abc', caret: 3 });
  });
});
