import { Get } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { AppSettingService } from './app_setting_service';
import { FirebaseService } from './firebase_service';
import { IMService } from './im_service';
import { LocalNotificationService } from './local_notification_service';
import { PermissionService } from './permission_service';
import { Routes } from '../app_routes';

/** Registers and starts the process-wide services, in this order. */
export class InitBinding {
  dependencies(): void {
    Get.put(PermissionService, new PermissionService(), { permanent: true });
    Get.put(IMService, new IMService(false), { permanent: true });
    Get.put(
      AppSettingService,
      new AppSettingService({
        openAdvertising: () => void Nav.toNamed(Routes.advertising, { arguments: { from: 1 } }),
        // rarely due, so its view is fetched when it is
        showUpgrade: (version, kind) =>
          void import('./upgrade_dialog').then((m) => m.presentUpgradeDialog(version, kind)),
      }),
      { permanent: true },
    );
    Get.put(LocalNotificationService, new LocalNotificationService(), { permanent: true });
    Get.put(FirebaseService, new FirebaseService(), { permanent: true });
  }
}
