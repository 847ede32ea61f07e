import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tabScreen } from './root_page';

afterEach(cleanup);

describe('tab screens', () => {
  it('draws a built-in screen, one loaded on demand once it arrives, and a placeholder', async () => {
    const Built = tabScreen('/a', { name: '/a', page: () => <h1>built</h1> });
    const OnDemand = tabScreen('/b', {
      name: '/b',
      load: () => Promise.resolve({ page: () => <h1>on demand</h1> }),
    });
    const Missing = tabScreen('/c', undefined);
    render(
      <>
        <Built />
        <OnDemand />
        <Missing />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'built' })).toBeTruthy();
    expect(screen.getByText('/c')).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'on demand' })).toBeTruthy();
  });
});
