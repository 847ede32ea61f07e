import type { APIRequestContext } from '@playwright/test';
import { expect, test, type Guest, type Sandbox } from '../support/fixtures';
import { StreamerPages } from '../pages/streamer';

interface StreamJson {
  live_status: number;
  match_status: string;
  match_timestamp: number;
}
interface StreamerJson {
  id: number;
  nickname: string;
  streams: number;
  follower: number;
  stream_list: StreamJson[];
  gallery_list: { category: string }[];
}

/** What the sandbox answers the guest for `path`, read the way the app reads it. */
async function answer<T>(
  request: APIRequestContext,
  sandbox: Sandbox,
  guest: Guest,
  path: string,
): Promise<T> {
  const res = await request.get(`${sandbox.apiBase}${path}`, {
    headers: { Authorization: guest.token },
  });
  return ((await res.json()) as { body: T }).body;
}

const HOT = '/client/streamer/get_hot_streamer_list';

/** The first hot streamer whose full profile passes `wanted`. */
async function hotStreamerWhere(
  request: APIRequestContext,
  sandbox: Sandbox,
  guest: Guest,
  wanted: (full: StreamerJson) => boolean,
): Promise<StreamerJson | undefined> {
  for (const s of await answer<StreamerJson[]>(request, sandbox, guest, HOT)) {
    const full = await answer<StreamerJson>(
      request,
      sandbox,
      guest,
      `/client/streamer/get_streamer_profile?streamer=${s.id}`,
    );
    if (wanted(full)) return full;
  }
  return undefined;
}

let pages: StreamerPages;

test.beforeEach(async ({ app, guest, page }) => {
  void guest;
  pages = new StreamerPages(page);
  await app.openShell();
  await app.shell.open('Streamer');
  await pages.tab.expectShown();
});

test('the tab shows hot streamers with their followers and an empty followed section', async () => {
  const { tab } = pages;
  await expect(tab.root.getByRole('heading', { name: 'Hot Streamer', exact: true })).toBeVisible();
  await expect(
    tab.root.getByRole('heading', { name: 'Followed Streamer', exact: true }),
  ).toBeVisible();
  const first = tab.rows(tab.hot).first();
  await expect(first.getByText('Followers', { exact: true })).toBeVisible();
  await expect(first.getByText(/^\d+$/).first()).toBeVisible();
  await expect(tab.rows(tab.followed)).toHaveCount(0);
  await expect(tab.followed.getByText('Tap + on a streamer to follow')).toBeVisible();
});

test('the plus icon follows at once and the check mark unfollows', async ({ app }) => {
  const { tab } = pages;
  const row = await tab.unfollowedHot(0);
  await app.expectToastAfter(() => row.followButton.click(), 'followed');
  await expect(row.unfollowButton).toBeVisible();
  const followedRow = tab.row(tab.followed, row.nickname);
  await expect(followedRow.root).toBeVisible();
  await expect(followedRow.unfollowButton).toBeVisible();

  // following it again from its followed row is impossible: it shows the check mark
  await app.expectToastAfter(() => followedRow.unfollowButton.click(), 'unfollowed');
  await expect(followedRow.root).toHaveCount(0);
  await expect(row.followButton).toBeVisible();
});

test('a row opens the streamer page; a follow there shows in the followed section after the arrow', async ({
  app,
  request,
  sandbox,
  guest,
}) => {
  const { tab, detail } = pages;
  const row = await tab.unfollowedHot(1);
  await row.open.click();
  await detail.expectShown();
  await expect(detail.profile.getByRole('heading', { name: row.nickname })).toBeVisible();
  await expect(detail.gallery.getByRole('heading', { name: 'Streamer Gallery' })).toBeVisible();
  await expect(detail.follow).toBeVisible();

  const hot = await answer<StreamerJson[]>(request, sandbox, guest, HOT);
  const streamer = hot.find((s) => s.nickname === row.nickname)!;
  await expect(detail.streamCount).toHaveText(`${streamer.streams} Streams`);
  const before = await detail.followers();

  await app.expectToastAfter(() => detail.follow.click(), 'followed');
  await expect(detail.following).toBeVisible();
  await expect(detail.followerCount).toHaveText(`${before + 1} Followers`);

  await detail.back.click();
  await tab.expectShown();
  await expect(tab.row(tab.followed, row.nickname).unfollowButton).toBeVisible();
  await expect(tab.row(tab.hot, row.nickname).unfollowButton).toBeVisible();
});

