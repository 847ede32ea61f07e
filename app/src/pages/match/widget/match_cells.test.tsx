import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { followStore } from '../../../data/follow_store';
import { Nav } from '../../../toolkit/navigator';
import { Get } from '../../../toolkit/registry';
import { fixtureJson, useImageHost } from '../../live/testing/fixtures';
import { NupaMatchDetail } from '../model/nupa_match_detail';
import { NupaMatchFinished } from '../model/nupa_match_finished';
import { NupaTeamBaseModel } from '../model/nupa_team_info';
import { LeaguesMatchInfoCell } from './leagues_match_info_cell';
import { TeamInfoFinishedCell } from './team_info_finished_cell';
import { TeamInfoLivingCell } from './team_info_living_cell';

// 5 March 2024, 14:00 local time
const NOW = new Date(2024, 2, 5, 14, 0);
const at = (day: number, hour: number, minute = 0) =>
  Math.floor(new Date(2024, 2, day, hour, minute).getTime() / 1000);

let toNamed: MockInstance<typeof Nav.toNamed>;
let push: MockInstance<typeof Nav.push>;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  useImageHost();
  toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  push = vi.spyOn(Nav, 'push');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  followStore.clear();
  Get.reset();
});

const detail = (over: Record<string, unknown>, streams = 0, sets: string[][] = []) =>
  NupaMatchDetail.fromJson({
    ...fixtureJson(streams, sets),
    home_team_id: 33,
    away_team_id: 44,
    ...over,
  });

const finished = (over: Record<string, unknown>, streams = 0) =>
  NupaMatchFinished.fromJson({
    ...fixtureJson(streams),
    home_team_id: 33,
    away_team_id: 44,
    ...over,
  });

/** The visible lines of the card's middle, top to bottom (the spoken prefix left out). */
function middleLines(card: HTMLElement): string[] {
  const middle = within(card).getByRole('button', { name: /^(Watch|Replay) / });
  const column = middle.querySelector('[data-fit-inner]')!;
  return [...column.children].map((c) => c.textContent ?? '').filter((t) => t !== '');
}

type Case = [string, number, string, boolean, string[], string[]];

// state, kick-off, match status, followed, league-page lines, team-page lines
const STATES: Case[] = [
  ['live', at(5, 13), '2H', true, ['2 vs 1', 'LIVE'], ['2 vs 1', 'LIVE']],
  ['todaynostart', at(5, 20, 30), 'NS', true, ['20:30', 'Subscribed'], ['20:30', 'Subscribed']],
  ['todaynostart', at(5, 20, 30), 'NS', false, ['20:30'], ['20:30']],
  ['todayover', at(5, 13), 'FT', true, ['2 vs 1', 'State'], ['2 vs 1', 'State']],
  ['yesterday', at(4, 18), 'FT', false, ['2 vs 1', 'State'], ['Yesterday', '2 vs 1', 'State']],
  [
    'tomorrow',
    at(6, 19),
    'NS',
    true,
    ['Tomorrow', '19:00', 'Subscribed'],
    ['Tomorrow', '19:00', 'Subscribed'],
  ],
  ['tomorrow', at(6, 19), '', false, ['Tomorrow', '19:00'], ['Tomorrow', '19:00']],
  ['over', at(1, 18), 'FT', false, ['Mar-1', '2 vs 1', 'State'], ['Mar-1', '2 vs 1', 'State']],
  [
    'noreaday',
    at(9, 18),
    'NS',
    true,
    ['Mar-9', '18:00', 'Subscribed'],
    ['Mar-9', '18:00', 'Subscribed'],
  ],
];

