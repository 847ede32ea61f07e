import { AppSettingService } from '../services/app_setting_service';
import { Get } from '../toolkit/registry';

const ABSOLUTE = /^https?:\/\//i;

/**
 * Turns a server-sent image path into an address: a full http(s) URL stays as it is, a
 * relative path is put after the configured image host with exactly one "/" between them,
 * whichever side carries a slash. Without a host there is nothing to join to.
 */
export function checkImagePath(path: string): string {
  if (ABSOLUTE.test(path)) return path;
  if (path === '') return '';
  const host = Get.find(AppSettingService).picPath().replace(/\/+$/, '');
  if (host === '') return path;
  return `${host}/${path.replace(/^\/+/, '')}`;
}
