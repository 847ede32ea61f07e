import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Get } from '../../../toolkit/registry';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { streamJson, useImageHost } from '../testing/fixtures';
import { FAILED_TEXT, FIRST_CARDS, LiveSportView, STALE_TEXT } from './nupa_live_sports_view';

beforeEach(() => useImageHost());
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Get.reset();
});

it('draws every card of a list longer than its first drawing holds', async () => {
  const items = Array.from({ length: FIRST_CARDS + 5 }, (_, i) =>
    NupaLiveInfo.fromJson(streamJson({ id: i + 1, streamer_name: `S${i + 1}` })),
  );
  render(
    <LiveSportView
      items={items}
      onRefresh={() => undefined}
      label="Live"
      emptyText="none"
      loading={false}
    />,
  );
  // the first rows first, the grid marked busy; the rest once they are drawn
  const grid = screen.getByRole('list', { name: 'Live' });
  expect(screen.getAllByRole('article')).toHaveLength(FIRST_CARDS);
  expect(grid.getAttribute('aria-busy')).toBe('true');
  await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(items.length));
  expect(grid.hasAttribute('aria-busy')).toBe(false);
  const names = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label') ?? '');
  expect(names.map((n) => n.slice(0, n.indexOf(':')))).toEqual(items.map((i) => i.streamer_name));
});

describe('what a grid says besides its cards', () => {
  const one = () => [NupaLiveInfo.fromJson(streamJson({ streamer_name: 'Mia' }))];
  // a failure offers its button beside the text
  const FAILED = `${FAILED_TEXT}Retry`;
  it.each([
    ['an empty list once loaded', [], {}, 'nonePull down to refresh', 0],
    ['an empty list whose load failed', [], { failed: true }, FAILED, 0],
    ['cards whose reload failed, kept', 'one', { failed: true }, FAILED, 1],
    ['cards of the last start, not refreshed yet', 'one', { stale: true }, STALE_TEXT, 1],
    [
      'cards of the last start whose refresh failed',
      'one',
      { stale: true, failed: true },
      FAILED,
      1,
    ],
  ] as const)('%s', (_case, list, flags, text, cards) => {
    render(
      <LiveSportView
        items={list === 'one' ? one() : []}
        onRefresh={() => undefined}
        label="Live"
        emptyText="none"
        loading={false}
        {...flags}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(screen.queryAllByRole('article')).toHaveLength(cards);
  });

  it.each([
    ['empty', 'none'],
    ['with the cards kept', 'one'],
  ] as const)('a failed list, %s, loads again on Retry', (_case, list) => {
    const onRefresh = vi.fn();
    render(
      <LiveSportView
        items={list === 'one' ? one() : []}
        onRefresh={onRefresh}
        label="Live"
        emptyText="none"
        loading={false}
        failed
      />,
    );
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Retry' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows placeholders, not the failure, while a reload of an empty list is on its way', () => {
    render(
      <LiveSportView
        items={[]}
        onRefresh={() => undefined}
        label="Live"
        emptyText="none"
        loading
        failed
      />,
    );
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('group', { name: 'Live' }).getAttribute('aria-busy')).toBe('true');
  });
});
