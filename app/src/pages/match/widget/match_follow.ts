import { runInAction } from 'mobx';
import type { NupaResponse } from '../../../models/nupa_response';
import { dismissLoading, showLoading, showToast } from '../../../toolkit/dialogs';
import { logE } from '../../../utils/nupa_logger';

/** A page with a follow button: `following` is true while its call is under way (observable). */
export interface FollowingPage {
  following: boolean;
  readonly isClosed: boolean;
}

/**
 * A team or league follow change under the loading overlay: `accepted` is the toast of an
 * accepted call, "follow failed" that of a refused or lost one; a closed page shows none.
 * A second tap while a call is under way sends nothing.
 */
export async function sendMatchFollow(
  page: FollowingPage,
  call: () => Promise<NupaResponse>,
  accepted: string,
  report: (e: unknown) => void = logE,
): Promise<void> {
  if (page.following) return;
  runInAction(() => (page.following = true));
  showLoading();
  try {
    const res = await call();
    if (!page.isClosed) showToast(res.success ? accepted : 'follow failed');
  } catch (e) {
    report(e);
    if (!page.isClosed) showToast('follow failed');
  } finally {
    dismissLoading();
    runInAction(() => (page.following = false));
  }
}
