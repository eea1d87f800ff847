/**
 * The mirror page, "芽哥眼中的你": what the assistant keeps about the user as a letter-like
 * portrait, and the hub where the user turns memory on, has the portrait organised again, opens the
 * ledger, closes memory and writes a note to be remembered.
 */

import { useEffect, useState } from 'react';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { ProductValueObservation } from '../../core/analytics/value_observation';
import { trackElementActivation } from '../../core/analytics/product_analytics_tracking';
import {
  aiDataProcessingConsentState,
  type AiDataProcessingConsentState,
} from '../../core/privacy/ai_data_processing_consent_state';
import { useTickerModeEnabled } from '../../platform/animation/ticker_mode';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { afterTapPaint } from '../../platform/scheduling/after_paint';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { useLatest } from '../../platform/state/use_latest';
import { useListenable, useOwnedController, useStartedController } from '../../platform/state/use_listenable';
import type { Timers } from '../../platform/time/timers';
import { showAiDataProcessingConsentPrompt } from '../../shared/privacy/ai_data_processing_consent_prompt';
import { useServicesOf } from '../../shared/services/service_scope';
import { TaviroSnackBar } from '../../shared/widgets/snack_bar/taviro_snack_bar';
import { TaviroSnackBarController } from '../../shared/widgets/snack_bar/taviro_snack_bar_controller';
import { TaviroBottomSheet } from '../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { showTaviroConfirmDialog } from '../../shared/widgets/taviro_confirm_dialog';
import { useSecondaryAppBarHeight } from '../../shared/widgets/taviro_secondary_app_bar';
import { profileSettingsGatewayService } from '../profile_settings/index';
import type { ProfileMirrorAvailability, ProfileMirrorMemory } from './data/profile_mirror_models';
import {
  profileMirrorInsightsDestination,
  profileMirrorLedgerDestination,
} from './profile_mirror_page_destinations';
import type { OpenMemoryOptions } from './memory_detail/open_memory';
import { profileMirrorChangesService, profileMirrorGatewayService } from './profile_mirror_services';
import {
  PROFILE_MIRROR_SCREEN,
  ProfileMirrorPageController,
  ProfileMirrorTexts,
  type ProfileMirrorContent,
} from './state/profile_mirror_page_controller';
import { showProfileMirrorEditor } from './widgets/memory_editor_sheet';
import { ProfileMirrorHomeBody } from './widgets/profile_mirror_home_body';
import { ProfileMirrorLetterStage, ProfileMirrorSkeleton } from './widgets/profile_mirror_letter';
import { ProfileMirrorNavBar } from './widgets/profile_mirror_nav_bar';
import './profile_mirror_page.css';

/** Opens a memory of the portrait; the detail page's code loads with its first opening. */
async function openMirrorMemory(
  options: Omit<OpenMemoryOptions, 'push'> & { navigator: NavigatorController },
): Promise<void> {
  // Both modules are requested together, so a first opening waits for the slower one instead of
  // for one after the other. Later openings reuse the loaded modules.
  const [{ openProfileMirrorMemory }, { memoryDetailRoute }] = await Promise.all([
    import('./memory_detail/open_memory'),
    import('./memory_detail/memory_detail_page'),
  ]);
  const { navigator, writeEnabled } = options;
  await openProfileMirrorMemory({
    ...options,
    // Supplies the one option the caller leaves out. The same writeEnabled decides whether the
    // opening is marked as used and is passed to the detail route, so the two cannot disagree.
    push: (detail) => navigator.push(memoryDetailRoute(detail, writeEnabled, 'profile.mirror')),
  });
}

/**
 * The content of the refresh sheet. It starts nothing itself: each button pops the surrounding
 * route with its answer, true to organise and false to leave things as they are, and the code that
 * showed the sheet acts on it. It has to be rendered inside the route it closes, since it finds
 * that route through the hook.
 */
