/*
 * Joins the companion flow to React: it builds one SandboxCompanion per mounted page and supplies
 * its analytics, toasts, consent prompt and reply sheet. The flow outlives single renders, so its
 * callbacks fetch the navigator, analytics and consent function from a shared holder when they
 * run.
 */
import { useState } from 'react';
import { ClientErrorCode, ClientErrorFeature } from '../../../../core/analytics/product_analytics_catalog';
import { useMaybeProductAnalytics } from '../../../../core/analytics/product_analytics_scope';
import {
  trackFeatureClientError,
  trackProductAction,
} from '../../../../core/analytics/product_analytics_tracking';
import { developerLog } from '../../../../platform/debug/developer_log';
import { useNavigator } from '../../../../platform/navigation/navigator_view';
import { useLatest } from '../../../../platform/state/use_latest';
import { showAiDataProcessingConsentPrompt } from '../../../../shared/privacy/ai_data_processing_consent_prompt';
import { TaviroToast } from '../../../../shared/widgets/toast/taviro_toast';
import { SANDBOX_SCREEN, type SandboxWorldPageController } from '../sandbox_world_page_controller';
import {
  COMPANION_CONSENT_NOTE,
  COMPANION_CONSENT_PURPOSE,
  SandboxCompanion,
} from './sandbox_companion_flow';
import { showCompanionReply } from './sandbox_companion_sheet';

/**
 * The page's companion, made once with the page: "聊聊这一幕" calls `ask()`. Events go to the
 * sandbox screen; the consent prompt records under it too, as every screen name must be one the
 * analytics catalogue knows.
 */
export function useSandboxCompanion(
  page: SandboxWorldPageController,
  onGrantAiConsent: (() => Promise<boolean>) | undefined,
): SandboxCompanion {
  const navigator = useNavigator();
  const analytics = useMaybeProductAnalytics();
  // Callbacks read through live.current; using the plain variables inside them would freeze the
  // values of the first render.
  const live = useLatest({ navigator, analytics, onGrantAiConsent });
  // The initializer runs for the first render's values only. Whether a consent function exists is
  // therefore settled then, while which function gets called is looked up later; `page` also stays
  // the one first passed in.
  const [companion] = useState(
    () =>
      new SandboxCompanion({
        page,
        onGrantAiConsent: onGrantAiConsent ? () => live.current.onGrantAiConsent!() : undefined,
        events: {
          action: (name) => trackProductAction(live.current.analytics, name, SANDBOX_SCREEN),
          requestFailed: (error) =>
            trackFeatureClientError(
              live.current.analytics,
              ClientErrorCode.sandboxCompanionFailed,
              ClientErrorFeature.sandbox,
              SANDBOX_SCREEN,
              error,
            ),
          // Recorded under the general sandbox code, which keeps failed moves apart from failed
          // requests.
          acceptFailed: (error) =>
            trackFeatureClientError(
              live.current.analytics,
              ClientErrorCode.sandboxFailed,
              ClientErrorFeature.sandbox,
              SANDBOX_SCREEN,
              error,
            ),
          toast: (text) =>
            void TaviroToast.info(text, { position: 'top', context: { navigator: live.current.navigator } }),
          debug: (line) => developerLog('SandboxCompanion', line),
        },
        promptConsent: (grant) =>
          showAiDataProcessingConsentPrompt({
            purposeText: COMPANION_CONSENT_PURPOSE,
            continuationNote: COMPANION_CONSENT_NOTE,
            grant,
            screenName: SANDBOX_SCREEN,
            analytics: live.current.analytics,
            navigator: live.current.navigator,
          }),
        // The assertion rests on ask(), which stops early when the page has no cloud and so never
        // gets as far as a reply.
        showReply: (reply) => showCompanionReply(reply, page.cloud!, live.current.navigator),
      }),
  );
  return companion;
}
