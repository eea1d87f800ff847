import { Component, useCallback, useEffect, useMemo, useRef, type ErrorInfo, type ReactNode } from 'react';
import { ProductAnalyticsScope } from '../core/analytics/product_analytics_scope';
import { trackNavigationScreenView } from '../core/analytics/product_analytics_tracking';
import type { AppReleaseCheck } from '../core/app_release/app_release_check';
import { appAuthInvalidationNotifier } from '../core/auth/auth_invalidation';
import { appAuthStore } from '../core/auth/auth_token_store';
import type { AppDatabase } from '../core/database/app_database';
import { loadFullFontFaces, loadShellSlicesBesideFirstScreen } from '../core/theme/taviro_font_loading';
import { TaviroKitRoot } from '../core/theme/taviro_kit_root';
import { ServicesScope, useService } from '../shared/services/service_scope';
import { AppShell } from '../features/app_shell/app_shell';
import type { ShellScreenTracker } from '../features/app_shell/app_shell_controller';
import { askObjectGatewayService } from '../features/charts/index';
import { desktopSettingsOpenerService } from '../features/desktop/index';
import { userProfileGatewayService } from '../features/profile/index';
import type { DesktopKind } from '../core/desktop/desktop_gateway';
import { useAuthScope, epochIn } from '../features/auth/auth_scope';
import { LoginGate } from '../features/auth/login_gate';
import { OnboardingGate } from '../features/onboarding/onboarding_gate';
import { precacheTodayStartupAssets } from '../features/today/today_startup_assets';
import { afterNextFrame } from '../platform/animation/frame_clock';
import { keyboardInset } from '../platform/keyboard/keyboard_inset';
import { appNavigatorKey } from '../platform/navigation/navigator_controller';
import { useNavigator } from '../platform/navigation/navigator_view';
import { PageRoute } from '../platform/navigation/route';
import { removeNativeSplash } from '../platform/splash/native_splash';
import { startupGate } from '../platform/scheduling/startup_gate';
import { useOwnedController } from '../platform/state/use_listenable';
import { systemTimers } from '../platform/time/timers';
import { logViewError } from './app_error_hooks';
import { PageFaultViewScope } from '../platform/navigation/page_fault_boundary';
import { renderPageFault } from '../shared/widgets/page_fault_view';
import { appTabPages } from './app_tab_pages';
import {
  rezivComposeDestination,
  rezivDemoAudioCacheService,
  type RezivRegeneration,
} from '../features/reziv/index';
import { registerDebugHandles } from './debug_wiring';
import { preloadToastView } from '../shared/widgets/toast/toast_controller';
import { appRouteTable } from './destinations/app_route_table';
import { PhoneFrame } from './phone_frame';
import { RootServices } from './root_services';
import { AppSplashPage } from './splash/app_splash_page';
import { SplashGate } from './splash/splash_gate';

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
  /** Runs the release check once the splash has gone. */
  releaseCheck: Pick<AppReleaseCheck, 'maybePrompt'>;
}

/** The home route: splash, then onboarding and the tab shell under it. */
function HomeRoute({ services, onFirstExit }: { services: RootServices; onFirstExit: () => void }) {
  const auth = useAuthScope();
  const analytics = services.analytics.analytics;
  const tracker = useMemo<ShellScreenTracker>(
    () => ({ trackScreenView: (screen, source) => trackNavigationScreenView(analytics, screen, source) }),
    [analytics],
  );
  const navigator = useNavigator();
  const desktopSettings = useService(desktopSettingsOpenerService);
  const openDesktopSettings = useCallback(
    (kind: DesktopKind) => void desktopSettings.open(navigator, kind).catch(() => undefined),
    [desktopSettings, navigator],
  );
  return (
    <SplashGate
      contentWarmup={(dark, homePainted) => precacheTodayStartupAssets(dark, homePainted)}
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
        <AppShell
          accountEpoch={epochIn(auth)}
          tracker={tracker}
          tabPages={appTabPages}
          openDesktopSettings={openDesktopSettings}
          onPageIntent={appRouteTable.preload}
        />
      </OnboardingGate>
    </SplashGate>
  );
}

/** How long after the splash first leaves the settings database waits for an idle open. */
const DATABASE_IDLE_OPEN_DELAY_MS = 2000;
/** How long after the splash first leaves the code the first screen never draws starts loading. */
const STARTUP_GATE_OPEN_DELAY_MS = 1000;
/** How long after that gate opens the shell's glyphs beyond the first screen's are fetched. */
const SHELL_SLICES_WARM_DELAY_MS = 5000;

