import { isNativePlatform } from './native';

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

interface PermissionLayer {
  /** Shows the platform's prompt only where the permission was never decided. */
  requestNotifications(): Promise<PermissionAnswer>;
  /** Whether to ask at start; browsers refuse prompts that no tap started. */
  readonly asksAtStart: boolean;
}

export const webPermissions: PermissionLayer = {
  asksAtStart: false,
  async requestNotifications() {
    if (typeof Notification === 'undefined') return 'denied';
    const now = Notification.permission;
    const answer = now === 'default' ? await Notification.requestPermission() : now;
    return answer === 'default' ? 'prompt' : answer;
  },
};

export const nativePermissions: PermissionLayer = {
  asksAtStart: true,
  async requestNotifications() {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted' || display === 'denied' ? display : 'prompt';
  },
};

export function permissionLayer(): PermissionLayer {
  return isNativePlatform() ? nativePermissions : webPermissions;
}

let askedOnFollow = false;

/**
 * Called where a fixture follow is sent, inside the tap that sent it: the first follow
 * of the process asks a browser for the notification permission. The answer changes
 * nothing else, and a failure is swallowed.
 */
export function askNotificationsOnFollow(layer: PermissionLayer = permissionLayer()): void {
  if (layer.asksAtStart || askedOnFollow) return;
  askedOnFollow = true;
  void layer.requestNotifications().catch(() => undefined);
}

/** For tests: the next follow asks again. */
export function resetFollowPrompt(): void {
  askedOnFollow = false;
}
