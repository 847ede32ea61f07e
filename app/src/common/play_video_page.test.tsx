import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../toolkit/app_frame';
import { DialogLayer } from '../toolkit/dialogs';
import { Nav, Navigator } from '../toolkit/navigator';
import { Registry } from '../toolkit/registry';
import { resetVideoPlayerFactory } from '../platform/video_player';
import { installFakeVideoPlayers, type FakeVideoPlayers } from '../platform/video_player_testing';
import { PlayVideoPage } from './play_video_page';
import { openPlayVideoPage } from './play_video_page_open';

const URL = 'http://localhost:8899/video/1.mp4';
let fakes: FakeVideoPlayers;

beforeEach(() => {
  fakes = installFakeVideoPlayers();
});
afterEach(() => {
  cleanup();
  resetVideoPlayerFactory();
  vi.restoreAllMocks();
});

/** The players still alive: strict mode builds the page twice, so the first is released. */
const live = () => fakes.players.filter((p) => !p.disposed);
/** The video element drawn and not hidden, if any. */
const shownVideo = () =>
  [...document.querySelectorAll('video')].find((v) => v.closest('[hidden]') === null) ?? null;
const settle = () => act(() => Promise.resolve());

describe('PlayVideoPage', () => {
  it('opens the address with the 30 s limit and no headers, then shows it with controls and no autoplay', async () => {
    render(<PlayVideoPage url={URL} />);
    // strict mode's first build released its player: that outcome must not fail the page
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.getByText('Loading')).toBeTruthy();
    expect(shownVideo()).toBeNull();
    const player = fakes.last();
    expect([live(), player.url, player.options?.headers, player.limitMs]).toEqual([
      [player],
      URL,
      undefined,
      30_000,
    ]);

    player.succeed();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(shownVideo()).toBe(player.element);
    expect([player.element.controls, player.element.autoplay, player.element.loop]).toEqual([
      true,
      false,
      false,
    ]);
    expect(fakes.log).not.toContain(`play #${player.id}`);
    expect(screen.getByRole('button', { name: 'Toggle Video Src' })).toBeTruthy();
  });

  it('says so when the video cannot be opened, and its refresh opens it again', async () => {
    render(<PlayVideoPage url={URL} />);
    const first = fakes.last();
    first.fail();
    await settle();
    expect(screen.getByText('Failed to load video, please retry!')).toBeTruthy();
    expect(screen.queryByText('Loading')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    const second = fakes.last();
    expect([first.disposed, second === first]).toEqual([true, false]);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    second.succeed();
    await settle();
    expect(shownVideo()).toBe(second.element);
  });

  it('toggling pauses the video and releases its player before opening the address again', async () => {
    render(<PlayVideoPage url={URL} />);
    const first = fakes.last();
    first.succeed();
    await settle();
    fakes.log.length = 0;

    fireEvent.click(screen.getByRole('button', { name: 'Toggle Video Src' }));
    const second = fakes.last();
    expect(fakes.log).toEqual([
      `pause #${first.id}`,
      `dispose #${first.id}`,
      `create #${second.id}`,
      `initialize #${second.id}`,
    ]);
    expect([second.url, first.element.isConnected]).toEqual([URL, false]);
    // the released player's outcome (its release) changes nothing
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByText('Failed to load video, please retry!')).toBeNull();

    second.succeed();
    await settle();
    expect(shownVideo()).toBe(second.element);
  });

  it('closing navigates back; leaving while still opening releases the player', async () => {
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    const { unmount } = render(<PlayVideoPage url={URL} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(back).toHaveBeenCalledTimes(1);
    const player = fakes.last();
    unmount();
    expect(player.disposed).toBe(true);
    player.succeed();
    await settle();
    expect(live()).toEqual([]);
  });
});

describe('openPlayVideoPage', () => {
  it('pushes the page, loaded on demand, over the current one; back releases its player', async () => {
    const nav = new Navigator(new Registry());
    render(
      <AppFrame
        routes={[{ name: '/home', page: () => <h1>home</h1> }]}
        initialRoute="/home"
        navigator={nav}
        layer={new DialogLayer()}
        browserHistory={false}
        toastBuilder={(m) => <span>{m}</span>}
        loadingBuilder={() => <span>loading</span>}
      />,
    );
    let closed = false;
    act(() => {
      void openPlayVideoPage(URL, nav).then(() => (closed = true));
    });
    expect(nav.current?.arguments).toBe(URL);
    await screen.findByText('Loading');
    const player = live()[0]!;
    expect(player.url).toBe(URL);

    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    });
    await vi.waitFor(() => expect(player.disposed).toBe(true), { timeout: 2000 });
    await settle();
    expect([nav.stack.length, closed]).toEqual([1, true]);
  });
});
