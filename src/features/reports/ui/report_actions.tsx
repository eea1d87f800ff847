/**
 * The steps behind the report page's two requests: retrying a failed report and asking for a new
 * edition of a finished one. Both ask for the AI data-processing consent when the backend wants
 * it, and send again once it is granted.
 */

import type { ProductAnalytics } from '../../../core/analytics/buffered_product_analytics';
import { apiActionErrorMessage } from '../../../core/network/api_exception';
import { isAiDataProcessingConsentRequired } from '../../../core/privacy/ai_data_processing_consent_state';
import { createCorrelationId } from '../../../core/logging/app_logger';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { showAiDataProcessingConsentPrompt } from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { showTaviroConfirmDialog } from '../../../shared/widgets/taviro_confirm_dialog';
import { TaviroToast } from '../../../shared/widgets/toast/taviro_toast';
import type { AppReportApi } from '../data/report_api';
import type { AppReportAccepted, AppReportDetail } from '../data/report_records';
import type { ReportRetryStep } from '../state/report_detail_controller';
import { outcomeUnknown } from '../state/report_retry_controller';

export interface ReportActionContext {
  readonly navigator: NavigatorController | null;
  readonly analytics: () => ProductAnalytics | null | undefined;
  /** Stores the consent; true when it is granted now. */
  readonly grantConsent: () => Promise<boolean>;
}

/** Sends; when the backend asks for the consent first, asks the user and sends once more. */
async function withConsent<T>(
  send: () => Promise<T>,
  context: ReportActionContext,
  texts: { purposeText: string; continuationNote: string },
): Promise<T | undefined> {
  try {
    return await send();
  } catch (error) {
    if (!isAiDataProcessingConsentRequired(error)) throw error;
    const granted = await showAiDataProcessingConsentPrompt({
      ...texts,
      grant: context.grantConsent,
      screenName: 'reports.detail',
      analytics: context.analytics(),
      navigator: context.navigator,
    });
    if (!granted) return undefined;
    return send();
  }
}

/** The failure view's retry: the same report with the same chart and data. */
export function reportRetryStep(context: ReportActionContext): ReportRetryStep {
  return async (_detail, retry) => {
    try {
      return await withConsent(() => retry.send(), context, {
        purposeText: '芽哥要沿用原来的排盘与资料，重新生成这份报告。',
        continuationNote: '授权后会继续重试这份报告。',
      });
    } catch (error) {
      // An answer that was lost is shown as a retry still to be synchronised; a refusal is said.
      if (!outcomeUnknown(error)) {
        void TaviroToast.error(apiActionErrorMessage(error, '这次重试没有成功，请稍后再试'), {
          context: { navigator: context.navigator },
        });
      }
      throw error;
    }
  };
}

/**
 * "重新解读": after a confirmation, asks for a new edition of the same report. Resolves with the
 * new report's id, or nothing when the user backed out or the request failed (which is said).
 */
export async function regenerateReport(
  detail: AppReportDetail,
  reportApi: Pick<AppReportApi, 'regenerate'>,
  context: ReportActionContext,
): Promise<string | undefined> {
  const confirmed = await showTaviroConfirmDialog({
    navigator: context.navigator,
    title: '重新解读这份报告？',
    message: '会沿用同一份命盘生成新的一版，原来的版本仍可在版本列表里查看。',
    cancelLabel: '再想想',
    confirmLabel: '重新解读',
    keyPrefix: 'app_report_regenerate',
  });
  if (!confirmed) return undefined;
  // One key for the request and its resend after the consent: the backend makes one edition.
  const key = createCorrelationId();
  let accepted: AppReportAccepted | undefined;
  try {
    accepted = await withConsent(() => reportApi.regenerate(detail.reportId, key), context, {
      purposeText: '芽哥要结合同一份命盘，重新写一版这份报告。',
      continuationNote: '授权后会开始生成新的一版。',
    });
  } catch (error) {
    void TaviroToast.error(apiActionErrorMessage(error, '暂时无法重新解读，请稍后重试'), {
      context: { navigator: context.navigator },
    });
    return undefined;
  }
  return accepted?.reportId;
}
