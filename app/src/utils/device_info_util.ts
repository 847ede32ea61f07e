import { platformCode } from '../platform/device_info';
import { logD } from './nupa_logger';

export class DeviceInfoUtil {
  /** 2 on Android, 1 on iOS; anything else throws "just supported android and ios". */
  static platform(): number {
    const code = platformCode();
    logD(`platform: ${code}`);
    return code;
  }
}
