import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { AppFrame } from '../../../toolkit/app_frame';
import { DialogLayer } from '../../../toolkit/dialogs';
import { Nav, Navigator } from '../../../toolkit/navigator';
import { Get, Registry } from '../../../toolkit/registry';
import {
  envelope,
  installFakeBackend,
  useAccount,
  type FakeBackend,
} from '../../live/testing/fake_backend';
import { useImageHost } from '../../live/testing/fixtures';
import { NupaLeague } from '../model/nupa_league';
import { MatchMoreInfoPage } from './match_more_info_page';

let backend: FakeBackend;
let nav: Navigator;

const REGIONS: Record<string, unknown[]> = {
  1: [
    { region: 1, region_name: 'Europe', count: 12 },
    { region: 2, region_name: 'Asia', count: 3 },
    { region: 3, region_name: 'Africa', count: 1 },
  ],
  2: [{ region: 8, region_name: 'America', count: 4 }],
};

beforeEach(() => {
  useImageHost();
  useAccount();
  backend = installFakeBackend();
  backend.answer('/get_region_league_count', (req: { url: URL }) =>
    envelope(REGIONS[req.url.searchParams.get('sport')!]),
  );
  backend.answer('/get_region_league_list', (req: { url: URL }) => {
    const sport = Number(req.url.searchParams.get('sport'));
    const region = req.url.searchParams.get('region');
    return envelope([
      {
        id: sport * 100 + 1,
        sport_id: sport,
        name: `League ${sport}-${region}`,
        live: 3,
        followed: true,
      },
      { id: sport * 100 + 2, sport_id: sport, name: `Cup ${sport}-${region}`, live: 0 },
    ]);
  });
  nav = new Navigator(new Registry());
  render(
    <AppFrame
      routes={[
        { name: '/home', page: () => <h1>home</h1> },
        { name: '/matchMoreInfoPage', page: MatchMoreInfoPage, transition: 'none' },
      ]}
      initialRoute="/home"
      navigator={nav}
      layer={new DialogLayer()}
      browserHistory={false}
      toastBuilder={(m) => <span>{m}</span>}
      loadingBuilder={() => <span>loading</span>}
    />,
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  followStore.clear();
  Get.reset();
  AccountService._replaceInstance(undefined);
});

const wait = () => act(() => new Promise((r) => setTimeout(r, 20)));
async function openFor(sport: 1 | 2) {
  act(() => void nav.toNamed('/matchMoreInfoPage', { arguments: sport, preventDuplicates: false }));
  await wait();
}
const pills = () => screen.getAllByRole('tab');
const shownPage = () => document.querySelector('[data-page]:not([aria-hidden])') as HTMLElement;

describe('MatchMoreInfoPage', () => {
  it('titles the sport and shows a pill per region with its count, the first selected', async () => {
    await openFor(1);
    expect(screen.getByRole('heading', { name: 'Football' })).toBeTruthy();
    expect(pills().map((p) => [p.textContent, p.getAttribute('aria-selected')])).toEqual([
      ['Europe12', 'true'],
      ['Asia3', 'false'],
      ['Africa1', 'false'],
    ]);
  });

  it('shows a region’s leagues with names, live counts and follow badges, asking only for shown regions', async () => {
    await openFor(1);
    const page = within(shownPage());
    const tile = page.getByRole('button', { name: 'League 1-1' });
    expect(tile.textContent).toBe('League 1-13 lives');
    expect(tile.querySelector('[data-followed]')).not.toBeNull();
    expect(page.getByRole('button', { name: 'Cup 1-1' }).textContent).toContain('0 lives');
    expect(backend.to('/get_region_league_list').map((r) => r.url.search)).toEqual([
      '?sport=1&region=1',
    ]);
  });

  it('a tapped pill selects its page and loads that region', async () => {
    await openFor(1);
    fireEvent.click(pills()[2]!);
    await wait();
    expect(pills()[2]!.getAttribute('aria-selected')).toBe('true');
    expect(within(shownPage()).getByRole('button', { name: 'League 1-3' })).toBeTruthy();
  });

  it('a league opens its page', async () => {
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    await openFor(1);
    fireEvent.click(within(shownPage()).getByRole('button', { name: 'Cup 1-1' }));
    const [route, options] = toNamed.mock.calls[0] as [string, { arguments: NupaLeague }];
    expect([route, options.arguments]).toEqual(['/leaguesInfoPage', expect.any(NupaLeague)]);
    expect([options.arguments.id, options.arguments.name]).toEqual([102, 'Cup 1-1']);
  });

  it('basketball opened over football shows its own title, regions and leagues', async () => {
    await openFor(1);
    await openFor(2);
    const top = screen.getByRole('main', { name: 'Basketball' });
    expect(
      within(top)
        .getAllByRole('tab')
        .map((p) => p.textContent),
    ).toEqual(['America4']);
    expect(within(top).getByRole('button', { name: 'League 2-8' })).toBeTruthy();
    expect(within(top).queryByText(/League 1-/)).toBeNull();
  });

  it('offers a retry when the regions cannot be loaded', async () => {
    backend.answer('/get_region_league_count', { fail: 'offline' });
    await openFor(1);
    expect(screen.getByRole('alert').textContent).toContain('Couldn’t load the regions.');
    backend.answer('/get_region_league_count', envelope(REGIONS[1]));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await wait();
    expect(pills()).toHaveLength(3);
  });
});
