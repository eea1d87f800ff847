/** Making an auth controller starts nothing; its work begins in `start()`, once. */
import type { AuthGateway } from '../../core/auth/auth_gateway';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { describeStartContract } from '../../shared/testing/start_contract';
import { AuthController } from './auth_controller';
import { LoginGateController } from './login_gate_controller';

function counted() {
  const calls = { count: 0 };
  // The proxy answers any property read with a function that adds one to the count and resolves to
  // null, so each gateway method is counted without being listed here.
  const gateway = new Proxy({} as AuthGateway, {
    get: () => () => {
      calls.count += 1;
      return Promise.resolve(null);
    },
  });
  const invalidation = new ChangeNotifier();
  return { calls, gateway, invalidation };
}

describeStartContract([
  {
    name: 'AuthController',
    make: () => {
      const { calls, gateway, invalidation } = counted();
      const controller = new AuthController(gateway, invalidation);
      return {
        start: () => controller.start(),
        // Work is the number of gateway calls plus one when a listener is registered. For
        // AuthController, construction gives 0 and start() gives 0 + 1 = 1, because start() only
        // subscribes to the invalidation. A second start() returns early and leaves it at 1.
        work: () => calls.count + (invalidation.hasListeners ? 1 : 0),
      };
    },
  },
  {
    name: 'LoginGateController',
    make: () => {
      const { calls, gateway, invalidation } = counted();
      const gate = new LoginGateController({
        gateway,
        invalidation,
        onAccountChange: () => {},
        readStoredSession: () => Promise.resolve(null),
        createLoginRoute: () => {
          throw new Error('unused');
        },
        navigator: () => null,
      });
      return {
        start: () => gate.start(),
        work: () => calls.count + (invalidation.hasListeners ? 1 : 0),
      };
    },
  },
]);
