/*
 * Tests the input bar's logic without a DOM, using a fake field that reports typing and focus
 * changes back to the state as a real one would. The groups cover the switch between keyboard and
 * emoji panel, the insertion of tags sent over the event bus, and the life of a message from
 * clearing the field to giving its text back. State and field refer to each other: the field is
 * built with the state and then attached to it. Work that passes through the bus or a promise is
 * awaited with a timer turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../utils/event_bus';
import {
  ChatInputBarState,
  InputType,
  MAX_INPUT_LENGTH,
  type ChatField,
} from './chat_input_bar_state';
import { EmojiModel, EmojiType } from './emoji_model';
import type { FieldSelection } from './insert_text';

/** A field with a text, a selection that a caret placement sets, and focus. */
class FakeField implements ChatField {
  value = '';
  /**
   * Undefined until a caret is first placed, by focus or by a new text.
   */
  sel: FieldSelection | undefined = undefined;
  focused = false;
  constructor(private readonly state?: ChatInputBarState) {}
  selection() {
    return this.sel;
  }
  setText(text: string, caret: number) {
    // Deliberately silent: text set by the bar is not reported back as typing, so the bar has to
    // keep its own `text` in step.
    this.value = text;
    this.sel = { base: caret, extent: caret };
  }
  /** Typing: the text and caret change, and the bar hears of it. */
  type(text: string) {
    this.setText(text, text.length);
    this.state?.onTextChanged(text);
  }
  focus() {
    this.focused = true;
    // Keeps a caret that was already placed; only a field that never had one gets it at the end.
    this.sel ??= { base: this.value.length, extent: this.value.length };
    this.state?.onFocusChanged(true);
  }
  blur() {
    // A blur without focus reports nothing, so the bar hears of real changes only.
    if (!this.focused) return;
    this.focused = false;
    this.state?.onFocusChanged(false);
  }
  hasFocus() {
    return this.focused;
  }
}

function setUp(onSend: (text: string) => Promise<boolean | void> | void = () => undefined) {
  const bus = new EventBus();
  const send = vi.fn(onSend);
  const state = new ChatInputBarState(send, bus);
  const field = new FakeField(state);
  // Without this the state has no field to read, fill or focus.
  state.attach(field);
  return { bus, send, state, field };
}

