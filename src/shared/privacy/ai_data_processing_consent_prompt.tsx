/*
 * Shows two bottom sheets, one asking for consent to AI data processing and one confirming its
 * revocation, and turns the way each closes into a boolean. In the consent sheet the buttons drive
 * a controller that runs the caller's grant function; its outcome is popped with the route and
 * becomes the value the show call resolves with. After that, the prompt function publishes a
 * successful grant to the consent state and records the matching click. The revocation sheet has
 * no controller and changes nothing itself: it pops true or false directly.
 */
import type { AnalyticsExposure, ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import {
  aiDataProcessingConsentState,
  type AiDataProcessingConsentState,
} from '../../core/privacy/ai_data_processing_consent_state';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useRoute } from '../../platform/navigation/navigator_view';
import type { Route } from '../../platform/navigation/route';
import { TaviroBottomSheet } from '../widgets/taviro_bottom_sheet';
import { TaviroButton } from '../widgets/taviro_buttons';
import {
  AiDataProcessingConsentPromptController,
  ConsentPromptOutcome,
} from './ai_data_processing_consent_prompt_controller';
import { blurActiveElement } from '../../platform/dom/dom';
import './ai_data_processing_consent_prompt.css';

export const AI_CONSENT_NOTICE =
  '你提交的内容和本次功能所需的档案、记忆或素材，会发送给第三方 AI 服务商处理。数据范围与使用方式详见《隐私政策》';

/** Closes the sheet this view is drawn in with `result`, whether or not it is the top route. */
function closeRoute(route: Route | null, result: unknown): void {
  // Does nothing when the view is drawn outside a route.
  route?.pop(result);
}

interface PromptViewProps {
  purposeText: string;
  continuationNote: string;
  grant: () => Promise<boolean>;
}

/**
 * Draws whatever the controller holds: the labels, the saving flag and the failure sentence all
 * come from it, and the view keeps no state of its own.
 */
function AiDataProcessingConsentPromptView({ purposeText, continuationNote, grant }: PromptViewProps) {
  const route = useRoute();
  // The controller knows nothing of navigation; it gets a callback that pops this sheet's own
  // route with the outcome.
  const controller = useOwnedController(
    () => new AiDataProcessingConsentPromptController(grant, (outcome) => closeRoute(route, outcome)),
  );
  // Redraws on the controller's notifications; without it the loading state and the failure text
  // would not appear.
  useListenable(controller);
  return (
    <div className="ai-consent-prompt" data-key="ai-processing-consent-prompt">
      <p className="ai-consent-purpose taviro-text-body-medium">{purposeText}</p>
      <p className="ai-consent-note taviro-text-body-small">{continuationNote}</p>
      <p className="ai-consent-notice taviro-text-body-small">{AI_CONSENT_NOTICE}</p>
      {controller.failureMessage !== null && (
        <p
          className="ai-consent-failure taviro-text-body-small"
          role="alert"
          data-key="ai-processing-consent-failure"
        >
          {controller.failureMessage}
        </p>
      )}
      <div className="ai-consent-actions">
        <TaviroButton
          variant="primary"
          label={controller.grantLabel}
          loading={controller.saving}
          onPressed={() => void controller.grant()}
          data-key="ai-processing-consent-grant"
        />
        <TaviroButton
          variant="secondary"
          expand
          label={controller.declineLabel}
          onPressed={controller.saving ? undefined : () => controller.decline()}
          data-key="ai-processing-consent-decline"
        />
      </div>
    </div>
  );
}

export interface AiDataProcessingConsentPromptOptions {
  /** What the feature is about to do (shown first). */
  purposeText: string;
  /** What happens after consenting (shown second). */
  continuationNote: string;
  /** Stores the consent and answers whether it is now granted. */
  grant: () => Promise<boolean>;
  /** The analytics screen of the caller ("ask.chat", "tab.today", …). */
  screenName: string;
  /** The caller's `ProductAnalyticsScope.maybeOf()`. */
  analytics?: ProductAnalytics | null;
  /**
   * Receives true after a grant; the app-wide state is used when not given.
   */
  consentState?: AiDataProcessingConsentState;
  /** The app's root navigator when not given. */
  navigator?: NavigatorController | null;
}

