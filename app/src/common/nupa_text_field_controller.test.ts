import { describe, expect, it } from 'vitest';
import {
  NupaTextFieldController,
  NupaTextFieldValidator,
  withoutLeadingBlank,
} from './nupa_text_field_controller';

const rule = (message: string, re: RegExp | string) => new NupaTextFieldValidator(message, re);

describe('rules', () => {
  it('a rule passes on a match anywhere; anchors make it the whole text', () => {
    expect(rule('', '[0-9]').passes('abc1def')).toBe(true);
    expect(rule('', '^[0-9]+$').passes('abc1def')).toBe(false);
  });

  it('a global expression gives the same answer every time', () => {
    const digit = rule('', /[0-9]/g);
    expect([digit.passes('a1'), digit.passes('a1'), digit.passes('a1')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('tests the rules in order and shows the first failing one', () => {
    const field = new NupaTextFieldController({
      rules: [rule('too short', '^.{8,}$'), rule('needs a digit', '[0-9]')],
    });
    field.setText('abc');
    expect([field.isPass, field.errorText]).toEqual([false, 'too short']);
    field.setText('abcdefgh');
    expect([field.isPass, field.errorText]).toEqual([false, 'needs a digit']);
    field.setText('abcdefg1');
    expect(field.isPass).toBe(true);
  });

  it('no rules: every text passes', () => {
    const field = new NupaTextFieldController();
    field.setText('');
    expect(field.isPass).toBe(true);
  });
});

describe('error state', () => {
  const withMessage = () => new NupaTextFieldController({ rules: [rule('at least 3', '^.{3,}$')] });

  /** [case, text, left the field, forced, showErrorHint, error drawn] */
  it.each([
    ['never touched, empty', '', false, false, false, false],
    ['never left, typed a failing text', 'ab', false, false, true, true],
    ['never left, typed a passing text', 'abc', false, false, false, false],
    ['left empty', '', true, false, true, true],
    ['left with a passing text', 'abc', true, false, false, false],
    ['forced, never touched', '', false, true, true, true],
    ['forced, then a passing text clears it', 'abc', false, true, false, false],
  ])('%s', (_case, text, left, forced, hint, drawn) => {
    const field = withMessage();
    if (forced) field.forceError();
    if (text !== '') field.setText(text);
    if (left) {
      field.setFocus(true);
      field.setFocus(false);
    }
    expect(field.showErrorHint).toBe(hint);
    expect(field.isErrorState).toBe(drawn);
  });

  it('a failing rule without a message never draws an error, even after leaving', () => {
    const field = new NupaTextFieldController({ rules: [rule('', '^.{8,}$')] });
    field.setText('ab');
    field.setFocus(true);
    field.setFocus(false);
    expect([field.showErrorHint, field.isErrorState]).toEqual([true, false]);
  });

  it('a forced error on a passing text shows the message it was given', () => {
    const field = withMessage();
    field.setText('abcd');
    field.forceError('refused');
    expect([field.isErrorState, field.errorText]).toEqual([true, 'refused']);
    field.setText('abcde');
    expect(field.isErrorState).toBe(false);
  });

  it('leaving is only a focus loss: gaining the focus again is not', () => {
    const field = withMessage();
    field.setFocus(true);
    expect(field.leftField).toBe(false);
    field.setFocus(false);
    expect(field.leftField).toBe(true);
    field.setFocus(true);
    expect(field.leftField).toBe(false);
  });
});

describe('leading blank', () => {
  it.each([
    [' ', ''],
    ['  a', 'a'],
    ['\ta b', 'a b'],
    ['a ', 'a '],
    ['a b', 'a b'],
    ['\u00a0x', 'x'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(withoutLeadingBlank(typed)).toBe(kept);
    const field = new NupaTextFieldController();
    field.setText(typed);
    expect(field.text).toBe(kept);
  });
});

describe('clear icon and hidden text', () => {
  it('the clear icon shows only with the focus and some text', () => {
    const field = new NupaTextFieldController();
    field.setText('a');
    expect(field.showClearIcon).toBe(false);
    field.setFocus(true);
    expect(field.showClearIcon).toBe(true);
    field.clear();
    expect([field.text, field.showClearIcon]).toEqual(['', false]);
  });

  it('a password field starts hidden and toggles', () => {
    const field = new NupaTextFieldController({ password: true });
    expect(field.obscure).toBe(true);
    field.reverseObscure();
    expect(field.obscure).toBe(false);
    expect(new NupaTextFieldController().obscure).toBe(false);
  });
});
