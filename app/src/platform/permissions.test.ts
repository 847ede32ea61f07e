import { afterEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('./native', () => ({ isNativePlatform: () => native.on }));
const ln = vi.hoisted(() => ({
  requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: ln }));

import { askNotificationsOnFollow, permissionLayer, resetFollowPrompt } from './permissions';

function stubNotification(permission: NotificationPermission, answer: NotificationPermission) {
  const requestPermission = vi.fn(() => Promise.resolve(answer));
  vi.stubGlobal('Notification', { permission, requestPermission });
  return requestPermission;
}

afterEach(() => {
  native.on = false;
  resetFollowPrompt();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('permission layer', () => {
  it('natively asks at start through the plugin', async () => {
    native.on = true;
    const layer = permissionLayer();
    expect(layer.asksAtStart).toBe(true);
    await expect(layer.requestNotifications()).resolves.toBe('granted');
    expect(ln.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['default', 'granted', 1, 'granted'],
    ['default', 'default', 1, 'prompt'],
    ['denied', 'granted', 0, 'denied'],
    ['granted', 'denied', 0, 'granted'],
  ] as const)(
    'in a browser shows the prompt only while undecided (%s, answered %s)',
    async (now, answer, prompts, result) => {
      const request = stubNotification(now, answer);
      const layer = permissionLayer();
      expect(layer.asksAtStart).toBe(false);
      await expect(layer.requestNotifications()).resolves.toBe(result);
      expect(request).toHaveBeenCalledTimes(prompts);
    },
  );

  it('in a browser asks on the first fixture follow only', () => {
    const request = stubNotification('default', 'default');
    askNotificationsOnFollow();
    askNotificationsOnFollow();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('natively a follow asks nothing (the start did)', () => {
    native.on = true;
    askNotificationsOnFollow();
    expect(ln.requestPermissions).not.toHaveBeenCalled();
  });
});
