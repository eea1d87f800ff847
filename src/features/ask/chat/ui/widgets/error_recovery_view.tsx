/*
 * Turns a failed turn or action into one of four layouts and wraps it in a shared arrival motion.
 * `errorRecoveryCase` picks the layout from the error alone; the view then builds the matching
 * body and connects it to the handlers the host passed. The handlers are optional, and the view
 * performs no recovery itself: a click only reports the chosen action or the report's id to the
 * host.
 */
import { useReducedMotion } from '../../../../../platform/accessibility/accessibility_flags';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { TaviroInlineErrorRecoveryCard } from '../../../../../shared/widgets/taviro_recovery_cards';
import { AskErrorCode, RecoveryAction, type AskError } from '../../../../result_cards/index';
import type { AskCapabilityId } from '../../data/stream_payloads';
import { ChevronGlyph, DocumentGlyph, RefreshGlyph } from './widget_glyphs';
import './chat_widgets.css';

/**
 * `onRecover` serves the ordinary layout only, while both the refused report and the repeated
 * failure use `onOpenReportArchive`. The status and restore handlers receive the id carried by the
 * error.
 */
export interface ErrorRecoveryHandlers {
  onRecover?: (action: RecoveryAction) => void;
  onOpenReportStatus?: (reportId: string) => void;
  onRestoreReport?: (reportId: string) => void;
  onOpenReportArchive?: () => void;
  onLeaveForLater?: () => void;
}

export interface ErrorRecoveryViewProps extends ErrorRecoveryHandlers {
  error: AskError;
  /** Shown at once, without the arrival motion (an error that was already there). */
  settled?: boolean;
  /** The reading method of the report the server refused, when the chat knows it. */
  reportCapability?: AskCapabilityId;
  'data-key'?: string;
}

/**
 * The full Record makes the compiler demand an entry for each recovery action. An undefined label
 * means that the action gets no button.
 */
const RECOVERY_LABELS: Readonly<Record<RecoveryAction, string | undefined>> = {
  retry: '重试',
  relogin: '重新登录',
  switchObject: '补全或切换档案',
  recast: '重新起卦/起课',
  none: undefined,
};

/**
 * Partial, so a method without an entry still compiles and is shown under the plain name.
 */
const REPORT_NAMES: Partial<Record<AskCapabilityId, string>> = {
  bazi: '八字报告',
  ziwei: '紫微报告',
  liuyao: '六爻报告',
  xiaoliuren: '小六壬报告',
  tarot: '塔罗报告',
};

/** The refused report's name: its method's report when known, plain "报告" otherwise. */
export function refusedReportName(capability: AskCapabilityId | undefined): string {
  // Both an unknown method and a method missing from the table end at the fallback: "bazi" gives
  // "八字报告", undefined gives "报告".
  return (capability !== undefined ? REPORT_NAMES[capability] : undefined) ?? '报告';
}

export type ErrorRecoveryCase =
  'reportContextUnavailable' | 'repeatedGenerationFailure' | 'reportRuntimeUnavailable' | 'ordinary';

/** Which layout an error takes; the first case that holds wins. */
export function errorRecoveryCase(error: AskError): ErrorRecoveryCase {
  // The report cases come before the ordinary one because such errors can also carry a recovery. A
  // second failed generation with recovery retry must end at the archive card, not at a retry
  // button.
  if (error.isReportContextUnavailable) return 'reportContextUnavailable';
  if (error.isRepeatedGenerationFailure) return 'repeatedGenerationFailure';
  if (error.code === AskErrorCode.reportRuntimeCompatibilityUnavailable) return 'reportRuntimeUnavailable';
  return 'ordinary';
}

function ErrorRecoveryArrival({ settled, children }: { settled: boolean; children: React.ReactNode }) {
  const reduced = useReducedMotion();
  const sizes = useResponsive();
  // Either condition alone stops the motion: an error already on screen stays still even when
  // animations are allowed, and reduced motion stills a new one.
  const moving = !settled && !reduced;
  return (
    <div
      className={moving ? 'error-recovery-arrival is-arriving' : 'error-recovery-arrival'}
      data-key="error-recovery-arrival-motion"
      data-arriving={moving ? 'true' : 'false'}
      style={{ ['--arrival-offset' as string]: `${sizes.rh(6)}px` }}
    >
      {children}
    </div>
  );
}

