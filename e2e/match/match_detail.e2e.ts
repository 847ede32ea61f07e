/*
 * Checks the league page, its "More..." lists and the team page in a browser, reached from the
 * Match tab by tile. Where a test needs a certain kind of league or fixture, it first asks the API
 * through `data`, then finds the same one on screen by its name or its two teams. `pages` and
 * `data` are module variables that the `beforeEach` sets anew, so nothing may read them while the
 * file loads. The last test instead rewrites the API's replies on their way to the page, to get
 * scores the sandbox need not have.
 */
import { expect, test } from '../support/fixtures';
import {
  type FixtureCard,
  isLive,
  MatchData,
  MatchDetailPages,
  sourceRows,
  type FixtureJson,
  type LeagueJson,
} from '../pages/match_detail';

let pages: MatchDetailPages;
let data: MatchData;

test.beforeEach(async ({ app, guest, page, request, sandbox }) => {
  pages = new MatchDetailPages(page);
  data = new MatchData(request, sandbox, guest);
  await app.openShell();
});

/** Opens the Match tab and the league's page from its tile. */
async function openLeague(
  app: { shell: { open(name: 'Match'): Promise<void> } },
  league: LeagueJson,
): Promise<void> {
  await app.shell.open('Match');
  // Sport 1 is looked up under football and every other id under basketball. The section matters
  // because the tile is searched for inside it.
  const section = league.sport_id === 1 ? 'Football Leagues' : 'Basketball Leagues';
  await pages.grids.tile(section, league.name).click();
  await pages.league.expectShown();
  await expect(pages.league.title).toHaveText(league.name);
}

test('the league page: standings numbered from 1, the leader tables, follow and cancel', async ({
  app,
}) => {
  // The first hot league will do, but the list must not be empty: the `!` checks nothing at run
  // time.
  const [league] = await data.hotLeagues();
  await openLeague(app, league!);
  const standings = pages.league.table('Standings');
  expect(await pages.league.headers(standings)).toEqual([
    '#',
    'Team',
    'MP',
    'W',
    'D',
    'L',
    'G',
    '+/-',
    'p',
  ]);
  const rows = await pages.league.rows(standings);
  expect(rows.length).toBeGreaterThan(3);
  // The first column must count without gaps: four rows have to read "1", "2", "3", "4".
  expect(rows.map((r) => r[0])).toEqual(rows.map((_, i) => String(i + 1)));
  for (const row of rows) expect(row[6]).toMatch(/^\d+:\d+$/);

  await pages.league.tab('Top Score').click();
  await expect(pages.league.tab('Top Score')).toHaveAttribute('aria-selected', 'true');
  expect(await pages.league.headers(pages.league.table('Top Score'))).toEqual([
    '#',
    'Player / Team',
    'Goal (Penalty kick)',
  ]);
  await pages.league.tab('Top Assists').click();
  expect(await pages.league.headers(pages.league.table('Top Assists'))).toEqual([
    '#',
    'Player / Team',
    'Assists',
  ]);
  // Choosing another tab replaces the table, so no Standings table may be found any more.
  await expect(pages.league.table('Standings')).toHaveCount(0);

  await expect(pages.league.follow).toHaveText('Follow');
  // One button both follows and cancels. The test ends with the league unfollowed, as it began.
  await app.expectToastAfter(() => pages.league.follow.click(), 'follow success');
  await expect(pages.league.follow).toHaveText('Following');
  // two blanks between the words, as the app has always written it
  await app.expectToastAfter(() => pages.league.follow.click(), 'follow  cancel');
  await expect(pages.league.follow).toHaveText('Follow');
});

test('"More..." opens the three tabs on "Living", with day headers under "Finished"', async ({
  app,
}) => {
  // Returning undefined turns a league down. One without fixtures today must be turned down, as
  // its page has no "More..." to click.
  const { league } = await data.findLeague(
    (l) => data.today(l),
    (today) => (today.length > 0 ? true : undefined),
  );
  await openLeague(app, league);
  await pages.league.more.click();
  await pages.more.expectShown();
  await expect(pages.more.title).toHaveText(league.name);
  for (const tab of ['Upcoming', 'Living', 'Finished'])
    await expect(pages.more.tab(tab)).toBeVisible();
  await expect(pages.more.tab('Living')).toHaveAttribute('aria-selected', 'true');
  await pages.more.tab('Finished').click();
  // `allTextContents` does not wait, and a loop over an empty list would pass without checking
  // anything, so the first header has to be there before the loop.
  await expect(pages.more.dayHeaders.first()).toBeVisible();
  // Accepted are "Yesterday", a day such as "Mar-7" and a time such as "18:30".
  for (const header of await pages.more.dayHeaders.allTextContents())
    expect(header).toMatch(/^(Yesterday|[A-Z][a-z]{2}-\d{1,2}|\d\d:\d\d)$/);
  await expect(pages.more.cards.first()).toBeVisible();
});

