/*
 * Runs AuthController over the real HTTP gateway and a fixture server, checking that the
 * controller, the token store and a later launch agree on who is signed in. The first group
 * restores a stored session while the user-info route is made to misbehave. The second starts a
 * sign-in, overtakes it with another operation, and lets the held answers through in a chosen
 * order. Each race then ends with the same comparison, including a fresh controller over the same
 * disk.
 */
import { describe, expect, it } from 'vitest';
import { HttpAuthGateway } from '../../core/auth/auth_gateway';
import { fixtureWorld, RefusingTokenStorage } from '../../core/auth/auth_test_support';
import { PersistentAuthTokenStore } from '../../core/auth/auth_token_store';
import { AuthController } from './auth_controller';

async function signedInWorld() {
  const world = fixtureWorld();
  const gateway = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
  // Signing in through the gateway, before the controller exists, leaves the controller at
  // 'unknown' with no session, so what it shows later can only come from restore().
  const signed = await gateway.signInWithSms('13800138000', '123456');
  const controller = new AuthController(gateway, world.notifier);
  controller.start();
  return { world, signed, controller };
}

describe('launch restore over the fixture', () => {
  it.each([502, 504, 404, 200])(
    'a user-info envelope with status %s keeps the user signed in',
    async (status) => {
      const { world, signed, controller } = await signedInWorld();
      world.state.faults.push({ route: 'GET /api/auth/user-info', count: 1, status });
      // No timeout is passed, so no stored session is shown early. A rejected gateway restore
      // would end in 'signedOut', hence these assertions need the gateway to resolve with the
      // session despite the fault.
      await controller.restore();
      expect(controller.status).toBe('signedIn');
      expect(controller.session?.accessToken).toBe(signed.accessToken);
      expect(controller.errorMessage).toBeNull();
      controller.dispose();
    },
  );

  it('a session the server rejects ends signed out with the expiry message', async () => {
    const { world, controller } = await signedInWorld();
    world.state.faults.push({
      route: 'GET /api/auth/user-info',
      count: 1,
      status: 401,
      code: 'TOKEN_EXPIRED',
    });
    // The refresh is refused as well, so the 401 cannot be repaired by getting a new token.
    world.state.scenarios.set('auth.refresh', 'reject');
    await controller.restore();
    expect(controller.status).toBe('signedOut');
    expect(controller.session).toBeNull();
    expect(controller.errorMessage).toBe('登录已过期，请重新登录');
    expect(await world.store.read()).toBeNull();
    controller.dispose();
  });
});

