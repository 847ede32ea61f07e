import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NupaResponse } from '../../../models/nupa_response';
import { dialogLayer } from '../../../toolkit/dialogs';
import { sendMatchFollow, type FollowingPage } from './match_follow';

const answer = (code: number) =>
  Promise.resolve(NupaResponse.fromJson({ err_code: code, err_msg: null, body: null }));
const page = (closed = false): FollowingPage =>
  observable({ following: false, isClosed: closed }, { isClosed: false });

afterEach(() => dialogLayer.reset());

describe('sendMatchFollow', () => {
  it.each([
    ['accepted', () => answer(0), 'follow success', 0],
    ['refused', () => answer(5), 'follow failed', 0],
    ['lost', () => Promise.reject(new TypeError('offline')), 'follow failed', 1],
  ])('%s: says so and clears the overlay and the busy flag', async (_c, call, toast, reported) => {
    const p = page();
    const report = vi.fn();
    await sendMatchFollow(p, call, 'follow success', report);
    expect([dialogLayer.toast?.message, dialogLayer.loading, p.following]).toEqual([
      toast,
      false,
      false,
    ]);
    expect(report).toHaveBeenCalledTimes(reported);
  });

  it('sends nothing on a second tap while the first call is under way', async () => {
    const p = page();
    let answerFirst!: (r: NupaResponse) => void;
    const call = vi.fn(() => new Promise<NupaResponse>((go) => (answerFirst = go)));
    const first = sendMatchFollow(p, call, 'follow cancel');
    expect([p.following, dialogLayer.loading]).toEqual([true, true]);
    await sendMatchFollow(p, call, 'follow cancel');
    answerFirst(await answer(0));
    await first;
    expect(call).toHaveBeenCalledTimes(1);
    expect(dialogLayer.toast?.message).toBe('follow cancel');
  });

  it('shows no toast once the page is closed', async () => {
    const p = page(true);
    await sendMatchFollow(p, () => answer(0), 'follow success');
    expect([dialogLayer.toast, dialogLayer.loading]).toEqual([undefined, false]);
  });
});