function OrdinaryError({
  error,
  onRecover,
}: {
  error: AskError;
  onRecover?: (action: RecoveryAction) => void;
}) {
  // Undefined for `none`. The button needs both this label and a handler, so a host can withdraw
  // the action by leaving `onRecover` out, and the message remains.
  const label = RECOVERY_LABELS[error.recovery];
  return (
    <div className="error-recovery-plain" role="alert">
      <p className="error-recovery-message taviro-text-body-medium">{error.message}</p>
      {label !== undefined && onRecover !== undefined ? (
        <button
          type="button"
          className="error-recovery-action"
          data-key="ask-inline-error-action"
          onClick={() => onRecover(error.recovery)}
        >
          {error.recovery === RecoveryAction.retry ? <RefreshGlyph size={15} /> : <ChevronGlyph size={15} />}
          <span>{label}</span>
        </button>
      ) : null}
    </div>
  );
}

/** A failed turn or action: its sentence and, where one exists, a single way out. */
export function ErrorRecoveryView(props: ErrorRecoveryViewProps) {
  const { error } = props;
  const kind = errorRecoveryCase(error);
  let body: React.ReactNode;
  // The backend's sentence is not shown here; the card states that the report exists and names it
  // by its reading method.
  if (kind === 'reportContextUnavailable') {
    const name = refusedReportName(props.reportCapability);
    body = (
      <TaviroInlineErrorRecoveryCard
        message={`查到一份已生成的${name}`}
        detail="可直接前往旧卷阁查看原报告"
        actionLabel={`查看${name}`}
        onAction={props.onOpenReportArchive}
        badgeKey="error-recovery-state-asset"
        badgeIcon={<DocumentGlyph />}
        badgeColor="var(--taviro-primary)"
        actionKey="error-recovery-open-archive"
        data-key="error-recovery-report-context"
      />
    );
  } else if (kind === 'repeatedGenerationFailure') {
    // The error's recovery is ignored in this layout. Without its handler, "稍后继续" stays visible
    // but disabled, unlike the ordinary button, which disappears.
    body = (
      <TaviroInlineErrorRecoveryCard
        message={error.message}
        actionLabel="返回旧卷阁"
        onAction={props.onOpenReportArchive}
        badgeKey="error-recovery-state-asset"
        actionKey="error-recovery-open-archive"
        data-key="error-recovery-repeated-failure"
        trailing={
          <button
            type="button"
            className="error-recovery-later"
            data-key="error-recovery-leave-for-later"
            disabled={props.onLeaveForLater === undefined}
            onClick={props.onLeaveForLater}
          >
            稍后继续
          </button>
        }
      />
    );
  } else if (kind === 'reportRuntimeUnavailable') {
    // Held in a const so that the undefined check below still narrows the type inside the click
    // closure.
    const reportId = error.reportId;
    const restore = error.restoreRequired;
    // The two handlers don't stand in for each other. With id "r9" and restore required, only
    // `onRestoreReport` counts; if the host left it out, no action is offered even when
    // `onOpenReportStatus` exists.
    const handler =
      reportId === undefined ? undefined : restore ? props.onRestoreReport : props.onOpenReportStatus;
    // Label and action test the same condition, so the card never gets one without the other.
    body = (
      <TaviroInlineErrorRecoveryCard
        message={error.message}
        actionLabel={
          reportId !== undefined && handler !== undefined
            ? restore
              ? '恢复并查看报告状态'
              : '查看报告状态'
            : undefined
        }
        onAction={reportId !== undefined && handler !== undefined ? () => handler(reportId) : undefined}
        badgeKey="error-recovery-state-asset"
        actionKey="error-recovery-report-status"
        data-key="error-recovery-report-runtime"
      />
    );
  } else {
    body = <OrdinaryError error={error} onRecover={props.onRecover} />;
  }
  // An error counts as new unless the host says it is settled, so leaving the prop out plays the
  // arrival motion. `data-case` exposes the chosen layout on the root element.
  return (
    <div className="error-recovery-view" data-key={props['data-key']} data-case={kind}>
      <ErrorRecoveryArrival settled={props.settled ?? false}>{body}</ErrorRecoveryArrival>
    </div>
  );
}