test('a team tile opens the team page on "Living"; the other team of a card switches it in place; one back returns to the Match tab', async ({
  app,
}) => {
  await app.shell.open('Match');
  const tile = pages.grids.section('Football Team').getByRole('button').first();
  const teamName = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  await pages.team.expectShown();
  await expect(pages.team.title).toHaveText(teamName);
  await expect(pages.team.tab('Living')).toHaveAttribute('aria-selected', 'true');

  await app.expectToastAfter(() => pages.team.follow.click(), 'follow success');
  await expect(pages.team.follow).toHaveText('Following');

  await pages.team.tab('Finished').click();
  const card = await pages.team.cardAt(0);
  // The page's team can be on either side of the card. On the page of A, both "A – B" and "B – A"
  // give B.
  const other = card.home === teamName ? card.away : card.home;
  await card.team(other).click();
  await expect(pages.team.title).toHaveText(other);
  await expect(pages.team.tab('Finished')).toHaveAttribute('aria-selected', 'true');
  // The switch must reuse the mounted team page. A second one on the stack would make the single
  // back below land on the first team instead of the Match tab.
  expect((await app.mountedRoutes()).filter((r) => r === '/matchTeamDetail')).toHaveLength(1);

  await pages.team.back.click();
  await app.shell.expectSelected('Match');
  await expect(pages.grids.tile('I Followed Football Team', teamName)).toBeVisible();
});

test('a live card shows "LIVE", a followed upcoming one "Subscribed"', async ({ app }) => {
  // `timestamp` is in seconds and `Date.now()` in milliseconds, hence the factor of 1000.
  const notStarted = (f: FixtureJson) => f.timestamp * 1000 > Date.now() && f.match_status === 'NS';
  // Late in the day no fixture of today is still to come: the followed one is then one of
  // the league's later fixtures, on its fixture lists.
  const { league, found } = await data.findLeague(
    (l) => data.today(l),
    (today) => {
      // Only the first four fixtures of today are considered. Without a live one among them the
      // result is undefined and the league is turned down; a missing upcoming one is accepted here
      // and looked for below.
      const live = today.slice(0, 4).find(isLive);
      return live && { live, upcoming: today.slice(0, 4).find(notStarted) };
    },
  );
  const upcomingToday = found.upcoming;
  // `later` is set only when today has nothing to come, so it also tells, further down, on which
  // page the card has to be sought.
  const later = upcomingToday ? undefined : (await data.upcoming(league)).find(notStarted);
  const upcoming = upcomingToday ?? later;
  if (!upcoming) throw new Error(`${league.name} has nothing to come`);
  // The follow goes through the API before the league is opened, so the page already loads its
  // fixtures with it in place.
  await data.post('/client/follow/fixture', {
    is_cancel: false,
    sport_id: league.sport_id,
    fixture_id: upcoming.fixture_id,
    streamer_id: 0,
  });
  await openLeague(app, league);
  const live = pages.league.card(found.live.home_team_name, found.live.away_team_name);
  await expect(live.middle.getByText('LIVE', { exact: true })).toBeVisible();
  await expect(live.root).toHaveAttribute('data-state', 'live');
  const { home_team_name: home, away_team_name: away } = upcoming;
  let card = pages.league.card(home, away);
  if (later) {
    await pages.league.more.click();
    await pages.more.expectShown();
    await pages.more.tab('Upcoming').click();
    card = pages.more.card(home, away);
  }
  await expect(card.middle.getByText('Subscribed', { exact: true })).toBeVisible();
  await expect(card.middle.getByText('LIVE', { exact: true })).toHaveCount(0);
});

