import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../conf/app_config';
import { NupaResponse } from '../models/nupa_response';
import { KeyValueStore, memoryBackend } from '../platform/kv_store';
import type { AppLifecycleState } from '../platform/lifecycle';
import {
  AppSettingService,
  CONFIGS_KEY,
  WORDS_KEY,
  type AppSettingDeps,
} from './app_setting_service';

const config = (field: string, value: string) => ({
  field,
  title: field,
  value_type: 'string',
  value,
  page: 'app',
});

const version = (o: Partial<Record<string, number | string>> = {}) => ({
  app_id: 'nupa',
  app_name: 'Nupa',
  new_version: '1.2.0',
  min_version: '1.0.0',
  app_url: 'https://example.com/get',
  description: 'notes',
  is_force_update: 0,
  new_version_code: 12,
  min_version_code: 9,
  ...o,
});

const answer = (json: unknown) => () => Promise.resolve(NupaResponse.fromJson(json));

function setup(deps: AppSettingDeps = {}, stored: Record<string, unknown> = {}) {
  const backing = memoryBackend(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [`nupa.kv.${k}`, JSON.stringify(v)])),
  );
  const storage = new KeyValueStore(backing);
  void storage.open();
  let lifecycle: (s: AppLifecycleState) => void = () => undefined;
  const calls = { advertising: 0, paused: 0, resumed: 0 };
  const fetchSettings = vi.fn(
    deps.fetchSettings ?? (() => Promise.reject(new Error('no network here'))),
  );
  const service = new AppSettingService({
    storage,
    observeLifecycle: (l) => {
      lifecycle = l;
      return () => undefined;
    },
    openAdvertising: () => calls.advertising++,
    attributionPaused: () => calls.paused++,
    attributionResumed: () => calls.resumed++,
    ...deps,
    fetchSettings,
  });
  return { service, storage, fetchSettings, calls, emit: (s: AppLifecycleState) => lifecycle(s) };
}

describe('settings', () => {
  it('without network and store starts empty and falls back to the built-in image host', async () => {
    const { service } = setup();
    service.onInit();
    await vi.waitFor(() => expect(service._isRequesting).toBe(false));
    expect(service.configs.size).toBe(0);
    expect(service.picPath()).toBe(AppConfig.picPath);
    expect(service.adPic()).toBeNull();
    expect(service.sensitiveWords).toEqual([]);
  });

  it('reads what the last start stored before the network answers', () => {
    const { service } = setup(
      {},
      {
        [CONFIGS_KEY]: [config('pic_path', 'http://img/'), config('ads_pic', 'ad.png')],
        [WORDS_KEY]: ['bad', 'worse'],
      },
    );
    service.onInit();
    expect(service.picPath()).toBe('http://img/');
    expect(service.adPic()).toBe('ad.png');
    expect(service.sensitiveWords).toEqual(['bad', 'worse']);
  });

  it('stores and applies an answer; the later of two values with one field wins; empty value stays', async () => {
    const body = {
      configs: [
        config('pic_path', 'http://a/'),
        config('pic_path', ''),
        config('ads_pic', 'x.png'),
      ],
      words: ['w1'],
      app_version: version(),
    };
    const { service, storage } = setup({ fetchSettings: answer({ err_code: 0, body }) });
    await service._getSetting();
    expect(service.picPath()).toBe('');
    expect(storage.read(CONFIGS_KEY)).toEqual(body.configs);
    expect(storage.read(WORDS_KEY)).toEqual(['w1']);
    expect(service.versionConfig?.new_version_code).toBe(12);
  });

  it.each([
    ['empty lists', { err_code: 0, body: { configs: [], words: [], app_version: {} } }],
    ['a refusal', { err_code: 7, body: { configs: [config('pic_path', 'x')], words: ['n'] } }],
    ['lists of the wrong type', { err_code: 0, body: { configs: 'x', words: { a: 1 } } }],
    ['no body', { err_code: 0 }],
    ['no envelope', { configs: [] }],
  ])('after %s keeps the previous values in memory and in the store', async (_name, json) => {
    const before = { [CONFIGS_KEY]: [config('pic_path', 'http://old/')], [WORDS_KEY]: ['old'] };
    const { service, storage } = setup({ fetchSettings: answer(json) }, before);
    service.onInit();
    await vi.waitFor(() => expect(service._isRequesting).toBe(false));
    expect(service.picPath()).toBe('http://old/');
    expect(service.sensitiveWords).toEqual(['old']);
    expect(storage.read(CONFIGS_KEY)).toEqual(before[CONFIGS_KEY]);
    expect(storage.read(WORDS_KEY)).toEqual(['old']);
    expect(service.versionConfig).toBeNull();
  });

  it('keeps the elements before a malformed configuration value', async () => {
    const configs = [config('pic_path', 'http://a/'), { field: 'ads_pic' }, config('x', 'y')];
    const { service } = setup({ fetchSettings: answer({ err_code: 0, body: { configs } }) });
    await service._getSetting();
    expect([...service.configs.keys()]).toEqual(['pic_path']);
    expect(service._isRequesting).toBe(false);
  });

  it('drops a fetch while one is in flight', async () => {
    let release: () => void = () => undefined;
    const { service, fetchSettings } = setup({
      fetchSettings: () =>
        new Promise((resolve) => {
          release = () => resolve(NupaResponse.fromJson({ err_code: 0 }));
        }),
    });
    const first = service._getSetting();
    await service._getSetting();
    release();
    await first;
    expect(fetchSettings).toHaveBeenCalledTimes(1);
  });
});

