import { systemTimers } from '../platform/time/timers';
import { Component, useEffect, useMemo, useRef, type ErrorInfo, type ReactNode } from 'react';
import { createAppProductAnalytics, type AppProductAnalytics } from '../core/analytics/app_product_analytics';
import { ProductAnalyticsScope } from '../core/analytics/product_analytics_scope';
import { trackNavigationScreenView } from '../core/analytics/product_analytics_tracking';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { presentReleasePromptIfNeeded } from '../shared/app_release/show_app_release_prompt';
import { HttpAuthGateway } from '../core/auth/auth_gateway';
import { appAuthInvalidationNotifier } from '../core/auth/auth_invalidation';
import { appAuthStore } from '../core/auth/auth_token_store';
import type { AppDatabase } from '../core/database/app_database';
import { ApiClient } from '../core/network/api_client';
import { ThemeController } from '../core/theme/theme_controller';
import { loadFullFontFaces } from '../core/theme/taviro_font_loading';
import { TaviroKitRoot } from '../core/theme/taviro_kit_root';
import { AppSplashPage } from './splash/app_splash_page';
import { SplashGate } from './splash/splash_gate';
import { AppShell } from '../features/app_shell/app_shell';
import type { ShellScreenTracker } from '../features/app_shell/app_shell_controller';
import { AskChatSessionPrefetch } from '../features/ask/chat/state/ask_chat_session_prefetch';
import type { ChatPendingRoundStore } from '../features/ask/chat/state/chat_pending_round_store';
import { DeferredChatPendingRoundStore } from '../features/ask/chat/state/deferred_chat_pending_round_store';
import type { JsonMap } from '../features/ask/chat/data/wire_reading';
import { ChatPendingRoundStoreScope } from '../features/ask/chat/state/chat_pending_round_store_scope';
import { QuietRoomLetterStoreScope } from '../features/ask/quiet_room/quiet_room_letter_store_scope';
import { SettingsQuietRoomLetterStore } from '../features/ask/quiet_room/quiet_room_letter_store';
import { useAuthScope, epochIn } from '../features/auth/auth_scope';
import { LoginGate } from '../features/auth/login_gate';
import { OnboardingGate } from '../features/onboarding/onboarding_gate';
import { precacheTodayStartupAssets } from '../features/today/today_startup_assets';
import { afterNextFrame } from '../platform/animation/frame_clock';
import { readDeviceModelInfo } from '../platform/device/device_info';
import { appNavigatorKey } from '../platform/navigation/navigator_controller';
import { PageRoute } from '../platform/navigation/route';
import { removeNativeSplash } from '../platform/splash/native_splash';
import { logViewError } from './app_error_hooks';
import { registerDebugHandles } from './debug_wiring';
import { PhoneFrame } from './phone_frame';
import { useOwnedController } from '../platform/state/use_listenable';

class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    logViewError(error);
    // The failure text must not stay hidden under the launch splash.
    void removeNativeSplash();
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return (
        <div role="alert" className="root-failure">
          页面出了点问题，请重新打开 roZA
        </div>
      );
    }
    return this.props.children;
  }
}

export interface MyAppProps {
  database: AppDatabase;
  releaseCheck: AppReleaseCheck;
}

/** App-wide objects made once by the root. */
interface RootServices {
  analytics: AppProductAnalytics;
  pendingRounds: ChatPendingRoundStore;
  letters: SettingsQuietRoomLetterStore;
  authGateway: HttpAuthGateway;
}

function createRootServices(database: AppDatabase): RootServices {
  return {
    analytics: createAppProductAnalytics({
      // Unsent client errors are restored once the database is open, not for the first frame.
      database: database.background,
      client: new ApiClient(appAuthStore),
      deviceInfo: { read: readDeviceModelInfo },
    }),
    pendingRounds: new DeferredChatPendingRoundStore(
      database,
      async () => (await appAuthStore.read())?.account.id ?? null,
    ),
    letters: new SettingsQuietRoomLetterStore(database),
    authGateway: new HttpAuthGateway(),
  };
}

