import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowLandscape, allowPortrait, lockPortrait } from './orientation';

let calls: string[];
let fullscreenElement: Element | null;
let lockBehaviour: 'ok' | 'reject' | 'throw';

function install(withOrientation = true): void {
  Object.defineProperty(screen, 'orientation', {
    configurable: true,
    value: withOrientation
      ? {
          lock: (type: string) => {
            calls.push(`lock ${type}`);
            if (lockBehaviour === 'throw') throw new TypeError('not supported');
            return lockBehaviour === 'reject'
              ? Promise.reject(new DOMException('not now', 'NotSupportedError'))
              : Promise.resolve();
          },
        }
      : undefined,
  });
}

function fullscreenable(name: string, refuse = false): HTMLElement {
  const el = document.createElement('div');
  el.requestFullscreen = () => {
    calls.push(`fullscreen ${name}`);
    if (refuse) return Promise.reject(new TypeError('no user gesture'));
    fullscreenElement = el;
    return Promise.resolve();
  };
  return el;
}

beforeEach(() => {
  calls = [];
  fullscreenElement = null;
  lockBehaviour = 'ok';
  install();
  Object.defineProperty(document, 'fullscreenElement', {
    configurable: true,
    get: () => fullscreenElement,
  });
  document.exitFullscreen = () => {
    calls.push('exit fullscreen');
    fullscreenElement = null;
    return Promise.resolve();
  };
});
afterEach(async () => {
  await allowPortrait();
  vi.restoreAllMocks();
});

describe('orientation', () => {
  it('landscape puts the element in full screen first, portrait leaves it again', async () => {
    const view = fullscreenable('view');
    await allowLandscape(view);
    expect(calls).toEqual(['fullscreen view', 'lock landscape']);
    calls = [];
    await allowPortrait();
    expect(calls).toEqual(['exit fullscreen', 'lock portrait']);
  });

  it('portrait leaves alone a full screen it did not begin', async () => {
    fullscreenElement = document.createElement('section');
    await allowPortrait();
    expect(calls).toEqual(['lock portrait']);
    expect(fullscreenElement).not.toBeNull();
  });

  it.each([
    ['full screen refused', true, 'ok' as const],
    ['lock rejected', false, 'reject' as const],
    ['lock throwing at once', false, 'throw' as const],
  ])('never throws: %s', async (_name, refuseFullscreen, lock) => {
    lockBehaviour = lock;
    await expect(allowLandscape(fullscreenable('view', refuseFullscreen))).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe('lock landscape');
    await expect(allowPortrait()).resolves.toBeUndefined();
    expect(() => lockPortrait()).not.toThrow();
  });

  it('does nothing harmful where the browser has no orientation API', async () => {
    install(false);
    await expect(allowLandscape()).resolves.toBeUndefined();
    await expect(allowPortrait()).resolves.toBeUndefined();
  });
});
