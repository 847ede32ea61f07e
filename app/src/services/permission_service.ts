import { logD } from '../utils/nupa_logger';

/** Asks for the device permissions the app needs; the notification flow fills this in. */
export class PermissionService {
  onInit(): void {
    logD('PermissionService started');
  }
}
