import type { Page } from '@playwright/test';
import { timeStringWithLiveState } from '../../app/src/common/nupa_time_tools';
import { expectAccessible } from '../support/a11y';
import {
  expect,
  test,
  type Guest,
  type LiveFixtureJson,
  type LiveStreamJson,
  type Sandbox,
} from '../support/fixtures';
import type { NupaApp, PlayerBox } from '../pages/app';

const STREAM_STATUS = '/client/live/get_status_stream';
const FIXTURE_STATUS = '/client/live/get_status_fixture';
const FOLLOW_FIXTURE = '/client/follow/fixture';
const CLOSED = 'The live room is closed';

/** Opens the shell and the live detail page of the busiest stream on air; resolves with it. */
async function openFirstLiveStream(
  app: NupaApp,
  sandbox: Sandbox,
  guest: Guest,
): Promise<LiveStreamJson> {
  const [stream] = await sandbox.streamsOnAir(guest.token);
  await app.openStream('Live', stream!);
  return stream!;
}

const externalCount = (f: LiveFixtureJson) =>
  f.live_list.reduce((n, set) => n + (set.live_url.match(/"url"\s*:/g)?.length ?? 0), 0);

/** Opens the shell and the first external source of a live fixture: a page without stream status. */
async function openExternalSource(app: NupaApp, sandbox: Sandbox, guest: Guest): Promise<void> {
  const { fixtures } = await sandbox.liveLists(guest.token, 1);
  // the grid offers external sources only while there are fewer than four rows
  const fixture = fixtures.find((f) => f.stream_list.length < 4 && externalCount(f) >= 1);
  expect(fixture, 'a live fixture with an external source').toBeDefined();
  const { home_team_name: home, away_team_name: away } = fixture!;
  await app.openShell();
  await app.live.expectShown();
  await app.live.watchButton('Live', home, away).click();
  if (fixture!.stream_list.length + externalCount(fixture!) > 1) {
    await app.sourceSheet.expectShown();
    await app.sourceSheet.root
      .getByRole('button', { name: `Source 1: ${home} vs ${away}`, exact: true })
      .click();
  }
  await app.liveDetail.expectShown();
}

/** Shows the control bar unless it is shown already. */
async function showBar(player: PlayerBox): Promise<void> {
  if (await player.fullScreen.isHidden()) await player.controls.click();
  await expect(player.fullScreen).toBeVisible();
}

/**
 * The back arrow is drawn without a tap, over the video box's top left corner, with a hit
 * area of at least 44 x 44 px.
 */
async function expectBackArrow(player: PlayerBox): Promise<void> {
  await expect(player.back).toBeVisible();
  const [arrow, box] = await Promise.all([player.back.boundingBox(), player.region.boundingBox()]);
  expect(arrow!.width).toBeGreaterThanOrEqual(44);
  expect(arrow!.height).toBeGreaterThanOrEqual(44);
  expect(arrow!.x).toBeGreaterThanOrEqual(box!.x);
  expect(arrow!.y).toBeGreaterThanOrEqual(box!.y);
  expect(arrow!.y + arrow!.height).toBeLessThan(box!.y + box!.height / 2);
}

/** The requests to `path` the page sends from now on (CORS preflights left out). */
function watchRequests(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'OPTIONS' && new URL(r.url()).pathname.endsWith(path)) seen.push(r.url());
  });
  return seen;
}

const secondsOf = (text: string): number => {
  const [h, m, s] = text.split(':').map(Number);
  return h! * 3600 + m! * 60 + s!;
};

