import { AccountService } from '../../../api/nupa_account_service';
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

/** A fresh account service over memory stores, holding `user` when given. */
export function accountWith(user?: NupaUser): AccountService {
  const storage = new KeyValueStore(memoryBackend());
  void storage.open();
  const service = new AccountService({
    storage,
    secure: new MemorySecureStore(),
    readDeviceId: () => Promise.resolve('device-1'),
    guestLogin: () => Promise.resolve(NupaResponse.fromJson({ err_code: 1 })),
  });
  if (user) service.updatUserInfo(user);
  return service;
}

/** Lets the latest-value streams deliver. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
