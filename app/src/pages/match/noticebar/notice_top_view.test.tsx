import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AccountService } from '../../../api/nupa_account_service';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { fixtureJson, useImageHost } from '../../live/testing/fixtures';
import { NoticeTopView } from './notice_top_view';

let backend: FakeBackend;
const minutesAgo = (m: number) => Math.floor(Date.now() / 1000) - m * 60;

beforeEach(() => {
  // mid-afternoon, so that an hour either side stays on the same day
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 14, 0), toFake: ['Date'] });
  useImageHost();
  useAccount();
  backend = installFakeBackend();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

async function draw(reminders: unknown[]) {
  backend.answer('/get_live_remind', envelope(reminders));
  const view = render(<NoticeTopView />);
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return view;
}

describe('NoticeTopView', () => {
  it('draws nothing without reminders', async () => {
    const { container } = await draw([]);
    expect(container.innerHTML).toBe('');
  });

  it('marks a fixture under way as "Living" and opens the reminder list on a tap', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await draw([{ fixture_live: fixtureJson(0, [], { timestamp: minutesAgo(60) }) }]);
    const bar = screen.getByRole('button', { name: 'Reminders: Red Lions vs Blue Hawks' });
    expect(bar.textContent).toContain('Living');
    bar.click();
    expect(toNamed).toHaveBeenCalledWith('/livingRoomPage');
  });

  it('shows the kick-off of a later fixture in brackets, without the "Living" mark', async () => {
    await draw([{ fixture_live: fixtureJson(0, [], { timestamp: minutesAgo(-90) }) }]);
    const bar = screen.getByRole('button', { name: /^Reminders: \[\d\d:\d\d\] Red Lions/ });
    expect(bar.textContent).not.toContain('Living');
  });

  it('shares one logic and one request among bars drawn together', async () => {
    backend.answer('/get_live_remind', envelope([]));
    render(
      <>
        <NoticeTopView />
        <NoticeTopView />
        <NoticeTopView />
      </>,
    );
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(backend.to('/get_live_remind')).toHaveLength(1);
  });
});
