/**
 * A chat controller against the fixture backend in process, with fake timers and a real
 * settings-table pending-round store in memory: tests drive the whole road the page drives.
 */

import { createFixtureApp } from '../../../../../fixture-backend/src/app';
import { signInFixtureUser } from '../../../../../fixture-backend/src/testing';
import { AuthInvalidationNotifier } from '../../../../core/auth/auth_invalidation';
import { memoryStore, session } from '../../../../core/auth/auth_test_support';
import { AppDatabase } from '../../../../core/database/app_database';
import { testApiClient } from '../../../../core/network/api_client_test_support';
import { SseClient } from '../../../../core/network/sse_client';
import type { FetchLike } from '../../../../platform/http/http_client';
import { FakePackageInfo } from '../../../../platform/package_info/package_info';
import { FakeTimers } from '../../../../platform/time/timers';
import { HttpChatGateway } from '../gateway/chat_gateway';
import { ChatController } from './chat_controller';
import type { ChatControllerOptions } from './chat_core';
import {
  SettingsChatPendingRoundStore,
  decodePendingRounds,
  pendingRoundKey,
} from './chat_pending_round_store';

/**
 * Only makes the URLs absolute; requests go straight to the fixture app's fetch and need no
 * listening server.
 */
const BASE = 'http://fixture';

export interface FixtureRequest {
  method: string;
  /**
   * The path is compared by prefix and suffix in streamBodies to pick out stream posts.
   */
  path: string;
  headers: Record<string, string>;
  /**
   * Kept as the text that was sent; streamBodies parses it where an object is needed.
   */
  body: string;
}

export async function chatWorld(options: Partial<ChatControllerOptions> = {}) {
  const { app } = createFixtureApp();
  // The API client and the SSE client share this function, so ordinary calls and streams reach the
  // same app instance and its one request log.
  const fetch: FetchLike = (request) => Promise.resolve(app.fetch(request));
  const tokens = await signInFixtureUser(app);
  const tokenStore = memoryStore();
  // The session is stored before the clients are built, so the first request a test causes already
  // finds the signed-in user's tokens.
  await tokenStore.write(session(tokens.userId, tokens.accessToken, tokens.refreshToken));
  const notifier = new AuthInvalidationNotifier();
  const api = testApiClient(tokenStore, { baseUrl: BASE, fetch, notifier });
  const sse = new SseClient(tokenStore, { baseUrl: BASE, fetch, notifier });
  const gateway = new HttpChatGateway(api, (path, streamOptions) => sse.stream(path, streamOptions), {
    packageInfo: new FakePackageInfo({ versionName: '1.0.15', buildNumber: '1', packageName: 'app' }),
  });
  const db = AppDatabase.inMemory();
  const store = new SettingsChatPendingRoundStore(db, () => Promise.resolve(tokens.userId));
  const timers = new FakeTimers();
  // Shared by every controller that make builds, so a second controller continues the count
  // instead of repeating earlier values. Each reading adds 1000 microseconds, that is one
  // millisecond.
  let micros = 1_766_275_200_000_000n;
  // Builds another controller over the same gateway, store and timers, which lets a test check
  // what a new controller recovers from the stored rounds. Later spreads win: extra overrides the
  // world's options, which override the defaults.
  const make = (extra: Partial<ChatControllerOptions> = {}) =>
    new ChatController(gateway, store, {
      timers,
      microseconds: () => (micros += 1000n),
      ...options,
      ...extra,
    });
  const controller = make();

  // Posts to the fixture's control routes through the app directly, bypassing the clients and
  // their stored session.
  const control = async (path: string, body: unknown): Promise<void> => {
    await app.fetch(
      new Request(`${BASE}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    );
  };
  // Applied before the world is handed out, so each test starts with this pace and can change it
  // later through scenario.
  await control('/__fixture/scenario', { name: 'ask.pace', value: 'instant' });

  return {
    app,
    api,
    gateway,
    db,
    store,
    timers,
    controller,
    make,
    userId: tokens.userId,
    scenario: (name: string, value: string | null) => control('/__fixture/scenario', { name, value }),
    fault: (fault: Record<string, unknown>) => control('/__fixture/faults', fault),
    // Returns the fixture's log as it stands at the time of the call, so a later request needs a
    // new call to be seen.
    async requests(filter?: (request: FixtureRequest) => boolean): Promise<FixtureRequest[]> {
      const response = await app.fetch(new Request(`${BASE}/__fixture/requests`));
      const json = (await response.json()) as { data: { requests: FixtureRequest[] } };
      return filter ? json.data.requests.filter(filter) : json.data.requests;
    },
    // Collects the parsed bodies of stream posts. The prefix test also admits longer paths under
    // ask-stream, so cancel calls are excluded by their ending before any body is parsed; a body
    // that is not valid JSON would throw.
    async streamBodies(): Promise<Record<string, unknown>[]> {
      const response = await app.fetch(new Request(`${BASE}/__fixture/requests`));
      const json = (await response.json()) as { data: { requests: FixtureRequest[] } };
      return json.data.requests
        .filter(
          (request) => request.path.startsWith('/api/chat/ask-stream') && !request.path.endsWith('/cancel'),
        )
        .map((request) => JSON.parse(request.body) as Record<string, unknown>);
    },
    // Bypasses the store and decodes the signed-in user's settings row, showing what a restarted
    // controller would find.
    async storedRounds() {
      return [...decodePendingRounds(await db.getSetting(pendingRoundKey(tokens.userId))).values()];
    },
  };
}

/** Lets pending promise continuations and in-process fetches run. */
export async function flush(times = 20): Promise<void> {
  // Each pass waits for a real zero-delay timer, not the fake ones, so microtasks queued meanwhile
  // finish before the next pass.
  for (let index = 0; index < times; index += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Lets every continuation already queued run to its end, however loaded the machine: each round
 * resolves only once the microtask queue is empty. Used to decide that nothing further happens;
 * the fake timers are advanced by the test, not here.
 */
export async function drain(rounds = 10): Promise<void> {
  // setImmediate avoids the minimum delay of a timer while still yielding to the event loop on
  // each pass.
  for (let index = 0; index < rounds; index += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** Waits (in real time, briefly) until the condition holds. */
export async function until(condition: () => boolean, attempts = 200): Promise<void> {
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    // Checked before the first wait, so a condition that already holds returns without delay.
    if (condition()) return;
    // With the default 200 attempts, the waits add up to at least about 400 milliseconds before
    // giving up.
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  // Failing here points the test at the wait itself instead of at a later, less clear assertion.
  throw new Error('condition never held');
}