describe('fixture cards over the time states', () => {
  it.each(STATES)(
    '%s (%i, %s, followed %s)',
    (state, timestamp, match_status, followed, leagueLines, teamLines) => {
      const model = detail({ timestamp, match_status, followed });
      render(<LeaguesMatchInfoCell model={model} />);
      const league = screen.getByRole('article');
      expect(league.dataset.state).toBe(state);
      expect(middleLines(league)).toEqual(leagueLines);
      cleanup();

      render(<TeamInfoLivingCell model={model} />);
      const team = screen.getByRole('article');
      expect(team.dataset.state).toBe(state);
      expect(middleLines(team)).toEqual(teamLines);
    },
  );

  it('shows the subscribed badge as the follow store has it, on every card at once', () => {
    const model = detail({ timestamp: at(6, 19), match_status: 'NS', followed: false });
    render(<LeaguesMatchInfoCell model={model} />);
    const card = screen.getByRole('article');
    expect(within(card).queryByText('Subscribed')).toBeNull();
    act(() => followStore.accept('fixture', model.fixture_id, true, followStore.mark()));
    expect(within(card).getByText('Subscribed')).toBeTruthy();
  });

  it.each([
    ['live', at(5, 13), '2H'],
    ['todayover', at(5, 13), 'FT'],
    ['over', at(1, 18), 'FT'],
  ])('a finished card (%s) always shows the score and its state badge', (state, ts, status) => {
    render(<TeamInfoFinishedCell model={finished({ timestamp: ts, match_status: status })} />);
    const card = screen.getByRole('article');
    expect(card.dataset.state).toBe(state);
    expect(middleLines(card)).toEqual(['2 vs 1', 'State']);
  });
});

describe('team taps', () => {
  it('the league card opens the tapped team and runs its change action when that page closes', async () => {
    let close!: () => void;
    toNamed.mockReturnValue(new Promise((resolve) => (close = () => resolve(undefined))));
    const onChanged = vi.fn();
    render(<LeaguesMatchInfoCell model={detail({ sport_id: 2 })} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'Blue Hawks' }));
    expect(toNamed).toHaveBeenCalledWith('/matchTeamDetail', {
      arguments: new NupaTeamBaseModel(2, 44),
    });
    await Promise.resolve();
    expect(onChanged).not.toHaveBeenCalled();
    close();
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['living', (p: Record<string, () => void>) => <TeamInfoLivingCell model={detail({})} {...p} />],
    [
      'finished',
      (p: Record<string, () => void>) => <TeamInfoFinishedCell model={finished({})} {...p} />,
    ],
  ])('a %s card runs the tap action first, then opens the team', (_kind, cell) => {
    const order: string[] = [];
    toNamed.mockImplementation((name) => {
      order.push(String(name));
      return Promise.resolve(undefined);
    });
    const onHomeTeamTap = vi.fn(() => order.push('home action'));
    const onAwayTeamTap = vi.fn(() => order.push('away action'));
    render(cell({ onHomeTeamTap, onAwayTeamTap }));
    fireEvent.click(screen.getByRole('button', { name: 'Red Lions' }));
    expect(order).toEqual(['home action', '/matchTeamDetail']);
    expect(toNamed).toHaveBeenLastCalledWith('/matchTeamDetail', {
      arguments: new NupaTeamBaseModel(1, 33),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Blue Hawks' }));
    expect(onAwayTeamTap).toHaveBeenCalledTimes(1);
    expect(onHomeTeamTap).toHaveBeenCalledTimes(1);
  });

  it('a team the backend did not name (id 0) opens nothing and switches nothing', () => {
    const onHomeTeamTap = vi.fn();
    render(
      <TeamInfoLivingCell model={detail({ home_team_id: 0 })} onHomeTeamTap={onHomeTeamTap} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Red Lions' }));
    cleanup();
    render(<LeaguesMatchInfoCell model={detail({ home_team_id: 0 })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Red Lions' }));
    expect(onHomeTeamTap).not.toHaveBeenCalled();
    expect(toNamed).not.toHaveBeenCalled();
  });
});

describe('the middle of a card', () => {
  it('opens the live detail page when the fixture has one source', () => {
    render(<TeamInfoLivingCell model={detail({}, 0, [['http://ext/only.m3u8']])} />);
    fireEvent.click(screen.getByRole('button', { name: /^Watch Red Lions vs Blue Hawks/ }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    const [route, options] = toNamed.mock.calls[0]!;
    expect(route).toBe('/liveVideoInfoPage');
    expect(options).toMatchObject({ arguments: { liveUrl: 'http://ext/only.m3u8' } });
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the "Living room" sheet when the fixture has several', async () => {
    render(<LeaguesMatchInfoCell model={detail({}, 2)} />);
    fireEvent.click(screen.getByRole('button', { name: /^Watch Red Lions vs Blue Hawks/ }));
    // the sheet's code is fetched on demand
    await vi.waitFor(() =>
      expect(push).toHaveBeenCalledWith(expect.objectContaining({ kind: 'sheet' })),
    );
    expect(toNamed).not.toHaveBeenCalled();
  });
});
