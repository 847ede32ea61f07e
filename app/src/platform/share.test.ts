/*
 * Drives shareLink with stubbed dependencies in place of a real share sheet or clipboard. The
 * browser cases run one table through a shared stub, checking both the returned outcome and
 * whether the address reached the clipboard. The native case passes its own share function, so no
 * plugin is loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareLink, type ShareDeps } from './share';

const link = { title: 'Reds vs Blues · Nupa', url: 'https://nupa.test/stream/5' };
/**
 * The name alone separates these two: AbortError ends the share as cancelled, while
 * NotAllowedError falls through to the clipboard copy.
 */
const abort = new DOMException('closed', 'AbortError');
const refused = new DOMException('no gesture', 'NotAllowedError');

function browser(share?: (d: ShareData) => Promise<void>, copy = () => Promise.resolve()) {
  const writeText = vi.fn(copy);
  // With no canShare here, shareLink assumes that a sheet which exists accepts the data.
  return {
    deps: { native: false, browser: { share, clipboard: { writeText } } } as unknown as ShareDeps,
    writeText,
  };
}

describe('shareLink', () => {
  it.each([
    ['the sheet takes it', () => Promise.resolve(), 'shared', false],
    ['the viewer closes the sheet', () => Promise.reject(abort), 'cancelled', false],
    ['the browser refuses its sheet', () => Promise.reject(refused), 'copied', true],
    ['there is no sheet', undefined, 'copied', true],
  ] as const)('in a browser where %s: %s', async (_case, share, outcome, copied) => {
    const sheet = share && vi.fn(share);
    const { deps, writeText } = browser(sheet);
    expect(await shareLink(link, deps)).toBe(outcome);
    if (sheet) expect(sheet).toHaveBeenCalledWith({ title: link.title, url: link.url });
    expect(writeText.mock.calls).toEqual(copied ? [[link.url]] : []);
  });

  it('says so when neither the sheet nor the clipboard takes it', async () => {
    const { deps } = browser(undefined, () => Promise.reject(refused));
    expect(await shareLink(link, deps)).toBe('failed');
  });

  it('natively hands it to the plugin, whose closed sheet is no failure', async () => {
    const nativeShare = vi.fn(() => Promise.resolve());
    expect(await shareLink(link, { native: true, nativeShare })).toBe('shared');
    expect(nativeShare).toHaveBeenCalledWith(link);
    // A plain Error, not an AbortError: the native branch turns any rejection into cancelled,
    // whatever its name.
    const closed = () => Promise.reject(new Error('Share canceled'));
    expect(await shareLink(link, { native: true, nativeShare: closed })).toBe('cancelled');
  });
});
