import { ApiCenter } from '../api/nupa_api_center';
import { handBuiltQuery } from '../api/http';
import { AppConfig } from '../conf/app_config';
import { setImageHost } from '../common/nupa_image_path_tools';
import type { NupaResponse } from '../models/nupa_response';
import { isJsonObject } from '../models/record';
import { SettingConfig } from '../models/setting_config';
import { VersionConfig } from '../models/version_config';
import { attribution } from '../platform/attribution';
import { buildNumber } from '../platform/device_info';
import { DeviceInfoUtil } from '../utils/device_info_util';
import { defaultStore, type KeyValueStore } from '../platform/kv_store';
import {
  addLifecycleObserver,
  type AppLifecycleState,
  type LifecycleListener,
} from '../platform/lifecycle';
import { logD, logE } from '../utils/nupa_logger';
import { logText } from '../utils/redact';

export const CONFIGS_KEY = 'app_configs';
export const WORDS_KEY = 'sensitive_words';
// Back from more than an hour away, the viewer is greeted as at a start (the advertising
// page); from more than half an hour, the settings are old enough to be asked for again.
const HOUR_MS = 3_600_000;
const HALF_HOUR_MS = 1_800_000;

export type UpgradeKind = 'optional' | 'forced';

export interface AppSettingDeps {
  storage?: KeyValueStore;
  fetchSettings?: () => Promise<NupaResponse>;
  observeLifecycle?: (listener: LifecycleListener) => () => void;
  openAdvertising?: () => void;
  attributionPaused?: () => void;
  attributionResumed?: () => void;
  readBuildNumber?: () => string;
  showUpgrade?: (version: VersionConfig, kind: UpgradeKind) => void;
}

/** Server settings: configuration values, sensitive words and the newest app version. */
export class AppSettingService {
  configs = new Map<string, SettingConfig>();
  sensitiveWords: string[] = [];
  versionConfig: VersionConfig | null = null;
  _isRequesting = false;
  _canShowUpgrade = true;
  _isPaused = false;
  _pausedAt = 0;

  private readonly storage: KeyValueStore;
  private readonly deps: AppSettingDeps;
  private stopObserving: (() => void) | undefined;

  constructor(deps: AppSettingDeps = {}) {
    this.deps = deps;
    this.storage = deps.storage ?? defaultStore();
  }

  onInit(): void {
    const configs = this.storage.read(CONFIGS_KEY);
    logD(`configs: ${logText(configs)}`);
    if (Array.isArray(configs) && configs.length > 0)
      this.tryParse(() => this.parseConfigs(configs));
    const words = this.storage.read(WORDS_KEY);
    logD(`words: ${logText(words)}`);
    if (Array.isArray(words) && words.length > 0) this.parseWords(words);
    void this._getSetting();
    const observe = this.deps.observeLifecycle ?? addLifecycleObserver;
    this.stopObserving = observe((state) => this.didChangeAppLifecycleState(state));
    setImageHost(() => this.picPath());
  }

  onClose(): void {
    this.stopObserving?.();
    this.stopObserving = undefined;
    setImageHost(undefined);
  }

  async _getSetting(): Promise<void> {
    if (this._isRequesting) return;
    this._isRequesting = true;
    try {
      const res = await (this.deps.fetchSettings ?? fetchSettings)();
      if (!res.success) return;
      const body = res.data;
      logD(`settings: ${logText(body)}`);
      if (!isJsonObject(body)) return;
      const { configs, words, app_version: version } = body;
      if (Array.isArray(configs) && configs.length > 0) {
        this.storage.write(CONFIGS_KEY, configs);
        this.parseConfigs(configs);
      }
      if (Array.isArray(words) && words.length > 0) {
        this.storage.write(WORDS_KEY, words);
        this.parseWords(words);
      }
      if (isJsonObject(version) && Object.keys(version).length > 0) {
        this.versionConfig = VersionConfig.fromJson(version);
      }
    } catch (e) {
      logE(e);
    } finally {
      this._isRequesting = false;
    }
  }

  /** Base of relative image paths; an empty configured value stays empty. */
  picPath(): string {
    return this.configs.get('pic_path')?.value ?? AppConfig.picPath;
  }

  adPic(): string | null {
    return this.configs.get('ads_pic')?.value ?? null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') {
      this._isPaused = true;
      this._pausedAt = Date.now();
      (this.deps.attributionPaused ?? (() => attribution.onPause()))();
    } else if (state === 'resumed') {
      if (this._isPaused) {
        this._isPaused = false;
        const elapsed = Date.now() - this._pausedAt;
        if (elapsed > HOUR_MS) this.deps.openAdvertising?.();
        if (elapsed > HALF_HOUR_MS) void this._getSetting();
      }
      (this.deps.attributionResumed ?? (() => attribution.onResume()))();
    }
  }

  /** Offers the upgrade once per process when the installed build is older than the newest. */
  showUpgradeDialog(): Promise<void> {
    const raw = (this.deps.readBuildNumber ?? buildNumber)();
    if (!/^[+-]?\d+$/.test(raw.trim())) {
      return Promise.reject(new Error(`build number is not a decimal integer: ${raw}`));
    }
    const build = parseInt(raw, 10);
    const version = this.versionConfig;
    if (!version || !this._canShowUpgrade || !(build < version.new_version_code)) {
      return Promise.resolve();
    }
    this._canShowUpgrade = false;
    const forced = version.is_force_update !== 0 || build < version.min_version_code;
    this.deps.showUpgrade?.(version, forced ? 'forced' : 'optional');
    return Promise.resolve();
  }

  /** Later elements with the same field replace earlier ones; the map is never cleared. */
  private parseConfigs(list: unknown[]): void {
    for (const item of list) {
      const config = SettingConfig.fromJson(item);
      this.configs.set(config.field, config);
    }
  }

  private parseWords(list: unknown[]): void {
    this.sensitiveWords = list.map((w) => (typeof w === 'string' ? w : logText(w)));
  }

  private tryParse(run: () => void): void {
    try {
      run();
    } catch (e) {
      logE(e);
    }
  }
}

function fetchSettings(): Promise<NupaResponse> {
  return ApiCenter.sharedInstance.get(
    '/client/app/get_setting' + handBuiltQuery({ device: DeviceInfoUtil.platform() }),
    { headers: false },
  );
}
