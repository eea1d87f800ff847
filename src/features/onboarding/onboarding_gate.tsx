/**
 * Stands between the splash and the tab shell: for a signed-in account without a complete own
 * profile it shows the onboarding page, otherwise the shell, and after onboarding it opens the
 * shell on Today through the launch intent. Guests always get the shell.
 */

import {
  Component,
  Suspense,
  createElement,
  lazy,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { AnalyticsScreenView } from '../../core/analytics/analytics_elements';
import { AppLogger } from '../../core/logging/app_logger';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { useReducedMotion } from '../../platform/accessibility/accessibility_flags';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { developerLog } from '../../platform/debug/developer_log';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { OverlayEntry } from '../../platform/overlay/overlay';
import { decodeImage } from '../../platform/splash/image_decode';
import { ReportHomePainted } from '../../platform/scheduling/home_paint';
import { useLatest } from '../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { systemTimers } from '../../platform/time/timers';
import { useServices } from '../../shared/services/service_scope';
import { AppShellLaunchScope } from '../app_shell/index';
import { useAuthScope } from '../auth/index';
import { userProfileGatewayService, type UserProfileGateway } from '../profile/index';
import type { OnboardingProgressStore } from './data/onboarding_progress';
import { OnboardingGateController, onboardingProgressKeyFor } from './onboarding_gate_controller';
import type { OnboardingProfilePageProps } from './onboarding_profile_page';
import './onboarding_gate.css';

const loadPage = () => import('./onboarding_profile_page');

// The progress file's code (its records and the app's files) comes with the first signed-in
// check: a guest's shell never reads it.
const loadProgress = () => import('./data/onboarding_progress');
const progressStore: OnboardingProgressStore = {
  readRecord: async (key) => (await loadProgress()).onboardingProgressStore.readRecord(key),
  writeRecord: async (key, record) => (await loadProgress()).onboardingProgressStore.writeRecord(key, record),
  clearRecord: async (key) => (await loadProgress()).onboardingProgressStore.clearRecord(key),
  whenIdle: async () => (await loadProgress()).onboardingProgressStore.whenIdle(),
};

/** Shown while the gate decides, or the page's chunk arrives: a plain box in the canvas colour. */
function GateWaiting({ dataKey }: { dataKey: string }) {
  return <div className="onboarding-gate-waiting" data-key={dataKey} />;
}

/** A page chunk that failed to load (or a page that failed to draw) offers a retry and the way in. */
class PageFailureBoundary extends Component<
  { children: ReactNode; onRetry: () => void; onSkip: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    AppLogger.warn('onboarding.page_failed', {
      errorType: error instanceof Error ? error.name : typeof error,
    });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="onboarding-gate-failure" data-key="onboarding-page-failure" role="alert">
        <p className="onboarding-gate-failure-title">引导页暂时没有打开</p>
        <p className="onboarding-gate-failure-line">网络不太好，可以再试一次，或先进入首页</p>
        <button
          type="button"
          className="onboarding-gate-failure-retry"
          data-key="onboarding-page-retry"
          onClick={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        >
          重新加载
        </button>
        <button
          type="button"
          className="onboarding-gate-failure-skip"
          data-key="onboarding-page-skip"
          onClick={this.props.onSkip}
        >
          先进入首页
        </button>
      </div>
    );
  }
}

/**
 * The cover over the shell while another account's profile is checked: it shows nothing and
 * takes every pointer, so the shell stays in view but cannot be used meanwhile.
 */
function coverEntry(): OverlayEntry {
  return new OverlayEntry(() => <div className="onboarding-auth-cover" data-key="onboarding-auth-cover" />, {
    opaque: true,
  });
}

/**
 * The move between the onboarding page and the rest: animated only when the gate asks (after a
 * completed onboarding): the page fades out while the shell fades and slides in, 560 ms, or a
 * 200 ms fade under reduced motion. Every other change is immediate.
 */
function GateSwitcher({
  showOnboarding,
  animate,
  reduceMotion,
  onboarding,
  main,
}: {
  showOnboarding: boolean;
  animate: boolean;
  reduceMotion: boolean;
  onboarding: ReactNode;
  main: ReactNode;
}) {
  const [wasOnboarding, setWasOnboarding] = useState(showOnboarding);
  const [leaving, setLeaving] = useState(false);
  if (wasOnboarding !== showOnboarding) {
    setWasOnboarding(showOnboarding);
    setLeaving(!showOnboarding && animate);
  }
  const durationMs = reduceMotion ? 200 : 560;
  useEffect(() => {
    if (!leaving) return;
    return systemTimers.setTimeout(() => setLeaving(false), durationMs);
  }, [leaving, durationMs]);
  const motion = reduceMotion ? ' is-reduced' : '';
  return (
    <div
      className="onboarding-gate-stack"
      style={{ '--onboarding-switch-ms': `${durationMs}ms` } as CSSProperties}
    >
      {showOnboarding || leaving ? (
        <div
          key="onboarding"
          className={`onboarding-gate-layer${leaving ? ` is-leaving${motion}` : ''}`}
          inert={leaving}
          aria-hidden={leaving}
        >
          {onboarding}
        </div>
      ) : null}
      {showOnboarding ? null : (
        <div key="main" className={`onboarding-gate-layer${leaving ? ` is-entering${motion}` : ''}`}>
          {main}
        </div>
      )}
    </div>
  );
}

