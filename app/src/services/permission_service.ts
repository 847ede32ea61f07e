import { permissionLayer } from '../platform/permissions';
import { logD, logE } from '../utils/nupa_logger';

/**
 * Asks for the device permissions the app needs. Natively the notification permission
 * is asked at start; the platforms this app runs on ask no storage permission for the
 * app's own files. A browser is asked on the first fixture follow instead. The answers
 * are not used.
 */
export class PermissionService {
  constructor(private readonly layer = permissionLayer()) {}

  onInit(): void {
    logD('PermissionService started');
    void this.requestAtStart();
  }

  async requestAtStart(): Promise<void> {
    if (!this.layer.asksAtStart) return;
    try {
      await this.layer.requestNotifications();
    } catch (error) {
      logE(`permission request err: ${String(error)}`);
    }
  }
}
