import { describe, expect, it } from 'vitest';
import { autorun } from 'mobx';
import { FollowStore, sportFollowId } from './follow_store';

const accepted = { success: true };
const refused = { success: false };

/** A call whose answer the test releases. */
function pending<T>() {
  let release!: (value: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    release = res;
    fail = rej;
  });
  return { promise, release, fail };
}

describe('FollowStore', () => {
  it('answers the fallback until told, and keeps kinds and sports apart', () => {
    const store = new FollowStore();
    expect([store.isFollowed('fixture', '7'), store.isFollowed('fixture', '7', true)]).toEqual([
      false,
      true,
    ]);
    store.apply('fixture', '7', true);
    store.apply('team', sportFollowId(2, 7), true);
    expect(store.isFollowed('fixture', '7')).toBe(true);
    expect(store.isFollowed('team', 7)).toBe(false);
    expect(store.isFollowed('team', sportFollowId(1, 7))).toBe(false);
    expect(store.isFollowed('team', sportFollowId(2, 7))).toBe(true);
    expect(store.isFollowed('streamer', '7', true)).toBe(true);
  });

  it('skips the empty id and 0, which records carry for "none"', () => {
    const store = new FollowStore();
    store.apply('fixture', '', true);
    store.apply('streamer', 0, true);
    void store.follow('fixture', '', true, () => Promise.resolve(accepted));
    expect([store.isFollowed('fixture', ''), store.isFollowed('streamer', 0)]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['an accepted follow sets it', true, accepted, true],
    ['an accepted unfollow clears it', false, accepted, false],
    ['a refused unfollow changes nothing', false, refused, true],
  ])('%s', async (_case, followed, answer, expected) => {
    const store = new FollowStore();
    store.apply('fixture', '9', true);
    const res = await store.follow('fixture', '9', followed, () => Promise.resolve(answer));
    expect(res).toBe(answer);
    expect(store.isFollowed('fixture', '9')).toBe(expected);
  });

  it('changes nothing when the call fails, and lets the failure through', async () => {
    const store = new FollowStore();
    const failure = new TypeError('offline');
    await expect(store.follow('fixture', '9', true, () => Promise.reject(failure))).rejects.toBe(
      failure,
    );
    expect(store.isFollowed('fixture', '9', false)).toBe(false);
  });

  it('tells its observers of a change of their key only', async () => {
    const store = new FollowStore();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(store.isFollowed('fixture', '9')));
    store.apply('fixture', '10', true);
    await store.follow('fixture', '9', true, () => Promise.resolve(accepted));
    stop();
    expect(seen).toEqual([false, true]);
  });
});

describe('FollowStore order of answers and calls', () => {
  it('keeps a follow accepted after a list was asked for, when that list answers later', async () => {
    const store = new FollowStore();
    const asked = store.mark();
    await store.follow('fixture', '9', true, () => Promise.resolve(accepted));
    store.apply('fixture', '9', false, asked);
    expect(store.isFollowed('fixture', '9')).toBe(true);
  });

  it('keeps it also when the list was asked for while the call was on its way', async () => {
    const store = new FollowStore();
    const call = pending<typeof accepted>();
    const following = store.follow('fixture', '9', true, () => call.promise);
    const asked = store.mark();
    call.release(accepted);
    await following;
    store.answered(asked, () => store.apply('fixture', '9', false));
    expect(store.isFollowed('fixture', '9')).toBe(true);
  });

  it('takes the word of a list asked for after the follow was accepted', async () => {
    const store = new FollowStore();
    await store.follow('fixture', '9', true, () => Promise.resolve(accepted));
    const asked = store.mark();
    store.apply('fixture', '9', false, asked);
    expect(store.isFollowed('fixture', '9')).toBe(false);
  });

  it('keeps the newer of two lists that answer out of order', () => {
    const store = new FollowStore();
    const older = store.mark();
    const newer = store.mark();
    store.apply('fixture', '9', true, newer);
    store.apply('fixture', '9', false, older);
    expect(store.isFollowed('fixture', '9')).toBe(true);
  });

  it('lets the record read last win within one answer', () => {
    const store = new FollowStore();
    const asked = store.mark();
    store.answered(asked, () => {
      store.apply('fixture', '9', false);
      store.apply('fixture', '9', true);
    });
    expect(store.isFollowed('fixture', '9')).toBe(true);
  });

  it('keeps the later of two calls when the earlier one answers last', async () => {
    const store = new FollowStore();
    const follow = pending<typeof accepted>();
    const unfollow = pending<typeof accepted>();
    const first = store.follow('fixture', '9', true, () => follow.promise);
    const second = store.follow('fixture', '9', false, () => unfollow.promise);
    unfollow.release(accepted);
    await second;
    follow.release(accepted);
    await first;
    expect(store.isFollowed('fixture', '9', true)).toBe(false);
  });

  it('reads an answer as asked for at the mark of the innermost `answered`', () => {
    const store = new FollowStore();
    const outer = store.mark();
    const inner = store.mark();
    store.apply('fixture', '9', true, inner);
    store.answered(outer, () => {
      store.answered(inner, () => store.apply('fixture', '9', false));
      // back in the outer answer, older than what the inner one told
      store.apply('fixture', '9', true);
    });
    expect(store.isFollowed('fixture', '9')).toBe(false);
  });
});