function RefreshConfirm() {
  const route = useRoute();
  return (
    <div className="profile-mirror-refresh-confirm" data-key="profile-mirror-refresh-sheet">
      <p className="taviro-text-body-medium">
        芽哥会根据记下的事，重新梳理对你的了解。整理需要一点时间，期间可以先离开
      </p>
      <div className="profile-mirror-refresh-actions">
        <TaviroButton
          variant="primary"
          label="开始整理"
          onPressed={() => route?.pop(true)}
          data-key="profile-mirror-refresh-confirm"
        />
        <TaviroButton
          variant="text"
          expand
          label="先不整理"
          onPressed={() => route?.pop(false)}
          data-key="profile-mirror-refresh-cancel"
        />
      </div>
    </div>
  );
}

export interface ProfileMirrorPageProps {
  /** Delays of the portrait rechecks, in milliseconds; the nine default ones when not given. */
  recheckDelaysMs?: readonly number[] | undefined;
  /** The process-wide consent state when not given. */
  consentState?: AiDataProcessingConsentState;
  timers?: Timers;
}

/**
 * Wires one ProfileMirrorPageController to the screen. The controller holds the content, the menu
 * and the scroll state; the page lends it dialogs, navigation, analytics and the snack bar as
 * hooks, and renders again when it notifies. User actions go back to the controller, except
 * writing a note and opening insights or a memory, which the page does itself.
 */
