/*
 * Checks ChatFollow against a small observable room, with no list rendered: lines enter through
 * the room, then the drawn lines and the waiting count are read back. One case goes through
 * following, leaving, leaving again and returning, each step building on the one before. The other
 * checks the button's text for one line and for several.
 */
import { observable, observableRef, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { fakeTextMessage } from '../../../../platform/im_client_testing';
import type { ImMessage } from '../../../../platform/im_client';
import { ChatFollow, newMessagesText } from './chat_follow';

function room() {
  const source = observable(
    { messages: [] as ImMessage[], arrived: 0 },
    { messages: observableRef },
  );
  const add = (...texts: string[]) =>
    runInAction(() => {
      // The array is observed by reference, so a push into it would go unnoticed; only a new array
      // counts as a change.
      source.messages = [...source.messages, ...texts.map((t) => fakeTextMessage(t))];
      source.arrived += texts.length;
    });
  return { source, add, texts: (f: ChatFollow) => f.lines.map((m) => m.content) };
}

describe('ChatFollow', () => {
  it('follows the room, holds what was shown once the viewer leaves the newest, and counts what came', () => {
    const { source, add, texts } = room();
    const follow = new ChatFollow(source);
    add('a', 'b');
    expect(texts(follow)).toEqual(['a', 'b']);
    expect(follow.waiting).toBe(0);

    follow.leaveNewest();
    add('c', 'd', 'e');
    expect(texts(follow)).toEqual(['a', 'b']);
    expect(follow.waiting).toBe(3);
    // leaving again keeps the first place and its count
    follow.leaveNewest();
    // Four wait: 6 lines have arrived, less the 2 counted at the first leave.
    add('f');
    expect(follow.waiting).toBe(4);

    follow.followNewest();
    expect(follow.following).toBe(true);
    expect(texts(follow)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(follow.waiting).toBe(0);
  });

  it('says how many lines wait', () => {
    expect([1, 2, 12].map(newMessagesText)).toEqual([
      '1 new message',
      '2 new messages',
      '12 new messages',
    ]);
  });
});