/**
 * Records that a button was offered and returns the handle through which its click can be tracked
 * later. Null means there is nothing to track, and callers then skip the click.
 */
function impression(
  analytics: ProductAnalytics | null | undefined,
  elementId: string,
  screenName: string,
): AnalyticsExposure | null {
  if (!analytics) return null;
  try {
    return analytics.trackElementImpression(elementId, screenName);
  } catch {
    // A caller's unknown screen name must not keep the user from answering.
    return null;
  }
}

/**
 * Asks for the AI data-processing consent in a sheet that only its own buttons can close.
 * Resolves true only when the grant went through.
 */
export async function showAiDataProcessingConsentPrompt(
  options: AiDataProcessingConsentPromptOptions,
): Promise<boolean> {
  blurActiveElement();
  // Both exposures are taken before the sheet opens and kept until it closes, because a click is
  // reported on the exposure it belongs to.
  const grantExposure = impression(options.analytics, 'chat.consent_grant', options.screenName);
  const declineExposure = impression(options.analytics, 'chat.consent_decline', options.screenName);
  // Back, barrier and drag are all switched off, so the outcome comes from the controller's close
  // callback. Turning one of them on would add a way to close without an answer, which the code
  // below would treat as false.
  const outcome = await TaviroBottomSheet.show<ConsentPromptOutcome>({
    navigator: options.navigator,
    title: 'AI 数据处理授权',
    canPop: false,
    isDismissible: false,
    enableDrag: false,
    children: (
      <AiDataProcessingConsentPromptView
        purposeText={options.purposeText}
        continuationNote={options.continuationNote}
        grant={options.grant}
      />
    ),
  });
  if (outcome === ConsentPromptOutcome.granted) {
    // Published before the promise resolves, so a caller that continues on true already finds the
    // consent state updated.
    (options.consentState ?? aiDataProcessingConsentState).publish(true);
    grantExposure?.trackClick();
    return true;
  }
  // deferredAfterFailure gets no decline click: that user had agreed and left because saving
  // failed. It still answers false, as does a sheet that closes without an outcome.
  if (outcome === ConsentPromptOutcome.declined) declineExposure?.trackClick();
  return false;
}

/**
 * The primary button keeps the consent and pops false; the destructive choice is the secondary one
 * and pops true. Swapping these values would make the caller revoke for a user who chose to keep
 * the consent.
 */
function RevocationView() {
  const route = useRoute();
  return (
    <div className="ai-consent-prompt" data-key="ai-consent-revoke-prompt">
      <p className="ai-consent-purpose taviro-text-body-medium">
        撤回后将清空芽哥已保存的长期记忆，重新授权也不会恢复；每日芽签、问事和 AI
        解读会暂停使用。已有的档案、问事记录和报告会继续保留。
      </p>
      <p className="ai-consent-revoke-hint taviro-text-body-small">
        如果只是想暂停新增和使用记忆，请保留 AI 授权，关闭“芽哥记忆”
      </p>
      <div className="ai-consent-actions">
        <TaviroButton
          variant="primary"
          label="保留授权"
          onPressed={() => closeRoute(route, false)}
          data-key="ai-consent-revoke-cancel"
        />
        <TaviroButton
          variant="secondary"
          expand
          label="清空记忆并撤回授权"
          onPressed={() => closeRoute(route, true)}
          data-key="ai-consent-revoke-confirm"
        />
      </div>
    </div>
  );
}

/** Confirms a revocation; true only for the confirm button. The caller revokes. */
export async function confirmAiDataProcessingConsentRevocation(
  options: { navigator?: NavigatorController | null } = {},
): Promise<boolean> {
  // Unlike the consent prompt, this sheet keeps the default ways of closing, since walking away
  // from it is a harmless "no".
  const answer = await TaviroBottomSheet.show<boolean>({
    navigator: options.navigator,
    title: '撤回 AI 数据处理授权',
    children: <RevocationView />,
  });
  // The strict comparison turns a sheet closed without a button, which gives no boolean, into
  // false.
  return answer === true;
}
