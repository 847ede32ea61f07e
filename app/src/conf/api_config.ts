import { buildSetting, env, Env } from './env';

export class APIConfig {
  private static instance: APIConfig | undefined;

  static get shared(): APIConfig {
    return (APIConfig.instance ??= new APIConfig());
  }

  private constructor() {}

  /** Backend base, a complete URL ending in /api/v1 without a trailing slash. */
  fetchAPIDomain(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_API_BASE', 'http://localhost:8010/api/v1')
      : buildSetting('VITE_PROD_API_BASE');
  }
}
