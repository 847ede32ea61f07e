import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false }));
vi.mock('./native', () => ({ isNativePlatform: () => native.on }));

const ln = vi.hoisted(() => ({
  schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
  addListener: vi.fn(() => Promise.resolve({ remove: () => Promise.resolve() })),
  removeAllDeliveredNotifications: vi.fn(() => Promise.resolve()),
  getPending: vi.fn(() => Promise.resolve({ notifications: [] })),
  cancel: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: ln }));

import { onNotificationTap, showLocalNotification } from './notifications';

const note = { id: 7, title: 'Kick-off: A vs B', body: 'now', payload: '{"kind":"kickoff"}' };

/** A service worker container: a registration with an active worker that answers a pending click. */
function fakeWorker(pending: unknown = null) {
  const container = new EventTarget();
  const showNotification = vi.fn(() => Promise.resolve());
  const worker = {
    postMessage: vi.fn((_m: unknown, ports: MessagePort[]) => ports[0]?.postMessage(pending)),
  };
  const registration = { active: worker, showNotification, getNotifications: () => [] };
  Object.assign(container, {
    controller: worker,
    ready: Promise.resolve(registration),
    getRegistration: () => Promise.resolve(registration),
  });
  vi.stubGlobal('navigator', { serviceWorker: container });
  return { container, showNotification, worker };
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {}
}

beforeEach(() => {
  FakeNotification.permission = 'granted';
  FakeNotification.made = [];
  vi.stubGlobal('Notification', FakeNotification);
});

afterEach(() => {
  native.on = false;
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('showLocalNotification', () => {
  it('on the web shows it through the worker with id and payload as data', async () => {
    const { showNotification } = fakeWorker();
    await showLocalNotification(note);
    expect(showNotification).toHaveBeenCalledWith('Kick-off: A vs B', {
      body: 'now',
      data: { id: 7, payload: '{"kind":"kickoff"}' },
      tag: '7',
    });
    expect(FakeNotification.made).toEqual([]);
    expect(ln.schedule).not.toHaveBeenCalled();
  });

  it('without a worker shows a page notification whose click reaches the tap handler', async () => {
    vi.stubGlobal('navigator', {});
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    const taps: [number, string][] = [];
    const stop = onNotificationTap((id, payload) => taps.push([id, payload]));
    await showLocalNotification(note);
    expect(FakeNotification.made).toHaveLength(1);
    FakeNotification.made[0]?.onclick?.();
    expect(taps).toEqual([[7, note.payload]]);
    expect(focus).toHaveBeenCalled();
    stop();
  });

  it('shows nothing on the web where the permission was refused', async () => {
    const { showNotification } = fakeWorker();
    FakeNotification.permission = 'denied';
    await showLocalNotification(note);
    expect(showNotification).not.toHaveBeenCalled();
    expect(FakeNotification.made).toEqual([]);
  });

  it('in the native shell schedules it with the plugin', async () => {
    native.on = true;
    const { showNotification } = fakeWorker();
    await showLocalNotification(note);
    expect(ln.schedule).toHaveBeenCalledWith({
      notifications: [{ id: 7, title: note.title, body: 'now', extra: { payload: note.payload } }],
    });
    expect(showNotification).not.toHaveBeenCalled();
  });
});

describe('onNotificationTap on the web', () => {
  it('hears the worker’s click messages, ignores others, and stops when asked', () => {
    const { container } = fakeWorker();
    const taps: [number, string][] = [];
    const stop = onNotificationTap((id, payload) => taps.push([id, payload]));
    const post = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: 'notification-click', id: 3, payload: 'p' });
    post({ type: 'other', id: 4, payload: 'q' });
    stop();
    post({ type: 'notification-click', id: 5, payload: 'r' });
    expect(taps).toEqual([[3, 'p']]);
  });

  it('asks the worker for the click that opened this window', async () => {
    const { worker } = fakeWorker({ type: 'notification-click', id: 9, payload: 'started' });
    const taps: [number, string][] = [];
    onNotificationTap((id, payload) => taps.push([id, payload]));
    await vi.waitFor(() => expect(taps).toEqual([[9, 'started']]));
    expect(worker.postMessage.mock.calls[0]?.[0]).toEqual({ type: 'pending-click?' });
  });
});
