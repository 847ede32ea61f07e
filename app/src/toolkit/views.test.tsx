import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { KeepAlive } from './keep_alive';
import { PageView, settleIndex } from './page_view';
import { PullToRefresh } from './pull_to_refresh';
import { TabBar } from './tab_bar';

function Field({ name }: { name: string }) {
  const [text, setText] = useState('');
  return <input aria-label={name} value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('KeepAlive', () => {
  it('mounts its child when first active and keeps it, with its state, while hidden', () => {
    const { rerender } = render(
      <KeepAlive active={false}>
        <Field name="account" />
      </KeepAlive>,
    );
    expect(screen.queryByLabelText('account')).toBeNull();

    rerender(
      <KeepAlive active>
        <Field name="account" />
      </KeepAlive>,
    );
    fireEvent.input(screen.getByLabelText('account'), { target: { value: 'kept' } });
    rerender(
      <KeepAlive active={false}>
        <Field name="account" />
      </KeepAlive>,
    );
    const hidden = document.querySelector('[data-active="false"]')!;
    expect(hidden.hasAttribute('inert')).toBe(true);
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    rerender(
      <KeepAlive active>
        <Field name="account" />
      </KeepAlive>,
    );
    expect(screen.getByLabelText<HTMLInputElement>('account').value).toBe('kept');
  });
});

describe('PageView', () => {
  it.each([
    { index: 1, dx: -120, vx: 0, expected: 2, why: 'dragged a quarter to the left' },
    { index: 1, dx: -50, vx: 0, expected: 1, why: 'too short' },
    { index: 1, dx: -20, vx: -0.8, expected: 2, why: 'flung left' },
    { index: 1, dx: 120, vx: 0, expected: 0, why: 'dragged right' },
    { index: 2, dx: -300, vx: -2, expected: 2, why: 'already last' },
    { index: 0, dx: 300, vx: 2, expected: 0, why: 'already first' },
  ])('settles on $expected from $index when $why', ({ index, dx, vx, expected }) => {
    expect(settleIndex(index, 3, dx, vx, 400)).toBe(expected);
  });

  function Pages(props: { swipeable?: boolean; lazy?: boolean }) {
    const [index, setIndex] = useState(0);
    return (
      <>
        <button onClick={() => setIndex(1)}>second</button>
        <PageView
          count={3}
          index={index}
          onIndexChange={setIndex}
          swipeable={props.swipeable}
          lazy={props.lazy}
          renderPage={(i) => <Field name={`page ${i}`} />}
          style={{ width: 400 }}
        />
      </>
    );
  }

  const swipe = (el: Element, from: [number, number], to: [number, number]) => {
    fireEvent.mouseDown(el, { clientX: from[0], clientY: from[1], button: 0 });
    fireEvent.mouseMove(window, { clientX: (from[0] + to[0]) / 2, clientY: (from[1] + to[1]) / 2 });
    fireEvent.mouseMove(window, { clientX: to[0], clientY: to[1] });
    fireEvent.mouseUp(window, { clientX: to[0], clientY: to[1] });
  };
  const current = () =>
    document.querySelector('[data-page]:not([inert])')!.getAttribute('data-page');

  it('turns a page on a horizontal swipe, not on a vertical one or when not swipeable', () => {
    const { unmount } = render(<Pages />);
    const view = document.querySelector('[data-page]')!.parentElement!.parentElement!;
    Object.defineProperty(view, 'clientWidth', { value: 400 });
    swipe(view, [300, 100], [310, 300]);
    expect(current()).toBe('0');
    swipe(view, [300, 100], [100, 110]);
    expect(current()).toBe('1');
    unmount();

    render(<Pages swipeable={false} />);
    const fixed = document.querySelector('[data-page]')!.parentElement!.parentElement!;
    swipe(fixed, [300, 100], [100, 110]);
    expect(current()).toBe('0');
  });

  it('keeps every page mounted with its state; a lazy view mounts pages when first shown', () => {
    render(<Pages lazy />);
    expect(screen.queryByLabelText('page 1')).toBeNull();
    fireEvent.input(screen.getByLabelText('page 0'), { target: { value: 'typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'second' }));
    expect(screen.getByLabelText('page 1')).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('page 0').value).toBe('typed');
    expect(screen.queryByLabelText('page 2')).toBeNull();
  });
});

describe('TabBar', () => {
  function Tabs({ onChange }: { onChange: (i: number) => void }) {
    const [index, setIndex] = useState(0);
    return (
      <TabBar
        tabs={['Live', 'Upcoming']}
        index={index}
        onChange={(i) => {
          setIndex(i);
          onChange(i);
        }}
      />
    );
  }

  it('selects a tab on tap and with the arrow keys, reporting every tap', () => {
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} />);
    const [live, upcoming] = screen.getAllByRole('tab');
    expect(live!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(upcoming!);
    expect(upcoming!.getAttribute('aria-selected')).toBe('true');
    expect(live!.getAttribute('aria-selected')).toBe('false');
    fireEvent.click(upcoming!);
    fireEvent.keyDown(upcoming!, { key: 'ArrowRight' });
    expect(live!.getAttribute('aria-selected')).toBe('true');
    expect(onChange.mock.calls).toEqual([[1], [1], [0]]);
  });
});

describe('PullToRefresh', () => {
  const touch = (el: Element, type: 'start' | 'move' | 'end', y: number) => {
    const t = [{ clientX: 50, clientY: y }];
    if (type === 'start') fireEvent.touchStart(el, { touches: t, changedTouches: t });
    if (type === 'move') fireEvent.touchMove(el, { touches: t, changedTouches: t });
    if (type === 'end') fireEvent.touchEnd(el, { touches: [], changedTouches: t });
  };
  const pull = (el: Element, distance: number) => {
    touch(el, 'start', 100);
    touch(el, 'move', 110);
    touch(el, 'move', 100 + distance);
    touch(el, 'end', 100 + distance);
  };

  it('refreshes on a long pull from the top and shows the spinner until it settles', async () => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('list').parentElement!;
    await act(() => vi.dynamicImportSettled());

    pull(scroller, 60); // half the distance counts: 30 < 64
    expect(onRefresh).not.toHaveBeenCalled();

    pull(scroller, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    pull(scroller, 200); // ignored while refreshing
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('does not refresh when the list is scrolled down or the pull goes up', async () => {
    const onRefresh = vi.fn();
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>list</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('list').parentElement!;
    await act(() => vi.dynamicImportSettled());
    pull(scroller, -200);
    scroller.scrollTop = 40;
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
