import { REQUEST_TIME_LIMIT_MS } from './api/http';
import { ApiCenter } from './api/nupa_api_center';
import { APIConfig } from './conf/api_config';
import { ApiClientConnect } from './data/api_client_connect';
import { ApiClientImpl } from './data/api_client_impl';
import { SignupRepository, SignupRepositoryImpl, StreamerRepository } from './domain/repositories';
import { Registry } from './toolkit/registry';

/** The second registry: it holds only the two repositories. */
export const getIt = new Registry();

export const HTTP_TIMEOUT_MS = REQUEST_TIME_LIMIT_MS;

/** Creates the shared client objects now; the repositories at their first lookup. */
export function initDI(registry: Registry = getIt): Promise<void> {
  const connect = new ApiClientConnect({
    baseUrl: APIConfig.shared.fetchAPIDomain(),
    timeoutMs: HTTP_TIMEOUT_MS,
    modifiers: [
      async (headers) => {
        Object.assign(headers, await ApiCenter.sharedInstance.commonHeader());
      },
    ],
  });
  const client = new ApiClientImpl(connect);
  registry.lazyPut(StreamerRepository, () => new StreamerRepository(client));
  registry.lazyPut(SignupRepository, () => new SignupRepositoryImpl(client));
  return Promise.resolve();
}
