import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { Plus } from 'lucide-react';
import { AppButtonGradient } from './app_button_gradient';
import { AppPopupWidget } from './app_popup_widget';
import { NupaOutlinedButton, NupaSolidButton } from './follow_buttons';
import { NupaLoading } from './nupa_loading';
import { NupaToast } from './nupa_toast';
import { ThreeBounceLoading } from './three_bounce_loading';

const navBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('../toolkit/navigator', () => ({ Nav: { back: navBack } }));

describe('NupaToast', () => {
  it('limits the text to two lines within 240 design units, cut off beyond', () => {
    render(<NupaToast message={'A long message '.repeat(20)} />);
    const text = screen.getByText(/A long message/);
    expect(text.style.maxWidth).toBe('calc(240 * var(--dw))');
    expect(text.style.overflow).toBe('hidden');
    // Two lines of the text's own line height, so a third line can never show.
    expect(parseFloat(text.style.maxHeight) / parseFloat(text.style.lineHeight)).toBe(2);
    expect(text.style.maxHeight).toMatch(/em$/);
  });
});

describe('ThreeBounceLoading and NupaLoading', () => {
  it('draws three dots of one colour at the given size and period', () => {
    const { container } = render(<ThreeBounceLoading color="red" size={10} period={900} />);
    const row = container.firstElementChild as HTMLElement;
    expect(row.style.height).toBe('10px');
    expect(row.style.getPropertyValue('--period')).toBe('900ms');
    const dots = Array.from(row.children) as HTMLElement[];
    expect(dots.map((d) => d.style.backgroundColor)).toEqual(['red', 'red', 'red']);
  });

  it('shows grey dots, size 20, in a labelled loading box', () => {
    render(<NupaLoading alignment="center" size={20} />);
    const box = screen.getByRole('progressbar', { name: 'Loading' });
    const row = box.firstElementChild as HTMLElement;
    expect(row.style.height).toBe('20px');
    expect((row.firstElementChild as HTMLElement).style.backgroundColor).toBe('grey');
  });
});

describe('buttons', () => {
  it('AppButtonGradient is a real button over a left-to-right gradient of the colours', () => {
    const onTap = vi.fn();
    const { container } = render(
      <AppButtonGradient width={132} height={36} colors={['#870DB2', '#5D027D']} onTap={onTap}>
        Confirm
      </AppButtonGradient>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.background).toContain('linear-gradient(to right');
    expect([box.style.width, box.style.height]).toEqual(['132px', '36px']);
  });

  it('AppButtonGradient names an icon-only button by its label and draws one colour flat', () => {
    const { container } = render(
      <AppButtonGradient width="5em" height="2em" colors={['red']} onTap={() => {}} label="Send">
        <Plus aria-hidden="true" />
      </AppButtonGradient>,
    );
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect((container.firstElementChild as HTMLElement).style.background).toContain('red, red');
  });

  it('NupaOutlinedButton reads "Follow", is rounded by half its height and taps', () => {
    const onTap = vi.fn();
    render(<NupaOutlinedButton onTap={onTap} icon={<Plus />} height={28} gap={4} />);
    const button = screen.getByRole('button', { name: 'Follow' });
    expect(button.style.borderRadius).toMatch(/^(calc\(14px\)|14px|calc\(28px \/ 2\))$/);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('NupaSolidButton reads "Following" and taps', () => {
    const onTap = vi.fn();
    render(<NupaSolidButton onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Following' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppPopupWidget', () => {
  it('holds its child under a Close button that closes the top route', () => {
    navBack.mockClear();
    render(
      <AppPopupWidget>
        <p>child</p>
      </AppPopupWidget>,
    );
    expect(screen.getByText('child')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(navBack).toHaveBeenCalledTimes(1);
  });

  it('calls onClose instead when one is given', () => {
    navBack.mockClear();
    const onClose = vi.fn();
    render(<AppPopupWidget onClose={onClose}>x</AppPopupWidget>);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(navBack).not.toHaveBeenCalled();
  });
});
