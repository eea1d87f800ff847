import { describe, expect, it } from 'vitest';
import { HttpAuthGateway } from '../../core/auth/auth_gateway';
import { fixtureWorld } from '../../core/auth/auth_test_support';
import { AuthController } from './auth_controller';

async function signedInWorld() {
  const world = fixtureWorld();
  const gateway = new HttpAuthGateway({ store: world.store, notifier: world.notifier, fetch: world.fetch });
  const signed = await gateway.signInWithSms('13800138000', '123456');
  const controller = new AuthController(gateway, world.notifier);
  return { world, signed, controller };
}

describe('launch restore over the fixture', () => {
  it.each([502, 504, 404, 200])(
    'a user-info envelope with status %s keeps the user signed in',
    async (status) => {
      const { world, signed, controller } = await signedInWorld();
      world.state.faults.push({ route: 'GET /api/auth/user-info', count: 1, status });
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
    world.state.scenarios.set('auth.refresh', 'reject');
    await controller.restore();
    expect(controller.status).toBe('signedOut');
    expect(controller.session).toBeNull();
    expect(controller.errorMessage).toBe('登录已过期，请重新登录');
    expect(await world.store.read()).toBeNull();
    controller.dispose();
  });
});
