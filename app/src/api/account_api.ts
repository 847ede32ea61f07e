import { DeviceInfoUtil } from '../utils/device_info_util';
import type { NupaResponse } from '../models/nupa_response';
import { printLine } from '../utils/nupa_logger';
import { ApiCenter } from './nupa_api_center';

export const AccountApi = {
  guestLogin(deviceId: string, api: ApiCenter = ApiCenter.sharedInstance): Promise<NupaResponse> {
    const body = { platform_id: deviceId, platform: DeviceInfoUtil.platform(), version: '1.0' };
    printLine('guestLogin map  ', body);
    return api.post('/client/user/guest_login', body, { headers: false });
  },

  userLogin(
    username: string,
    password: string,
    api: ApiCenter = ApiCenter.sharedInstance,
  ): Promise<NupaResponse> {
    return api.post(
      '/client/user/login',
      { password, platform: DeviceInfoUtil.platform(), username, version: '1.0' },
      { headers: false },
    );
  },
};
