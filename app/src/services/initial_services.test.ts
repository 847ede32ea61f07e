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

it('registers and starts the five services in order, three of them later', async () => {
  const started: string[] = [];
  const atStart = [IMService, AppSettingService];
  const later = [PermissionService, LocalNotificationService, FirebaseService];
  for (const type of [...atStart, ...later]) {
    vi.spyOn(type.prototype, 'onInit').mockImplementation(() => void started.push(type.name));
  }
  const binding = new InitBinding();
  binding.dependencies();
  expect(started).toEqual(atStart.map((s) => s.name));
  expect(later.some((s) => Get.isRegistered(s))).toBe(false);
  expect(Get.find(IMService).isLoginInProgress).toBe(false);
  await binding.later();
  await binding.later();
  expect(started).toEqual([...atStart, ...later].map((s) => s.name));
  expect(later.every((s) => Get.isRegistered(s))).toBe(true);
});
