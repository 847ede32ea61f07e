import type { Page } from '@playwright/test';
import type { Sandbox } from './fixtures';

export interface Shown {
  title: string;
  body: string;
  data: { id?: number; payload?: string } | undefined;
  /** through the worker's registration, or the page's own `Notification` */
  via: 'worker' | 'page';
  /** the worker's registration answered that it is displayed */
  displayed?: boolean;
}

/** Records every notification the page shows, through the worker or without one. */
export function recordNotifications(): void {
  const shown: unknown[] = [];
  (window as unknown as { __shown: unknown[] }).__shown = shown;
  if ('ServiceWorkerRegistration' in window) {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      const entry = {
        title,
        body: options?.body ?? '',
        data: options?.data as unknown,
        via: 'worker',
        displayed: false,
      };
      shown.push(entry);
      return show.call(this, title, options).then(() => {
        entry.displayed = true;
      });
    };
  }
  if ('Notification' in window) {
    const Native = window.Notification;
    const Recording = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '', data: options?.data as unknown, via: 'page' });
      return new Native(title, options);
    } as unknown as typeof Notification;
    Object.defineProperty(Recording, 'permission', { get: () => Native.permission });
    Recording.requestPermission = Native.requestPermission.bind(Native);
    window.Notification = Recording;
  }
}

export const shownOf = (page: Page): Promise<Shown[]> =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** The push tokens the sandbox keeps for this user. */
export async function tokensOf(sandbox: Sandbox, page: Page, username: string): Promise<string[]> {
  const res = await page.request.get(`http://localhost:${sandbox.ports.api}/__admin/push_tokens`);
  const all = (await res.json()) as Record<string, { device_token: string }[]>;
  return (all[username] ?? []).map((t) => t.device_token);
}
