import { useEffect, useMemo, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { taviroPageRoute } from '../../core/motion/taviro_page_route';
import type { AuthSession } from '../../core/auth/auth_session';
import type { Listenable } from '../../platform/state/change_notifier';
import { aiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import { useListenable, useStartedController } from '../../platform/state/use_listenable';
import { useLatest } from '../../platform/state/use_latest';
import { appNavigatorKey, type NavigatorKey } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
import { PopScope } from '../../platform/navigation/pop_scope';
import type { AppleIdentityTokenProvider, AuthGateway } from '../../core/auth/auth_gateway';
import { ApiMessages } from '../../core/network/api_exception';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { AuthScopeProvider, type AuthScopeValue } from './auth_scope';
import { LoginGateController } from './login_gate_controller';
import type { LoginMode } from './login_identity';
import { lazyPage, PageSuspense } from '../../platform/navigation/lazy_page';

export const LOGIN_ROUTE_NAME = '/login';

export interface LoginGateProps {
  children: ReactNode;
  /** Called when the signed-in account changes (the root pops back to its first route). */
  onAccountChange: () => void;
  appleIdentityTokenProvider?: AppleIdentityTokenProvider | null;
  /** Clears what the app's services keep for an account; run on every account change. */
  onNewAccountEpoch?: () => void;
  /** The AI data-processing consent reset, run on every account change; the process-wide state by default. */
  onResetConsent?: () => void;
  /** The auth gateway (the HTTP one in the app, a fake in tests). */
  gateway: AuthGateway;
  /** The invalidation notifier whose forced sign-outs turn the app signed out. */
  invalidation: Listenable;
  /** The stored session, shown when the restore takes longer than `restoreWaitMs`. */
  readStoredSession?: () => Promise<AuthSession | null>;
  restoreWaitMs?: number;
  /** Where the login page is pushed; the app's root navigator by default. */
  navigatorKey?: NavigatorKey;
  /** Tests choose the login page's first mode. */
  loginInitialMode?: LoginMode;
}

let loginPageModule: Promise<typeof import('./login_page')> | null = null;

/**
 * The login page is its own chunk: a guest who never signs in never pays for it at start-up. A
 * failed load is forgotten, so that the next attempt fetches it again.
 */
function loadLoginPageModule(): Promise<typeof import('./login_page')> {
  loginPageModule ??= import('./login_page').catch((error: unknown) => {
    loginPageModule = null;
    throw error;
  });
  return loginPageModule;
}

// Rendered only after the gate has loaded the module, so this never sees a failed load.
const LoginPage = lazyPage(() => loadLoginPageModule().then((module) => ({ default: module.LoginPage })));

function LoginRouteContent({ gate, initialMode }: { gate: LoginGateController; initialMode?: LoginMode }) {
  const auth = useListenable(gate.auth);
  const apple = useListenable(gate.appleInProgress);
  const route = useRoute();
  const signingIn = auth.status === 'signingIn';
  const busy = signingIn || apple.value;
  return (
    <PopScope canPop={!busy}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <PageSuspense fallback={<div className="login-page-pending" data-key="login-page-pending" />}>
          <LoginPage
            initialMode={initialMode}
            onRequestSmsCode={auth.requestSmsCode}
            onSignInWithSms={gate.signInWithSms}
            onRequestEmailCode={auth.requestEmailCode}
            onSignInWithEmail={gate.signInWithEmail}
            onSignInWithApple={gate.hasAppleSignIn ? () => void gate.signInWithApple() : null}
            appleSignInAvailable={gate.hasAppleSignIn}
            isSigningIn={signingIn}
            isSocialSigningIn={apple.value}
            errorMessage={auth.errorMessage}
          />
        </PageSuspense>
        <div className="login-dismiss-layer">
          <button
            type="button"
            className="login-dismiss"
            data-key="login-dismiss"
            disabled={busy}
            onClick={() => {
              if (route?.isCurrent) route.pop();
            }}
          >
            先逛逛
          </button>
        </div>
      </div>
    </PopScope>
  );
}

/**
 * Sits around every route: owns the one auth controller, restores the session before any page is
 * built, publishes `AuthScope`, starts a new account epoch on every account change, and pushes the
 * login page ("/login") when a feature asks for an account.
 */
export function LoginGate({
  children,
  onAccountChange,
  appleIdentityTokenProvider = null,
  onNewAccountEpoch,
  onResetConsent = () => aiDataProcessingConsentState.reset(),
  gateway,
  invalidation,
  readStoredSession,
  restoreWaitMs,
  navigatorKey = appNavigatorKey,
  loginInitialMode,
}: LoginGateProps) {
  const latest = useLatest({ onAccountChange, onNewAccountEpoch, onResetConsent });

  const gate = useStartedController(() => {
    const created: LoginGateController = new LoginGateController({
      gateway,
      invalidation,
      onAccountChange: () => latest.current.onAccountChange(),
      onNewAccountEpoch: () => latest.current.onNewAccountEpoch?.(),
      onResetConsent: () => latest.current.onResetConsent?.(),
      appleIdentityTokenProvider,
      readStoredSession,
      restoreWaitMs,
      navigator: () => navigatorKey.current,
      loadLoginPage: loadLoginPageModule,
      onLoginPageUnavailable: () =>
        void TaviroToast.fail(ApiMessages.network, { context: { navigator: navigatorKey.current } }),
      createLoginRoute: () =>
        taviroPageRoute(
          () => <LoginRouteContent gate={created} initialMode={loginInitialMode} />,
          new ProductAnalyticsRouteSettings({ name: LOGIN_ROUTE_NAME, screenName: 'auth.login' }),
        ),
    });
    return created;
  });
  useListenable(gate);
  const auth = useListenable(gate.auth);
  const analytics = useMaybeProductAnalytics();

  useEffect(() => {
    gate.setAnalytics(analytics);
  }, [gate, analytics]);

  const epoch = gate.epoch;
  const value = useMemo<AuthScopeValue>(
    () => ({ controller: gate.auth, requestSignIn: gate.requestSignIn, epoch }),
    [gate, epoch],
  );
  return (
    <AuthScopeProvider value={value}>
      {auth.status === 'unknown' ? (
        <div
          data-key="login-gate-restoring"
          style={{ position: 'absolute', inset: 0, background: 'var(--taviro-canvas)' }}
        />
      ) : (
        children
      )}
    </AuthScopeProvider>
  );
}
