import { buildSetting, env, Env } from './env';

export class IMConfig {
  static get wsAddr(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_IM_WS', 'ws://localhost:10001')
      : buildSetting('VITE_PROD_IM_WS');
  }

  static get apiAddr(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_IM_API', 'http://localhost:10002')
      : buildSetting('VITE_PROD_IM_API');
  }
}
