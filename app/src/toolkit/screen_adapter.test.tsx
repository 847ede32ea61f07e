import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScreenAdapter, designUnits } from './screen_adapter';

const original = { w: window.innerWidth, h: window.innerHeight };

function resizeTo(w: number, h: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: h });
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));

describe('designUnits', () => {
  it.each([
    { screen: { width: 414, height: 896, topInset: 0, bottomInset: 0 }, dw: 1, dh: 1 },
    { screen: { width: 207, height: 492, topInset: 44, bottomInset: 34 }, dw: 0.5, dh: 0.5 },
    { screen: { width: 480, height: 940, topInset: 44, bottomInset: 0 }, dw: 480 / 414, dh: 1 },
  ])('$screen.width x $screen.height (top inset $screen.topInset)', ({ screen: s, dw, dh }) => {
    const u = designUnits(s);
    expect(u.dw).toBeCloseTo(dw, 10);
    expect(u.dh).toBeCloseTo(dh, 10);
    expect(u.sp).toBe(u.dw);
  });
});

describe('ScreenAdapter', () => {
  afterEach(() => {
    resizeTo(original.w, original.h);
  });

  it('publishes the design units on its root and follows a resize, capped to the column', async () => {
    resizeTo(414, 896);
    render(
      <ScreenAdapter>
        <p>content</p>
      </ScreenAdapter>,
    );
    const root = screen.getByText('content').parentElement!;
    expect(root.style.getPropertyValue('--dw')).toBe('1px');
    expect(root.style.getPropertyValue('--dh')).toBe('1px');
    expect(root.style.getPropertyValue('--sp')).toBe('1px');
    expect(root.style.maxWidth).toBe('480px');

    resizeTo(1200, 448);
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
      await nextFrame();
    });
    expect(parseFloat(root.style.getPropertyValue('--dw'))).toBeCloseTo(480 / 414, 6);
    expect(root.style.getPropertyValue('--dh')).toBe('0.5px');
  });

  it('blurs the focused field on a tap that no control takes', () => {
    render(
      <ScreenAdapter>
        <input aria-label="name" />
        <button>Send</button>
        <div role="button">Card</div>
        <p>empty space</p>
      </ScreenAdapter>,
    );
    const field = screen.getByLabelText('name');
    const cases = [
      { target: screen.getByRole('button', { name: 'Send' }), blurred: false },
      { target: screen.getByRole('button', { name: 'Card' }), blurred: false },
      { target: field, blurred: false },
      { target: screen.getByText('empty space'), blurred: true },
    ];
    for (const c of cases) {
      field.focus();
      fireEvent.click(c.target);
      expect({ target: c.target.textContent, blurred: document.activeElement !== field }).toEqual({
        target: c.target.textContent,
        blurred: c.blurred,
      });
    }
  });
});
