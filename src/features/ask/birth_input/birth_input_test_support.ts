/** The birth-input gateway and the object gateway against the fixture backend in process. */

import { createFixtureApp, type FixtureApp } from '../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../core/auth/auth_test_support';
import { testApiClient } from '../../../core/network/api_client_test_support';
import type { FetchLike } from '../../../platform/http/http_client';
import { HttpAskObjectGateway } from '../../charts/index';
import { HttpBirthInputGateway } from '../chat/index';

/**
 * `Request` and `URL` need an absolute address, but requests are handed to the app in process, so
 * this host is not contacted.
 */
const BASE = 'http://fixture';

/**
 * `body` is an empty object for GET calls and for calls sent without a body.
 */
export interface LoggedCall {
  method: string;
  path: string;
  body: Record<string, unknown>;
  /** Whether the fixture has answered the call. */
  answered: boolean;
}

/** Over a fresh fixture, or over the app of another world (the same user signs in again). */
export async function birthInputWorld(existing?: FixtureApp) {
  const app = existing ?? createFixtureApp().app;
  // The same live array is returned to the test. It holds only what goes through the API client:
  // sign-in and the control calls reach the app directly and are not logged.
  const calls: LoggedCall[] = [];
  const fetch: FetchLike = async (request) => {
    // A request body can be read only once, so the log reads a clone and leaves the original for
    // the app.
    const text = request.method === 'GET' ? '' : await request.clone().text();
    const call: LoggedCall = {
      method: request.method,
      path: new URL(request.url).pathname,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      answered: false,
    };
    // Logged before the app answers, so a test can see a call in flight; `answered` stays false if
    // the fetch throws.
    calls.push(call);
    const response = await app.fetch(request);
    call.answered = true;
    return response;
  };
  const tokens = await signInFixtureUser(app);
  const store = memoryStore();
  await store.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const api = testApiClient(store, { baseUrl: BASE, fetch, notifier: new AuthInvalidationNotifier() });
  const control = async (path: string, body: unknown): Promise<void> => {
    await app.fetch(
      new Request(`${BASE}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  };
  return {
    app,
    api,
    calls,
    userId: tokens.userId,
    gateway: new HttpBirthInputGateway(api),
    objects: new HttpAskObjectGateway(api),
    fault: (fault: Record<string, unknown>) => control('/__fixture/faults', fault),
    // Compares the full path, so '/matches' does not pick up deeper paths.
    callsTo: (suffix: string) => calls.filter((call) => call.path === `/api/chat/ask-birth-input${suffix}`),
  };
}

/** Lets pending continuations and in-process fetches run. */
export async function settle(times = 30): Promise<void> {
  // Each zero timeout ends one event loop turn; the count is fixed and no condition is awaited.
  for (let index = 0; index < times; index += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
