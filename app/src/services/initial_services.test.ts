import { afterEach, expect, it, vi } from 'vitest';
import { Get } from '../toolkit/registry';
import { AppSettingService } from './app_setting_service';
import { FirebaseService } from './firebase_service';
import { IMService } from './im_service';
import { InitBinding } from './initial_services';
import { LocalNotificationService } from './local_notification_service';
import { PermissionService } from './permission_service';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

it('registers and starts the five services in order', () => {
  const started: string[] = [];
  const services = [
    PermissionService,
    IMService,
    AppSettingService,
    LocalNotificationService,
    FirebaseService,
  ];
  for (const type of services) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => void started.push(type.name));
  }
  new InitBinding().dependencies();
  expect(started).toEqual(services.map((s) => s.name));
  expect(services.every((s) => Get.isRegistered(s))).toBe(true);
  expect(Get.find(IMService).isLoginInProgress).toBe(false);
});
