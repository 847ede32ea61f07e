import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AccountService } from '../../../api/nupa_account_service';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import type { NupaLivePlayModel } from '../model/nupa_live_play_model';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../testing/fake_backend';
import { fixtureJson, streamJson, useImageHost } from '../testing/fixtures';
import { splitTimeText } from './live_room_item';
import { LiveRoomListPage } from './live_room_list_page';

let backend: FakeBackend;

beforeEach(() => {
  useImageHost();
  useAccount();
  backend = installFakeBackend();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

describe('time text lines', () => {
  it.each([
    ['20:30', ['20:30']],
    ['Tomorrow 20:30', ['Tomorrow', ' 20:30']],
    ['Mar-9 18:00', ['Mar-9', ' 18:00']],
  ])('%s', (text, lines) => {
    expect(splitTimeText(text)).toEqual(lines);
  });
});

describe('LiveRoomListPage', () => {
  async function open(items: unknown): Promise<void> {
    backend.answer('/get_live_remind', envelope(items));
    render(<LiveRoomListPage />);
    expect(screen.getByRole('progressbar', { name: 'Loading reminders' })).toBeTruthy();
    await screen.findByRole('heading', { name: 'Living Room' });
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }

  it('reads as empty when there is nothing to remind of', async () => {
    await open({ not: 'a list' });
    expect(screen.getByRole('status').textContent).toContain('No reminders yet');
  });

  it('opens a stream without its streamer’s messaging id', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await open([{ remind_type: 'streamer', stream_live: streamJson() }]);
    const items = within(screen.getByRole('list', { name: 'Reminders' })).getAllByRole('button');
    items[0]!.click();
    const model = (toNamed.mock.calls[0]?.[1] as { arguments: NupaLivePlayModel }).arguments;
    expect([model.streamId, model.streamerUserId]).toEqual([501, '']);
  });

  it('offers at most four of a fixture’s five streams in the sheet', async () => {
    let sheet: (() => ReactNode) | undefined;
    vi.spyOn(Nav, 'push').mockImplementation((init) => {
      sheet = init.builder;
      return { result: Promise.resolve(undefined) } as ReturnType<typeof Nav.push>;
    });
    await open([{ remind_type: 'fixture', fixture_live: fixtureJson(5, [['http://ext/1']]) }]);
    within(screen.getByRole('list', { name: 'Reminders' }))
      .getAllByRole('button')[0]!
      .click();
    // the sheet's code is fetched on demand
    await vi.waitFor(() => expect(sheet).toBeDefined());
    render(<>{sheet?.()}</>);
    const rows = within(screen.getByRole('list', { name: 'Live sources' })).getAllByRole('button');
    expect(rows.map((r) => r.getAttribute('aria-label')?.split(':')[0])).toEqual([
      'S1',
      'S2',
      'S3',
      'S4',
    ]);
    expect(screen.getByRole('heading', { name: 'Living room' })).toBeTruthy();
  });
});