test('the browser back also brings the followed section up to date, for a follow and an unfollow', async ({
  app,
  page,
}) => {
  const { tab, detail } = pages;
  const row = await tab.unfollowedHot(2);
  await row.open.click();
  await detail.expectShown();
  await detail.follow.click();
  await expect(detail.following).toBeVisible();
  await page.goBack();
  const followedRow = tab.row(tab.followed, row.nickname);
  await expect(followedRow.root).toBeVisible();

  await followedRow.open.click();
  await detail.expectShown();
  await app.expectToastAfter(() => detail.following.click(), 'unfollowed');
  await expect(detail.follow).toBeVisible();
  await page.goBack();
  await expect(tab.hot).toBeVisible();
  await expect(followedRow.root).toHaveCount(0);
  await expect(tab.names(tab.followed)).resolves.toEqual([]);
});

test('a picture opens the viewer on it, and swiping moves the counter', async () => {
  const { tab, detail, viewer } = pages;
  await tab
    .rows(tab.hot)
    .first()
    .getByRole('button', { name: /^Open / })
    .click();
  await detail.expectShown();
  const count = await detail.pictures.count();
  expect(count).toBeGreaterThan(1);
  await detail.pictures.first().click();
  await viewer.expectShown();
  await expect(viewer.counter).toHaveText(`1/${count}`);
  await viewer.swipe('next');
  await expect(viewer.counter).toHaveText(`2/${count}`);
  await viewer.swipe('previous');
  await expect(viewer.counter).toHaveText(`1/${count}`);

  await viewer.close.click();
  await expect(viewer.root).toHaveCount(0);
  await detail.pictures.nth(1).click();
  await expect(viewer.counter).toHaveText(`2/${count}`);
});

test('a video cell opens the recorded-video page and the video plays', async ({
  request,
  sandbox,
  guest,
}) => {
  const { tab, detail, video } = pages;
  const withVideo = await hotStreamerWhere(request, sandbox, guest, (full) =>
    full.gallery_list.some((g) => g.category !== 'pic'),
  );
  expect(withVideo, 'a hot streamer with a video in the gallery').toBeDefined();
  await tab.row(tab.hot, withVideo!.nickname).open.click();
  await detail.expectShown();
  await detail.videos.first().click();
  await expect(video.video).toHaveCount(1, { timeout: 20_000 });
  await expect(video.root.getByText('Toggle Video Src')).toBeVisible({ timeout: 20_000 });
  await video.expectShown();
  await video.video.evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(() => video.currentTime(), { timeout: 15_000 }).toBeGreaterThan(0.5);
  await video.close.click();
  await detail.expectShown();
});

test('a live stream shows "LIVE" and a finished one its status', async ({
  request,
  sandbox,
  guest,
}) => {
  const { tab, detail } = pages;
  const chosen = await hotStreamerWhere(
    request,
    sandbox,
    guest,
    (full) =>
      full.stream_list.some((x) => x.live_status === 1) &&
      full.stream_list.some((x) => x.live_status === 2 && x.match_status !== ''),
  );
  expect(chosen, 'a hot streamer with a live and a finished stream').toBeDefined();
  await tab.row(tab.hot, chosen!.nickname).open.click();
  await detail.expectShown();
  await expect(detail.streams).toHaveCount(chosen!.stream_list.length);
  const liveIndex = chosen!.stream_list.findIndex((x) => x.live_status === 1);
  await expect(detail.streams.nth(liveIndex).getByText('LIVE', { exact: true })).toBeVisible();
  const overIndex = chosen!.stream_list.findIndex(
    (x) => x.live_status === 2 && x.match_status !== '',
  );
  const over = chosen!.stream_list[overIndex]!;
  await expect(
    detail.streams.nth(overIndex).getByText(over.match_status, { exact: true }),
  ).toBeVisible();
  await expect(detail.streams.nth(overIndex).getByText('LIVE', { exact: true })).toHaveCount(0);
});
