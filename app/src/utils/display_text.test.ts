import { describe, expect, it } from 'vitest';
import { displayText } from './display_text';

describe('displayText', () => {
  it.each([
    ['plain text stays', 'Kickoff Kim', 'Kickoff Kim'],
    ['zero-width space, non-joiner, word joiner and BOM go', 'K\u200Bi\u200Cm\u2060\uFEFF', 'Kim'],
    ['bidirectional overrides and isolates go', '\u202Eevil\u202C \u2067x\u2069', 'evil x'],
    ['controls and separators go', 'a\u0000b\u0007c\nd\u2028e\u2029f\u0085', 'abcdef'],
    ['tag characters go', 'a\u{E0041}\u{E007F}b', 'ab'],
    ['letters, accents and emoji stay', 'Zoë 😀 São', 'Zoë 😀 São'],
    ['a joiner inside an emoji sequence stays', '👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
    ['a joiner after an emoji with its selector stays', '❤\uFE0F\u200D🔥', '❤\uFE0F\u200D🔥'],
    ['a joiner between letters goes', 'a\u200Db', 'ab'],
    ['nothing but invisible characters is empty', '\u200B\u202E\u2066', ''],
  ])('%s', (_case, input, shown) => {
    expect(displayText(input)).toBe(shown);
  });
});
