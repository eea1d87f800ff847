/*
 * Mounts the real LoginGate around a real navigator and drives it from start-up restore through
 * sign-in, dismissal and sign-out, with a fake gateway in place of the network. Home renders the
 * guest flag and epoch as text and stores the auth scope in `seen`, through which tests ask for a
 * sign-in or call the controller directly. Most flows follow one order: mount, let the restore
 * settle so that Home exists, act, then advance the fake clock, because route changes wait for
 * frames. The callbacks returned by mount show whether the gate counted an account change.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthAccount, AuthSession } from '../../core/auth/auth_session';
import { ProductAnalyticsScope } from '../../core/analytics/product_analytics_scope';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController, NavigatorKey } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { AuthScope, ensureSignedInWith, useAuthScope } from './auth_scope';
import { AuthException, type AuthGateway } from '../../core/auth/auth_gateway';
import { LoginGate } from './login_gate';

// The components mark their elements with `data-key`, so the `ByTestId` queries must look there
// instead of at the default attribute.
configure({ testIdAttribute: 'data-key' });

/**
 * Makes the notification callable from a test; firing it stands for the server's rejection of the
 * current session.
 */
class Invalidation extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/**
 * The id matters: the gate compares account ids to decide whether the account changed, so two
 * sessions with one id count as the same account.
 */
const session = (id: string) =>
  new AuthSession({ accessToken: `at-${id}`, account: new AuthAccount({ id, provider: 'sms' }) });

let clock: FakeFrameClock;
let restoreClock: () => void;
let navigator: NavigatorController;
let key: NavigatorKey;

// One fake clock serves both the global frame clock and the navigator, so a single advance moves
// the gate's after-frame callbacks and the routes together.
beforeEach(() => {
  clock = new FakeFrameClock();
  restoreClock = frameClock.override(clock);
  navigator = new NavigatorController({ clock });
  key = new NavigatorKey();
});

// The navigator is disposed while the fake clock is still installed. Restoring real timers matters
// only after the test that fakes them.
afterEach(() => {
  act(() => navigator.dispose());
  restoreClock();
  vi.useRealTimers();
});

/**
 * Frame work stands still until this is called; act flushes the resulting renders before the next
 * assertion.
 */
const frames = (ms = 600) => act(() => clock.advance(ms));

/**
 * Filled by Home's effect, so it may be read only after the restore has ended and Home has
 * rendered.
 */
const seen: { scope: ReturnType<typeof useAuthScope> } = { scope: null };

function Home() {
  const scope = useAuthScope();
  // Without a dependency list the effect runs after each render, which keeps `seen.scope` current
  // when the epoch changes.
  useEffect(() => {
    seen.scope = scope;
  });
  const guest = AuthScope.isGuest();
  const epoch = AuthScope.epochOf();
  return (
    <main data-key="home">
      {guest ? 'guest' : 'member'} epoch {epoch}
    </main>
  );
}

/**
 * By default the restore finds no session, so the app starts as a guest. Phone and email sign-ins
 * use the identity as the account id: signing in with phone '2' yields account '2'. Overrides are
 * spread last and therefore win.
 */