/** The root view: owns every app-wide object and lays out the outermost scopes, the services first. */
export function MyApp({ database, releaseCheck }: MyAppProps) {
  // Made once for the life of the root and disposed with it.
  const services = useOwnedController(() => new RootServices(database));
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Everything the services keep for the account that leaves, the bazi results too.
    const cleanup = services.clearSessionArtifacts;
    appAuthInvalidationNotifier.registerSessionArtifactCleanup(cleanup);
    const onInvalidated = (): void => returnToFirstRoute();
    appAuthInvalidationNotifier.addListener(onInvalidated);
    void services.themeController.load();
    registerDebugHandles({
      analytics: services.analytics.analytics,
      authStore: appAuthStore,
      keyboardInset,
      pendingRounds: services.pendingRoundsDebugHandle,
      // The demo song cache over the browser's own files, before any song page exists.
      rezivDemoAudioCache: { load: () => services.services.load(rezivDemoAudioCacheService) },
      // The compose page as the song hall opens it, for the roads that start there.
      rezivCompose: {
        open: (regeneration?: RezivRegeneration) => {
          const navigator = appNavigatorKey.current;
          if (navigator)
            void rezivComposeDestination.open(navigator, {
              config: null,
              onProjectCreated: () => {},
              regeneration: regeneration ?? null,
            });
        },
      },
      themeController: services.themeController,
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
    // Likewise the sections below Today's first screen and the start-up sweeps: their chunks come
    // after the first taps' own.
    systemTimers.setTimeout(() => startupGate.open(), STARTUP_GATE_OPEN_DELAY_MS);
    // The route table too, unless a press in a page has already asked for it.
    void startupGate.whenOpen().then(appRouteTable.preload);
    // Then the services the first pages beyond Today read (the other tabs, the life-report road).
    void startupGate
      .whenOpen()
      .then(() => services.services.warm([userProfileGatewayService, askObjectGatewayService]));
    // The whole Kai face and ChartSong for the pages beyond the shell: their large style sheet is
    // parsed once the shell takes input, not while start-up races to it.
    loadFullFontFaces();
    // The rest of the shell's glyphs that start-up used to fetch with the first screen's, which
    // the other tabs' first screens draw: several hundred KiB the first screen never uses, so they
    // wait until the shell has stood a while; a tab opened sooner fetches its own as it draws.
    void startupGate.whenOpen().then(() =>
      systemTimers.setTimeout(() => {
        if (mounted.current) loadShellSlicesBesideFirstScreen();
      }, SHELL_SLICES_WARM_DELAY_MS),
    );
    // And the toast's view, so that the first toast shows at once.
    void startupGate.whenOpen().then(preloadToastView);
    // The release check waits for the gate as well; the card and its download code load only
    // when a prompt is due.
    void startupGate.whenOpen().then(() =>
      afterNextFrame(() => {
        if (mounted.current)
          void releaseCheck.maybePrompt(async (prompt) => {
            const { showAppReleasePrompt } = await import('../shared/app_release/show_app_release_prompt');
            return showAppReleasePrompt(prompt);
          });
      }),
    );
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
        <ServicesScope services={services.services}>
          {/* A page that fails shows this in its place; only a fault outside every page reaches the root's. */}
          <PageFaultViewScope render={renderPageFault}>
            <TaviroKitRoot
              themeController={services.themeController}
              initialRoute={initialRoute}
              onGenerateRoute={appRouteTable.routeFactory}
              routesReady={appRouteTable.routesReady}
              observers={[services.analytics.navigatorObserver]}
              aroundNavigator={(navigator) => (
                <ProductAnalyticsScope
                  analytics={services.analytics.analytics}
                  navigatorObserver={services.analytics.navigatorObserver}
                >
                  <LoginGate
                    gateway={services.authGateway}
                    invalidation={appAuthInvalidationNotifier}
                    onAccountChange={returnToFirstRoute}
                    onNewAccountEpoch={() => services.startAccountEpoch()}
                    readStoredSession={() => appAuthStore.read()}
                  >
                    {navigator}
                  </LoginGate>
                </ProductAnalyticsScope>
              )}
            />
          </PageFaultViewScope>
        </ServicesScope>
      </PhoneFrame>
    </RootErrorBoundary>
  );
}
