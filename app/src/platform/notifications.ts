/*
 * Shows local notifications and reports taps on them through one of two interchangeable layers,
 * chosen anew at each call: the Capacitor plugin inside the native shell, the browser's
 * Notification API elsewhere. A push becomes a notification whose payload is the push's data as
 * JSON, and that string returns to the tap handler together with the id. In the browser a click
 * reaches the handler by one of three ways: a message from the service worker, the worker's answer
 * to a question asked at subscription, or a window event raised by a notification the page showed
 * itself.
 */
import { isNativePlatform } from './native';
import type { PushMessage } from './push';
import { logE } from '../utils/nupa_logger';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

type TapHandler = (id: number, payload: string) => void;

interface NotificationLayer {
  show(n: LocalNotification): Promise<void>;
  onTap(cb: TapHandler): () => void;
  cancelAll(): Promise<void>;
}

interface ClickMessage {
  type?: unknown;
  id?: unknown;
  payload?: unknown;
}

/**
 * Narrows untyped worker data: another type gives undefined, and a payload that is not a string
 * becomes an empty one.
 */
function asClick(data: unknown): { id: number; payload: string } | undefined {
  const m = data as ClickMessage | null;
  if (!m || typeof m !== 'object' || m.type !== 'notification-click') return undefined;
  return { id: Number(m.id), payload: typeof m.payload === 'string' ? m.payload : '' };
}

/** Asks the worker for a click that opened this window before the page could listen. */
function askPendingClick(container: ServiceWorkerContainer, cb: TapHandler): void {
  // `ready` stays pending until a worker is active, so a page that has none never asks.
  void container.ready.then((registration) => {
    // A page loaded before the worker took control has no controller; the registration's active
    // worker is asked instead.
    const worker = container.controller ?? registration.active;
    if (!worker) return;
    const channel = new MessageChannel();
    // Assigning `onmessage` also starts the port, and one answer is enough, so the port is closed
    // after it.
    channel.port1.onmessage = (event: MessageEvent) => {
      const click = asClick(event.data);
      if (click) cb(click.id, click.payload);
      channel.port1.close();
    };
    worker.postMessage({ type: 'pending-click?' }, [channel.port2]);
  });
}

/**
 * Notifications the page made itself; `cancelAll` needs these references because the registration
 * lists only those shown through the worker.
 */
const shown = new Set<Notification>();

export const webNotifications: NotificationLayer = {
  async show({ id, title, body, payload }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    // The browser replaces a notification that has the same tag, so showing one id twice leaves a
    // single one.
    const options = { body, data: { id, payload }, tag: String(id) };
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    const registration = await container?.getRegistration();
    if (registration?.active) {
      await registration.showNotification(title, options);
      return;
    }
    // without a worker the page shows it itself and hears the click directly
    const n = new Notification(title, options);
    shown.add(n);
    n.onclick = () => {
      window.focus();
      n.close();
      shown.delete(n);
      window.dispatchEvent(new CustomEvent('nupa-notification-click', { detail: { id, payload } }));
    };
  },

  onTap(cb) {
    const onWorker = (event: MessageEvent) => {
      const click = asClick(event.data);
      if (click) cb(click.id, click.payload);
    };
    const onPage = (event: Event) => {
      const { id, payload } = (event as CustomEvent<{ id: number; payload: string }>).detail;
      cb(id, payload);
    };
    const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    container?.addEventListener('message', onWorker);
    window.addEventListener('nupa-notification-click', onPage);
    // Both listeners are already in place here, so a click that comes while the worker is being
    // asked is still heard.
    if (container) askPendingClick(container, cb);
    return () => {
      container?.removeEventListener('message', onWorker);
      window.removeEventListener('nupa-notification-click', onPage);
    };
  },

  async cancelAll() {
    for (const n of shown) n.close();
    shown.clear();
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    for (const n of (await registration?.getNotifications()) ?? []) n.close();
  },
};

const plugin = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

export const nativeNotifications: NotificationLayer = {
  async show({ id, title, body, payload }) {
    const ln = await plugin();
    // With no schedule given, the plugin delivers the notification immediately.
    await ln.schedule({ notifications: [{ id, title, body, extra: { payload } }] });
  },

  onTap(cb) {
    // The listener is registered asynchronously: if the caller unsubscribes first, the flag makes
    // the handle be removed as soon as it arrives.
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    void plugin()
      .then((ln) =>
        ln.addListener('localNotificationActionPerformed', ({ notification }) => {
          const extra = notification.extra as { payload?: unknown } | undefined;
          cb(notification.id, typeof extra?.payload === 'string' ? extra.payload : '');
        }),
      )
      .then((handle) => {
        remove = () => handle.remove();
        if (removed) void remove();
      });
    return () => {
      removed = true;
      void remove?.();
    };
  },

  async cancelAll() {
    const ln = await plugin();
    // Delivered and pending notifications are separate lists in the plugin, so each is cleared on
    // its own.
    await ln.removeAllDeliveredNotifications();
    const pending = await ln.getPending();
    if (pending.notifications.length) await ln.cancel(pending);
  },
};

/** The native plugin inside the shell, the Notification API (through the worker) otherwise. */
export function notificationLayer(): NotificationLayer {
  return isNativePlatform() ? nativeNotifications : webNotifications;
}

export function showLocalNotification(n: LocalNotification): Promise<void> {
  return notificationLayer().show(n);
}

/** Taps on the app's notifications, and the click that started this window. */
export function onNotificationTap(cb: TapHandler): () => void {
  return notificationLayer().onTap(cb);
}

export function cancelAll(): Promise<void> {
  return notificationLayer().cancelAll();
}

/** The notification a push becomes while the app runs; its payload is the push's data. */
export function pushNotification(message: PushMessage): LocalNotification {
  const key = message.data.fixture_id ?? `${message.title}\n${message.body}`;
  // A 32-bit rolling hash: the key "12" gives 49, then 49 * 31 + 50 = 1569.
  let id = 0;
  // a stable id per fixture, so a repeated push replaces its notification
  for (const c of key) id = (Math.imul(id, 31) + c.charCodeAt(0)) | 0;
  // The modulo keeps the id within 0 to 2147483646, a positive 32-bit integer; a hash of
  // -2147483648 becomes 1.
  return {
    id: Math.abs(id) % 2147483647,
    title: message.title,
    body: message.body,
    payload: JSON.stringify(message.data),
  };
}

export function showPushMessage(message: PushMessage): void {
  if (!message.title) return;
  // Nobody awaits this call, so a failure is logged here instead of becoming an unhandled
  // rejection.
  showLocalNotification(pushNotification(message)).catch((error: unknown) =>
    logE(`showLocalNotification err: ${String(error)}`),
  );
}
