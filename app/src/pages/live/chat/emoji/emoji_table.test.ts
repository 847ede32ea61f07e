import { describe, expect, it } from 'vitest';
import { EMOJI_TABLE, emojiAsset, isEmojiTag } from './emoji_table';

describe('emoji table', () => {
  it('runs from [f01] to [f31], then [f50] to [f52], without repeats', () => {
    const tags = EMOJI_TABLE.map((e) => e.tag);
    expect(tags.slice(0, 3)).toEqual(['[f01]', '[f02]', '[f03]']);
    expect(tags.slice(29)).toEqual(['[f30]', '[f31]', '[f50]', '[f51]', '[f52]']);
    expect(new Set(tags).size).toBe(tags.length);
    expect(tags.every((t) => /^\[f\d\d\]$/.test(t))).toBe(true);
    expect(tags).toHaveLength(34);
  });

  it.each([
    ['[f01]', 'assets/emoji/em1.png'],
    ['[f09]', 'assets/emoji/em9.png'],
    ['[f10]', 'assets/emoji/em10.png'],
    ['[f31]', 'assets/emoji/em31.png'],
    ['[f52]', 'assets/emoji/em52.png'],
  ])('%s is drawn with %s', (tag, asset) => {
    expect(emojiAsset(tag)).toBe(asset);
    expect(isEmojiTag(tag)).toBe(true);
  });

  it.each(['[f1]', '[f32]', '[f49]', '[f53]', '[F01]', 'f01', '[f01', ' [f01]', '[f001]', ''])(
    '%j is no tag of ours',
    (tag) => {
      expect(emojiAsset(tag)).toBeUndefined();
      expect(isEmojiTag(tag)).toBe(false);
    },
  );
});
