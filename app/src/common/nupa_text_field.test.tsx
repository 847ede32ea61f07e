import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GamingPasswordTextField, GamingTextField } from './nupa_text_field';
import { NupaTextFieldController, NupaTextFieldValidator } from './nupa_text_field_controller';

function drawPlain(controller = new NupaTextFieldController()) {
  render(
    <>
      <label htmlFor="acc">Account</label>
      <GamingTextField controller={controller} id="acc" autoComplete="username" />
      <button type="button">elsewhere</button>
    </>,
  );
  return { controller, input: screen.getByLabelText<HTMLInputElement>('Account') };
}

function drawPassword(controller = new NupaTextFieldController({ password: true })) {
  render(
    <>
      <label htmlFor="pw">Passworld</label>
      <GamingPasswordTextField controller={controller} id="pw" />
    </>,
  );
  return { controller, input: screen.getByLabelText<HTMLInputElement>('Passworld') };
}

describe('plain field', () => {
  it('is a labelled text input for a user name with the done key', () => {
    const { input } = drawPlain();
    expect([
      input.type,
      input.inputMode,
      input.autocomplete,
      input.getAttribute('enterkeyhint'),
    ]).toEqual(['text', 'text', 'username', 'done']);
  });

  it('drops a leading blank as it is typed and keeps one after the first character', () => {
    const { input, controller } = drawPlain();
    fireEvent.input(input, { target: { value: ' ' } });
    expect([input.value, controller.text]).toEqual(['', '']);
    fireEvent.input(input, { target: { value: 'a b' } });
    expect(input.value).toBe('a b');
  });

  it('keeps the caret where it was when a blank typed in front is dropped', () => {
    const { input } = drawPlain();
    fireEvent.input(input, { target: { value: 'demo' } });
    // a blank typed at the start, the caret after it
    fireEvent.input(input, { target: { value: ' demo', selectionStart: 1, selectionEnd: 1 } });
    expect([input.value, input.selectionStart]).toEqual(['demo', 0]);
    fireEvent.input(input, { target: { value: 'de mo' } });
    expect(input.value).toBe('de mo');
  });

  it('shows Clear only while focused with text; Clear empties the field and keeps the focus', () => {
    const { input } = drawPlain();
    fireEvent.input(input, { target: { value: 'demo' } });
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    act(() => input.focus());
    const clear = screen.getByRole('button', { name: 'Clear' });
    // moving to the field's own button keeps the field focused, so the button stays
    act(() => clear.focus());
    expect(screen.getByRole('button', { name: 'Clear' })).toBe(clear);
    fireEvent.click(clear);
    expect(input.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(document.activeElement).toBe(input);
  });

  it('leaving the field for another control hides Clear', () => {
    const { input } = drawPlain();
    act(() => input.focus());
    fireEvent.input(input, { target: { value: 'demo' } });
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    act(() => screen.getByRole('button', { name: 'elsewhere' }).focus());
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
  });

  it('exposes its error state and message to assistive technology', () => {
    const controller = new NupaTextFieldController({
      rules: [new NupaTextFieldValidator('At least 3 characters', '^.{3,}$')],
    });
    const { input } = drawPlain(controller);
    expect(input.getAttribute('aria-invalid')).toBe('false');
    fireEvent.input(input, { target: { value: 'ab' } });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const describedBy = input.getAttribute('aria-describedby') ?? '';
    expect(document.getElementById(describedBy)?.textContent).toBe('At least 3 characters');
    fireEvent.input(input, { target: { value: 'abc' } });
    expect(input.getAttribute('aria-invalid')).toBe('false');
    expect(input.hasAttribute('aria-describedby')).toBe(false);
    expect(screen.queryByText('At least 3 characters')).toBeNull();
  });

  it('a failing rule without a message draws no error', () => {
    const controller = new NupaTextFieldController({
      rules: [new NupaTextFieldValidator('', '^.{8,}$')],
    });
    const { input } = drawPlain(controller);
    act(() => input.focus());
    fireEvent.input(input, { target: { value: 'abc' } });
    act(() => input.blur());
    expect(input.getAttribute('aria-invalid')).toBe('false');
  });
});

describe('password field', () => {
  it('starts hidden; the toggle shows the text, swaps its icon and name, and hides it again', () => {
    const { input } = drawPassword();
    fireEvent.input(input, { target: { value: 'Secret123' } });
    expect([input.type, input.autocomplete]).toEqual(['password', 'current-password']);
    const show = screen.getByRole('button', { name: 'Show password' });
    expect(show.querySelector('img')?.getAttribute('src')).toMatch(/visibility_off\.svg$/);

    fireEvent.click(show);
    expect(input.type).toBe('text');
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(hide.querySelector('img')?.getAttribute('src')).toMatch(/\/visibility\.svg$/);
    expect(input.value).toBe('Secret123');

    fireEvent.click(hide);
    expect(input.type).toBe('password');
  });

  it('offers Clear beside the toggle while focused with text', () => {
    const { input } = drawPassword();
    act(() => input.focus());
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Show password',
    ]);
    fireEvent.input(input, { target: { value: 'x' } });
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Clear',
      'Show password',
    ]);
  });
});
