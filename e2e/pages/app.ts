import { expect, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from '../support/a11y';
import { appUrl } from '../support/harness';

export const GUEST_LOGIN = '/client/user/guest_login';

export const TABS = ['Match', 'Streamer', 'Live', 'Message', 'Profile'] as const;
export type TabName = (typeof TABS)[number];
export type StreamTab = 'Live' | 'Upcoming';

/** What a stream card's button is named after. */
export interface StreamCardNames {
  streamer_name: string;
  match_home_team_name: string;
  match_away_team_name: string;
}

/**
 * One screen, dialog or sheet. Its "is shown" step waits for it and then checks the whole
 * document with axe, so every screen a test reaches is checked without the test asking.
 */
export abstract class Screen {
  abstract readonly name: string;
  abstract readonly root: Locator;

  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
    await expectAccessible(this.page, this.name);
  }
}

/**
 * Drags a finger across `target` towards `direction` (from 15 % of its width to 85 % or the
 * other way), at `height` (a fraction) of it: a pager moves one page.
 */
export async function swipeAcross(
  target: Locator,
  direction: 'left' | 'right',
  height = 0.5,
): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the swiped element is not drawn');
  const y = box.y + box.height * height;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const { mouse } = target.page();
  await mouse.move(from, y);
  await mouse.down();
  await mouse.move(to, y, { steps: 8 });
  await mouse.up();
}

export class AdvertisingPage extends Screen {
  readonly name = 'the advertising page';
  readonly root = this.page.getByRole('main', { name: 'Advertising' });
  readonly enterButton = this.page.getByRole('button', { name: /^Enter Nupa \ds$/ });

  override async expectShown(): Promise<void> {
    await expect(this.enterButton).toBeVisible();
    await super.expectShown();
  }

  async expectCountdown(seconds: number): Promise<void> {
    await expect(this.enterButton).toHaveText(`Enter Nupa ${seconds}s`);
  }
}

declare global {
  interface Window {
    __e2eToasts?: { page: number; texts: string[] };
  }
}

/**
 * Added to each page before its scripts: notes the text of every toast as it is drawn, so a
 * test can find a toast that a later one replaced, or that went between two looks.
 */
