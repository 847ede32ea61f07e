import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { Picture } from './image_parts';
import { LATE_FAILURE_MS, retryBrokenImages, watchFailedPictures } from './picture_retry';

let stop: (() => void) | undefined;
afterEach(() => {
  cleanup();
  stop?.();
  stop = undefined;
  document.body.innerHTML = '';
});

/** A picture in a box, as the browser reports it after its load: drawn, failed or pending. */
function picture(state: 'drawn' | 'failed' | 'pending', marked = false): HTMLImageElement {
  const box = document.createElement('span');
  if (marked) box.setAttribute('data-failed', '');
  const img = document.createElement('img');
  img.setAttribute('src', `/p/${state}.png`);
  Object.defineProperty(img, 'complete', { value: state !== 'pending' });
  Object.defineProperty(img, 'naturalWidth', { value: state === 'drawn' ? 40 : 0 });
  box.append(img);
  document.body.append(box);
  return img;
}

/** Counts the times each picture's address is set from now on. */
function watchSets(imgs: HTMLImageElement[]): number[] {
  const sets = imgs.map(() => 0);
  imgs.forEach((img, i) => {
    const set = img.setAttribute.bind(img);
    img.setAttribute = (name: string, value: string) => {
      if (name === 'src') sets[i]!++;
      set(name, value);
    };
  });
  return sets;
}

describe('failed pictures when the network returns', () => {
  it('asks again for the failed pictures only, and takes the failed mark off their box', () => {
    const failed = picture('failed', true);
    const drawn = picture('drawn');
    const pending = picture('pending');
    const sets = watchSets([failed, drawn, pending]);
    retryBrokenImages(document);
    expect(sets).toEqual([1, 0, 0]);
    expect(failed.getAttribute('src')).toBe('/p/failed.png');
    expect(failed.parentElement!.hasAttribute('data-failed')).toBe(false);
  });

  it('retries once when it starts with the network up: it may have come back unheard', () => {
    const sets = watchSets([picture('failed', true)]);
    const online = new BehaviorSubject(true);
    stop = watchFailedPictures({ isOnline: () => online.value, online$: online }, document);
    expect(sets).toEqual([1]);
    online.next(true);
    expect(sets).toEqual([1]);
  });

  it('retries at a return of the network, not while offline', () => {
    const online = new BehaviorSubject(false);
    stop = watchFailedPictures({ isOnline: () => online.value, online$: online }, document);
    const sets = watchSets([picture('failed', true)]);
    expect(sets).toEqual([0]);
    online.next(true);
    expect(sets).toEqual([1]);
    online.next(true);
    online.next(false);
    expect(sets).toEqual([1]);
    online.next(true);
    expect(sets).toEqual([2]);
  });

  it('a load that fails soon after a return is asked for once more; a later failure is not', () => {
    vi.useFakeTimers();
    try {
      let clock = 0;
      const online = new BehaviorSubject(false);
      const status = { isOnline: () => online.value, online$: online };
      stop = watchFailedPictures(status, document, () => clock);
      const late = picture('failed');
      const sets = watchSets([late]);
      online.next(true);
      expect(sets).toEqual([1]);
      // the load begun before the return ends now, refused
      late.dispatchEvent(new Event('error'));
      vi.runAllTimers();
      expect(sets).toEqual([2]);
      // the same picture failing again is left to the next return
      late.dispatchEvent(new Event('error'));
      vi.runAllTimers();
      expect(sets).toEqual([2]);

      const afterWindow = picture('failed');
      const laterSets = watchSets([afterWindow]);
      clock = LATE_FAILURE_MS + 1;
      afterWindow.dispatchEvent(new Event('error'));
      vi.runAllTimers();
      expect(laterSets).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed Picture keeps its picture unseen under the error view, and shows it once it loads', () => {
    const { container } = render(
      <Picture src="/p/x.png" fit="cover" alt="" placeholder="wait" errorView="failed" />,
    );
    const img = container.querySelector('img')!;
    fireEvent.error(img);
    expect(container.textContent).toBe('failed');
    expect(container.querySelector('img')).toBe(img);
    // asked for again (as the network's return does), it loads
    fireEvent.load(img);
    expect(container.textContent).toBe('');
  });
});
