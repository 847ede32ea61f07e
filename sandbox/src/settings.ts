/** The server-side settings of the client, with the overrides of the admin surface. */
import { DEFAULT_DEMO_ACCOUNTS, type DemoAccount } from './state/users';

export interface VersionConfig {
  app_id: string;
  app_name: string;
  new_version: string;
  min_version: string;
  app_url: string;
  description: string;
  is_force_update: number;
  new_version_code: number;
  min_version_code: number;
}

export interface SettingConfig {
  field: string;
  title: string;
  value_type: string;
  value: string;
  page: string;
}

/** sensitive words: a chat message equal to one of them is refused by the app */
export const DEFAULT_SENSITIVE_WORDS: readonly string[] = [
  'scam',
  'spam',
  'fixed match',
  'free bet',
  'cheat',
  'idiot',
  'referee bought',
  'hack',
];

export function defaultVersion(appUrl: string): VersionConfig {
  return {
    app_id: 'com.nupa.live',
    app_name: 'Nupa Live',
    new_version: '1.0.0',
    min_version: '0.9.0',
    app_url: appUrl,
    description: 'Faster chat rooms and a new match centre.',
    is_force_update: 0,
    // the app's default build number is 100: no upgrade is due
    new_version_code: 100,
    min_version_code: 90,
  };
}

const VERSION_INT_KEYS = ['is_force_update', 'new_version_code', 'min_version_code'] as const;
const VERSION_TEXT_KEYS = [
  'app_id',
  'app_name',
  'new_version',
  'min_version',
  'app_url',
  'description',
] as const;

export class Settings {
  private versionOverride: Partial<VersionConfig> = {};
  private wordsOverride: string[] | null = null;
  private configOverride: SettingConfig[] = [];
  /** cards of the Live tab's list (live streams, then live fixtures, repeated); null: the world's own */
  private liveCardsOverride: number | null = null;

  constructor(
    private readonly defaults: {
      words?: readonly string[];
      demoAccounts?: readonly DemoAccount[];
    } = {},
  ) {}

  /** how many cards the live list holds when an admin asked for a long one (benchmarks), else null */
  liveCards(): number | null {
    return this.liveCardsOverride;
  }

  demoAccounts(): readonly DemoAccount[] {
    return this.defaults.demoAccounts ?? DEFAULT_DEMO_ACCOUNTS;
  }

  words(): string[] {
    return [...(this.wordsOverride ?? this.defaults.words ?? DEFAULT_SENSITIVE_WORDS)];
  }

  appVersion(appUrl: string): VersionConfig {
    return { ...defaultVersion(appUrl), ...this.versionOverride };
  }

  /** the configuration values: pic_path and ads_pic first, then a few the app ignores, then overrides */
  configs(picPath: string): SettingConfig[] {
    const base: SettingConfig[] = [
      {
        field: 'pic_path',
        title: 'Image host',
        value_type: 'string',
        value: picPath,
        page: 'global',
      },
      {
        field: 'ads_pic',
        title: 'Advertising picture',
        value_type: 'string',
        value: 'ads/splash.png',
        page: 'advertising',
      },
      {
        field: 'service_email',
        title: 'Service e-mail',
        value_type: 'string',
        value: 'help@nupa.invalid',
        page: 'user',
      },
      {
        field: 'chat_max_length',
        title: 'Longest chat message',
        value_type: 'int',
        value: '200',
        page: 'chat',
      },
    ];
    const out = base.filter((c) => !this.configOverride.some((o) => o.field === c.field));
    return [...out, ...this.configOverride];
  }

  /**
   * Applies an admin override: { app_version?: partial VersionConfig, words?: string[], configs?: SettingConfig[] }.
   * Throws on a malformed override; keys not given keep their current override.
   */
  override(input: unknown): void {
    if (typeof input !== 'object' || input === null || Array.isArray(input))
      throw new Error('settings must be an object');
    const o = input as Record<string, unknown>;
    if (o.app_version !== undefined) {
      const v = o.app_version;
      if (typeof v !== 'object' || v === null || Array.isArray(v))
        throw new Error('app_version must be an object');
      const rec = v as Record<string, unknown>;
      const next: Partial<VersionConfig> = { ...this.versionOverride };
      for (const [key, value] of Object.entries(rec)) {
        if ((VERSION_INT_KEYS as readonly string[]).includes(key)) {
          if (typeof value !== 'number' || !Number.isInteger(value))
            throw new Error(`app_version.${key} must be an integer`);
          (next as Record<string, unknown>)[key] = value;
        } else if ((VERSION_TEXT_KEYS as readonly string[]).includes(key)) {
          if (typeof value !== 'string') throw new Error(`app_version.${key} must be text`);
          (next as Record<string, unknown>)[key] = value;
        } else {
          throw new Error(`app_version has no key ${key}`);
        }
      }
      this.versionOverride = next;
    }
    if (o.words !== undefined) {
      if (!Array.isArray(o.words) || !o.words.every((w) => typeof w === 'string'))
        throw new Error('words must be a list of texts');
      this.wordsOverride = o.words;
    }
    if (o.live_cards !== undefined) {
      const n = o.live_cards;
      if (n !== null && (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > 1000))
        throw new Error('live_cards must be an integer from 1 to 1000, or null');
      this.liveCardsOverride = n;
    }
    if (o.configs !== undefined) {
      if (!Array.isArray(o.configs)) throw new Error('configs must be a list');
      this.configOverride = o.configs.map((c: unknown, i) => {
        if (typeof c !== 'object' || c === null) throw new Error(`configs[${i}] must be an object`);
        const r = c as Record<string, unknown>;
        for (const k of ['field', 'title', 'value_type', 'value', 'page']) {
          if (typeof r[k] !== 'string') throw new Error(`configs[${i}].${k} must be text`);
        }
        return r as unknown as SettingConfig;
      });
    }
  }

  reset(): void {
    this.versionOverride = {};
    this.wordsOverride = null;
    this.configOverride = [];
    this.liveCardsOverride = null;
  }

  snapshot(appUrl: string, picPath: string): unknown {
    return {
      configs: this.configs(picPath),
      words: this.words(),
      app_version: this.appVersion(appUrl),
    };
  }
}
