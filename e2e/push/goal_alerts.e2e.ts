import { randomBytes } from 'node:crypto';
import { expect, test, type LiveFixtureJson } from '../support/fixtures';
import { appUrl } from '../support/harness';
import { recordNotifications, shownOf, tokensOf } from '../support/notifications';

/** The keys of a live fixture this test reads besides the shared ones. */
interface LiveFootballFixture extends LiveFixtureJson {
  fixture_id: string;
  sport_id: number;
  match_status: string;
  live_list: { live_url: string; home_team_id: number }[];
}

interface Goal {
  home_score: number;
  away_score: number;
  alerted: string[];
}

interface SentPush {
  token: string;
  title: string;
}

test.use({ ownSandbox: true, ownSandboxMedia: true });

test("a followed team's goal: a banner in front that opens the fixture playing, a notification from the worker behind, nothing for one who follows neither", async ({
  app,
  page,
  request,
  sandbox,
  guest,
}) => {
  await page.context().grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });
  await page.addInitScript(recordNotifications);
  const admin = `http://localhost:${sandbox.ports.api}/__admin`;
  const registered = page.waitForRequest((r) => r.url().includes('/client/user/update_push_token'));
  await app.openShell();
  await app.live.expectShown();
  await registered;
  await expect.poll(() => tokensOf(sandbox, page, guest.username)).toHaveLength(1);

  // a football fixture under way whose external sources name its teams
  const { fixtures } = await sandbox.liveLists(guest.token, 1);
  const fixture = (fixtures as LiveFootballFixture[]).find(
    (f) => f.sport_id === 1 && !['NS', 'FT'].includes(f.match_status) && f.live_list.length > 0,
  );
  expect(fixture, 'a live football fixture with a source').toBeDefined();
  const { fixture_id, home_team_name: home, away_team_name: away } = fixture!;
  // its card opens the sheet of its sources when it has several
  const sources =
    fixture!.stream_list.length +
    fixture!.live_list.reduce((n, set) => n + (set.live_url.match(/"url"\s*:/g)?.length ?? 0), 0);
  /**
   * A goal's text at `goal`'s score or later: the fixture's own timeline may score as well
   * while the test runs, and its alert then follows.
   */
  const escaped = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const goalText = new RegExp(`^Goal! ${escaped(home)} (\\d+)–(\\d+) ${escaped(away)}`);
  const atLeast = (title: string, goal: Goal) => {
    const m = goalText.exec(title);
    return !!m && +m[1]! >= goal.home_score && +m[2]! >= goal.away_score;
  };
  const follow = await request.post(`${sandbox.apiBase}/client/follow/team`, {
    data: { is_cancel: false, sport_id: 1, team_id: fixture!.live_list[0]!.home_team_id },
    headers: { Authorization: guest.token },
  });
  expect(((await follow.json()) as { err_code: number }).err_code).toBe(0);
  // another viewer with a device of its own, who follows neither team nor the fixture
  const bystander = await sandbox.guestLogin(randomBytes(8).toString('hex'));
  const bystanderToken = `sbx-fcm-bystander-${randomBytes(4).toString('hex')}`;
  await request.post(`${sandbox.apiBase}/client/user/update_push_token`, {
    data: { device_token: bystanderToken, platform_id: '2' },
    headers: { Authorization: bystander.user_token! },
  });

  const score = async (side: 'home' | 'away'): Promise<Goal> => {
    const res = await request.post(`${admin}/goal`, { data: { fixture_id, side } });
    expect(res.status(), await res.text()).toBe(200);
    return (await res.json()) as Goal;
  };

  // in front: a banner over the app, and no notification besides it
  const first = await score('home');
  expect(first.alerted).toEqual([guest.username]);
  const text = `Goal! ${home} ${first.home_score}–${first.away_score} ${away}`;
  const banner = page.getByRole('button', { name: goalText });
  await expect(banner).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('goal-banner.png') });
  expect(atLeast((await banner.textContent()) ?? '', first)).toBe(true);
  expect((await shownOf(page)).map((n) => n.title).filter((t) => goalText.test(t))).toEqual([]);
  await banner.click();
  await expect(banner).toHaveCount(0);
  if (sources > 1) {
    await app.sourceSheet.expectShown();
    await app.sourceSheet.rows.first().click();
  }
  await app.liveDetail.expectShown();
  await expect(app.liveDetail.root).toContainText(home);
  await app.liveDetail.player.expectPlaying();

  // behind (another window in front): the service worker shows it as a notification
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const second = await score('away');
  expect(second.alerted).toEqual([guest.username]);
  const later = `Goal! ${home} ${second.home_score}–${second.away_score} ${away}`;
  // displayed by the worker's registration, as its answer says; the list the browser keeps
  // (`getNotifications`) lost one now and then on a busy machine after it was displayed
  await expect
    .poll(async () =>
      (await shownOf(page))
        .filter((n) => goalText.test(n.title))
        .map(({ via, displayed }) => ({ via, displayed })),
    )
    .toContainEqual({ via: 'worker', displayed: true });
  const [notified] = (await shownOf(page)).filter((n) => goalText.test(n.title));
  expect(atLeast(notified!.title, second)).toBe(true);
  await expect(page.getByRole('button', { name: /^Goal!/ })).toHaveCount(0);

  const sent = (await (await request.get(`${admin}/pushes`)).json()) as SentPush[];
  expect(sent.map((p) => p.title)).toEqual(expect.arrayContaining([text, later]));
  expect(sent.filter((p) => p.token === bystanderToken)).toEqual([]);
});
