/*
 * Checks that `keepAwake` takes a screen wake lock, asks again once a lost lock meets a visible
 * page, and gives it up on release. Each test builds its own fakes through `setup`, so no state
 * passes between tests. A request waits in `answers` until the test grants or rejects it, so an
 * empty `answers` means nothing is outstanding.
 */
import { describe, expect, it } from 'vitest';
import { keepAwake } from './wake_lock';

class FakeSentinel extends EventTarget {
  released = false;
  readonly type = 'screen';
  onrelease = null;
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
}

/** A wake lock whose requests the test answers; a page whose visibility it sets. */
function setup() {
  const sentinels: FakeSentinel[] = [];
  const answers: { resolve: (s: FakeSentinel) => void; reject: (e: unknown) => void }[] = [];
  const wakeLock = {
    request: (type: string) => {
      expect(type).toBe('screen');
      return new Promise<FakeSentinel>((resolve, reject) => answers.push({ resolve, reject }));
    },
  } as unknown as WakeLock;
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as {
    visibilityState: DocumentVisibilityState;
  } & Document;
  const grant = async () => {
    const s = new FakeSentinel();
    sentinels.push(s);
    // Answers the oldest waiting request; with none waiting, the sentinel is still recorded in
    // `sentinels` but reaches nobody.
    answers.shift()?.resolve(s);
    // Promise reactions run as microtasks, so these two turns let `keepAwake` handle the granted
    // lock before the test looks at it.
    await Promise.resolve();
    await Promise.resolve();
    return s;
  };
  const setVisible = (visible: boolean) => {
    doc.visibilityState = visible ? 'visible' : 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { env: { wakeLock, document: doc }, answers, sentinels, grant, setVisible };
}

describe('keepAwake', () => {
  it('holds the lock, takes it again when the page is visible again, and lets go once', async () => {
    const t = setup();
    const release = keepAwake(t.env);
    const first = await t.grant();
    t.setVisible(true);
    expect(t.answers).toHaveLength(0); // still held: no second request
    // Only the flag changes and no `release` event is sent, so the next request has to come from
    // the visibility change.
    first.released = true; // the browser drops it when the page is hidden
    t.setVisible(false);
    expect(t.answers).toHaveLength(0);
    t.setVisible(true);
    const second = await t.grant();
    release();
    release();
    expect([second.released, t.sentinels.length]).toEqual([true, 2]);
    second.released = true;
    t.setVisible(true);
    expect(t.answers).toHaveLength(0);
  });

  it('a lock granted after the holder let go is released at once', async () => {
    const t = setup();
    const release = keepAwake(t.env);
    // Lets go while the request is still unanswered, so the lock arrives with no holder left.
    release();
    const late = await t.grant();
    expect(late.released).toBe(true);
  });

  it('is harmless where the API is missing or refuses', async () => {
    const t = setup();
    expect(() => keepAwake({ wakeLock: undefined, document: t.env.document })()).not.toThrow();
    const release = keepAwake(t.env);
    t.answers.shift()?.reject(new DOMException('battery saver', 'NotAllowedError'));
    // Gives the rejection a turn to be handled before the release.
    await Promise.resolve();
    expect(() => release()).not.toThrow();
  });
});