/** The home route: splash, then onboarding and the tab shell under it. */
function HomeRoute({ services, onFirstExit }: { services: RootServices; onFirstExit: () => void }) {
  const auth = useAuthScope();
  const analytics = services.analytics.analytics;
  const tracker = useMemo<ShellScreenTracker>(
    () => ({ trackScreenView: (screen, source) => trackNavigationScreenView(analytics, screen, source) }),
    [analytics],
  );
  return (
    <SplashGate
      contentWarmup={(dark) => precacheTodayStartupAssets(dark)}
      onFirstExit={onFirstExit}
      renderSplash={(inputs) => (
        <AppSplashPage
          visible={inputs.visible}
          contentReady={inputs.contentReady}
          minimumVisibleDuration={inputs.minimumVisibleMs}
          title={inputs.title}
          subtitle={inputs.subtitle}
          onEntranceComplete={inputs.onEntranceComplete}
          onFinished={inputs.onFinished}
        />
      )}
    >
      <OnboardingGate>
        <AppShell accountEpoch={epochIn(auth)} tracker={tracker} />
      </OnboardingGate>
    </SplashGate>
  );
}

/** The root view: builds every app-wide object and lays out the outermost scopes. */
/** How long after the splash first leaves the settings database waits for an idle open. */
const DATABASE_IDLE_OPEN_DELAY_MS = 2000;

export function MyApp({ database, releaseCheck }: MyAppProps) {
  const servicesRef = useRef<RootServices | null>(null);
  servicesRef.current ??= createRootServices(database);
  const services = servicesRef.current;
  // The root owns the theme controller: one instance across StrictMode, disposed on unmount.
  const themeController = useOwnedController(() => ThemeController.withDb(database));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const cleanup = async (): Promise<void> => {
      await services.pendingRounds.clearCurrentAccount();
      AskChatSessionPrefetch.instance.reset();
    };
    appAuthInvalidationNotifier.registerSessionArtifactCleanup(cleanup);
    const onInvalidated = (): void => returnToFirstRoute();
    appAuthInvalidationNotifier.addListener(onInvalidated);
    void themeController.load();
    registerDebugHandles({
      analytics: services.analytics.analytics,
      authStore: appAuthStore,
      pendingRounds: {
        store: services.pendingRounds,
        roundFromJson: async (json: JsonMap) =>
          (await import('../features/ask/chat/state/pending_chat_round')).PendingChatRound.fromStored(json),
      },
      themeController,
    });
    return () => {
      mounted.current = false;
      appAuthInvalidationNotifier.unregisterSessionArtifactCleanup(cleanup);
      appAuthInvalidationNotifier.removeListener(onInvalidated);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once for the life of the root
  }, []);

  function returnToFirstRoute(): void {
    afterNextFrame(() => {
      if (mounted.current) appNavigatorKey.current?.popUntilFirst();
    });
  }

  const releaseScheduled = useRef(false);
  const onFirstSplashExit = (): void => {
    if (releaseScheduled.current) return;
    releaseScheduled.current = true;
    // The shell takes input now; its first taps (often right away) must not compete with the
    // SQLite worker and its wasm, so the idle open waits a little longer still.
    systemTimers.setTimeout(() => database.openWhenIdle(), DATABASE_IDLE_OPEN_DELAY_MS);
    // The whole Kai face and ChartSong for the pages beyond the shell: their large style sheet is
    // parsed once the shell takes input, not while start-up races to it.
    loadFullFontFaces();
    afterNextFrame(() => {
      if (mounted.current) void presentReleasePromptIfNeeded(releaseCheck);
    });
  };

  const initialRoute = useMemo(
    () => () =>
      new PageRoute({
        builder: () => <HomeRoute services={services} onFirstExit={onFirstSplashExit} />,
        settings: { name: '/' },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first route is made once
    [services],
  );

  return (
    <RootErrorBoundary>
      <PhoneFrame>
        <TaviroKitRoot
          themeController={themeController}
          initialRoute={initialRoute}
          observers={[services.analytics.navigatorObserver]}
          aroundNavigator={(navigator) => (
            <ProductAnalyticsScope
              analytics={services.analytics.analytics}
              navigatorObserver={services.analytics.navigatorObserver}
            >
              <ChatPendingRoundStoreScope store={services.pendingRounds}>
                <QuietRoomLetterStoreScope store={services.letters}>
                  <LoginGate
                    gateway={services.authGateway}
                    invalidation={appAuthInvalidationNotifier}
                    onAccountChange={returnToFirstRoute}
                    onResetAskPrefetch={() => AskChatSessionPrefetch.instance.reset()}
                    readStoredSession={() => appAuthStore.read()}
                  >
                    {navigator}
                  </LoginGate>
                </QuietRoomLetterStoreScope>
              </ChatPendingRoundStoreScope>
            </ProductAnalyticsScope>
          )}
        />
      </PhoneFrame>
    </RootErrorBoundary>
  );
}
