import { Get } from '../toolkit/registry';
import { Nav } from '../toolkit/navigator';
import { AppSettingService } from './app_setting_service';
import { IMService } from './im_service';
import { Routes } from '../app_routes';

/**
 * Registers and starts the process-wide services: at the start the two that screens look
 * up (messaging, whose login waits until the page is idle, and the settings, which the
 * first cards' pictures need); after the first cards, in a chunk of their own, the
 * permissions, the local notifications and the push, in that order.
 */
export class InitBinding {
  dependencies(): void {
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
  }

  /** The services the first cards do not need; a notification tapped meanwhile waits for them. */
  later(): Promise<void> {
    return import('./late_services').then((m) => m.startLateServices());
  }
}
