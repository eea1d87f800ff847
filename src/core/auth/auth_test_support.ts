import { createFixtureApp } from '../../../fixture-backend/src/app';
import { FakeMethodChannelBridge, MethodChannel } from '../../platform/method_channel/method_channel';
import type { FetchLike } from '../../platform/http/http_client';
import { AuthInvalidationNotifier } from './auth_invalidation';
import { AuthAccount, AuthSession } from './auth_session';
import {
  MethodChannelAuthTokenStorage,
  PersistentAuthTokenStore,
  type AuthTokenStorage,
} from './auth_token_store';

/** A store whose channel has no native side, so the process-memory copy serves. */
export function memoryStore(): PersistentAuthTokenStore {
  return new PersistentAuthTokenStore(
    new MethodChannelAuthTokenStorage(
      new MethodChannel('lanmo_ai_app/auth_token_store', new FakeMethodChannelBridge()),
    ),
  );
}

/** Session text kept in memory, as on disk across launches; writes fail while `refuseWrites` is set. */
export class RefusingTokenStorage implements AuthTokenStorage {
  text: string | null = null;
  refuseWrites = false;

  read(): Promise<string | null> {
    return Promise.resolve(this.text);
  }

  async write(text: string): Promise<void> {
    await Promise.resolve();
    if (this.refuseWrites) throw new Error('disk full');
    this.text = text;
  }

  clear(): Promise<void> {
    this.text = null;
    return Promise.resolve();
  }
}

export function session(
  accountId: string,
  accessToken: string,
  refreshToken: string | null = `rt-${accountId}`,
): AuthSession {
  return new AuthSession({
    accessToken,
    refreshToken,
    expiresIn: '7200',
    account: new AuthAccount({ id: accountId, userId: accountId, provider: 'sms' }),
  });
}

/** The fixture backend in-process, with a fresh store and notifier. */
export function fixtureWorld() {
  const { app, state } = createFixtureApp();
  /** Tests replace `transport` to fail or delay single calls; every client of the world goes through it. */
  const world = {
    app,
    state,
    transport: ((request) => Promise.resolve(app.fetch(request))) as FetchLike,
    fixtureFetch: ((request) => Promise.resolve(app.fetch(request))) as FetchLike,
    fetch: ((request) => world.transport(request)) as FetchLike,
    store: memoryStore(),
    notifier: new AuthInvalidationNotifier(),
  };
  return world;
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json', ...headers },
  });
}
