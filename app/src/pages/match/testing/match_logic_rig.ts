/** The world of the match pages' logic tests: a signed-in guest, the fake backend, recovery. */
import { vi } from 'vitest';
import { AccountService } from '../../../api/nupa_account_service';
import { followStore } from '../../../data/follow_store';
import { dialogLayer } from '../../../toolkit/dialogs';
import { fakeRecovery, type FakeRecovery } from '../../../toolkit/recovery_testing';
import { Get } from '../../../toolkit/registry';
import { installFakeBackend, useAccount, type FakeBackend } from '../../live/testing/fake_backend';
import { useImageHost } from '../../live/testing/fixtures';

export interface MatchLogicRig {
  backend: FakeBackend;
  account: AccountService;
  recovery: FakeRecovery;
}

/** For a `beforeEach`: fresh for every test. */
export function useMatchLogicRig(): MatchLogicRig {
  useImageHost();
  const account = useAccount();
  return { backend: installFakeBackend(), account, recovery: fakeRecovery() };
}

/** For an `afterEach`: the shared stores emptied, the fakes and the real clock back. */
export function tearDownMatchLogic(): void {
  Get.reset();
  followStore.clear();
  dialogLayer.reset();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  AccountService._replaceInstance(undefined);
}
