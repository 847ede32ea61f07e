import { AppSettingService } from '../services/app_setting_service';
import { Get } from '../toolkit/registry';

/**
 * Turns a server-sent image path into an address: a full URL stays as it is, a relative
 * path is put directly after the configured image host (no separator is added, the
 * server's values already carry the one they need).
 */
export function checkImagePath(path: string): string {
  if (path.includes('http')) return path;
  if (path === '') return '';
  return Get.find(AppSettingService).picPath() + path;
}