/**
 * Promise callbacks already queued run before a zero timeout fires.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the emoji button', () => {
  // Each row gives the mode before the tap, whether the field has focus, then the mode and the
  // focus expected afterwards.
  it.each([
    ['panel open: back to the keyboard', InputType.emoj, false, InputType.input, true],
    [
      'keyboard open: it closes, the panel stays closed',
      InputType.input,
      true,
      InputType.input,
      false,
    ],
    ['nothing open: the panel opens', InputType.none, false, InputType.emoj, false],
    [
      'keyboard meant but focus gone: the panel opens',
      InputType.input,
      false,
      InputType.emoj,
      false,
    ],
  ])('%s', (_name, before, focused, after, focusAfter) => {
    const { state, field } = setUp();
    // Focus comes first because it reports to the state and switches the mode to input; the row's
    // own mode must be set after it.
    if (focused) field.focus();
    state.inputType = before;
    state.tapEmojiButton();
    expect(state.inputType).toBe(after);
    expect(field.focused).toBe(focusAfter);
  });

  it('with the keyboard open, the first tap closes it and the second opens the panel', () => {
    const { state, field } = setUp();
    field.focus();
    expect(state.inputType).toBe(InputType.input);
    state.tapEmojiButton();
    // The first tap takes only the focus and leaves the mode at input. That pair is the "keyboard
    // meant but focus gone" case, which is why the second tap opens the panel.
    expect([state.inputType, field.focused]).toEqual([InputType.input, false]);
    state.tapEmojiButton();
    expect(state.inputType).toBe(InputType.emoj);
  });

  it('a focus lost with the panel open leaves the panel open', () => {
    const { state, field } = setUp();
    field.focus();
    // Set after the focus, which would otherwise put the mode back to input.
    state.inputType = InputType.emoj;
    field.blur();
    expect(state.inputType).toBe(InputType.emoj);
  });

  it('hidenKeyBoard closes both the keyboard and the panel', () => {
    const { state, field } = setUp();
    field.focus();
    state.hidenKeyBoard();
    expect([state.inputType, field.focused]).toEqual([InputType.none, false]);
    state.inputType = InputType.emoj;
    state.hidenKeyBoard();
    expect(state.inputType).toBe(InputType.none);
  });
});

describe('emoji taps', () => {
  it('insert the tag at the caret and put the caret at the end of the text', async () => {
    const { bus, state, field } = setUp();
    field.type('hello');
    // Caret 2 splits "hello" into "he" and "llo", and the tag goes between them.
    field.sel = { base: 2, extent: 2 };
    bus.fire(new EmojiModel(EmojiType.emoji, '[f01]'), state.origin);
    await settle();
    expect(field.value).toBe('he[f01]llo');
    // 10 is the full length, 5 letters plus a tag of 5; right after the tag would be 7.
    expect(field.sel).toEqual({ base: 10, extent: 10 });
    expect(state.text).toBe('he[f01]llo');
  });

  it('reach only their own bar, and none after it is disposed', async () => {
    const { bus, state, field } = setUp();
    const other = setUp();
    // Fired on the first bar's bus but with the second bar's origin, so it is the origin and not
    // the bus that keeps it out.
    bus.fire(new EmojiModel(EmojiType.emoji, '[f02]'), other.state.origin);
    // An event without an origin belongs to no bar and is ignored as well.
    bus.fire(new EmojiModel(EmojiType.emoji, '[f03]'));
    await settle();
    expect(field.value).toBe('');
    state.dispose();
    bus.fire(new EmojiModel(EmojiType.emoji, '[f04]'), state.origin);
    await settle();
    expect(field.value).toBe('');
  });

  it('are refused when the tag would take the text past the limit', () => {
    const { state, field } = setUp();
    // With 3 characters free, a tag of 5 would end 2 past the limit. It is refused whole, since a
    // cut tag would no longer stand for an emoji.
    const nearlyFull = 'x'.repeat(MAX_INPUT_LENGTH - 3);
    field.type(nearlyFull);
    state.insertText('[f01]');
    expect(field.value).toBe(nearlyFull);
    // With exactly 5 free the tag fits, so reaching the limit is allowed and only passing it is
    // refused.
    field.type('x'.repeat(MAX_INPUT_LENGTH - 5));
    state.insertText('[f01]');
    expect(field.value).toHaveLength(MAX_INPUT_LENGTH);
  });
});

describe('sending', () => {
  it('the send button hands the text on and clears the field', async () => {
    const { state, field, send } = setUp();
    field.type('hello there');
    state.tapSend();
    expect(send).toHaveBeenCalledWith('hello there');
    expect(field.value).toBe('');
    await settle();
    // The default send returns undefined, which counts as sent; only false or a rejection is a
    // failure.
    expect(state.notSent).toBe(false);
  });

  it('the send button hands an empty text on too; the send key does not', () => {
    const { state, send } = setUp();
    state.submit();
    expect(send).not.toHaveBeenCalled();
    state.tapSend();
    expect(send).toHaveBeenCalledWith('');
  });

  it.each([
    ['answered false', () => Promise.resolve(false)],
    ['rejected', () => Promise.reject(new Error('socket closed'))],
  ])('a send %s gives the text back and says so until the viewer types', async (_n, outcome) => {
    const { state, field } = setUp(outcome);
    field.type('hello there');
    state.submit();
    // The field is cleared at once, before the outcome is known, so the viewer can go on typing.
    expect(field.value).toBe('');
    await settle();
    expect(field.value).toBe('hello there');
    // The caret returns to the end of the restored text, which is 11 characters long.
    expect(field.sel).toEqual({ base: 11, extent: 11 });
    expect(state.notSent).toBe(true);
    field.type('hello there!');
    expect(state.notSent).toBe(false);
  });

  it('a failed send never replaces what the viewer typed since', async () => {
    // Replaced by the promise's own resolver once a send starts, which lets the test choose when
    // the failure arrives.
    let fail: (sent: boolean) => void = () => undefined;
    const { state, field } = setUp(() => new Promise<boolean>((r) => (fail = r)));
    field.type('first');
    state.submit();
    field.type('second');
    fail(false);
    await settle();
    expect(field.value).toBe('second');
    // The notice appears even though "first" is not put back, so the failure does not pass unseen.
    expect(state.notSent).toBe(true);
  });

  it('nothing is given back after the bar is disposed', async () => {
    let fail: (sent: boolean) => void = () => undefined;
    const { state, field } = setUp(() => new Promise<boolean>((r) => (fail = r)));
    field.type('late');
    state.submit();
    // Disposed while the send is still pending, so the late failure must change neither the field
    // nor the notice.
    state.dispose();
    fail(false);
    await settle();
    expect(field.value).toBe('');
    expect(state.notSent).toBe(false);
  });
});
