/*
 * Walks one banner through replacement, near expiry, tap and expiry on fake timers. The banner's
 * root and hide timer are module state that outlives each call, so the steps build on one another
 * and their order matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { BANNER_SHOWN_MS, showGoalBanner } from './goal_banner';

afterEach(() => vi.useRealTimers());

const banner = () => screen.queryByRole('button', { name: /^Goal!/ });

describe('the goal banner', () => {
  it('shows the newest goal, goes after its time, and a tap hides it and opens', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const second = vi.fn();
    act(() => showGoalBanner('Goal! Reds 1–0 Blues', first));
    act(() => showGoalBanner('Goal! Reds 2–0 Blues', second));
    // The text of the message span and the "Watch" span runs together without a space.
    expect(banner()?.textContent).toBe('Goal! Reds 2–0 BluesWatch');
    // the newer one counts its own time
    act(() => {
      // At 4999 of the 5000 ms the banner must still be there.
      vi.advanceTimersByTime(BANNER_SHOWN_MS - 1);
    });
    expect(banner()).not.toBeNull();
    fireEvent.click(banner()!);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(banner()).toBeNull();

    act(() => showGoalBanner('Goal! Reds 3–0 Blues', first));
    act(() => {
      vi.advanceTimersByTime(BANNER_SHOWN_MS);
    });
    expect(banner()).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });
});
