import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Get } from '../../../toolkit/registry';
import { useImageHost } from '../../live/testing/fixtures';
import { NupaLeague } from '../model/nupa_league';
import { NupaAssists, NupaTeamDetail } from '../model/nupa_league_tables';
import { LeguesInfoPageLogic } from './leagues_info_logic';
import { LeguesTables } from './legues_tables';

beforeEach(() => useImageHost());
afterEach(() => {
  cleanup();
  Get.reset();
});

function logicWithTables(): LeguesInfoPageLogic {
  const logic = new LeguesInfoPageLogic(NupaLeague.fromJson({ id: 11, sport_id: 1 }));
  const row = (team: number, rank: number, gf: number, ga: number) =>
    NupaTeamDetail.fromJson({
      league_id: 11,
      team_id: team,
      team_name: `Team ${team}`,
      rank,
      played: 20,
      win: 12,
      draw: 4,
      lose: 4,
      goal_for: gf,
      goal_against: ga,
      goals_diff: gf - ga,
      points: 40,
    });
  const leader = (name: string, total: number, assists: number) =>
    NupaAssists.fromJson({
      league_id: 11,
      player_id: total,
      team_id: 1,
      player_name: name,
      league_name: 'Premier',
      total,
      assists,
    });
  runInAction(() => {
    logic.standings = [row(1, 1, 30, 10), row(2, 2, 25, 12), row(3, 9, 12, 7)];
    logic.topScores = [leader('Ada Goal', 14, 2)];
    logic.topAssists = [leader('Bo Pass', 3, 11)];
  });
  return logic;
}

const cells = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

describe('LeguesTables', () => {
  it('numbers the standings by place, not rank, with goals as for:against', () => {
    render(<LeguesTables logic={logicWithTables()} />);
    const table = screen.getByRole('table', { name: 'Standings' });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['#', 'Team', 'MP', 'W', 'D', 'L', 'G', '+/-', 'p']);
    const rows = within(table).getAllByRole('row').slice(1);
    expect(rows.map((r) => cells(r)[0])).toEqual(['1', '2', '3']);
    expect(cells(rows[2]!)).toEqual(['3', 'Team 3', '20', '12', '4', '4', '12:7', '5', '40']);
  });

  it.each([
    ['Top Score', ['#', 'Player / Team', 'Goal (Penalty kick)'], ['1', 'Ada GoalPremier', '14']],
    ['Top Assists', ['#', 'Player / Team', 'Assists'], ['1', 'Bo PassPremier', '11']],
  ])('"%s" switches the table to its header and counts', (tab, head, first) => {
    render(<LeguesTables logic={logicWithTables()} />);
    fireEvent.click(screen.getByRole('tab', { name: tab }));
    expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    const table = screen.getByRole('table', { name: tab });
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(head);
    expect(cells(within(table).getAllByRole('row')[1]!)).toEqual(first);
  });
});