test.describe('live detail page', () => {
  // a guest with a nickname of its own, so the live tab does not prompt for one
  test.beforeEach(({ guest }) => {
    expect(guest.nickname).not.toBe(guest.username);
  });

  test('a live stream card opens the page with four tabs, the score bar with "VS", and video that plays', async ({
    app,
    guest,
    sandbox,
  }) => {
    const stream = await openFirstLiveStream(app, sandbox, guest);
    const { liveDetail } = app;
    expect(await liveDetail.tabTitles()).toEqual(['Chat', 'Event', 'Players', 'H2H']);
    await expect(liveDetail.tab('Chat')).toHaveAttribute('aria-selected', 'true');
    await expect(liveDetail.scoreBar).toContainText('VS');
    await expect(liveDetail.scoreBar).toContainText(stream.match_home_team_name);
    await expect(liveDetail.scoreBar).toContainText(stream.match_away_team_name);
    await liveDetail.player.expectPlaying();

    await liveDetail.tab('Event').click();
    await expect(liveDetail.tab('Event')).toHaveAttribute('aria-selected', 'true');
    await expect(liveDetail.root.getByText('Match Start', { exact: true })).toBeVisible();
  });

  test('a tap on the video shows the viewer count and the control bar, whose buttons work, and a second tap hides them; the back arrow stays', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    await openFirstLiveStream(app, sandbox, guest);
    const { player } = app.liveDetail;
    await player.expectPlaying();
    await expectBackArrow(player);
    const bar = [player.viewers, player.pause, player.refresh, player.fullScreen];
    for (const part of bar) await expect(part).toBeHidden();

    await player.controls.click();
    for (const part of bar) await expect(part).toBeVisible();
    await expect(player.viewers).toHaveAccessibleName(/^Viewers: [1-9]\d*$/);
    await expectAccessible(page, 'the live detail page with its control bar');

    await player.pause.click();
    await expect(player.play).toBeVisible();
    expect(await player.paused()).toBe(true);
    await player.play.click();
    await expect(player.pause).toBeVisible();
    await player.expectPlaying();

    await player.controls.click();
    for (const part of [...bar, player.play]) await expect(part).toBeHidden();
    await expectBackArrow(player);
  });

  test('full screen shows the same video still playing, and both ways back return to it playing', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    await openFirstLiveStream(app, sandbox, guest);
    const { liveDetail, fullScreen } = app;
    await liveDetail.player.expectPlaying();
    await liveDetail.player.mark('the page video');

    for (const way of ['back arrow', 'system back'] as const) {
      await showBar(liveDetail.player);
      await liveDetail.player.fullScreen.click();
      await fullScreen.expectShown();
      expect(await fullScreen.player.markOf()).toBe('the page video');
      await fullScreen.player.expectPlaying();

      if (way === 'back arrow') {
        await fullScreen.player.controls.click();
        await fullScreen.player.back.click();
      } else {
        await page.goBack();
      }
      await liveDetail.expectShown();
      expect(await liveDetail.player.markOf(), way).toBe('the page video');
      await liveDetail.player.expectPlaying();
      await expect(fullScreen.player.region).toHaveCount(0);
    }
  });

  test('an upcoming stream counts down each second above "Not Start" and its match time, and its bell follows, then unfollows', async ({
    app,
    guest,
    page,
    sandbox,
  }) => {
    const now = Date.now() / 1000;
    const stream = (await sandbox.liveLists(guest.token, 2)).streams.find(
      (s) => s.live_status === 0 && s.live_start > now + 600 && !s.followed,
    );
    expect(stream, 'an upcoming stream that starts in more than 10 minutes').toBeDefined();
    const followedOnServer = async (): Promise<boolean | undefined> =>
      (await sandbox.liveLists(guest.token, 2)).streams.find((s) => s.id === stream!.id)?.followed;

    await app.openStream('Upcoming', stream!);
    const { liveDetail } = app;
    await expect(liveDetail.root.getByText('Not Start', { exact: true })).toBeVisible();
    await expectBackArrow(liveDetail.player);
    await expect(
      liveDetail.root.getByText(`match time: ${timeStringWithLiveState(stream!.match_timestamp)}`, {
        exact: true,
      }),
    ).toBeVisible();

    // the first second shows 0:00:00; then the time left to the stream's start, a second less each second
    await expect(liveDetail.countdown).not.toHaveText('0:00:00');
    await expect(liveDetail.countdown).toHaveText(/^\d+:\d\d:\d\d$/);
    const read = async () => secondsOf((await liveDetail.countdown.textContent()) ?? '');
    const first = await read();
    expect(Math.abs(first - (stream!.live_start - Date.now() / 1000))).toBeLessThan(3);
    const seen = [first];
    for (let i = 0; i < 3; i++) {
      await expect
        .poll(read, { intervals: [100], timeout: 3000 })
        .toBeLessThan(seen[seen.length - 1]!);
      seen.push(await read());
    }
    for (let i = 1; i < seen.length; i++) expect(seen[i - 1]! - seen[i]!).toBeLessThanOrEqual(2);
    await expect(liveDetail.countdown).toHaveText(/^\d+:\d\d:\d\d$/);

    const { bell } = liveDetail;
    const expected = { fixture_id: stream!.match_fixture_id, sport_id: stream!.match_sport_id };
    for (const [cancel, after] of [
      [false, 'Cancel reminder'],
      [true, 'Remind me'],
    ] as const) {
      await expect(bell).toHaveAttribute('aria-pressed', String(cancel));
      const sent = page.waitForRequest(
        (r) => r.url().includes(FOLLOW_FIXTURE) && r.method() === 'POST',
      );
      await bell.click();
      expect((await sent).postDataJSON()).toMatchObject({
        ...expected,
        streamer_id: stream!.streamer_id,
        is_cancel: cancel,
      });
      await expect(bell).toHaveAccessibleName(after);
      await expect(bell).toHaveAttribute('aria-pressed', String(!cancel));
      expect(await followedOnServer()).toBe(!cancel);
    }

    // two quick taps: whatever was sent, the bell ends showing what the backend holds
    const follows = watchRequests(page, FOLLOW_FIXTURE);
    let answered = 0;
    page.on('response', (r) => {
      if (r.request().method() === 'POST' && r.url().includes(FOLLOW_FIXTURE)) answered++;
    });
    await bell.dblclick();
    await expect.poll(() => follows.length > 0 && answered === follows.length).toBe(true);
    // read once the last answer has been applied (the bell is no longer busy), not retried:
    // a passing state on the way proves nothing
    await expect(bell).toHaveAttribute('aria-busy', 'false');
    const held = await followedOnServer();
    expect(await bell.getAttribute('aria-pressed')).toBe(String(held));
  });

  test('a source without stream status has only "Event", "Players" and "H2H", and no viewer count', async ({
    app,
    guest,
    sandbox,
  }) => {
    await openExternalSource(app, sandbox, guest);
    const { liveDetail } = app;
    expect(await liveDetail.tabTitles()).toEqual(['Event', 'Players', 'H2H']);
    await expect(liveDetail.scoreBar).toContainText('VS');
    await liveDetail.player.expectPlaying();
    await liveDetail.player.controls.click();
    await expect(liveDetail.player.refresh).toBeVisible();
    await expect(liveDetail.player.viewers).toHaveCount(0);
  });

  for (const { kind, path } of [
    { kind: 'stream', path: STREAM_STATUS },
    { kind: 'fixture', path: FIXTURE_STATUS },
  ] as const) {
    test(`a ${kind} page polls its status each minute, and sends no status request once left`, async ({
      app,
      guest,
      page,
      sandbox,
    }) => {
      // timers that run on their own, and can be moved a minute ahead at once
      await page.clock.install();
      const asked = watchRequests(page, path);
      if (kind === 'stream') await openFirstLiveStream(app, sandbox, guest);
      else await openExternalSource(app, sandbox, guest);
      await expect.poll(() => asked.length, { message: 'the check on opening' }).toBe(1);
      await page.clock.fastForward('01:01');
      await expect.poll(() => asked.length, { message: 'the poll a minute later' }).toBe(2);

      if (kind === 'stream') {
        // a playing page left for the shell goes on in the mini player, until that is closed
        await app.liveDetail.player.expectPlaying();
        await app.liveDetail.player.back.click();
        const close = page.getByRole('button', { name: 'Close player', exact: true });
        await close.click();
        await expect(close).toHaveCount(0);
      } else {
        await page.goBack();
      }
      // back where the page was opened from: the shell, or the source sheet over it
      await expect.poll(() => app.mountedRoutes()).not.toContain('/liveVideoInfoPage');
      // a source opened straight from the shell may be playing by now: the mini player took
      // it, in the same step that took the page away (drawn by now), and its close ends it
      const miniClose = page.getByRole('button', { name: 'Close player', exact: true });
      if ((await miniClose.count()) > 0) await miniClose.click();
      await expect(miniClose).toHaveCount(0);
      for (let i = 0; i < 3; i++) await page.clock.fastForward('01:01');
      // a request the page would start is sent at once; give it time to show
      await page.waitForTimeout(1000);
      expect(asked).toHaveLength(2);
    });
  }
});

