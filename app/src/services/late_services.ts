/*
 * Puts three permanent services into the registry, checking each before it is constructed, so a
 * repeated call builds no second instance and a service registered earlier is kept.
 */
import { Get } from '../toolkit/registry';
import { FirebaseService } from './firebase_service';
import { LocalNotificationService } from './local_notification_service';
import { PermissionService } from './permission_service';

/** The permissions, the local notifications and the push, in that order (once). */
export function startLateServices(): void {
  if (!Get.isRegistered(PermissionService)) {
    Get.put(PermissionService, new PermissionService(), { permanent: true });
  }
  if (!Get.isRegistered(LocalNotificationService)) {
    Get.put(LocalNotificationService, new LocalNotificationService(), { permanent: true });
  }
  if (!Get.isRegistered(FirebaseService)) {
    Get.put(FirebaseService, new FirebaseService(), { permanent: true });
  }
}