export function recordToasts(): void {
  if (window.__e2eToasts) return;
  // named per document, so that a look after a load knows that the record began again
  const seen = (window.__e2eToasts = { page: Math.random(), texts: [] as string[] });
  // every live status: an empty list's own status may come before the toast's
  const last = new WeakMap<Element, string>();
  new MutationObserver(() => {
    document.querySelectorAll('[role="status"][aria-live]').forEach((el) => {
      const text = el.textContent ?? '';
      if (text !== (last.get(el) ?? '') && text !== '') seen.texts.push(text);
      last.set(el, text);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** The root shell: five tab screens and the bottom bar. */
export class Shell extends Screen {
  readonly name = 'the shell';
  readonly root = this.page.getByRole('tablist', { name: 'Main' });

  /** A button of the bottom bar (screens may have tabs of their own). */
  tab(name: TabName): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }

  /** The panel that holds a tab's screen. */
  panel(name: TabName): Locator {
    return this.page.locator(`#root-tab-panel-${TABS.indexOf(name)}`);
  }

  labelColour(name: TabName): Promise<string> {
    return this.tab(name)
      .getByText(name, { exact: true })
      .evaluate((el) => getComputedStyle(el).color);
  }

  async expectSelected(name: TabName): Promise<void> {
    await expect(this.tab(name)).toHaveAttribute('aria-selected', 'true');
  }

  /** Taps a tab of the bar and waits for its screen. */
  async open(name: TabName): Promise<void> {
    await this.tab(name).click();
    await this.expectSelected(name);
    await expect(this.panel(name)).toBeVisible();
    await expectAccessible(this.page, `the ${name} tab`);
  }
}

export class LiveTab extends Screen {
  readonly name = 'the Live tab';
  readonly root = this.page.getByRole('main', { name: 'Live' });
  readonly banner = this.page.getByRole('region', { name: 'Featured streams' });
  readonly remindersBar = this.page.getByRole('button', { name: /^Reminders: / });

  grid(tab: StreamTab): Locator {
    return this.root.getByRole('tabpanel', { name: tab, exact: true });
  }

  cards(tab: StreamTab): Locator {
    return this.grid(tab).getByRole('article');
  }

  /**
   * The names of a grid's cards once it is drawn whole: its first rows come first and the
   * rest a few frames later, the grid busy until then.
   */
  async cardNames(tab: StreamTab): Promise<(string | null)[]> {
    await expect(this.grid(tab).locator('[aria-busy="true"]')).toHaveCount(0);
    return this.cards(tab).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  }

  streamTab(tab: StreamTab): Locator {
    return this.root.getByRole('tablist', { name: 'Streams' }).getByRole('tab', { name: tab });
  }

  /** Shown with the first live card drawn. */
  override async expectShown(): Promise<void> {
    await expect(this.cards('Live').first()).toBeVisible();
    await super.expectShown();
  }

  async showGrid(tab: StreamTab): Promise<void> {
    await this.streamTab(tab).click();
    await expect(this.grid(tab)).toBeVisible();
    await expectAccessible(this.page, `the ${tab} grid of the Live tab`);
  }

  /** The card button that watches a stream, by its streamer and teams. */
  streamButton(tab: StreamTab, stream: StreamCardNames): Locator {
    const teams = `${stream.match_home_team_name} vs ${stream.match_away_team_name}`;
    return this.grid(tab)
      .getByRole('button', { name: `Watch ${stream.streamer_name}: ${teams}`, exact: true })
      .first();
  }

  /** The card button that watches a fixture, by its two teams. */
  watchButton(tab: StreamTab, home: string, away: string): Locator {
    return this.grid(tab)
      .getByRole('button', { name: `Watch ${home} vs ${away}`, exact: true })
      .first();
  }
}

export class MessageTab extends Screen {
  readonly name = 'the Message tab';
  readonly root = this.page.getByRole('main', { name: 'Message' });
  readonly empty = this.root.getByText('No message');
}

export class ProfileTab extends Screen {
  readonly name = 'the Profile tab';
  readonly root = this.page.getByRole('main', { name: 'Profile' });
  readonly anyCard = this.root.getByRole('button', { name: /, edit nickname and avatar$/ });

  card(nickname: string): Locator {
    return this.root.getByRole('button', { name: `${nickname}, edit nickname and avatar` });
  }
}

export class NicknamePage extends Screen {
  readonly name = 'the nickname page';
  readonly root = this.page.getByRole('main', { name: 'Nickname and avatar' });
  readonly field = this.root.getByLabel('Nickname', { exact: true });
  readonly save = this.root.getByRole('button', { name: 'Save Nickname' });
  readonly back = this.root.getByRole('button', { name: 'Back' });
  readonly changeAvatar = this.root.getByRole('button', { name: 'Change avatar' });

  override async expectShown(): Promise<void> {
    await expect(this.save).toBeVisible();
    await super.expectShown();
  }
}

/** A dialog or sheet, named after its title. */
class Dialog extends Screen {
  readonly root: Locator;
  constructor(
    page: Page,
    readonly name: string,
    label: string,
    readonly title: Locator,
  ) {
    super(page);
    this.root = page.getByRole('dialog', { name: label, exact: true });
  }

  override async expectShown(): Promise<void> {
    await expect(this.root.filter({ has: this.title })).toBeVisible();
    await super.expectShown();
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }
}

export class AvatarChooser extends Dialog {
  constructor(page: Page) {
    const title = 'Choose your favorite avatar';
    super(page, 'the avatar chooser', title, page.getByText(title, { exact: true }));
  }
}

export class NameTakenDialog extends Dialog {
  constructor(page: Page) {
    super(page, 'the name-taken dialog', 'OPPS!', page.getByText('OPPS!', { exact: true }));
  }
}

export class UpgradeDialog extends Dialog {
  constructor(page: Page) {
    super(page, 'the upgrade offer', 'Hey!', page.getByText('Hey!', { exact: true }));
  }
}

/** The "Living room" sheet that lists the sources of a fixture. */
export class SourceSheet extends Dialog {
  readonly rows = this.root.getByRole('list', { name: 'Live sources' }).getByRole('button');
  /** the scrim above the sheet */
  readonly scrim = this.page.getByRole('button', { name: 'Close', exact: true });

  constructor(page: Page) {
    const title = page.getByRole('heading', { name: 'Living room', exact: true });
    super(page, 'the source sheet', 'Living room', title);
  }
}

/** "Living Room": the reminders. */
export class LivingRoomPage extends Screen {
  readonly name = 'the Living Room page';
  readonly root = this.page.locator('[data-route="/livingRoomPage"]');
  readonly title = this.page.getByRole('heading', { name: 'Living Room' });
  readonly reminders = this.page.getByRole('list', { name: 'Reminders' }).getByRole('button');
  readonly back = this.root.getByRole('button', { name: 'Back', exact: true });

  override async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await super.expectShown();
  }
}

const routeNames = (entries: Locator) =>
  entries.evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

/**
 * The video box at the top of the live detail page, and the one of the full-screen view: the
 * video, the tap target that shows and hides the back arrow and the control bar, the spinner
 * while it opens and the failed view.
 */
export class PlayerBox {
  readonly region: Locator;
  readonly video: Locator;
  readonly controls: Locator;
  readonly play: Locator;
  readonly pause: Locator;
  readonly refresh: Locator;
  readonly fullScreen: Locator;
  readonly back: Locator;
  readonly viewers: Locator;
  readonly spinner: Locator;
  readonly failed: Locator;

  constructor(scope: Locator) {
    this.region = scope.getByRole('region', { name: 'Video', exact: true });
    this.video = this.region.locator('video');
    const button = (name: string) => this.region.getByRole('button', { name, exact: true });
    this.controls = button('Video controls');
    this.play = button('Play');
    this.pause = button('Pause');
    this.refresh = button('Refresh');
    this.fullScreen = button('Full screen');
    this.back = button('Back');
    this.viewers = this.region.getByLabel(/^Viewers: \d+$/);
    this.spinner = this.region.getByRole('progressbar', { name: 'Loading video', exact: true });
    this.failed = this.region.getByText('Failed to load video, please retry!', { exact: true });
  }

  /** The control bar's buttons, for checks that they come and go together. */
  get bar(): Locator[] {
    return [this.refresh, this.fullScreen, this.back];
  }

  currentTime(): Promise<number> {
    return this.video.evaluate((v: HTMLVideoElement) => v.currentTime);
  }

  paused(): Promise<boolean> {
    return this.video.evaluate((v: HTMLVideoElement) => v.paused);
  }

  /** Waits until the video has played on by more than half a second, and is not paused. */
  async expectPlaying(timeout = 20_000): Promise<void> {
    await expect(this.video).toHaveCount(1, { timeout });
    const from = await this.currentTime();
    await expect.poll(() => this.currentTime(), { timeout }).toBeGreaterThan(from + 0.5);
    expect(await this.paused()).toBe(false);
  }

  /** Marks the video element, so a test can tell it is the same element elsewhere. */
  async mark(tag: string): Promise<void> {
    await this.video.evaluate((v, t) => v.setAttribute('data-e2e-mark', t), tag);
  }

  markOf(): Promise<string | null> {
    return this.video.getAttribute('data-e2e-mark');
  }
}

/** The live detail page, opened from a card, a banner slide or a source row. */
export class LiveDetailPage extends Screen {
  readonly name = 'the live detail page';
  readonly root = this.page.locator('[data-route="/liveVideoInfoPage"]:not([aria-hidden])');
  readonly player = new PlayerBox(this.root);
  readonly tabBar = this.root.getByRole('tablist', { name: 'Match tabs', exact: true });
  readonly tabs = this.tabBar.getByRole('tab');
  readonly scoreBar = this.root.getByRole('group', { name: 'Score', exact: true });
  readonly countdown = this.root.getByRole('timer');
  readonly bell = this.root.getByRole('button', { name: /^(Remind me|Cancel reminder)$/ });

  /** Shown with its tab bar and its top box drawn. */
  override async expectShown(): Promise<void> {
    await expect(this.tabBar).toBeVisible();
    await expect(this.player.region).toBeVisible();
    await super.expectShown();
  }

  tab(name: string): Locator {
    return this.tabBar.getByRole('tab', { name, exact: true });
  }

  tabTitles(): Promise<string[]> {
    return this.tabs.allTextContents();
  }
}

/** The full-screen player, pushed above the live detail page as a page without a route name. */
export class FullScreenView extends Screen {
  readonly name = 'the full-screen player';
  readonly root = this.page.locator('[data-route="page"]:not([aria-hidden])');
  readonly player = new PlayerBox(this.root);

  override async expectShown(): Promise<void> {
    await expect(this.player.region).toBeVisible();
    await super.expectShown();
  }
}

/** The app in one page, with a page object for each of its screens. */
export class NupaApp {
  readonly advertising: AdvertisingPage;
  readonly shell: Shell;
  readonly live: LiveTab;
  readonly message: MessageTab;
  readonly profile: ProfileTab;
  readonly nickname: NicknamePage;
  readonly avatarChooser: AvatarChooser;
  readonly nameTaken: NameTakenDialog;
  readonly upgrade: UpgradeDialog;
  readonly sourceSheet: SourceSheet;
  readonly livingRoom: LivingRoomPage;
  readonly liveDetail: LiveDetailPage;
  readonly fullScreen: FullScreenView;
  readonly toast: Locator;
  readonly loadingOverlay: Locator;

  constructor(readonly page: Page) {
    this.advertising = new AdvertisingPage(page);
    this.shell = new Shell(page);
    this.live = new LiveTab(page);
    this.message = new MessageTab(page);
    this.profile = new ProfileTab(page);
    this.nickname = new NicknamePage(page);
    this.avatarChooser = new AvatarChooser(page);
    this.nameTaken = new NameTakenDialog(page);
    this.upgrade = new UpgradeDialog(page);
    this.sourceSheet = new SourceSheet(page);
    this.livingRoom = new LivingRoomPage(page);
    this.liveDetail = new LiveDetailPage(page);
    this.fullScreen = new FullScreenView(page);
    // the frame's live region; empty lists have a status of their own
    this.toast = page.locator('[role="status"][aria-live]');
    this.loadingOverlay = page.getByTestId('loading-overlay');
  }

  /** Every toast the page has shown since it was loaded, however briefly, oldest first. */
  toastsSeen(): Promise<string[]> {
    return this.page.evaluate(() => [...(window.__e2eToasts?.texts ?? [])]);
  }

  /**
   * Runs `action` and waits for a toast whose text is `text` among those shown from then on:
   * one replaced or gone before a look at the screen still counts, and so does one shown by
   * a page that the action loaded.
   */
  async expectToastAfter(action: () => Promise<unknown>, text: string): Promise<void> {
    const record = () => this.page.evaluate(() => window.__e2eToasts ?? null);
    const before = await record();
    await action();
    await expect
      .poll(
        async () => {
          const now = await record();
          if (!now) return [];
          return now.page === before?.page ? now.texts.slice(before.texts.length) : now.texts;
        },
        { message: `the toast "${text}"` },
      )
      .toContain(text);
  }

  /** Fails if any toast since the page was loaded has said `text`. */
  async expectNoToastContaining(text: string): Promise<void> {
    expect((await this.toastsSeen()).filter((t) => t.includes(text))).toEqual([]);
  }

  /** Loads the app; it opens on the advertising page. */
  async open(): Promise<void> {
    await this.page.goto(appUrl());
    await this.advertising.expectShown();
  }

  /** Fake timers that move only when the test moves them. */
  async freezeClock(): Promise<void> {
    const now = Date.now();
    await this.page.clock.install({ time: now });
    await this.page.clock.pauseAt(now + 1000);
  }

  /**
   * Opens the app, waits for its guest sign-in and taps past the advertising page. The
   * shell may be covered at once (by the nickname prompt), so which screen is shown next is
   * for the test to say.
   */
  async openShell(): Promise<void> {
    const signedIn = this.page.waitForResponse((r) => r.url().includes(GUEST_LOGIN));
    await this.open();
    await signedIn;
    await this.advertising.enterButton.click();
    await this.shell.expectSelected('Live');
  }

  /** Opens the shell and the live detail page of `stream` from its card in the `tab` grid. */
  async openStream(tab: StreamTab, stream: StreamCardNames): Promise<void> {
    await this.openShell();
    await this.live.expectShown();
    if (tab === 'Upcoming') await this.live.showGrid('Upcoming');
    await this.live.streamButton(tab, stream).click();
    await this.liveDetail.expectShown();
  }

  /** The names of the route entries the navigator keeps, bottom first. */
  mountedRoutes(): Promise<(string | null)[]> {
    return routeNames(this.page.locator('[data-route]'));
  }

  /** The same, less the entries hidden under others. */
  shownRoutes(): Promise<(string | null)[]> {
    return routeNames(this.page.locator('[data-route]:not([aria-hidden])'));
  }

  /** The user record the app keeps in plain storage. */
  storedUser(): Promise<Record<string, string> | null> {
    return this.page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('nupa.kv.storage__userInfo') ?? 'null') as Record<
          string,
          string
        > | null,
    );
  }
}
