import { expect, type Locator, type Page } from '@playwright/test';
import { Screen, swipeAcross } from './app';

/** A streamer row of a section, by the streamer's name. */
export class StreamerRow {
  constructor(
    readonly root: Locator,
    readonly nickname: string,
  ) {}

  get followButton(): Locator {
    return this.root.getByRole('button', { name: `Follow ${this.nickname}`, exact: true });
  }

  get unfollowButton(): Locator {
    return this.root.getByRole('button', { name: `Unfollow ${this.nickname}`, exact: true });
  }

  get open(): Locator {
    return this.root.getByRole('button', { name: `Open ${this.nickname}`, exact: true });
  }
}

/** The Streamer tab: the notice bar, "Hot Streamer" and "Followed Streamer". */
export class StreamerTab extends Screen {
  readonly name = 'the Streamer tab';
  readonly root = this.page.getByRole('main', { name: 'Streamer', exact: true });
  readonly hot = this.root.getByRole('region', { name: 'Hot Streamer', exact: true });
  readonly followed = this.root.getByRole('region', { name: 'Followed Streamer', exact: true });

  /** Shown with its first hot row drawn. */
  override async expectShown(): Promise<void> {
    await expect(this.hot.getByRole('article').first()).toBeVisible();
    await super.expectShown();
  }

  rows(section: Locator): Locator {
    return section.getByRole('article');
  }

  row(section: Locator, nickname: string): StreamerRow {
    return new StreamerRow(section.getByRole('article', { name: nickname, exact: true }), nickname);
  }

  /** The names of a section's rows, top first. */
  async names(section: Locator): Promise<string[]> {
    return this.rows(section).evaluateAll((els) =>
      els.map((e) => e.getAttribute('aria-label') ?? ''),
    );
  }

  /**
   * A hot streamer the user does not follow: the `n`-th of them from the end of the list,
   * so that tests running side by side on the shared sandbox change the follower counts of
   * different streamers, and rarely of one whose stream other tests watch (those on air
   * come first).
   */
  async unfollowedHot(n: number): Promise<StreamerRow> {
    const follow = this.hot.getByRole('button', { name: /^Follow / }).nth(-1 - n);
    const label = (await follow.getAttribute('aria-label')) ?? '';
    return this.row(this.hot, label.replace(/^Follow /, ''));
  }
}

/** A streamer's page: profile, streams and gallery. */
export class StreamerDetailPage extends Screen {
  readonly name = 'the streamer page';
  readonly root = this.page.locator('[data-route="/streamerDetail"]:not([aria-hidden])');
  readonly title = this.root.getByRole('heading', { level: 1, name: 'Streamer', exact: true });
  readonly back = this.root.getByRole('button', { name: 'Back', exact: true });
  readonly profile = this.root.getByRole('region', { name: 'Profile', exact: true });
  readonly follow = this.profile.getByRole('button', { name: 'Follow', exact: true });
  readonly following = this.profile.getByRole('button', { name: 'Following', exact: true });
  readonly streamCount = this.profile.getByText(/^\d+ Streams$/);
  readonly followerCount = this.profile.getByText(/^\d+ Followers$/);
  readonly streams = this.root
    .getByRole('list', { name: 'Streams', exact: true })
    .getByRole('listitem');
  readonly gallery = this.root.getByRole('region', { name: 'Streamer Gallery', exact: true });
  readonly pictures = this.gallery.getByRole('button', { name: 'Open picture', exact: true });
  readonly videos = this.gallery.getByRole('button', { name: 'Play video', exact: true });

  /** Shown once the profile has arrived: its name is drawn. */
  override async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.profile.getByRole('heading', { level: 2 })).not.toBeEmpty();
    await super.expectShown();
  }

  async followers(): Promise<number> {
    return Number.parseInt((await this.followerCount.textContent()) ?? '', 10);
  }
}

/** The full-screen picture viewer of a gallery. */
export class GalleryViewer extends Screen {
  readonly name = 'the picture viewer';
  readonly root = this.page.getByRole('dialog', { name: 'Streamer Gallery', exact: true });
  readonly counter = this.root.getByRole('status', { name: 'Picture', exact: true });
  readonly close = this.root.getByRole('button', { name: 'Close', exact: true });
  readonly pager = this.root.getByRole('group', { name: 'Pictures', exact: true });

  /** Swipes the pager one page on (to the left) or back (to the right). */
  swipe(direction: 'next' | 'previous'): Promise<void> {
    return swipeAcross(this.pager, direction === 'next' ? 'left' : 'right');
  }
}

/** The recorded-video page a gallery video opens. */
export class RecordedVideoPage extends Screen {
  readonly name = 'the recorded-video page';
  readonly root = this.page.locator('[data-route="page"]:not([aria-hidden])');
  readonly video = this.root.locator('video');
  readonly close = this.root.getByRole('button', { name: 'Close', exact: true });

  currentTime(): Promise<number> {
    return this.video.evaluate((v: HTMLVideoElement) => v.currentTime);
  }
}

export class StreamerPages {
  readonly tab: StreamerTab;
  readonly detail: StreamerDetailPage;
  readonly viewer: GalleryViewer;
  readonly video: RecordedVideoPage;

  constructor(readonly page: Page) {
    this.tab = new StreamerTab(page);
    this.detail = new StreamerDetailPage(page);
    this.viewer = new GalleryViewer(page);
    this.video = new RecordedVideoPage(page);
  }
}
