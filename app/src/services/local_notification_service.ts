import { logD } from '../utils/nupa_logger';

/** Shows local notifications; the notification flow fills this in. */
export class LocalNotificationService {
  onInit(): void {
    logD('LocalNotificationService started');
  }
}
