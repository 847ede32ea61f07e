import type { APIRequestContext } from '@playwright/test';
import { expect, type Locator, type Page } from '@playwright/test';
import type { Guest, Sandbox } from '../support/fixtures';
import { Screen } from './app';

/** A route entry's screen while it is the one shown. */
const shownRoute = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([aria-hidden])`);

/** A fixture card, by its teams; its middle opens the streams, its team buttons the teams. */
export class FixtureCard {
  readonly middle: Locator;

  constructor(
    readonly root: Locator,
    readonly home: string,
    readonly away: string,
  ) {
    this.middle = root.getByRole('button', { name: /^(Watch|Replay) / });
  }

  team(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

abstract class MatchDetailScreen extends Screen {
  abstract readonly route: string;

  get root(): Locator {
    return shownRoute(this.page, this.route);
  }

  get title(): Locator {
    return this.root.getByRole('heading', { level: 1 });
  }

  get back(): Locator {
    return this.root.getByRole('button', { name: 'Back', exact: true });
  }

  tab(name: string): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }

  get cards(): Locator {
    return this.root.getByRole('article');
  }

  card(home: string, away: string): FixtureCard {
    const root = this.root.getByRole('article', { name: `${home} vs ${away}`, exact: true });
    return new FixtureCard(root, home, away);
  }

  /** The teams of the `n`-th card shown. */
  async cardAt(n: number): Promise<FixtureCard> {
    const root = this.cards.nth(n);
    const [home, away] = ((await root.getAttribute('aria-label')) ?? '').split(' vs ');
    return new FixtureCard(root, home ?? '', away ?? '');
  }
}

/** A league: its follow, today's fixtures and the three tables. */
export class LeaguePage extends MatchDetailScreen {
  readonly name = 'the league page';
  readonly route = '/leaguesInfoPage';

  get follow(): Locator {
    return this.root.getByRole('button', { name: /^(Follow|Following)$/ });
  }

  get more(): Locator {
    return this.root.getByRole('button', { name: 'More...', exact: true });
  }

  table(name: 'Standings' | 'Top Score' | 'Top Assists'): Locator {
    return this.root.getByRole('table', { name, exact: true });
  }

  async headers(table: Locator): Promise<string[]> {
    return table.getByRole('columnheader').allTextContents();
  }

  /** The cells of every body row of `table`, top first. */
  async rows(table: Locator): Promise<string[][]> {
    return table
      .getByRole('rowgroup')
      .getByRole('row')
      .evaluateAll((rows) =>
        rows.map((r) =>
          Array.from(r.querySelectorAll('[role="cell"]'), (c) => c.textContent ?? ''),
        ),
      );
  }

  override async expectShown(): Promise<void> {
    await expect(
      this.table('Standings').getByRole('rowgroup').getByRole('row').first(),
    ).toBeVisible();
    await super.expectShown();
  }
}

/** Every fixture of one league, in three tabs. */
export class LeagueMorePage extends MatchDetailScreen {
  readonly name = 'the league fixture lists';
  readonly route = '/LeagueMoreMatch';

  get dayHeaders(): Locator {
    return this.root.getByRole('heading', { level: 2 });
  }

  override async expectShown(): Promise<void> {
    await expect(this.tab('Living')).toBeVisible();
    await super.expectShown();
  }
}

/** One team: its panel with the follow button and its fixtures in three tabs. */
export class TeamPage extends MatchDetailScreen {
  readonly name = 'the team page';
  readonly route = '/matchTeamDetail';

  get follow(): Locator {
    return this.root.getByRole('button', { name: /^(Follow|Following)$/ });
  }

  override async expectShown(): Promise<void> {
    await expect(this.title).not.toHaveText('');
    await super.expectShown();
  }
}

/** The Match tab's grids, as far as these tests use them. */
export class MatchGrids {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByRole('main', { name: 'Match', exact: true });
  }

  section(name: string): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  tile(section: string, name: string): Locator {
    return this.section(section).getByRole('button', { name, exact: true });
  }
}

export class MatchDetailPages {
  readonly grids: MatchGrids;
  readonly league: LeaguePage;
  readonly more: LeagueMorePage;
  readonly team: TeamPage;

  constructor(readonly page: Page) {
    this.grids = new MatchGrids(page);
    this.league = new LeaguePage(page);
    this.more = new LeagueMorePage(page);
    this.team = new TeamPage(page);
  }
}

/* ------------------------------------------------------------------------------------ */
/* What the sandbox holds, read through its API as the guest, to choose what to tap.     */

export interface FixtureJson {
  fixture_id: string;
  sport_id: number;
  timestamp: number;
  match_status: string;
  home_team_name: string;
  away_team_name: string;
  stream_list?: unknown[] | null;
  live_list?: { live_url?: unknown }[] | null;
}
export interface LeagueJson {
  id: number;
  sport_id: number;
  name: string;
}

export class MatchData {
  constructor(
    private readonly request: APIRequestContext,
    private readonly sandbox: Sandbox,
    private readonly guest: Guest,
  ) {}

  async get<T>(path: string): Promise<T> {
    const res = await this.request.get(`${this.sandbox.apiBase}${path}`, {
      headers: { Authorization: this.guest.token },
    });
    return ((await res.json()) as { body: T }).body;
  }

  async post(path: string, data: unknown): Promise<void> {
    const res = await this.request.post(`${this.sandbox.apiBase}${path}`, {
      data,
      headers: { Authorization: this.guest.token },
    });
    expect(((await res.json()) as { err_code: number }).err_code).toBe(0);
  }

  /** The hot leagues of both sports, football first. */
  async hotLeagues(): Promise<LeagueJson[]> {
    const [football, basketball] = await Promise.all([
      this.get<LeagueJson[]>('/client/match/get_hot_league?sport=1'),
      this.get<LeagueJson[]>('/client/match/get_hot_league?sport=2'),
    ]);
    return [...football, ...basketball];
  }

  today(league: LeagueJson): Promise<FixtureJson[]> {
    return this.get(
      `/client/match/get_league_match_today?league=${league.id}&sport=${league.sport_id}`,
    );
  }

  upcoming(league: LeagueJson): Promise<FixtureJson[]> {
    return this.get(
      `/client/match/get_league_match_upcoming?sport=${league.sport_id}&league=${league.id}&page=0&count=50`,
    );
  }

  /** The first hot league for which `pick` finds something in `list`. */
  async findLeague<T>(
    list: (league: LeagueJson) => Promise<FixtureJson[]>,
    pick: (fixtures: FixtureJson[]) => T | undefined,
  ): Promise<{ league: LeagueJson; found: T }> {
    for (const league of await this.hotLeagues()) {
      const found = pick(await list(league));
      if (found !== undefined) return { league, found };
    }
    throw new Error('no hot league of the sandbox has such a fixture now');
  }
}

/** How many rows the card's source choice offers: streams, then external sources, at most 4. */
export function sourceRows(f: FixtureJson): number {
  let rows = Math.min((f.stream_list ?? []).length, 4);
  for (const set of f.live_list ?? []) {
    const raw = set.live_url;
    const urls: unknown = typeof raw === 'string' && raw !== '' ? JSON.parse(raw) : (raw ?? []);
    rows += Array.isArray(urls) ? urls.length : 0;
  }
  return Math.min(rows, 4);
}

/** Whether a card draws the fixture as live: kicked off and not full time. */
export const isLive = (f: FixtureJson) =>
  f.timestamp * 1000 < Date.now() && f.match_status !== 'FT';
