/*
 * Runs the insertion function directly, with no field or page behind it. A table feeds it one tag
 * with missing, negative, collapsed, forward, backward and too large selections, and checks both
 * the text and the caret. A separate case covers a character that takes two code units.
 */
import { describe, expect, it } from 'vitest';
import { insertText } from './insert_text';

describe('insertText', () => {
  it.each([
    ['no selection: the tag alone', 'hello', undefined, '[f01]'],
    ['an invalid selection: the tag alone', 'hello', { base: -1, extent: -1 }, '[f01]'],
    ['caret at the start', 'hello', { base: 0, extent: 0 }, '[f01]hello'],
    ['caret inside', 'hello', { base: 2, extent: 2 }, 'he[f01]llo'],
    ['caret at the end', 'hello', { base: 5, extent: 5 }, 'hello[f01]'],
    ['a range selected forwards', 'hello world', { base: 1, extent: 4 }, 'h[f01]o world'],
    ['the same range selected backwards', 'hello world', { base: 4, extent: 1 }, 'h[f01]o world'],
    ['the whole text selected', 'hello', { base: 5, extent: 0 }, '[f01]'],
    ['a caret past the end is held to the end', 'hi', { base: 9, extent: 9 }, 'hi[f01]'],
    ['an empty field with a caret', '', { base: 0, extent: 0 }, '[f01]'],
  ])('%s', (_name, current, selection, expected) => {
    const result = insertText(current, selection, '[f01]');
    expect(result.text).toBe(expected);
    // The caret belongs after the whole text, not after the tag: "he[f01]llo" expects 10, where
    // the tag itself ends at 7.
    expect(result.caret).toBe(expected.length);
  });

  it('counts offsets as the field does (UTF-16), so a pair of surrogates stays whole', () => {
    // the caret after "😀" (two code units) sits at offset 2
    expect(insertText('😀x', { base: 2, extent: 2 }, '[f02]').text).toBe('😀[f02]x');
  });
});
