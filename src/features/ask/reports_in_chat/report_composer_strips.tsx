/**
 * The composer's report strips and the "调整参考报告" sheet.
 *
 * Page-facing API: `ReportFollowUpComposerContext` (texts from `ReportFollowUpController.composerContext`,
 * tap → `openManager`), `ReportGenerationComposerLock` (the chat's `pendingOriginReportCard`, tap →
 * open that report), and `showReportFollowUpManager`, the controller's `showManager` hook.
 */

import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useRoute } from '../../../platform/navigation/navigator_view';
import { CheckDiscMark, ChevronMark } from '../../../shared/widgets/glyph_kit';
import { TaviroBottomSheet } from '../../../shared/widgets/taviro_bottom_sheet';
import { TaviroButton } from '../../../shared/widgets/taviro_buttons';
import type { ReportManagerRequest } from './report_follow_up_controller';
import './report_composer_strips.css';

/**
 * The visible text is hidden from assistive technology and the button carries `accessibilityLabel`
 * instead, so the label has to make sense without the text on screen.
 */
export function ReportFollowUpComposerContext({
  text,
  accessibilityLabel,
  maxLines,
  disabled,
  onTap,
}: {
  text: string;
  accessibilityLabel: string;
  /**
   * Goes inline to `WebkitLineClamp`, which cuts the text only together with the matching box and
   * overflow styles, so those have to stay on the text's class.
   */
  maxLines: number;
  /**
   * Set on the native button, so while it is true a click never reaches `onTap`.
   */
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <div className="report-composer-strip" data-key="report-follow-up-composer-context">
      <button
        type="button"
        className="report-composer-strip-tap"
        data-key="report-follow-up-manage"
        aria-label={accessibilityLabel}
        disabled={disabled}
        onClick={onTap}
      >
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M7 3h7l4 4v14H7z M14 3v4h4 M9.5 12h6 M9.5 15.5h6"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
          />
        </svg>
        <span className="report-composer-strip-text" aria-hidden="true" style={{ WebkitLineClamp: maxLines }}>
          {text}
        </span>
        <ChevronMark direction="down" size={12} strokeWidth={2.2} />
      </button>
    </div>
  );
}

/**
 * Takes no `disabled` flag: the strip stays tappable in both states, and `delayed` changes only
 * the sentence. Without an `aria-label`, the button is named by its visible text, so that wording
 * is also what a screen reader announces.
 */
export function ReportGenerationComposerLock({ delayed, onOpen }: { delayed: boolean; onOpen: () => void }) {
  return (
    <div className="report-composer-strip lock" data-key="report-generation-composer-lock">
      <button
        type="button"
        className="report-composer-strip-tap"
        data-key="report-generation-open-progress"
        onClick={onOpen}
      >
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <span className="report-composer-strip-text lock-text">
          {delayed ? '报告还在生成，完成后可继续追问' : '报告生成中，完成后可继续追问'}
        </span>
        <span className="report-composer-lock-progress">查看进度</span>
        <ChevronMark size={13} strokeWidth={2.2} />
      </button>
    </div>
  );
}

/**
 * The sheet's body, drawn from the request it was opened with. It holds no state of its own, so a
 * removal does not redraw the rows; each action instead ends by closing the sheet.
 */
function ReportFollowUpReferenceManager({ request }: { request: ReportManagerRequest }) {
  const route = useRoute();
  // The optional result tells the ways out apart: the add button passes `true`, while removing a
  // report and leaving for ordinary chat pass nothing.
  const close = (result?: boolean): void => {
    // Pops only while this route is the current one. A second tap after the sheet has stopped
    // being current, or a call with no route around it, therefore does nothing.
    if (route?.isCurrent) route.pop(result);
  };
  const { context, labels } = request;
  // Picks the wording in two places. With one id the lead speaks of a single report and its row
  // says this answer refers to it; with two, the lead speaks of both, and the primary row is
  // marked as the main one.
  const two = context.reportIds.length > 1;
  return (
    <div className="report-manager" data-key="report-follow-up-manager">
      <p className="report-manager-lead taviro-text-label-small">
        {two ? '当前会同时参考以下两份报告' : '当前会参考这份报告'}
      </p>
      {context.reportIds.map((id) => {
        // Decided by id and not by position: for ids `a` and `b` with `b` primary, the second row
        // gets the main subtitle and the `data-key`, and the first reads as the comparison.
        const primary = id === context.primaryReportId;
        return (
          <div key={id} className="report-manager-row" data-key={`report-follow-up-reference-${id}`}>
            <CheckDiscMark className="report-manager-check" size={18} checkColor="var(--taviro-on-primary)" />
            <span className="report-manager-row-text">
              <span className="report-manager-row-label">{labels.get(id) ?? ''}</span>
              <span
                className="report-manager-row-subtitle"
                data-key={primary ? `report-follow-up-primary-${id}` : undefined}
              >
                {primary ? (two ? '主报告 · 回答以它为主' : '本次问答参考这份报告') : '对照参考'}
              </span>
            </span>
            <button
              type="button"
              className="report-manager-remove"
              data-key={`report-follow-up-remove-${id}`}
              title="移除这份报告"
              aria-label="移除这份报告"
              onClick={() => {
                // The removal runs before the close and does not depend on it, so it still takes
                // effect when the guard in `close` skips the pop.
                request.remove(id);
                close();
              }}
            >
              <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M7 7l10 10M17 7L7 17"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </div>
        );
      })}
      {request.canAddAnother && (
        <button
          type="button"
          className="report-manager-add"
          data-key="report-follow-up-add-another"
          onClick={() => close(true)}
        >
          ＋ 再选一份
        </button>
      )}
      <div className="report-manager-exit">
        <TaviroButton
          variant="secondary"
          expand
          label="不参考报告，改为普通聊天"
          data-key="report-follow-up-exit"
          onPressed={() => {
            // Same order as a removal: the references are dropped first, then the sheet closes
            // without a result, so the caller does not take it for a wish to add a report.
            request.exit();
            close();
          }}
        />
      </div>
    </div>
  );
}

/** "调整参考报告"; true when it closed with "再选一份". */
export function showReportFollowUpManager(
  request: ReportManagerRequest,
  navigator?: NavigatorController | null,
): Promise<boolean | undefined> {
  // The type argument matches what `close` hands to `pop`. Callers should test for `true` and
  // treat `undefined` as nothing more to pick, since removing and exiting have already acted
  // through the request's own callbacks.
  return TaviroBottomSheet.show<boolean>({
    navigator,
    title: '调整参考报告',
    showCloseButton: true,
    dense: true,
    waitForDismissal: true,
    children: <ReportFollowUpReferenceManager request={request} />,
  });
}
