import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore, sportFollowId } from '../../../data/follow_store';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { useImageHost } from '../../live/testing/fixtures';
import { MatchMainPage } from './match_main_page';

let backend: FakeBackend;

const team = (id: number, sport: number, over: Record<string, unknown> = {}) => ({
  id,
  sport_id: sport,
  team_name: `Team ${sport}-${id}`,
  team_logo: `team/${id}.png`,
  live: id,
  followed: false,
  ...over,
});

beforeEach(() => {
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  backend.answer('/get_live_remind', envelope([]));
  const bySport = (lists: Record<string, unknown[]>) => (req: { url: URL }) =>
    envelope(lists[req.url.searchParams.get('sport') ?? ''] ?? []);
  backend.answer(
    '/get_hot_league',
    bySport({
      1: [{ id: 39, sport_id: 1, name: 'Premier', logo: 'javascript:alert(1)', live: 0 }],
      2: [{ id: 12, sport_id: 2, name: 'Hoops', logo: 'http://cdn.test/12.png', live: 3 }],
    }),
  );
  backend.answer(
    '/get_hot_team',
    bySport({
      1: [1, 2, 3, 4, 5, 6].map((i) => team(i, 1, { followed: i === 2 })),
      2: [1, 2, 3, 4, 5, 6].map((i) => team(i, 2)),
    }),
  );
  backend.answer(
    '/get_user_followed_team_list',
    bySport({ 1: [team(2, 1, { followed: true })], 2: [] }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  followStore.clear();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

async function draw() {
  render(<MatchMainPage />);
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const section = (name: string) => screen.getByRole('region', { name });
const tiles = (name: string) =>
  within(section(name)).queryAllByRole('button', { name: /Team|Premier|Hoops/ });

describe('MatchMainPage', () => {
  it('shows the six sections in order, with View All only on the league ones', async () => {
    await draw();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Football Leagues',
      'Basketball Leagues',
      'Football Team ',
      'Basketball Team ',
      'I Followed Football Team',
      'I Followed Basketball Team',
    ]);
    expect(screen.getAllByText('View All')).toHaveLength(2);
    expect(within(section('Football Team')).queryByText('View All')).toBeNull();
  });

  it('shows every hot football team but the first four basketball ones', async () => {
    await draw();
    expect(tiles('Football Team')).toHaveLength(6);
    expect(tiles('Basketball Team').map((t) => t.getAttribute('aria-label'))).toEqual([
      'Team 2-1',
      'Team 2-2',
      'Team 2-3',
      'Team 2-4',
    ]);
  });

  it('writes the live count with " lives", 0 included', async () => {
    await draw();
    expect(within(section('Football Leagues')).getByText('0 lives')).toBeTruthy();
    expect(within(section('Basketball Leagues')).getByText('3 lives')).toBeTruthy();
  });

  it('badges a followed team in every grid it is in, and follows the follow store', async () => {
    await draw();
    const badged = (name: string) =>
      tiles(name)
        .filter((t) => t.querySelector('[data-followed]'))
        .map((t) => t.getAttribute('aria-label'));
    expect(badged('Football Team')).toEqual(['Team 1-2']);
    expect(badged('I Followed Football Team')).toEqual(['Team 1-2']);
    act(() => followStore.apply('team', sportFollowId(2, 3), true));
    expect(badged('Basketball Team')).toEqual(['Team 2-3']);
  });

  it('loads only http(s) logos', async () => {
    await draw();
    const imgs = (name: string) =>
      [
        ...section(name).querySelectorAll('li img:not([data-placeholder]):not([data-followed])'),
      ].map((i) => i.getAttribute('src'));
    expect(imgs('Football Leagues')).toEqual([]);
    expect(imgs('Basketball Leagues')).toEqual(['http://cdn.test/12.png']);
  });

  it('opens the leagues of a sport from its View All', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await draw();
    fireEvent.click(within(section('Basketball Leagues')).getByText('View All'));
    expect(toNamed).toHaveBeenCalledWith('/matchMoreInfoPage', { arguments: 2 });
  });

  it('says so when the load fails and tries again on Retry', async () => {
    backend.answer('/get_hot_team', { fail: 'offline' });
    await draw();
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Couldn’t load the matches.');
    backend.answer('/get_hot_team', envelope([]));
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(within(section('I Followed Basketball Team')).getByText(/you follow/)).toBeTruthy();
  });
});
