import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Plus } from 'lucide-react';
import { followStore } from '../data/follow_store';
import { NupaFollowButton } from './follow_buttons';

afterEach(() => {
  cleanup();
  followStore.clear();
});

describe('NupaFollowButton', () => {
  it('shows the record’s flag until the store knows, then the store, on every change', () => {
    const onFollow = vi.fn();
    const onUnfollow = vi.fn();
    render(
      <NupaFollowButton
        kind="streamer"
        id={42}
        followed
        onFollow={onFollow}
        onUnfollow={onUnfollow}
        icon={<Plus />}
        height={28}
        gap={4}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Following' }));
    expect(onUnfollow).toHaveBeenCalledTimes(1);
    act(() => followStore.accept('streamer', 42, false, followStore.mark()));
    fireEvent.click(screen.getByRole('button', { name: 'Follow' }));
    expect(onFollow).toHaveBeenCalledTimes(1);
  });
});