export function ProfileMirrorPage({ recheckDelaysMs, consentState, timers }: ProfileMirrorPageProps) {
  const [gateway, settings, changes] = useServicesOf(
    profileMirrorGatewayService,
    profileSettingsGatewayService,
    profileMirrorChangesService,
  );
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const tickerEnabled = useTickerModeEnabled();
  const toolbar = useSecondaryAppBarHeight();
  // The hooks below are built once, together with the controller, and would otherwise keep the
  // navigator, route and analytics of the first render. They read live.current when they run, so
  // they get the current ones.
  const live = useLatest({ navigator, route, analytics, tickerEnabled });
  const snackBar = useOwnedController(() => new TaviroSnackBarController());
  // One map for the life of the page, created on the first render. It sits above the body because
  // the body swaps its whole view when the content kind changes, and a map kept in one of those
  // views would be lost with it.
  const [scrollMemory] = useState(() => new Map<string, number>());
  // The controller and the consent prompt must get the same state object; with two different ones,
  // a consent given in the prompt could go unnoticed by the page.
  const state = consentState ?? aiDataProcessingConsentState;

  // The inner hook creates and starts the controller, the outer one subscribes this component to
  // it. The optional settings are spread in when present rather than passed as undefined, so the
  // controller sees no key at all for a value that was not given.
  const controller = useListenable(
    useStartedController(
      () =>
        new ProfileMirrorPageController({
          gateway,
          settings,
          changes,
          consentState: state,
          ...(recheckDelaysMs ? { recheckDelaysMs } : {}),
          ...(timers ? { timers } : {}),
          hooks: {
            // Resolves with what RefreshConfirm pops: true for its first button, false for its
            // second.
            confirmRefresh: () =>
              TaviroBottomSheet.show<boolean>({
                navigator: live.current.navigator,
                title: '重新整理对你的了解',
                dense: true,
                waitForDismissal: true,
                children: <RefreshConfirm />,
              }),
            // The grant callback comes from the controller, so the prompt asks the question while
            // the controller decides what granting does.
            askConsent: (grant) =>
              showAiDataProcessingConsentPrompt({
                purposeText: ProfileMirrorTexts.consentPurpose,
                continuationNote: ProfileMirrorTexts.consentNote,
                grant,
                screenName: PROFILE_MIRROR_SCREEN,
                analytics: live.current.analytics,
                consentState: state,
                navigator: live.current.navigator,
              }),
            confirmDisableMemory: () =>
              showTaviroConfirmDialog({
                navigator: live.current.navigator,
                title: '关闭记忆',
                message:
                  '关闭后不再记下新的内容，也不会参考已有记忆。问事仍可正常使用，已有记忆会保留，重新开启后可继续使用',
                cancelLabel: '取消',
                confirmLabel: '关闭',
                destructive: true,
                keyPrefix: 'profile-mirror-disable-memory',
              }),
            // Uses the same snack bar as a failed opening of a memory, so the page has one place
            // for failures.
            showFailure: (message) => snackBar.show({ message }),
            openLedger: (args) => void profileMirrorLedgerDestination.open(live.current.navigator, args),
            trackActivation: (element) =>
              trackElementActivation(live.current.analytics, element, PROFILE_MIRROR_SCREEN),
          },
        }),
    ),
  );

  const content = controller.content;
  // An empty portrait does not count as viewed content, nor does any state other than home.
  const showsPortrait = content.kind === 'home' && !content.bundle.portrait.isEmpty;
  const [observation] = useState(() => new ProductValueObservation());
  // Has no dependency list on purpose: it runs after every render, so a later render can observe
  // the portrait again when conditions have changed. The observation object lives in state and
  // stays the same across these runs, and what afterFrame returns serves as the cleanup before the
  // next one.
  useEffect(() => {
    if (!showsPortrait) return;
    // Passed as a function so that the conditions are read when it is called, not at render time;
    // by then the route may be covered or the controller disposed. Without a route the page counts
    // as current.
    return observation.afterFrame(
      () => ({
        analytics: live.current.analytics,
        isMounted: !controller.isDisposed,
        isRouteCurrent: live.current.route?.isCurrent ?? true,
        tickerEnabled: live.current.tickerEnabled,
        lifecycleState: appLifecycle().state,
      }),
      'profile.mirror_content_viewed',
      PROFILE_MIRROR_SCREEN,
    );
  });

  const onScroll = (pixels: number): void => controller.handleScrollPixels(pixels);
  // Says which actions are allowed now. A disallowed one is passed to the bar as undefined instead
  // of a handler that does nothing.
  const menu = controller.menu;
  return (
    <div className="profile-mirror-page" data-key="profile-mirror-page" data-content={content.kind}>
      <div className="profile-mirror-body">
        <ProfileMirrorBody
          content={content}
          controller={controller}
          onScroll={onScroll}
          scrollMemory={scrollMemory}
          open={{
            writeNote: () => void showProfileMirrorEditor({ navigator, gateway, changes, analytics }),
            // Opening waits for afterTapPaint, so the pressed state can be painted before the work
            // of the new page begins.
            insights: (availability) =>
              void afterTapPaint(() => profileMirrorInsightsDestination.open(navigator, { availability })),
            // The set of used ids belongs to the controller, so a memory opened twice from the
            // same page is marked used once, unless the first mark failed. A new page starts with
            // its controller's own set.
            memory: (item, writeEnabled) =>
              void openMirrorMemory({
                gateway,
                changes,
                memory: item,
                usedIds: controller.usedMemoryIds,
                writeEnabled,
                showFailure: (message) => snackBar.show({ message }),
                // The detail loads asynchronously and the user may leave meanwhile; once the
                // controller is disposed, neither a failure message nor the detail page appears.
                isMounted: () => !controller.isDisposed,
                navigator,
              }),
          }}
        />
      </div>
      {controller.scrollOffset > 0 ? (
        <div
          className="profile-mirror-nav-mask"
          data-key="profile-mirror-nav-cross-mask"
          aria-hidden="true"
          style={{ height: `calc(env(safe-area-inset-top, 0px) + ${toolbar}px)` }}
        />
      ) : null}
      <ProfileMirrorNavBar
        topFade={controller.topFade}
        onRefresh={menu.refresh ? () => void controller.confirmRefreshPortrait() : undefined}
        onManage={menu.manage ? () => controller.openMemoryManager() : undefined}
        onClose={menu.close ? () => void controller.disableMemory() : undefined}
      />
      <TaviroSnackBar controller={snackBar} />
    </div>
  );
}

/**
 * Maps the controller's content to one view, with one case for each kind. Narrowing on the kind
 * gives each case its own fields, such as the stalled flag of organizing or the bundle of home. It
 * keeps no state, so what must survive a change of kind comes in from the page.
 */
