import { buildSetting, env, Env } from './env';

/** The messaging service's two addresses for the build's environment (host and port, no path). */
export class IMConfig {
  /** WebSocket address of the long connection (port 10001) */
  static get wsAddress(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_IM_WS', 'ws://localhost:10001')
      : buildSetting('VITE_PROD_IM_WS');
  }

  /** HTTP API address (port 10002) */
  static get apiAddress(): string {
    return env === Env.test
      ? buildSetting('VITE_TEST_IM_API', 'http://localhost:10002')
      : buildSetting('VITE_PROD_IM_API');
  }

  static get wsAddr(): string {
    return IMConfig.wsAddress;
  }

  static get apiAddr(): string {
    return IMConfig.apiAddress;
  }
}
