import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App, firstBuild, listsOnTheirWay } from './app';
import { initDI } from './app_injection';
import { AppConfig } from './conf/app_config';
import { isTestEnv } from './conf/env';
import { attribution } from './platform/attribution';
import { openDeviceInfo, runtimePlatform } from './platform/device_info';
import { defaultStore } from './platform/kv_store';
import { setNativePluginLoader } from './platform/native';
import { lockPortrait, setTransparentStatusBar } from './platform/orientation';
import { openSecureStore } from './platform/secure_store';
import { handleDrawError, installZone } from './zone';
import './common/theme.css';
import './common/hit_area.css';
import { whenIdle } from './toolkit/idle';
import { nextTask } from './utils/after_drawn';

function startAttribution(): void {
  const platform = runtimePlatform();
  if (platform !== 'android' && platform !== 'ios') return;
  const appToken = AppConfig.attributionToken(platform);
  if (!appToken) return;
  const test = isTestEnv();
  attribution.start({
    appToken,
    environment: test ? 'sandbox' : 'production',
    logLevel: test ? 'debug' : 'error',
    adNetworkAttribution: true,
  });
}

/**
 * Well after the start: the worker precaches the code of every screen (some 600 KB), which
 * on a phone's network would compete with the Live tab's lists and pictures.
 */
const SERVICE_WORKER_DELAY_MS = 15_000;

async function main(): Promise<void> {
  setNativePluginLoader(() => import('./platform/native_plugins'));
  setTransparentStatusBar();
  lockPortrait();
  // every later read of stored keys (and of the native device id) relies on these being loaded
  await Promise.all([defaultStore().open(), openSecureStore(), openDeviceInfo()]);
  void initDI();
  installZone();
  startAttribution();
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  const reportDefault = (error: unknown) => console.error(error);
  // The modules' evaluation is one long task already: the start's own work comes in a task
  // of its own, so that a frame or a tap can come between the two.
  await nextTask();
  // the root component's first build, ahead of the render task it would wait for
  firstBuild();
  // nothing is drawn while the sign-in's answer is due: the lists leave as it comes in
  await listsOnTheirWay();
  const root = createRoot(
    container,
    isTestEnv()
      ? {
          onUncaughtError: (error) => handleDrawError(error, reportDefault),
          onCaughtError: (error) => handleDrawError(error, reportDefault),
        }
      : {},
  );
  // A render that yields to the network every few ms, for the answers that come in while
  // it runs.
  startTransition(() =>
    root.render(
      // the dev server mounts everything twice, so state that a remount loses shows up there
      import.meta.env.DEV ? (
        <StrictMode>
          <App />
        </StrictMode>
      ) : (
        <App />
      ),
    ),
  );
  // on demand, once idle: the start carries none of the worker's code, and its precaching
  // does not compete with the first screen's requests
  whenIdle(
    () => void import('./platform/service_worker').then((m) => m.registerServiceWorker()),
    SERVICE_WORKER_DELAY_MS,
  );
  // failed pictures are asked for again when the network returns, watched from the first
  // idle moment in a chunk of its own
  whenIdle(() => void import('./common/picture_retry').then((m) => m.watchFailedPictures()));
}

void main();
