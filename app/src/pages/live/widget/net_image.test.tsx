import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetImage } from './net_image';
import { SightItem } from './near_sight';

/** A stand-in for the browser's observer: the test says what comes into sight. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.add(el);
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Tells the observer's listeners that `el` is near sight (or not). */
  static show(el: Element, near = true) {
    for (const o of FakeObserver.all) {
      if (!o.targets.has(el)) continue;
      const entry = { target: el, isIntersecting: near } as IntersectionObserverEntry;
      act(() => o.callback([entry], o as unknown as IntersectionObserver));
    }
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const picture = (root: HTMLElement) => root.querySelector('img:not([data-placeholder])');

describe('pictures near sight', () => {
  it('asks for the picture only once it comes near sight, and keeps it after', () => {
    const { container } = render(
      <div style={{ overflowY: 'auto' }}>
        <NetImage src="http://img.test/c.webp" fit="cover" placeholder={48} />
      </div>,
    );
    const box = container.querySelector('span')!;
    expect(picture(container)).toBeNull();
    expect(container.querySelector('img[data-placeholder]')).not.toBeNull();
    // watched within its own scrolling box, with a margin beyond what is visible
    expect(FakeObserver.all[0]?.options.root).toBe(container.firstElementChild);
    expect(FakeObserver.all[0]?.options.rootMargin).toBeTruthy();
    FakeObserver.show(box);
    expect(picture(container)?.getAttribute('src')).toBe('http://img.test/c.webp');
    FakeObserver.show(box, false);
    expect(picture(container)).not.toBeNull();
  });

  it('loads an eager picture at once and keeps it when no longer eager', () => {
    const { container, rerender } = render(
      <NetImage src="http://img.test/b.webp" fit="cover" placeholder={48} eager />,
    );
    expect(picture(container)).not.toBeNull();
    rerender(<NetImage src="http://img.test/b.webp" fit="cover" placeholder={48} eager={false} />);
    expect(picture(container)).not.toBeNull();
  });

  it('draws the picture at once where the browser cannot tell what is in sight', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { container } = render(
      <NetImage src="http://img.test/a.webp" fit="cover" placeholder={48} />,
    );
    expect(picture(container)).not.toBeNull();
  });

  it('in a grid item, watches the item once and loads all its pictures when it comes near', () => {
    const { container } = render(
      <ul>
        <SightItem>
          <NetImage src="http://img.test/cover.webp" fit="cover" placeholder={48} />
          <NetImage src="http://img.test/avatar.webp" fit="cover" placeholder={22} />
        </SightItem>
      </ul>,
    );
    const item = container.querySelector('li')!;
    const watched = FakeObserver.all.flatMap((o) => [...o.targets]);
    expect(watched).toEqual([item]);
    expect(container.querySelectorAll('img:not([data-placeholder])')).toHaveLength(0);
    FakeObserver.show(item);
    const srcs = [...container.querySelectorAll('img:not([data-placeholder])')].map((i) =>
      i.getAttribute('src'),
    );
    expect(srcs).toEqual(['http://img.test/cover.webp', 'http://img.test/avatar.webp']);
  });
});
