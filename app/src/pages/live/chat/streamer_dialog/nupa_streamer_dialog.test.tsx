/*
 * Renders the streamer card and checks what a viewer can see and press, in two groups. The first
 * draws the card alone, with a follow action each test settles by hand, so the time between tap
 * and answer can be inspected. The second opens the card through the show function inside an app
 * frame with its own navigator, and checks what is left on the page stack once it closes. The
 * loading state is read from the module-wide dialog layer, which outlives a single render and is
 * therefore reset after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Routes } from '../../../../app_routes';
import { AppFrame } from '../../../../toolkit/app_frame';
import { DialogLayer, dialogLayer } from '../../../../toolkit/dialogs';
import { Navigator, type AppRoutes } from '../../../../toolkit/navigator';
import { Registry } from '../../../../toolkit/registry';
import {
  NupaStreamerDialog,
  showNupaStreamerDialog,
  type NupaStreamerDialogProps,
} from './nupa_streamer_dialog';

// The card is unmounted before the shared layer is reset, so a loading state left by one test
// cannot show up in the next.
afterEach(() => {
  cleanup();
  dialogLayer.reset();
});

const base: NupaStreamerDialogProps = {
  avatar: 'http://img.test/a.png',
  nickname: 'Coach Kim',
  slogan: 'Every match, every angle',
  follower: 1200,
  streams: 37,
  followed: false,
  id: 42,
  followStreamer: () => Promise.resolve(true),
};

/** A follow action the test answers by hand. */
function pendingFollow() {
  // Both start as no-ops and are replaced when `fn` runs, because a promise executor runs
  // synchronously. Answering before the tap therefore settles nothing.
  let answer: (accepted: boolean) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const fn = vi.fn(
    (_isFollowed: boolean) =>
      new Promise<boolean>((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called. Returning `answer` itself would hand out the
  // initial no-op for good.
  return { fn, answer: (a: boolean) => answer(a), fail: (e: Error) => fail(e) };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('NupaStreamerDialog', () => {
  it('shows the streamer with both counts under their labels', () => {
    render(<NupaStreamerDialog {...base} />);
    expect(screen.getByRole('heading', { name: 'Coach Kim' })).toBeTruthy();
    expect(screen.getByText('Every match, every angle')).toBeTruthy();
    // Checking the sibling ties each number to its own label; two swapped labels would pass a
    // plain search for the texts.
    expect(screen.getByText('1200').nextSibling?.textContent).toBe('Followers');
    expect(screen.getByText('37').nextSibling?.textContent).toBe('Streams');
    expect(button('Follow')).toBeTruthy();
    expect(button('Visit Profile')).toBeTruthy();
  });

  it.each([
    [false, 'Follow', 'Following'],
    [true, 'Following', 'Follow'],
  ])(
    'followed %s: the tap asks with that flag, loads meanwhile and shows %s, then %s once accepted',
    async (followed, before, after) => {
      const follow = pendingFollow();
      render(<NupaStreamerDialog {...base} followed={followed} followStreamer={follow.fn} />);
      fireEvent.click(button(before));
      // The flag is the state before the tap, not the wanted one: false asks to follow, true asks
      // to unfollow.
      expect(follow.fn).toHaveBeenCalledWith(followed);
      expect(dialogLayer.loading).toBe(true);
      // Answering only queues the rest of the card's handler. The async `act` lets it run and
      // redraw before the next assertions.
      await act(() => {
        follow.answer(true);
        return Promise.resolve();
      });
      expect(dialogLayer.loading).toBe(false);
      expect(button(after)).toBeTruthy();
      // the counts are not the button's to change
      expect(screen.getByText('1200')).toBeTruthy();
    },
  );

  it.each([
    ['refused', (f: ReturnType<typeof pendingFollow>) => f.answer(false)],
    ['failed', (f: ReturnType<typeof pendingFollow>) => f.fail(new Error('offline'))],
  ])('a %s change leaves the button as it was and hides the loading', async (_n, settle) => {
    // Keeps the console quiet. Only the rejected row reaches the card's catch, which logs the
    // error; a refusal is an ordinary answer of false.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const follow = pendingFollow();
    render(<NupaStreamerDialog {...base} followStreamer={follow.fn} />);
    fireEvent.click(button('Follow'));
    await act(() => {
      settle(follow);
      return Promise.resolve();
    });
    // The card dismisses the loading in a `finally`, so a rejection hides it just as an answer
    // does.
    expect(dialogLayer.loading).toBe(false);
    expect(button('Follow')).toBeTruthy();
  });

  it('draws a network text as text and a non-http avatar as the placeholder', () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const { container } = render(
      <NupaStreamerDialog
        {...base}
        nickname={hostile}
        slogan={hostile}
        avatar="javascript:alert(1)"
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe(hostile);
    // Had the text been parsed as markup, an image with source "x" would now be in the card.
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(container.querySelector('img[src^="javascript"]')).toBeNull();
  });
});

describe('showNupaStreamerDialog', () => {
  function frame() {
    // A navigator for each call keeps the stacks of two tests apart. It has to be passed to the
    // show function too, which otherwise falls back to the global one.
    const nav = new Navigator<AppRoutes>(new Registry());
    render(
      <AppFrame
        routes={[
          { name: '/home', page: () => <h1>home</h1> },
          { name: Routes.streamerDetail, page: () => <h1>profile</h1>, transition: 'none' },
        ]}
        initialRoute="/home"
        navigator={nav}
        layer={new DialogLayer()}
        browserHistory={false}
        toastBuilder={(m) => <span>{m}</span>}
        loadingBuilder={() => <span>loading</span>}
      />,
    );
    return nav;
  }

  it('"Visit Profile" closes the card, then opens the streamer page with the id', async () => {
    const nav = frame();
    // Records how many dialogs are on the stack at the moment of the call. The final stack alone
    // could not prove that the card went first.
    const opened: { args: unknown; dialogs: number }[] = [];
    // Bound before the spy takes the method's place; calling `nav.toNamed` inside the mock would
    // call the mock again without end.
    const toNamed = nav.toNamed.bind(nav);
    vi.spyOn(nav, 'toNamed').mockImplementation((...call: Parameters<typeof nav.toNamed>) => {
      opened.push({
        args: (call[1] as { arguments?: unknown } | undefined)?.arguments,
        dialogs: nav.stack.filter((e) => e.kind === 'dialog').length,
      });
      return toNamed(...call);
    });
    let shown!: Promise<void>;
    // The braces matter: returning the promise would make `act` wait for a dialog that closes only
    // after the click below.
    act(() => {
      shown = showNupaStreamerDialog(base, nav);
    });
    fireEvent.click(button('Visit Profile'));
    await act(() => shown);
    // 42 is the id in `base`, and 0 dialogs means the card had already left the stack when the
    // page was requested.
    expect(opened).toEqual([{ args: 42, dialogs: 0 }]);
    expect(nav.currentRoute).toBe(Routes.streamerDetail);
  });

  it('"close" closes the card and opens nothing', async () => {
    const nav = frame();
    let shown!: Promise<void>;
    act(() => {
      shown = showNupaStreamerDialog(base, nav);
    });
    fireEvent.click(button('close'));
    await act(() => shown);
    // One page entry shows both that the dialog is gone and that no streamer page was pushed.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    expect(nav.currentRoute).toBe('/home');
  });
});