describe('returning from the background', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 5, 14, 0) }));
  afterEach(() => vi.useRealTimers());

  it.each([
    [45 * 60_000, 0, 1],
    [61 * 60_000, 1, 1],
    [3_600_000, 0, 1],
    [1_800_000, 0, 0],
    [1_800_001, 0, 1],
  ])('after %i ms away: %i advertising pages, %i refreshes', async (away, ads, refreshes) => {
    const { service, fetchSettings, calls, emit } = setup({
      fetchSettings: answer({ err_code: 0 }),
    });
    service.onInit();
    await vi.advanceTimersByTimeAsync(0); // the start-up fetch settles
    fetchSettings.mockClear();
    emit('paused');
    vi.advanceTimersByTime(away);
    emit('resumed');
    expect(calls.advertising).toBe(ads);
    expect(fetchSettings).toHaveBeenCalledTimes(refreshes);
    expect(calls).toMatchObject({ paused: 1, resumed: 1 });
  });

  it('a resume without a pause only tells attribution', () => {
    const { service, fetchSettings, calls, emit } = setup();
    service.onInit();
    fetchSettings.mockClear();
    vi.advanceTimersByTime(2 * 3_600_000);
    emit('resumed');
    emit('inactive');
    expect(calls).toEqual({ advertising: 0, paused: 0, resumed: 1 });
    expect(fetchSettings).not.toHaveBeenCalled();
  });
});

describe('upgrade offer', () => {
  it.each([
    ['10', version(), 'optional'],
    ['10', version({ min_version_code: 11 }), 'forced'],
    ['10', version({ is_force_update: 1 }), 'forced'],
    ['12', version(), null],
    ['13', version(), null],
  ])('build %s against %j: %s', async (build, v, kind) => {
    const shown: string[] = [];
    const { service } = setup({
      fetchSettings: answer({ err_code: 0, body: { app_version: v } }),
      readBuildNumber: () => build,
      showUpgrade: (_v, k) => shown.push(k),
    });
    await service._getSetting();
    await service.showUpgradeDialog();
    await service.showUpgradeDialog();
    expect(shown).toEqual(kind ? [kind] : []);
  });

  it('shows nothing without a version record, and fails on a build number that is not decimal', async () => {
    const shown: string[] = [];
    const none = setup({ readBuildNumber: () => '1', showUpgrade: (_v, k) => shown.push(k) });
    await none.service.showUpgradeDialog();
    const bad = setup({
      fetchSettings: answer({ err_code: 0, body: { app_version: version() } }),
      readBuildNumber: () => '1.0.3',
      showUpgrade: (_v, k) => shown.push(k),
    });
    await bad.service._getSetting();
    await expect(bad.service.showUpgradeDialog()).rejects.toThrow(/decimal/);
    expect(shown).toEqual([]);
  });
});
