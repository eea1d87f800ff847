/*
 * Checks what happens to tokens the server has already replaced when the device cannot save them.
 * A real gateway, API client and event stream client run over one store and the in-process fixture
 * backend, while the storage beneath can be told to refuse writes. Each way of receiving new
 * tokens must leave them usable in memory, whereas a refused sign-in must restore the earlier
 * session.
 */
import { describe, expect, it } from 'vitest';
import { addLogSink } from '../logging/app_logger';
import { ApiClient } from '../network/api_client';
import { SseClient } from '../network/sse_client';
import { HttpAuthGateway } from './auth_gateway';
import { AuthAccount, AuthSession } from './auth_session';
import { fixtureWorld, RefusingTokenStorage } from './auth_test_support';
import { PersistentAuthTokenStore } from './auth_token_store';

/** Signed in over the fixture with a storage that can be made to refuse saves. */
async function signedInWithRefusingStorage() {
  // The sign-in runs while writes are still accepted, so memory and disk start with the same
  // session. The listener is added afterwards, so `notified` counts only invalidations raised by
  // the test itself.
  const world = fixtureWorld();
  const disk = new RefusingTokenStorage();
  const store = new PersistentAuthTokenStore(disk);
  const gateway = new HttpAuthGateway({ store, notifier: world.notifier, fetch: world.fetch });
  const signed = await gateway.signInWithSms('13800138000', '123456');
  const notified: number[] = [];
  world.notifier.addListener(() => notified.push(1));
  const api = new ApiClient(store, { fetch: world.fetch, notifier: world.notifier });
  const sse = new SseClient(store, { fetch: world.fetch, notifier: world.notifier });
  return { world, disk, store, gateway, signed, notified, api, sse };
}

type World = Awaited<ReturnType<typeof signedInWithRefusingStorage>>;

/**
 * Expires the token on the backend only; the store is not told and goes on sending it.
 * `fixtureFetch` goes straight to the app, past any replaced `transport`.
 */
async function expire(world: World): Promise<void> {
  await world.world.fixtureFetch(
    new Request('http://f/api/__test/auth/expire', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ accessToken: world.signed.accessToken }),
    }),
  );
}

/**
 * Reads the stream to its end, so the request is complete before the test looks at the store.
 */
async function drain(frames: AsyncIterable<unknown>): Promise<void> {
  for await (const _ of frames) {
    // Only the headers matter here.
  }
}

describe('a rotation whose save fails', () => {
  it.each([
    [
      'a refresh after a 401',
      async (w: World) => {
        await expire(w);
        await w.api.getJson('/api/__test/auth/echo');
      },
    ],
    [
      'rotated tokens in the headers of a JSON answer',
      async (w: World) => {
        // The scenario is on for this one call. Left on, the later echo call would be given yet
        // another pair and would no longer show that the first one works.
        w.world.state.scenarios.set('auth.rotate', 'on');
        await w.api.getJson('/api/__test/auth/echo');
        w.world.state.scenarios.delete('auth.rotate');
      },
    ],
    [
      'rotated tokens in the headers of an event stream',
      async (w: World) => {
        w.world.state.scenarios.set('auth.rotate', 'on');
        await drain(w.sse.stream('/api/__test/sse/secure', { method: 'get' }));
        w.world.state.scenarios.delete('auth.rotate');
      },
    ],
    [
      'rotated tokens in the headers of the user info',
      async (w: World) => {
        w.world.state.scenarios.set('auth.rotate', 'on');
        await w.gateway.restore();
        w.world.state.scenarios.delete('auth.rotate');
      },
    ],
  ])('after %s keeps the new tokens in memory for the run', async (_, rotate) => {
    const w = await signedInWithRefusingStorage();
    const logged: string[] = [];
    // `addLogSink` returns the function that removes the sink. It is called in `finally`, so a
    // failed expectation does not leave the sink collecting lines from later tests.
    const remove = addLogSink((_, line) => logged.push(line));
    try {
      // Set after the sign-in, so the save refused is that of the rotation.
      w.disk.refuseWrites = true;
      await rotate(w);
      // The disk still holds the signed-in pair, so a different token here can only come from
      // memory.
      const current = await w.store.read();
      // The server revoked the old pair: memory must not go back to it.
      expect(current?.accessToken).not.toBe(w.signed.accessToken);
      expect(current?.account.id).toBe(w.signed.account.id);
      // The next calls go through on the new token, with no refresh and no forced sign-out.
      const refreshes = () => w.world.state.requests.filter((r) => r.path === '/api/auth/refresh-token');
      // The row that starts with a 401 has already made a refresh, so the test compares counts
      // before and after instead of expecting zero.
      const before = refreshes().length;
      expect(await w.api.getJson('/api/__test/auth/echo')).toMatchObject({ userId: 'u_1001' });
      expect(refreshes()).toHaveLength(before);
      expect(w.notified).toHaveLength(0);
      expect(logged.some((line) => line.includes('auth_tokens_not_saved'))).toBe(true);
      // The warning has to name the event without carrying the token into the log.
      expect(logged.join('\n')).not.toContain(current!.accessToken);
    } finally {
      remove();
    }
  });

  it('a sign-in whose save fails still leaves the store as it was', async () => {
    const w = await signedInWithRefusingStorage();
    w.disk.refuseWrites = true;
    // A sign-in goes the other way from a rotation: the error reaches the caller, and the store
    // returns to the first account's token.
    await expect(w.gateway.signInWithSms('13900139000', '123456')).rejects.toThrow('disk full');
    expect((await w.store.read())?.accessToken).toBe(w.signed.accessToken);
  });

  it('writes the rotated pair once saving works again', async () => {
    const disk = new RefusingTokenStorage();
    const store = new PersistentAuthTokenStore(disk);
    const make = (token: string) =>
      new AuthSession({ accessToken: token, account: new AuthAccount({ id: 'u', provider: 'sms' }) });
    await store.write(make('a'));
    disk.refuseWrites = true;
    // The disk keeps 'a' while memory moves on to 'b'. Nothing retries 'b'; it is the next
    // rotation, 'c', that brings disk and memory together again, as the fresh store below
    // confirms.
    await store.writeRotation(make('b'));
    expect((await store.read())?.accessToken).toBe('b');
    disk.refuseWrites = false;
    await store.writeRotation(make('c'));
    expect((await new PersistentAuthTokenStore(disk).read())?.accessToken).toBe('c');
  });
});
