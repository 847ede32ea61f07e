import { AccountService } from '../../../api/nupa_account_service';
import { FollowStore } from '../../../data/follow_store';
import { NupaResponse } from '../../../models/nupa_response';
import { NupaUser } from '../../../models/nupa_user';
import { KeyValueStore, memoryBackend } from '../../../platform/kv_store';
import { MemorySecureStore } from '../../../platform/secure_store';

export const guestJson = {
  username: 'guest10000001',
  nickname: 'guest10000001',
  face_url: 'ic_avatar_01',
  im_token: 'im-secret',
  user_token: 'user-secret',
  im_user: 'u1000000001',
};

export const userOf = (over: Partial<typeof guestJson> = {}): NupaUser =>
  NupaUser.fromJson({ ...guestJson, ...over });

export interface AccountOptions {
  /** The user signed in with an account name and password rather than as a guest. */
  asAccount?: boolean;
  /** Whom the guest sign-in answers with; by default it is refused. */
  guest?: NupaUser;
  follows?: FollowStore;
}

/** A fresh account service over memory stores, holding `user` when given. */
export function accountWith(user?: NupaUser, opts: AccountOptions = {}): AccountService {
  const storage = new KeyValueStore(memoryBackend());
  void storage.open();
  const service = new AccountService({
    storage,
    secure: new MemorySecureStore(),
    readDeviceId: () => Promise.resolve('device-1'),
    guestLogin: () =>
      Promise.resolve(
        NupaResponse.fromJson(
          opts.guest ? { err_code: 0, body: opts.guest.toJson() } : { err_code: 1 },
        ),
      ),
    follows: opts.follows ?? new FollowStore(),
  });
  if (user && opts.asAccount) service.acceptAccountLogin(user);
  else if (user) service.updatUserInfo(user);
  return service;
}

/** Lets the latest-value streams deliver. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
