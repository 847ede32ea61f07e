import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabScreen } from './root_page';

afterEach(cleanup);

describe('tab screens', () => {
  it('draws a built-in screen, and one loaded on demand once it arrives', async () => {
    const Built = tabScreen('/a', { name: '/a', page: () => <h1>built</h1> });
    const OnDemand = tabScreen('/b', {
      name: '/b',
      load: () => Promise.resolve({ page: () => <h1>on demand</h1> }),
    });
    render(
      <>
        <Built />
        <OnDemand />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'built' })).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'on demand' })).toBeTruthy();
  });

  it('refuses a tab whose route has no screen', () => {
    expect(() => tabScreen('/c', undefined)).toThrow('no screen for the tab /c');
  });
});

describe('tab screens fetched ahead', () => {
  it('draws a prefetched screen in its first drawing, and fetches it once', async () => {
    const load = vi.fn(() => Promise.resolve({ page: () => <h1>ahead</h1> }));
    const Tab = tabScreen('/d', { name: '/d', load });
    (Tab as unknown as { prefetch(): void }).prefetch();
    await Promise.resolve();
    await Promise.resolve();
    render(<Tab />);
    expect(screen.getByRole('heading', { name: 'ahead' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try a failed fetch again, and draws the screen once it comes', async () => {
    const load = vi
      .fn<() => Promise<{ page: () => ReactNode }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ page: () => <h1>second try</h1> });
    const Tab = tabScreen('/e', { name: '/e', load });
    render(<Tab />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'second try' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
