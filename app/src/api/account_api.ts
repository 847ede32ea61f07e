import { APIConfig } from '../conf/api_config';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { NupaResponse } from '../models/nupa_response';
import { printLine } from '../utils/nupa_logger';
import { sendJson } from './http';

/**
 * The sign-in calls carry no session headers, so they are sent without the api center (which
 * reads the session from the account service that makes these calls).
 */
async function postWithoutSession(path: string, body: Record<string, unknown>) {
  const url = APIConfig.shared.fetchAPIDomain() + path;
  return NupaResponse.fromJson(await sendJson({ method: 'POST', url, body }));
}

export const AccountApi = {
  guestLogin(deviceId: string): Promise<NupaResponse> {
    const body = { platform_id: deviceId, platform: DeviceInfoUtil.platform(), version: '1.0' };
    printLine('guestLogin map  ', body);
    return postWithoutSession('/client/user/guest_login', body);
  },

  userLogin(username: string, password: string): Promise<NupaResponse> {
    return postWithoutSession('/client/user/login', {
      password,
      platform: DeviceInfoUtil.platform(),
      username,
      version: '1.0',
    });
  },
};