function ProfileMirrorBody({
  content,
  controller,
  onScroll,
  scrollMemory,
  open,
}: {
  content: ProfileMirrorContent;
  controller: ProfileMirrorPageController;
  onScroll: (pixels: number) => void;
  scrollMemory: Map<string, number>;
  /**
   * The openings that need the page's navigator, gateway or snack bar, passed as callbacks so that
   * the body needs none of them.
   */
  open: {
    writeNote: () => void;
    insights: (availability: ProfileMirrorAvailability) => void;
    memory: (item: ProfileMirrorMemory, writeEnabled: boolean) => void;
  };
}) {
  // The scroll wiring shared by the three letter stages; home receives the same two values
  // directly, and the skeletons do not use them.
  const stage = { onScroll, scrollMemory };
  switch (content.kind) {
    case 'loading':
      return <ProfileMirrorSkeleton data-key="profile-mirror-loading" />;
    case 'error':
      // The network flag changes the headline and nothing else: both kinds of failure offer the
      // same retry.
      return (
        <ProfileMirrorLetterStage
          {...stage}
          data-key="profile-mirror-error"
          headline={content.network ? '连接遇到问题，手札没有取回来' : '打开手札时出了岔子'}
          actionLine="重新取回手札"
          onAction={() => void controller.retry()}
          busy={content.busy}
          kind="error"
        />
      );
    case 'unavailable':
      // There is no onAction here, so the action line is a sentence to read rather than something
      // to press.
      return (
        <ProfileMirrorLetterStage
          {...stage}
          data-key="profile-mirror-unavailable"
          headline="手札尚未开放"
          actionLine="和芽哥聊过的事，会收在这里"
          kind="unavailable"
        />
      );
    case 'consent':
      // The wording follows the consent and the stage's kind follows the memory switch, so they
      // vary independently. With consent granted and memory off, the label is "开启记忆" and the kind
      // memory-disabled; without consent but with memory on, it is "同意并开启记忆" and consent. Both
      // labels call grantConsent.
      return (
        <ProfileMirrorLetterStage
          {...stage}
          data-key="profile-mirror-consent"
          headline={
            content.consentGranted ? '记忆已关闭，问事仍可照常继续' : '让我记住你说过的事，成为下次聊天的开始'
          }
          actionLine={content.consentGranted ? '开启记忆' : '同意并开启记忆'}
          onAction={() => void controller.grantConsent()}
          kind={content.memoryEnabled ? 'consent' : 'memory-disabled'}
          footer={
            <p className="profile-mirror-consent-footer taviro-text-body-small">
              你可以修改、停用或删除记下的内容
            </p>
          }
        />
      );
    case 'organizing':
      // The same skeleton as while loading, now with the progress of the organising and a way to
      // ask again.
      return (
        <ProfileMirrorSkeleton
          data-key="profile-mirror-portrait-organizing"
          stalled={content.stalled}
          failed={content.failed}
          checking={content.checking}
          onRecheck={() => void controller.resumePortraitRecheck()}
        />
      );
    case 'home': {
      const { home, portrait, memories } = content.bundle;
      // Taken from the same bundle as the memories, so the list and a detail opened from it agree
      // on whether changes are accepted.
      const { writeEnabled } = home.availability;
      // The refresh handler is withheld while a refresh runs, so the body cannot start a second
      // one. A changed scrollResetRevision comes from the controller, beside the remembered
      // positions in scrollMemory.
      return (
        <ProfileMirrorHomeBody
          home={home}
          portrait={portrait}
          memories={memories}
          writeEnabled={writeEnabled}
          onScroll={onScroll}
          scrollMemory={scrollMemory}
          scrollResetRevision={controller.scrollResetRevision}
          onWriteNote={open.writeNote}
          onOpenInsights={() => open.insights(home.availability)}
          onOpenMemory={(item) => open.memory(item, writeEnabled)}
          onRefresh={controller.refreshing ? undefined : () => void controller.confirmRefreshPortrait()}
        />
      );
    }
  }
}
