import { ApiClient } from './api_client';

/**
 * An API client for tests that talk to the fixture app in-process; the app itself makes its
 * clients in the composition root only.
 */
export function testApiClient(...args: ConstructorParameters<typeof ApiClient>): ApiClient {
  return new ApiClient(...args);
}
