import { buildSetting, env, Env } from './env';

export class AppConfig {
  static get showLog(): boolean {
    return true;
  }

  /** Static image host, no trailing slash. */
  static get picPath(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_PIC_HOST', 'http://localhost:8899')
      : buildSetting('VITE_PROD_PIC_HOST');
  }

  /** Web site address sent as `referer` with stream requests. */
  static get referer(): string {
    return buildSetting('VITE_REFERER', '');
  }

  /** Attribution app tokens by platform; empty skips attribution. */
  static attributionToken(platform: 'android' | 'ios'): string {
    return buildSetting(
      platform === 'android' ? 'VITE_ATTRIBUTION_TOKEN_ANDROID' : 'VITE_ATTRIBUTION_TOKEN_IOS',
      '',
    );
  }
}
