import { logD, logE } from '../utils/nupa_logger';
import { AccountService } from './nupa_account_service';
import { ApiCenter } from './nupa_api_center';

/** Registers the device's push token for the signed-in user. */
export const _FirebaseApi = {
  /** Never fails towards its caller: a failed or refused registration is only logged. */
  async updatePushToken(
    token: string,
    api: ApiCenter = ApiCenter.sharedInstance,
    account: Pick<AccountService, 'getDeviceId'> = AccountService.sharedInstance,
  ): Promise<boolean> {
    try {
      const platformId = await account.getDeviceId();
      const res = await api.post('/client/user/update_push_token', {
        device_token: token,
        platform_id: platformId,
      });
      logD(`updatePushToken result: ${res.success}`);
      return res.success;
    } catch (error) {
      logE(`updatePushToken err: ${String(error)}`);
      return false;
    }
  },
};
