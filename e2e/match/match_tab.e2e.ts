/*
 * Walks through the Match tab and the pages it leads to: the region lists behind View All, a
 * league and a team. Each test starts on the opened tab with a fresh `MatchPages`, and tiles are
 * taken by position, with the name read from the tile for later checks. Going back to the tab is
 * part of what is tested, since the lists and the followed teams must be right after it.
 */
import { expect, test } from '../support/fixtures';
import { MATCH_SECTIONS, MatchPages, routePage } from '../pages/match';

let pages: MatchPages;

test.beforeEach(async ({ app, guest, page }) => {
  // Naming `guest` in the parameters is what makes Playwright set the fixture up; its value is not
  // needed here.
  void guest;
  pages = new MatchPages(page);
  await app.openShell();
  await app.shell.open('Match');
  await pages.tab.expectShown();
});

test('the tab shows its six sections in order, two View All and at most four basketball teams', async () => {
  const { tab } = pages;
  // Given an array, `toHaveText` compares the number of headings and their order as well as each
  // text.
  await expect(tab.root.getByRole('heading', { level: 2 })).toHaveText(
    MATCH_SECTIONS.map((s) => new RegExp(`^${s}\\s*$`)),
  );
  await expect(tab.viewAll).toHaveCount(2);
  const basketball = await tab.tiles('Basketball Team').count();
  expect(basketball).toBeGreaterThan(0);
  expect(basketball).toBeLessThanOrEqual(4);
  await expect(tab.tiles('Football Leagues').first()).toContainText(/^\d+ lives$/);
  // a new guest follows nobody yet
  await expect(tab.tiles('I Followed Football Team')).toHaveCount(0);
});

test('football View All lists the regions with counts; swiping moves the pill; a league opens', async ({
  app,
  page,
}) => {
  const { tab, football } = pages;
  await tab.viewAllOf('football').click();
  await football.expectShown();
  await expect(football.root.getByRole('heading', { name: 'Football', exact: true })).toBeVisible();
  expect(await football.pills.count()).toBeGreaterThan(1);
  // Each pill has to end in its count, as in "England 12"; a number alone is refused.
  for (const text of await football.pills.allTextContents()) expect(text).toMatch(/\D\d+$/);
  await football.expectSelected(0);

  await football.swipe('left');
  await football.expectSelected(1);
  await expect(football.pills.first()).toHaveAttribute('aria-selected', 'false');
  await expect(football.leagues.first()).toBeVisible();
  await football.swipe('right');
  await football.expectSelected(0);

  await football.pills.nth(1).click();
  await football.expectSelected(1);
  const league = football.leagues.first();
  // Read before the click. Without a label only the route is checked at the end.
  const name = await league.getAttribute('aria-label');
  await league.click();
  await expect(routePage(page, '/leaguesInfoPage')).toBeVisible();
  expect(await app.shownRoutes()).toContain('/leaguesInfoPage');
  if (name) await expect(routePage(page, '/leaguesInfoPage')).toContainText(name);
});

test('basketball View All after football shows basketball’s own regions', async ({ page }) => {
  const { tab, football, basketball } = pages;
  await tab.viewAllOf('football').click();
  await football.expectShown();
  // Kept from the football page to compare with basketball's list later. Two empty lists would be
  // equal and fail that comparison too.
  const footballLeagues = await football.leagues.allTextContents();
  await football.back.click();
  await tab.expectShown();
  await tab.viewAllOf('basketball').click();
  await basketball.expectShown();
  await expect(basketball.root.getByRole('heading', { name: 'Basketball' })).toBeVisible();
  expect(await basketball.leagues.allTextContents()).not.toEqual(footballLeagues);
  await expect(page.getByRole('main', { name: 'Football', exact: true })).toHaveCount(0);
});

test('a team followed on its page shows under "I Followed ..." after going back', async ({
  app,
  page,
}) => {
  const { tab } = pages;
  const tile = tab.tiles('Football Team').first();
  const name = (await tile.getAttribute('aria-label'))!;
  await tile.click();
  const teamPage = routePage(page, '/matchTeamDetail');
  await expect(teamPage.getByText(name, { exact: true }).first()).toBeVisible();
  // Without `exact`, the name "Follow" would also match the button once it reads "Following".
  await app.expectToastAfter(
    () => teamPage.getByRole('button', { name: 'Follow', exact: true }).click(),
    'follow success',
  );
  await expect(teamPage.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  await teamPage.getByRole('button', { name: 'Back', exact: true }).first().click();
  await tab.expectShown();
  await expect(
    tab.section('I Followed Football Team').getByRole('button', { name, exact: true }),
  ).toBeVisible();
  // The team's ordinary tile must carry the followed mark as well, not just the new tile in the
  // followed section.
  await expect(
    tab
      .section('Football Team')
      .getByRole('button', { name, exact: true })
      .locator('[data-followed]'),
  ).toBeVisible();
  expect(await app.shownRoutes()).not.toContain('/matchTeamDetail');
});
