/** The world of the streamer pages' logic tests: fake timers, a signed-in guest, a fake backend. */
import { vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { dialogLayer } from '../../../toolkit/dialogs';
import { Get } from '../../../toolkit/registry';
import { useAccount } from '../../live/testing/fake_backend';
import { useImageHost } from '../../live/testing/fixtures';
import { FakeStreamerBackend } from './fake_streamer_backend';

/** For a `beforeEach`: fresh for every test; the follow calls are accepted. */
export function useStreamerLogicRig(): { backend: FakeStreamerBackend; account: AccountService } {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useImageHost();
  const account = useAccount();
  const backend = new FakeStreamerBackend()
    .answer('follow', { body: null })
    .answer('unfollow', { body: null });
  return { backend, account };
}

/** For an `afterEach`: the shared stores emptied, the fakes and the real clock back. */
export function tearDownStreamerLogic(): void {
  Get.reset();
  followStore.clear();
  dialogLayer.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
}