describe('a sign-in made stale while it ran, over the fixture', () => {
  const A = '13800138000';
  const B = '13900139000';

  /** Sign-in answers (and logouts, and cleanups) wait until the test lets them through. */
  function heldWorld() {
    const world = fixtureWorld();
    const disk = new RefusingTokenStorage();
    const store = new PersistentAuthTokenStore(disk);
    const holds = new Map<string, () => void>();
    // A promise executor runs synchronously, so the resolver is already in the map when hold
    // returns and release can find it.
    const hold = (key: string) => new Promise<void>((resolve) => holds.set(key, resolve));
    const waiting = new Map<string, Promise<void>>();
    // The fixture handles the request before the wait, so the server side is done and only its
    // answer is late. The body is read from a clone because fixtureFetch still needs it. A key
    // that was not held yields undefined, and awaiting that barely delays.
    world.transport = async (request) => {
      const path = new URL(request.url).pathname;
      const body = path === '/api/auth/sms/login' ? await request.clone().text() : '';
      const response = await world.fixtureFetch(request);
      if (body !== '') await waiting.get((JSON.parse(body) as { phone: string }).phone);
      if (path === '/api/auth/logout') await waiting.get('logout');
      return response;
    };
    const holdKey = (key: string) => waiting.set(key, hold(key));
    const release = async (key: string) => {
      holds.get(key)!();
      // Resolving a hold only schedules its continuations; these twenty microtask turns let the
      // awaits behind it advance before the race goes on.
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    const gateway = new HttpAuthGateway({ store, notifier: world.notifier, fetch: world.fetch });
    const controller = new AuthController(gateway, world.notifier);
    controller.start();
    return { world, disk, store, gateway, controller, holdKey, release, hold };
  }

  type World = ReturnType<typeof heldWorld>;

  /** What a new launch over the same disk restores. */
  async function relaunch(w: World): Promise<string | null> {
    // A new store, and fixtureFetch instead of the held transport, so the result depends on what
    // reached the disk and not on the first controller's memory.
    const store = new PersistentAuthTokenStore(w.disk);
    const controller = new AuthController(
      new HttpAuthGateway({ store, notifier: w.world.notifier, fetch: w.world.fixtureFetch }),
      w.world.notifier,
    );
    controller.start();
    await controller.restore();
    const id = controller.session?.account.id ?? null;
    controller.dispose();
    return id;
  }

  it.each([
    [
      'a sign-out, answering after it ended',
      async (w: World) => {
        w.holdKey(A);
        const signingIn = w.controller.signInWithSms(A, '123456');
        await w.controller.signOut();
        await w.release(A);
        await signingIn;
      },
      null,
    ],
    [
      'a sign-out, answering while its logout call runs',
      async (w: World) => {
        w.holdKey(A);
        w.holdKey('logout');
        // The sign-in turns stale as soon as signOut() begins its call, not when logout ends, so
        // A's answer must be dropped even though the sign-out is still waiting.
        const signingIn = w.controller.signInWithSms(A, '123456');
        const signingOut = w.controller.signOut();
        await w.release(A);
        await signingIn;
        await w.release('logout');
        await signingOut;
      },
      null,
    ],
    [
      'a forced sign-out, answering after it',
      async (w: World) => {
        w.holdKey(A);
        const signingIn = w.controller.signInWithSms(A, '123456');
        await w.world.notifier.forceSignOut(w.store);
        await w.release(A);
        await signingIn;
      },
      null,
    ],
    [
      'a forced sign-out, answering while its cleanups run',
      async (w: World) => {
        w.holdKey(A);
        // Uses hold, not holdKey: the transport never looks this key up, and the promise goes
        // straight to the registered cleanup.
        const cleanup = w.hold('cleanup');
        w.world.notifier.registerSessionArtifactCleanup(() => cleanup);
        const signingIn = w.controller.signInWithSms(A, '123456');
        const forced = w.world.notifier.forceSignOut(w.store);
        await w.release(A);
        await signingIn;
        await w.release('cleanup');
        await forced;
      },
      null,
    ],
    [
      'a second sign-in, answering after it',
      async (w: World) => {
        w.holdKey(A);
        w.holdKey(B);
        const first = w.controller.signInWithSms(A, '123456');
        const second = w.controller.signInWithSms(B, '123456');
        // B is applied first, so A's late session must neither replace it on screen nor remain in
        // the store.
        await w.release(B);
        await second;
        await w.release(A);
        await first;
      },
      'u_1002',
    ],
    [
      'a second sign-in, answering before it',
      async (w: World) => {
        w.holdKey(A);
        w.holdKey(B);
        const first = w.controller.signInWithSms(A, '123456');
        const second = w.controller.signInWithSms(B, '123456');
        // A answers while B is still pending, but B's begin() already made A stale, so the status
        // stays 'signingIn' until B arrives.
        await w.release(A);
        await first;
        await w.release(B);
        await second;
      },
      'u_1002',
    ],
  ])('superseded by %s: store, controller and relaunch agree', async (_, race, expected) => {
    const w = heldWorld();
    // Any outcome of this restore moves the status off 'unknown', so each race starts from a
    // settled controller.
    await w.controller.restore();
    await race(w);
    expect(w.controller.session?.account.id ?? null).toBe(expected);
    expect(w.controller.status).toBe(expected === null ? 'signedOut' : 'signedIn');
    const stored = await w.store.read();
    expect(stored?.account.id ?? null).toBe(expected);
    if (expected !== null) expect(stored?.accessToken).toBe(w.controller.session?.accessToken);
    // Comes after the store read, since the relaunch restores over the same disk.
    expect(await relaunch(w)).toBe(expected);
    w.controller.dispose();
  });
});