test('a card with several sources opens "Living room", one with a single source the live detail page', async ({
  app,
}) => {
  // Takes a condition on the number of sources and returns the picker for `findLeague`: the first
  // fixture that meets it, or undefined when none does.
  const upcomingWith = (rows: (n: number) => boolean) => (list: FixtureJson[]) =>
    list.find((f) => rows(sourceRows(f)));
  // "More..." is there only for a league with fixtures today
  const upcomingOfToday = async (l: LeagueJson) =>
    (await data.today(l)).length > 0 ? data.upcoming(l) : [];
  const several = await data.findLeague(
    upcomingOfToday,
    upcomingWith((n) => n >= 2),
  );
  const single = await data.findLeague(
    upcomingOfToday,
    upcomingWith((n) => n === 1),
  );

  await openLeague(app, several.league);
  await pages.league.more.click();
  await pages.more.expectShown();
  await pages.more.tab('Upcoming').click();
  await pages.more.card(several.found.home_team_name, several.found.away_team_name).middle.click();
  await app.sourceSheet.expectShown();
  await expect(app.sourceSheet.rows).toHaveCount(sourceRows(several.found));
  // A click goes to the middle of an element by default; this one is aimed near the top of the
  // scrim, 40 px down.
  await app.sourceSheet.scrim.click({ position: { x: 200, y: 40 } });
  await expect(app.sourceSheet.root).toHaveCount(0);

  // Two steps back, from the lists to the league and from there to the tab, since `openLeague`
  // starts at the shell.
  await pages.more.back.click();
  await pages.league.back.click();
  await openLeague(app, single.league);
  await pages.league.more.click();
  await pages.more.expectShown();
  await pages.more.tab('Upcoming').click();
  await pages.more.card(single.found.home_team_name, single.found.away_team_name).middle.click();
  await app.liveDetail.expectShown();
});

/** Sets every fixture score in `json` to 113–100; the first one found is made live. */
function threeDigitScores(json: unknown, live: { done: boolean }): void {
  if (Array.isArray(json)) for (const v of json) threeDigitScores(v, live);
  else if (json && typeof json === 'object') {
    const o = json as Record<string, unknown>;
    // An object with both scores counts as a fixture and is not searched further; any other object
    // or array is walked to its end. `live` is one object shared by the whole walk, so a fixture
    // found in one branch stops the others from being made live.
    if ('home_score' in o && 'away_score' in o) {
      o.home_score = 113;
      o.away_score = 100;
      if (!live.done) {
        // a live card draws the score on one line under its top, whatever the time of day
        live.done = true;
        // Ten minutes ago, in seconds like the API's own times.
        o.timestamp = Math.floor(Date.now() / 1000) - 600;
        o.match_status = '2H';
      }
    } else for (const v of Object.values(o)) threeDigitScores(v, live);
  }
}

/** The card's score text lies inside its middle part, once it has been shrunk to fit. */
async function expectScoreWhole(card: FixtureCard): Promise<void> {
  const score = card.middle.getByText('113 vs 100', { exact: true });
  await expect(score).toBeVisible();
  // The text is measured again until it fits, as the shrinking may come after the first drawing.
  // Returning a text rather than a boolean puts both boxes into the failure message. Half a pixel
  // is allowed for rounding: a middle part from 100 to 180 accepts a score from 99.5 to 180.5.
  await expect
    .poll(async () => {
      const [s, m] = await Promise.all([score.boundingBox(), card.middle.boundingBox()]);
      if (!s || !m) return 'not drawn';
      const inside =
        s.x >= m.x - 0.5 &&
        s.x + s.width <= m.x + m.width + 0.5 &&
        s.y >= m.y - 0.5 &&
        s.y + s.height <= m.y + m.height + 0.5;
      return inside ? 'whole' : `score ${JSON.stringify(s)} outside ${JSON.stringify(m)}`;
    })
    .toBe('whole');
}

test('a 113–100 score is drawn whole on a live card and a finished one', async ({ app, page }) => {
  const { league, found } = await data.findLeague(
    (l) => data.today(l),
    (today) => today[0],
  );
  // The route has to be in place before the league is opened. Only scores, time and status are
  // changed, so the card is still found by the team names in `found`.
  await page.route(/\/client\/match\/get_league_match_(today|finished2)\?/, async (route) => {
    const response = await route.fetch();
    const json: unknown = await response.json();
    threeDigitScores(json, { done: false });
    await route.fulfill({ response, json });
  });
  await openLeague(app, league);
  await expectScoreWhole(pages.league.card(found.home_team_name, found.away_team_name));

  await pages.league.more.click();
  await pages.more.expectShown();
  await pages.more.tab('Finished').click();
  await expectScoreWhole(await pages.more.cardAt(0));
});