// Each attempt gets its own lazy page: a failed chunk import stays failed in the component that made it.
const lazyPages = new Map<number, LazyExoticComponent<ComponentType<OnboardingProfilePageProps>>>();

function lazyPageFor(attempt: number): LazyExoticComponent<ComponentType<OnboardingProfilePageProps>> {
  let page = lazyPages.get(attempt);
  if (!page) {
    page = lazy(() => loadPage().then((module) => ({ default: module.OnboardingProfilePage })));
    lazyPages.set(attempt, page);
  }
  return page;
}

export function OnboardingGate({ children }: { children: ReactNode }) {
  const auth = useAuthScope();
  const key = onboardingProgressKeyFor(auth?.controller.session?.account ?? null);
  const navigator = useMaybeNavigator();
  const theme = useTaviroTheme();
  const reduceMotion = useReducedMotion();
  const host = useLatest({ navigator, dark: theme.isDark });
  const cover = useRef<OverlayEntry | null>(null);
  const services = useServices();
  // Read through the table when a check needs it: a guest's shell does not wait for its code.
  const [profiles] = useState<UserProfileGateway>(() => ({
    loadSelf: async () => (await services.load(userProfileGatewayService)).loadSelf(),
    updateSelf: async (draft) => (await services.load(userProfileGatewayService)).updateSelf(draft),
  }));

  const gate = useOwnedController(
    () =>
      new OnboardingGateController({
        gateway: profiles,
        store: progressStore,
        host: {
          afterFrame: (callback) => afterNextFrame(callback),
          showCover: () => {
            const overlay = host.current.navigator?.overlay;
            if (cover.current || !overlay) return;
            cover.current = coverEntry();
            overlay.insert(cover.current);
          },
          removeCover: () => {
            cover.current?.remove();
            cover.current = null;
          },
          popToFirstRoute: () => host.current.navigator?.popUntilFirst(),
          precacheInitialStep: async (index) => {
            await Promise.all([
              loadPage(),
              // The scene's tables come with the page's code, not with the gate's.
              import('./onboarding_scene_model').then(({ precacheOnboardingInitialAssets }) =>
                precacheOnboardingInitialAssets(index, host.current.dark, decodeImage),
              ),
            ]);
          },
          debugLog: (line) => developerLog('OnboardingGate', line),
        },
      }),
  );
  useListenable(gate);

  useEffect(() => {
    gate.scheduleAccountSync(key);
  });

  const content = gate.content(key);
  useLayoutEffect(() => {
    if (content === 'shell') gate.markShellShown();
  }, [gate, content]);

  const [pageAttempt, setPageAttempt] = useState(0);
  const pageProps: OnboardingProfilePageProps = {
    gateway: gate.gateway,
    onCompleted: (question) => gate.onCompleted(question),
    onSkipped: () => gate.onSkipped(),
    initialProfile: gate.profile,
    initialProgress: gate.storedProgress,
    progressStore,
    progressKey: gate.checkKey,
  };
  const onboarding = (
    <AnalyticsScreenView screenName="onboarding.profile">
      <PageFailureBoundary onRetry={() => setPageAttempt((n) => n + 1)} onSkip={() => gate.onSkipped()}>
        <Suspense fallback={<GateWaiting dataKey="onboarding-page-loading" />}>
          {createElement(lazyPageFor(pageAttempt), { key: gate.checkKey ?? '', ...pageProps })}
          {/* A new account's first screen: the splash waits for its paint as for Today's. */}
          <ReportHomePainted />
        </Suspense>
      </PageFailureBoundary>
    </AnalyticsScreenView>
  );
  const main =
    content === 'placeholder' ? (
      <GateWaiting dataKey="onboarding-gate-pending" />
    ) : (
      <AppShellLaunchScope intent={gate.launchIntent}>{children}</AppShellLaunchScope>
    );

  return (
    <GateSwitcher
      showOnboarding={content === 'onboarding'}
      animate={gate.animateNextSwitch}
      reduceMotion={reduceMotion}
      onboarding={onboarding}
      main={main}
    />
  );
}
