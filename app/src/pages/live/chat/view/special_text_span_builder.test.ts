/*
 * Checks how a field's text is cut into plain and emoji pieces, using a small tag table passed in
 * as the lookup. The table of cases compares exact pieces with their offsets, and the last test
 * checks on a mixed string that the pieces cover the input.
 */
import { describe, expect, it } from 'vitest';
import { buildFieldPieces, type FieldPiece } from './special_text_span_builder';

const TABLE: Record<string, string> = {
  '[f01]': 'assets/images/emoji/em1.png',
  '[f05]': 'assets/images/emoji/em5.png',
};
const lookup = (tag: string) => TABLE[tag];

const text = (t: string, start: number): FieldPiece => ({ kind: 'text', text: t, start });
/**
 * Builds the expected piece for a tag that is in the table; an unknown tag would leave the asset
 * undefined.
 */
const emoji = (tag: string, start: number): FieldPiece => ({
  kind: 'emoji',
  text: tag,
  start,
  asset: TABLE[tag]!,
});

describe('buildFieldPieces', () => {
  it.each<[string, string, FieldPiece[]]>([
    ['an empty text', '', []],
    ['plain text', 'hello', [text('hello', 0)]],
    ['a tag alone', '[f05]', [emoji('[f05]', 0)]],
    ['a tag between words', 'a[f01]b', [text('a', 0), emoji('[f01]', 1), text('b', 6)]],
    ['two tags in a row', '[f01][f05]', [emoji('[f01]', 0), emoji('[f05]', 5)]],
    ['a tag not in the table stays text', 'x[f99]y', [text('x[f99]y', 0)]],
    ['a run still open at the end stays text', 'hi [f05', [text('hi [f05', 0)]],
    ['a closing bracket alone is text', 'a]b', [text('a]b', 0)]],
    // the run opened by the first "[" takes the second one, so "[a[f01]" is no tag
    ['a run takes a second opening bracket', '[a[f01]z', [text('[a[f01]z', 0)]],
    ['a tag after a failed run', '[x] [f01]', [text('[x] ', 0), emoji('[f01]', 4)]],
  ])('%s', (_name, input, expected) => {
    expect(buildFieldPieces(input, lookup)).toEqual(expected);
  });

  it('covers every character of the text once, in order', () => {
    // Mixes a known tag, an unknown one and "[f0 [f05]", where the open run swallows the second
    // bracket, so "[f05]" stays text here.
    const input = 'go [f01] team [f0 [f05]! [zz]';
    const pieces = buildFieldPieces(input, lookup);
    expect(pieces.map((p) => p.text).join('')).toBe(input);
    // Offsets count from the start of the whole input: "[f01]" starts at 3 and the text after it
    // at 8.
    for (const p of pieces) expect(input.slice(p.start, p.start + p.text.length)).toBe(p.text);
  });
});
