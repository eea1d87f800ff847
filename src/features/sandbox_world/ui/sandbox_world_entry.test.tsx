/*
 * Mounts the sandbox route in a navigator and checks that a page opened for one account never
 * turns into another's. The connector's promise is resolved by hand, so the test can change the
 * session while the account's services are still being made and deliver them afterwards. Those
 * late services must be disposed and closed without being shown. Pressing the notice must then
 * take the route off the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaviroResponsiveProvider } from '../../../core/responsive/responsive';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../../platform/navigation/navigator_view';
import { PageRoute } from '../../../platform/navigation/route';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { act, render } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import { AuthScopeProvider, type AuthScopeValue } from '../../auth/index';
import type { SandboxAccountServices, SandboxWorldConnector } from '../data/sandbox_world_connector';
import { sandboxWorldConnectorService } from '../sandbox_world_services';
import { SandboxWorldHomeEntry } from './sandbox_world_entry';

/**
 * The navigator and the global frame clock share this one fake, so transitions move only when
 * `settle` advances it. The override is undone after each test so that it does not leak into the
 * next.
 */
let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
afterEach(() => restore());

/**
 * Advances 5 × 400 = 2000 on the fake clock. Each round yields a microtask inside `act`, so
 * updates set off by one step are rendered before the next, and a transition started by such an
 * update still has rounds left to finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      clock.advance(400);
      await Promise.resolve();
    });
  }
}

describe('the sandbox route bound to the account that opened it', () => {
  it('shows the notice when the sign-in changes, never the old world, and closes what arrives late', async () => {
    let arrive: (services: SandboxAccountServices) => void = () => {};
    const close = vi.fn();
    const disposed: string[] = [];
    const connector = {
      // The promise executor runs at once, so `arrive` is the real resolver as soon as the page
      // asks for the account.
      openAccount: () => new Promise<SandboxAccountServices>((resolve) => (arrive = resolve)),
    } as unknown as SandboxWorldConnector;
    class FakeAuth extends ChangeNotifier {
      changed(): void {
        this.notifyListeners();
      }
    }
    const auth = Object.assign(new FakeAuth(), {
      isSignedIn: true,
      status: 'signedIn',
      session: { account: { id: 'u_1001' } },
    });
    const navigator = new NavigatorController({ clock });
    // A route beneath the sandbox gives it something to pop back to; `canPop()` being false at the
    // end means that only this one is left.
    void navigator.pushInitial(new PageRoute({ builder: () => <p>今天</p>, settings: { name: '/' } }));
    void navigator.push(
      new PageRoute({
        builder: () => <SandboxWorldHomeEntry accountId="u_1001" />,
        settings: { name: '/sandbox-world' },
      }),
    );
    const view = render(
      <ServicesScope services={new ServiceTable().bind(sandboxWorldConnectorService, connector)}>
        <TaviroResponsiveProvider size={{ width: 390, height: 844 }}>
          <AuthScopeProvider
            value={{
              controller: auth as unknown as AuthScopeValue['controller'],
              requestSignIn: () => Promise.resolve(true),
              epoch: 0,
            }}
          >
            <TaviroNavigator controller={navigator} />
          </AuthScopeProvider>
        </TaviroResponsiveProvider>
      </ServicesScope>,
    );
    const byKey = (key: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${key}"]`);
    await settle();
    expect(byKey('sandbox-opening')).not.toBeNull();

    // Another account signs in while the old one's sandbox is still being made.
    await act(async () => {
      // Assigning the session tells no listener by itself; `changed()` is what makes the page look
      // again.
      auth.session = { account: { id: 'u_2002' } };
      auth.changed();
      await Promise.resolve();
    });
    await settle();
    expect(byKey('sandbox-session-ended')?.textContent).toBe('登录状态已变更，返回后重新打开');
    expect(byKey('sandbox-opening')).toBeNull();

    await act(async () => {
      // These arrive after the notice has replaced the opening page. The stubs log their disposal
      // so that the order, controller before cloud, can be checked along with the single `close`.
      arrive({
        scope: 'account_x',
        controller: { dispose: () => disposed.push('controller') },
        cloud: { dispose: () => disposed.push('cloud') },
        close,
      } as unknown as SandboxAccountServices);
      await Promise.resolve();
    });
    await settle();
    expect(disposed).toEqual(['controller', 'cloud']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(byKey('sandbox.world')).toBeNull();

    await act(async () => {
      byKey('sandbox-session-ended')!.click();
      await Promise.resolve();
    });
    await settle();
    expect(navigator.canPop()).toBe(false);
  });
});
