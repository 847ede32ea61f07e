import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { Screen, swipeAcross } from './app';

export const MATCH_SECTIONS = [
  'Football Leagues',
  'Basketball Leagues',
  'Football Team',
  'Basketball Team',
  'I Followed Football Team',
  'I Followed Basketball Team',
] as const;
export type MatchSection = (typeof MATCH_SECTIONS)[number];

/** The Match tab: six grids of league and team tiles. */
export class MatchTab extends Screen {
  readonly name = 'the Match tab';
  readonly root = this.page.getByRole('main', { name: 'Match', exact: true });
  readonly viewAll = this.root.getByRole('button', { name: /^View All / });

  section(name: MatchSection): Locator {
    return this.root.getByRole('region', { name, exact: true });
  }

  /** The tiles of a section (each a button named after its league or team). */
  tiles(name: MatchSection): Locator {
    return this.section(name).getByRole('listitem').getByRole('button');
  }

  viewAllOf(sport: 'football' | 'basketball'): Locator {
    return this.root.getByRole('button', { name: `View All ${sport} leagues`, exact: true });
  }

  /** Shown with its first football league tile drawn. */
  override async expectShown(): Promise<void> {
    await expect(this.tiles('Football Leagues').first()).toBeVisible();
    await super.expectShown();
  }
}

/** The leagues of one sport, region by region. */
export class MatchMorePage extends Screen {
  readonly name: string;
  readonly root: Locator;
  readonly pills: Locator;
  readonly back: Locator;

  constructor(
    page: Page,
    readonly title: 'Football' | 'Basketball',
  ) {
    super(page);
    this.name = `the ${title} leagues page`;
    this.root = page.getByRole('main', { name: title, exact: true });
    this.pills = this.root.getByRole('tablist', { name: 'Regions' }).getByRole('tab');
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
  }

  /** The region page in view. */
  get shownPage(): Locator {
    return this.root.locator('[data-page]:not([aria-hidden])');
  }

  get leagues(): Locator {
    return this.shownPage.getByRole('listitem').getByRole('button');
  }

  override async expectShown(): Promise<void> {
    await expect(this.pills.first()).toBeVisible();
    await expect(this.leagues.first()).toBeVisible();
    await super.expectShown();
  }

  /** Swipes the region pages one page towards `direction`. */
  swipe(direction: 'left' | 'right'): Promise<void> {
    return swipeAcross(this.shownPage, direction, 1 / 3);
  }

  async expectSelected(index: number): Promise<void> {
    await expect(this.pills.nth(index)).toHaveAttribute('aria-selected', 'true');
    await expectAccessible(this.page, `${this.name}, region ${index + 1}`);
  }
}

/** A page of the route `route` (the team and league pages belong to their own suites). */
export function routePage(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]:not([aria-hidden])`);
}

export class MatchPages {
  readonly tab: MatchTab;
  readonly football: MatchMorePage;
  readonly basketball: MatchMorePage;

  constructor(readonly page: Page) {
    this.tab = new MatchTab(page);
    this.football = new MatchMorePage(page, 'Football');
    this.basketball = new MatchMorePage(page, 'Basketball');
  }
}