function gateway(overrides: Partial<AuthGateway> = {}): AuthGateway {
  return {
    restore: vi.fn(() => Promise.resolve(null)),
    requestSmsCode: vi.fn(() => Promise.resolve()),
    signInWithSms: vi.fn((phone: string) => Promise.resolve(session(phone))),
    requestEmailCode: vi.fn(() => Promise.resolve()),
    signInWithEmail: vi.fn((email: string) => Promise.resolve(session(email))),
    signInWithApple: vi.fn(() => Promise.resolve(session('apple'))),
    discardSession: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    clearLocalSession: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * The gate and the navigator view share one key, which is how the gate finds the navigator to push
 * the login page on.
 */
function mount(
  options: {
    gateway?: AuthGateway;
    analytics?: ProductAnalytics;
    restoreWaitMs?: number;
    readStoredSession?: () => Promise<AuthSession | null>;
  } = {},
) {
  const invalidation = new Invalidation();
  const onAccountChange = vi.fn();
  const onNewAccountEpoch = vi.fn();
  const onResetConsent = vi.fn();
  const tree = (
    <LoginGate
      gateway={options.gateway ?? gateway()}
      invalidation={invalidation}
      onAccountChange={onAccountChange}
      onNewAccountEpoch={onNewAccountEpoch}
      onResetConsent={onResetConsent}
      navigatorKey={key}
      loginInitialMode="sms"
      restoreWaitMs={options.restoreWaitMs}
      readStoredSession={options.readStoredSession}
    >
      <TaviroNavigator
        controller={navigator}
        navigatorKey={key}
        initialRoute={() => new PageRoute({ builder: () => <Home /> })}
      />
    </LoginGate>
  );
  const view = render(
    options.analytics ? (
      <ProductAnalyticsScope analytics={options.analytics}>{tree}</ProductAnalyticsScope>
    ) : (
      tree
    ),
  );
  return { view, invalidation, onAccountChange, onNewAccountEpoch, onResetConsent };
}

/**
 * Several microtask turns let chains of already resolved promises run out, such as restore, state
 * change and render. It moves neither timers nor the frame clock.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('LoginGate', () => {
  it('shows a canvas box until the restore ends, then the guest content with epoch 0', async () => {
    // Assigned when the gate calls restore during mount, so it is ready before the test uses it.
    let finish!: (s: AuthSession | null) => void;
    mount({ gateway: gateway({ restore: () => new Promise((r) => (finish = r)) }) });
    expect(screen.getByTestId('login-gate-restoring')).toBeTruthy();
    expect(screen.queryByTestId('home')).toBeNull();
    await act(async () => {
      finish(null);
      await Promise.resolve();
    });
    // The epoch moves only when a known account id is replaced or lost; going from no account to
    // no account leaves it at 0.
    expect(screen.getByTestId('home').textContent).toBe('guest epoch 0');
  });

  it('shows the stored session when the restore takes longer than the wait, and applies the late answer', async () => {
    // Timers have to be faked before mount, because the wait for the restore begins there.
    vi.useFakeTimers();
    let finish!: (s: AuthSession | null) => void;
    const { onAccountChange } = mount({
      gateway: gateway({ restore: () => new Promise((r) => (finish = r)) }),
      restoreWaitMs: 3000,
      readStoredSession: () => Promise.resolve(session('7')),
    });
    await act(async () => {
      // The async variant also runs promise callbacks, so the stored session is read and applied
      // within this act.
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByTestId('home').textContent).toBe('member epoch 0');
    // The late restore finds the refresh rejected: the account goes, as on a forced sign-out.
    await act(async () => {
      finish(null);
      await Promise.resolve();
    });
    // Account '7' gives way to null, so the epoch goes from 0 to 1 and the callback runs once.
    expect(screen.getByTestId('home').textContent).toBe('guest epoch 1');
    expect(onAccountChange).toHaveBeenCalledTimes(1);
  });

  it('two callers share one login page; 先逛逛 answers false to both', async () => {
    mount();
    await settle();
    let a: Promise<boolean> | null = null;
    let b: Promise<boolean> | null = null;
    await act(async () => {
      // The second call arrives while the first request is pending and gets that same promise,
      // hence a single '/login' route below.
      a = ensureSignedInWith(seen.scope);
      b = ensureSignedInWith(seen.scope);
      await Promise.resolve();
    });
    // The page's code is loaded before its route is pushed.
    await screen.findByTestId('login-dismiss');
    frames();
    expect(navigator.routes.filter((r) => r.settings.name === '/login')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('login-dismiss'));
    frames();
    await act(async () => {
      expect(await a).toBe(false);
      expect(await b).toBe(false);
    });
    expect(navigator.routes).toHaveLength(1);
  });

  it('a successful SMS sign-in closes the page after a frame and answers true; guest → member keeps the epoch', async () => {
    // A partial stub; the double cast stops the type checker from asking for the remaining
    // methods.
    const analytics = {
      setAuthenticated: vi.fn(),
      trackElementImpression: vi.fn(() => ({ trackClick: vi.fn() })),
      trackClientError: vi.fn(),
    } as unknown as ProductAnalytics;
    const { onAccountChange } = mount({ analytics });
    await settle();
    // The gate sends no flag while the status is unknown, so false arrives once the restore has
    // ended without a session.
    expect(analytics.setAuthenticated).toHaveBeenLastCalledWith(false);
    let answer: Promise<boolean> | null = null;
    await act(async () => {
      answer = ensureSignedInWith(seen.scope);
      await Promise.resolve();
    });
    frames();
    fireEvent.change(await screen.findByTestId('login-phone-input'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByTestId('login-code-input'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('login-legal-checkbox'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-submit-button'));
      await Promise.resolve();
    });
    // The order counts: settling lets the session arrive, which schedules the route's removal for
    // after the next frame. Advancing the clock then removes the route, and only that completes
    // the push the answer waits for.
    await settle();
    frames();
    await act(async () => {
      expect(await answer).toBe(true);
    });
    expect(navigator.routes).toHaveLength(1);
    // No account id was recorded before, so signing in is not an account change: the epoch stays 0
    // and onAccountChange is not called.
    expect(screen.getByTestId('home').textContent).toBe('member epoch 0');
    expect(analytics.setAuthenticated).toHaveBeenLastCalledWith(true);
    expect(onAccountChange).not.toHaveBeenCalled();
  });

  it('signing out and a forced sign-out each start a new epoch with the resets', async () => {
    const { invalidation, onAccountChange, onNewAccountEpoch, onResetConsent } = mount({
      gateway: gateway({ restore: () => Promise.resolve(session('1')) }),
    });
    await settle();
    expect(screen.getByTestId('home').textContent).toBe('member epoch 0');
    await act(async () => {
      await seen.scope!.controller.signOut();
    });
    expect(screen.getByTestId('home').textContent).toBe('guest epoch 1');
    // From guest to account '2' the epoch stays 1; the sign-out before it had already moved it
    // from 0.
    await act(async () => {
      await seen.scope!.controller.signInWithSms('2', '1');
    });
    expect(screen.getByTestId('home').textContent).toBe('member epoch 1');
    // A synchronous act is enough, since the forced sign-out reaches the views without awaiting
    // anything.
    act(() => invalidation.fire());
    expect(screen.getByTestId('home').textContent).toBe('guest epoch 2');
    expect(seen.scope!.controller.errorMessage).toBe('登录已过期，请重新登录');
    // Three transitions took place, '1' to guest, guest to '2' and '2' to guest, but only the two
    // that left an account run the resets.
    expect([
      onAccountChange.mock.calls.length,
      onNewAccountEpoch.mock.calls.length,
      onResetConsent.mock.calls.length,
    ]).toEqual([2, 2, 2]);
  });

  it('the back gesture does nothing while signing in, and a failed sign-in is reported', async () => {
    let fail!: (e: unknown) => void;
    const trackClientError = vi.fn();
    const analytics = {
      setAuthenticated: vi.fn(),
      trackElementImpression: vi.fn(() => ({ trackClick: vi.fn() })),
      trackClientError,
    } as unknown as ProductAnalytics;
    mount({
      analytics,
      gateway: gateway({ signInWithSms: () => new Promise((_, reject) => (fail = reject)) }),
    });
    await settle();
    await act(async () => {
      // The answer is not awaited because the login page stays open to the end of this test.
      void ensureSignedInWith(seen.scope);
      await Promise.resolve();
    });
    frames();
    fireEvent.change(await screen.findByTestId('login-phone-input'), { target: { value: '13800138000' } });
    fireEvent.change(screen.getByTestId('login-code-input'), { target: { value: '1' } });
    fireEvent.click(screen.getByTestId('login-legal-row'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('login-submit-button'));
      await Promise.resolve();
    });
    expect(screen.getByTestId('login-submit-button').getAttribute('aria-label')).toBe('登录中');
    expect(screen.getByTestId<HTMLButtonElement>('login-dismiss').disabled).toBe(true);
    // PopScope has canPop false while a sign-in runs, so both Home and the login route must
    // remain.
    await act(async () => {
      await navigator.maybePop();
    });
    frames();
    expect(navigator.routes).toHaveLength(2);
    await act(async () => {
      await Promise.resolve();
      fail(new AuthException({ message: '网络异常，请稍后重试', kind: 'network' }));
    });
    await settle();
    expect(screen.getByTestId('login-form-message').textContent).toBe('网络异常，请稍后重试');
    // The controller keeps the failure and the gate collects it after the sign-in call returns, so
    // one failed attempt gives one report.
    expect(trackClientError).toHaveBeenCalledTimes(1);
    expect(trackClientError.mock.calls[0]![0] as { kind: string; code: string }).toMatchObject({
      kind: 'network',
      code: 'login_failed',
    });
  });
});
