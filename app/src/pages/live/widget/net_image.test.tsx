import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from './net_image';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const picture = (root: HTMLElement) => root.querySelector('img:not([data-placeholder])');
const placeholder = (root: HTMLElement) => root.querySelector('img[data-placeholder]');
/** The picture's box, which carries its outcome for the stylesheet. */
const box = (root: HTMLElement) => root.firstElementChild!;

describe('network pictures', () => {
  it.each([
    [false, 'lazy'],
    [true, 'eager'],
  ])('eager %s: asked for with loading=%s, under the placeholder until it comes', (eager, mode) => {
    const { container } = render(
      <NetImage src="http://img.test/c.webp" fit="cover" placeholder={48} eager={eager} />,
    );
    const img = picture(container)!;
    expect(img.getAttribute('src')).toBe('http://img.test/c.webp');
    expect(img.getAttribute('loading')).toBe(mode);
    // the placeholder comes after the picture in the box: the stylesheet hides it once loaded
    expect(img.nextElementSibling?.contains(placeholder(container))).toBe(true);
    expect(box(container).hasAttribute('data-loaded')).toBe(false);
    fireEvent.load(img);
    expect(box(container).hasAttribute('data-loaded')).toBe(true);
    expect(box(container).hasAttribute('data-failed')).toBe(false);
  });

  it('marks a picture the browser already holds as it is drawn, without waiting for its load event', () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(640);
    const { container } = render(
      <NetImage src="http://img.test/c.webp" fit="cover" placeholder={48} />,
    );
    expect(box(container).hasAttribute('data-loaded')).toBe(true);
  });

  it('marks a failed picture and keeps the placeholder', () => {
    const { container } = render(
      <NetImage src="http://img.test/gone.webp" fit="contain" placeholder={30} />,
    );
    fireEvent.error(picture(container)!);
    expect(box(container).hasAttribute('data-failed')).toBe(true);
    expect(box(container).hasAttribute('data-loaded')).toBe(false);
    expect(placeholder(container)).not.toBeNull();
  });

  it('a new address starts over, without the last picture’s mark', () => {
    const { container, rerender } = render(
      <NetImage src="http://img.test/a.webp" fit="cover" placeholder={48} />,
    );
    fireEvent.load(picture(container)!);
    rerender(<NetImage src="http://img.test/b.webp" fit="cover" placeholder={48} />);
    expect(picture(container)!.getAttribute('src')).toBe('http://img.test/b.webp');
    expect(box(container).hasAttribute('data-loaded')).toBe(false);
  });

  it('draws only the placeholder without an address', () => {
    const { container } = render(<NetImage src="" fit="cover" placeholder={48} />);
    expect(picture(container)).toBeNull();
    expect(placeholder(container)).not.toBeNull();
  });
});
