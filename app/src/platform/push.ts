import { APIConfig } from '../conf/api_config';
import { isTestEnv } from '../conf/env';
import { defaultStore, type KeyValueStore } from './kv_store';
import { isNativePlatform } from './native';

export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The device's push address and the pushes that reach the running app. */
export interface PushTokenSource {
  /** Undefined where this build has no push service; rejects when the service fails. */
  token(): Promise<string | undefined>;
  onTokenChange(cb: (token: string) => void): () => void;
  onMessage(cb: (m: PushMessage) => void): () => void;
}

type Listener<T> = (value: T) => void;

/** Listeners of one kind; remembers nothing, so a late listener hears only later values. */
class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(cb: Listener<T>): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(value: T): void {
    for (const cb of [...this.set]) cb(value);
  }
}

function textRecord(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data && typeof data === 'object') {
    for (const [k, v] of Object.entries(data)) out[k] = typeof v === 'string' ? v : String(v);
  }
  return out;
}

/** A build without any push service: no token, so nothing is registered. */
export const noPush: PushTokenSource = {
  token: () => Promise.resolve(undefined),
  onTokenChange: () => () => {},
  onMessage: () => () => {},
};

export interface FirebaseWebSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string;
}

/** The web messaging settings of this build, or undefined when any is missing. */
export function firebaseWebSettings(
  settings: Record<string, string | undefined> = import.meta.env,
): FirebaseWebSettings | undefined {
  const s = {
    apiKey: settings.VITE_FIREBASE_API_KEY,
    projectId: settings.VITE_FIREBASE_PROJECT_ID,
    appId: settings.VITE_FIREBASE_APP_ID,
    messagingSenderId: settings.VITE_FIREBASE_MESSAGING_SENDER_ID,
    vapidKey: settings.VITE_FIREBASE_VAPID_KEY,
  };
  return Object.values(s).every((v) => !!v) ? (s as FirebaseWebSettings) : undefined;
}

// The SDK's own ES modules, fetched only when a build has the settings, so the start-up
// bundle carries none of it.
const FIREBASE_SDK = 'https://www.gstatic.com/firebasejs/11.10.0';

interface FirebaseAppModule {
  initializeApp(options: object): unknown;
}
interface FirebaseMessagingModule {
  getMessaging(app: unknown): unknown;
  getToken(
    messaging: unknown,
    options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>;
  onMessage(
    messaging: unknown,
    cb: (p: { notification?: { title?: string; body?: string }; data?: unknown }) => void,
  ): () => void;
}

function loadModule<T>(url: string): Promise<T> {
  return import(/* @vite-ignore */ url) as Promise<T>;
}

export function firebaseWebSource(settings: FirebaseWebSettings): PushTokenSource {
  const messages = new Listeners<PushMessage>();
  const started = (async () => {
    const [appSdk, messagingSdk] = await Promise.all([
      loadModule<FirebaseAppModule>(`${FIREBASE_SDK}/firebase-app.js`),
      loadModule<FirebaseMessagingModule>(`${FIREBASE_SDK}/firebase-messaging.js`),
    ]);
    const { vapidKey, ...options } = settings;
    const messaging = messagingSdk.getMessaging(appSdk.initializeApp(options));
    messagingSdk.onMessage(messaging, (p) =>
      messages.emit({
        title: p.notification?.title ?? '',
        body: p.notification?.body ?? '',
        data: textRecord(p.data),
      }),
    );
    const serviceWorkerRegistration =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    return messagingSdk.getToken(messaging, { vapidKey, serviceWorkerRegistration });
  })();
  return {
    token: () => started,
    // web messaging keeps its token until the browser drops the subscription
    onTokenChange: () => () => {},
    onMessage: (cb) => messages.add(cb),
  };
}

const SANDBOX_DEVICE_KEY = 'sandbox_push_device';

/**
 * This install's name on the sandbox channel, kept like a push service's token: a dropped
 * channel reconnects to the same token, and the pushes sent meanwhile wait for it there.
 */
export function sandboxPushDevice(store: KeyValueStore = defaultStore()): string {
  const kept = store.read(SANDBOX_DEVICE_KEY);
  if (typeof kept === 'string' && kept) return kept;
  const made = Array.from(crypto.getRandomValues(new Uint8Array(12)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
  store.write(SANDBOX_DEVICE_KEY, made);
  return made;
}

export function sandboxSource(apiBase: string, device = sandboxPushDevice()): PushTokenSource {
  const tokens = new Listeners<string>();
  const messages = new Listeners<PushMessage>();
  const channel = import('./sandbox_push').then(({ openSandboxPush }) => {
    const push = openSandboxPush(apiBase, { device });
    push.onMessage((m) => messages.emit(m));
    push.onTokenChange((t) => tokens.emit(t));
    return push;
  });
  return {
    token: () => channel.then((push) => push.token),
    onTokenChange: (cb) => tokens.add(cb),
    onMessage: (cb) => messages.add(cb),
  };
}

const pushPlugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

export function nativeSource(): PushTokenSource {
  const tokens = new Listeners<string>();
  const messages = new Listeners<PushMessage>();
  let first: ((token: string) => void) | undefined;
  let failed: ((error: unknown) => void) | undefined;
  const firstToken = new Promise<string>((resolve, reject) => {
    first = resolve;
    failed = reject;
  });
  let latest: string | undefined;
  void (async () => {
    const push = await pushPlugin();
    await push.addListener('registration', ({ value }) => {
      if (latest !== undefined && value !== latest) tokens.emit(value);
      latest = value;
      first?.(value);
    });
    await push.addListener('registrationError', ({ error }) => failed?.(new Error(error)));
    await push.addListener('pushNotificationReceived', (n) =>
      messages.emit({ title: n.title ?? '', body: n.body ?? '', data: textRecord(n.data) }),
    );
    await push.register();
  })().catch((error: unknown) => failed?.(error));
  return {
    token: () => firstToken,
    onTokenChange: (cb) => tokens.add(cb),
    onMessage: (cb) => messages.add(cb),
  };
}

/**
 * The push service of where the app runs: the native plugin in the shell; in a browser
 * Firebase web messaging when this build has its settings, else the sandbox's channel in
 * the test environment, else none.
 */
export function pushTokenSource(): PushTokenSource {
  if (isNativePlatform()) return nativeSource();
  const settings = firebaseWebSettings();
  if (settings) return firebaseWebSource(settings);
  if (isTestEnv()) return sandboxSource(APIConfig.shared.fetchAPIDomain());
  return noPush;
}
