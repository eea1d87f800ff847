import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { AppLogger } from '../../core/logging/app_logger';
import type { AuthSession } from '../../core/auth/auth_session';
import { ChangeNotifier, ValueNotifier, type Listenable } from '../../platform/state/change_notifier';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import type { Route } from '../../platform/navigation/route';
import { AuthController, reportAuthClientError } from './auth_controller';
import type { AppleIdentityTokenProvider, AuthGateway } from '../../core/auth/auth_gateway';

/** How long start-up waits for the session restore before it shows the stored session. */
export const RESTORE_WAIT_MS = 3000;

export interface LoginGateControllerOptions {
  gateway: AuthGateway;
  invalidation: Listenable;
  onAccountChange: () => void;
  /** Resets of per-account state outside the view tree, run on every account change. */
  onResetConsent?: () => void;
  onNewAccountEpoch?: () => void;
  appleIdentityTokenProvider?: AppleIdentityTokenProvider | null;
  readStoredSession?: () => Promise<AuthSession | null>;
  restoreWaitMs?: number;
  /** Builds the login route; the gate pushes it on the root navigator. */
  createLoginRoute: () => Route<unknown>;
  /** Loads the login page's code; the route is pushed only once it is there. */
  loadLoginPage?: () => Promise<unknown>;
  /** The login page could not be loaded (offline, or a new deployment): tell the user. */
  onLoginPageUnavailable?: (error: unknown) => void;
  navigator: () => NavigatorController | null;
}

/**
 * The state behind the login gate: the one auth controller, the account epoch, the analytics
 * sign-in flag, and the single pending sign-in request that shows the login page.
 */
export class LoginGateController extends ChangeNotifier {
  readonly auth: AuthController;
  readonly appleInProgress = new ValueNotifier(false);
  private epochValue = 0;
  private lastAccountId: string | null = null;
  private analytics: ProductAnalytics | null = null;
  private lastSyncedFlag: boolean | null = null;
  private pending: Promise<boolean> | null = null;

  constructor(private readonly options: LoginGateControllerOptions) {
    super();
    this.auth = new AuthController(options.gateway, options.invalidation);
    // Its own child: added before any view subscribes, so the epoch has moved when views rebuild
    // for the same change. Nothing outside the gate hears of it until start.
    this.auth.addListener(this.sync);
    this.disposables.add(() => {
      this.auth.removeListener(this.sync);
      this.auth.dispose();
      this.appleInProgress.dispose();
    });
  }

  get epoch(): number {
    return this.epochValue;
  }

  get hasAppleSignIn(): boolean {
    return !!this.options.appleIdentityTokenProvider;
  }

  private started = false;

  /**
   * Starts the gate's work once: the auth controller's invalidation listener and the restore.
   * Making the gate starts nothing.
   */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.auth.start();
    void this.auth.restore({
      timeoutMs: this.options.restoreWaitMs ?? RESTORE_WAIT_MS,
      readStoredSession: this.options.readStoredSession,
    });
  }

  /** The analytics of the nearest scope; a new one hears the current sign-in flag at once. */
  setAnalytics(analytics: ProductAnalytics | null): void {
    if (analytics !== this.analytics) {
      this.analytics = analytics;
      this.lastSyncedFlag = null;
    }
    this.sync();
  }

  private readonly sync = (): void => {
    const auth = this.auth;
    if (auth.status === 'unknown') return;
    const current = auth.session?.account.id ?? null;
    if (this.lastAccountId !== null && this.lastAccountId !== current) {
      // eslint-disable-next-line counters/stale-counters -- the account epoch is the views' remount key (the shell stack, the auth scope), not a guard against stale results
      this.epochValue += 1;
      this.options.onResetConsent?.();
      this.options.onNewAccountEpoch?.();
      this.options.onAccountChange();
      this.notifyListeners();
    }
    this.lastAccountId = current;
    const flag = auth.isSignedIn;
    if (this.analytics && flag !== this.lastSyncedFlag) {
      this.lastSyncedFlag = flag;
      try {
        this.analytics.setAuthenticated(flag);
      } catch {
        // Analytics never breaks sign-in.
      }
    }
  };

  /** Whether a user is signed in once the (single) login page closes. */
  requestSignIn = (): Promise<boolean> => {
    if (this.auth.isSignedIn) return Promise.resolve(true);
    if (this.pending) return this.pending;
    const request = this.showLogin();
    this.pending = request;
    const clear = (): void => {
      if (this.pending === request) this.pending = null;
    };
    request.then(clear, clear);
    return request;
  };

  private async showLogin(): Promise<boolean> {
    const navigator = this.options.navigator();
    if (!navigator) throw new Error('The login page needs the root navigator');
    if (this.options.loadLoginPage) {
      // A page that cannot load would only reach the app-wide error screen: the user stays where
      // they were, and the next request tries to load it again.
      try {
        await this.options.loadLoginPage();
      } catch (error) {
        AppLogger.warn('login_page_unavailable', {
          errorType: error instanceof Error ? error.name : typeof error,
        });
        if (!this.isDisposed) this.options.onLoginPageUnavailable?.(error);
        return false;
      }
      if (this.isDisposed) return false;
      if (this.auth.isSignedIn) return true;
    }
    const route = this.options.createLoginRoute();
    let cancelFrame: (() => void) | null = null;
    const onChange = (): void => {
      if (!this.auth.isSignedIn || cancelFrame) return;
      cancelFrame = afterNextFrame(() => {
        if (route.isActive) route.navigator?.removeRoute(route);
      });
    };
    this.auth.addListener(onChange);
    try {
      await navigator.push(route);
    } finally {
      this.auth.removeListener(onChange);
    }
    return !this.isDisposed && this.auth.isSignedIn;
  }

  get canLeaveLogin(): boolean {
    return this.auth.status !== 'signingIn' && !this.appleInProgress.value;
  }

  signInWithSms = async (phone: string, code: string): Promise<void> => {
    await this.auth.signInWithSms(phone, code);
    this.reportFailure();
  };

  signInWithEmail = async (email: string, code: string): Promise<void> => {
    await this.auth.signInWithEmail(email, code);
    this.reportFailure();
  };

  signInWithApple = async (): Promise<void> => {
    const provider = this.options.appleIdentityTokenProvider;
    if (!provider || this.appleInProgress.value) return;
    this.appleInProgress.value = true;
    let succeeded = false;
    try {
      const token = await provider.identityToken();
      await this.auth.signInWithApple(token);
      succeeded = true;
    } catch (error) {
      if (!this.isDisposed) {
        reportAuthClientError(this.analytics, error);
        this.auth.showLoginError(error);
      }
    }
    if (this.isDisposed) return;
    this.appleInProgress.value = false;
    if (succeeded) this.reportFailure();
  };

  private reportFailure(): void {
    if (this.isDisposed) return;
    const failure = this.auth.takeLastFailure();
    if (failure !== null && failure !== undefined) reportAuthClientError(this.analytics, failure);
  }
}
