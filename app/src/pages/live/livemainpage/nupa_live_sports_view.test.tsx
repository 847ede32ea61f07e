import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Get } from '../../../toolkit/registry';
import { NupaLiveInfo } from '../model/nupa_live_info';
import { streamJson, useImageHost } from '../testing/fixtures';
import { FIRST_CARDS, LiveSportView } from './nupa_live_sports_view';

beforeEach(() => useImageHost());
afterEach(() => {
  vi.restoreAllMocks();
  Get.reset();
});

it('draws every card of a list longer than its first drawing holds', async () => {
  const items = Array.from({ length: FIRST_CARDS + 5 }, (_, i) =>
    NupaLiveInfo.fromJson(streamJson({ id: i + 1, streamer_name: `S${i + 1}` })),
  );
  await act(async () => {
    render(
      <LiveSportView
        items={items}
        onRefresh={() => undefined}
        label="Live"
        emptyText="none"
        loading={false}
      />,
    );
    await Promise.resolve();
  });
  const names = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label') ?? '');
  expect(names.map((n) => n.slice(0, n.indexOf(':')))).toEqual(items.map((i) => i.streamer_name));
});