test.describe('live detail page against faults', () => {
  // the faults are set on a sandbox of this test's own, whose streams play
  test.use({ ownSandbox: true, ownSandboxMedia: true });

  test('a failing stream says so; its refresh goes through the spinner, and plays once the stream is back', async ({
    app,
    guest,
    sandbox,
  }) => {
    // the player may take up to its 30-second limit on each failed opening
    test.setTimeout(120_000);
    const [stream] = await sandbox.streamsOnAir(guest.token);
    // slow failures, so the spinner stays long enough to be seen
    await sandbox.setFaults({ streams: [{ stream: stream!.id, status: 404, latencyMs: 1500 }] });
    await app.openStream('Live', stream!);
    const { player } = app.liveDetail;
    await expect(player.failed).toBeVisible({ timeout: 35_000 });
    await expectBackArrow(player);

    await player.refresh.click();
    await expect(player.spinner).toBeVisible();
    await expectBackArrow(player);
    await expect(player.failed).toBeHidden();
    await expect(player.failed).toBeVisible({ timeout: 35_000 });

    await sandbox.setFaults({});
    await player.refresh.click();
    await expect(player.spinner).toBeVisible();
    await player.expectPlaying(35_000);
    await expect(player.failed).toBeHidden();
  });

  for (const where of ['the page', 'the full-screen view'] as const) {
    test(`a room closed while ${where} is shown says "${CLOSED}" and returns to the previous page`, async ({
      app,
      guest,
      page,
      sandbox,
    }) => {
      await page.clock.install();
      const polled = watchRequests(page, STREAM_STATUS);
      const stream = await openFirstLiveStream(app, sandbox, guest);
      await expect.poll(() => polled.length).toBe(1);
      if (where === 'the full-screen view') {
        await app.liveDetail.player.expectPlaying();
        await showBar(app.liveDetail.player);
        await app.liveDetail.player.fullScreen.click();
        await app.fullScreen.expectShown();
      }

      await sandbox.setStreamStatus(stream.id, { status: 1 });
      await page.clock.fastForward('01:01');
      await expect.poll(() => app.toastsSeen()).toContainEqual(expect.stringContaining(CLOSED));
      await expect.poll(() => app.shownRoutes()).toEqual(['/rootPage']);
      await expect.poll(() => app.mountedRoutes()).toEqual(['/rootPage']);
      await expect(app.live.root).toBeVisible();
      expect(await page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await expectAccessible(page, 'the Live tab after a closed room');
    });
  }
});
