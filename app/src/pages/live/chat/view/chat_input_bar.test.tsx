/*
 * Drives the rendered input bar through its field and buttons, then compares what the field shows,
 * what the state keeps and what the mocked send action receives. The field and the state differ on
 * purpose: a known emoji tag is one place in the field but stays a full tag in the state's text.
 * Steps that end in a promise or move the caret wait for settle before they are checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../../../utils/event_bus';
import { EMOJI_TABLE } from '../emoji/emoji_table';
import { ChatInputBar } from './chat_input_bar';
import { ChatInputBarState, type SendAction } from './chat_input_bar_state';
import { EMOJI_PLACE as E } from './field_text';

afterEach(cleanup);

function setUp(onSend: SendAction = () => undefined) {
  const send = vi.fn(onSend);
  // The bar hands the state's bus to its emoji panel, so a bus of its own keeps a tap within this
  // test.
  const state = new ChatInputBarState(send, new EventBus());
  const view = render(<ChatInputBar state={state} />);
  const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Comment' });
  // Replaces the whole value, as an input event reports it; it does not append.
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  return { send, state, view, field, type };
}

/**
 * A zero timeout lets promise callbacks already queued run first, and act applies the renders they
 * cause.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

describe('ChatInputBar', () => {
  it('takes 200 characters at most, a tag counting all of its, and offers the send key', () => {
    const { field, state, type } = setUp();
    type('x'.repeat(250));
    expect(state.text).toBe('x'.repeat(200));
    type('');
    type(`[f05]${'y'.repeat(250)}`);
    // The tag's 5 characters and 195 of the 250 y's make 200, though the field shows the tag as
    // one place.
    expect(state.text).toBe(`[f05]${'y'.repeat(195)}`);
    expect(field.getAttribute('enterkeyhint')).toBe('send');
    expect(field.placeholder).toBe('Type comment here...');
  });

  it("shows each emoji tag of the text as its picture, in one place of a picture's width", () => {
    const { view, field, state, type } = setUp();
    type('go [f01] team [f99] [f05');
    const drawn = view.container.querySelectorAll('[data-emoji]');
    // Only [f01] becomes a picture: [f99] stays plain text, and so does [f05, which lacks its
    // closing bracket.
    expect([...drawn].map((e) => e.getAttribute('data-emoji'))).toEqual(['[f01]']);
    expect(drawn[0]!.querySelector('img')!.getAttribute('src')).toContain('assets/emoji/em1.png');
    // the field and the copy under it show the same, the tag as one place
    expect(field.value).toBe(`go ${E} team [f99] [f05`);
    expect(drawn[0]!.parentElement!.textContent).toBe(field.value);
    // the text as typed is what the bar keeps, and sends
    expect(state.text).toBe('go [f01] team [f99] [f05');
  });

  it('the send key sends a typed text and clears the field; on an empty field it sends nothing', () => {
    const { send, field, type } = setUp();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(send).not.toHaveBeenCalled();
    type('hello there');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(send).toHaveBeenCalledWith('hello there');
    expect(field.value).toBe('');
  });

  it('the send button sends even an empty field', () => {
    const { send } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(send).toHaveBeenCalledWith('');
  });

  it('the emoji panel shows the 34 emoji in table order and inserts a tapped one at the caret', async () => {
    const { field, type } = setUp();
    expect(screen.queryByRole('group', { name: 'Emoji' })).toBeNull();
    type('hi!');
    // Puts the caret between "hi" and "!", so an insert there differs from one at the end.
    act(() => field.setSelectionRange(2, 2));
    fireEvent.focus(field);
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    const panel = screen.getByRole('group', { name: 'Emoji' });
    const cells = within(panel).getAllByRole('button');
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(EMOJI_TABLE.map((e) => e.tag));
    fireEvent.click(within(panel).getByRole('button', { name: '[f03]' }));
    await settle();
    expect(field.value).toBe(`hi${E}!`);
    // After the insert the caret stands behind the "!", at the end of the text.
    expect(field.selectionStart).toBe(field.value.length);
    expect(screen.getByRole('button', { name: 'Emoji' }).getAttribute('aria-expanded')).toBe(
      'true',
    );
  });

  it('a send that fails gives the text back with "Message not sent"', async () => {
    const { field, type } = setUp(() => Promise.resolve(false));
    type('hello there');
    fireEvent.keyDown(field, { key: 'Enter' });
    // The refusal arrives through a promise, so the text and the alert are back only after this
    // wait.
    await settle();
    expect(field.value).toBe('hello there');
    expect(screen.getByRole('alert').textContent).toBe('Message not sent');
    type('hello there again');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
