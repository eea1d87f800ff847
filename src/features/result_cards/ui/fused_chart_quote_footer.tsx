/*
 * Turns the state of an AI reading into the bottom strip of a result card. `footerStatusButton` is
 * a pure function that picks the label and handler of the status button; the footer component adds
 * the error line or recovery view, the expand and share pair and the trailing element, then
 * arranges them by width and text scale. The host owns the reading: it passes the status in and
 * gets taps back through callbacks. A missing callback either removes its button or leaves it
 * disabled.
 */
import { useRef, useState, type ReactNode } from 'react';
import { TaviroPressFeedback } from '../../../core/motion/taviro_press_feedback';
import { useResponsive } from '../../../core/responsive/responsive';
import { useAccessibilityFlags, useReducedMotion } from '../../../platform/accessibility/accessibility_flags';
import { useElementWidth } from '../../../shared/widgets/use_element_width';
import { RecoveryAction, type AskError } from '../data/ask_error';
import { DocumentTextGlyph, ShareGlyph } from './card_glyphs';
import './result_cards.css';

/** The progress of the AI reading that belongs to a result card. */
export type ChartReadingStatus = 'reading' | 'completed' | 'failed';

/** A failure worth continuing: a dropped connection or an HTTP status, unless the server called it final. */
export function isRetryableReadingError(error: AskError | undefined): boolean {
  // `terminal` is tested before the code, so a final error is not retryable even when its code is
  // NETWORK_ERROR.
  if (!error || error.terminal) return false;
  const raw = error.rawCode ?? '';
  // HTTP codes match by prefix, so HTTP_503 counts. A missing code has become an empty string and
  // matches none of the three tests.
  return raw === 'NETWORK_ERROR' || raw.startsWith('HTTP_') || raw === 'STREAM_TAIL_INTERRUPTED';
}

/**
 * The map is partial on purpose of the lookup: a recovery without an entry gives undefined, and
 * that sends `footerStatusButton` on to its retry branches.
 */
const RECOVERY_BUTTON_LABELS: Partial<Record<RecoveryAction, string>> = {
  relogin: '重新登录',
  switchObject: '补全资料',
  recast: '重新起卦/起课',
};

export function footerRecoveryLabel(error: AskError | undefined): string | undefined {
  return error ? RECOVERY_BUTTON_LABELS[error.recovery] : undefined;
}

export interface FooterStatusButton {
  readonly label: string;
  /** Absent: drawn disabled. */
  readonly onTap: (() => void) | undefined;
  /**
   * True only while a reading runs; it adds the spinner but does not disable the button, which
   * follows from the missing `onTap`.
   */
  readonly busy: boolean;
}

/**
 * The status button of the footer. A failure whose recovery is sign-in, a profile fix or a recast
 * runs that recovery (the label says so); only a plain failure retries the reading.
 */
export function footerStatusButton(input: {
  status: ChartReadingStatus | undefined;
  error: AskError | undefined;
  onRetry: (() => void) | undefined;
  onRecover: ((action: RecoveryAction) => void) | undefined;
  onContinue: (() => void) | undefined;
  trailingVisible: boolean;
}): FooterStatusButton | undefined {
  const { status, error, onRetry, onRecover } = input;
  switch (status) {
    case 'reading':
      // Without a handler the button is drawn disabled, so a tap cannot start a second reading
      // while one is running.
      return { label: '解读中', onTap: undefined, busy: true };
    case 'failed': {
      // The recovery is looked up before the retry test. A dropped connection whose recovery is
      // relogin therefore shows 重新登录, not the continue label.
      const recoveryLabel = footerRecoveryLabel(error);
      // A label already implies an error; the second test narrows the type so that
      // `error.recovery` compiles.
      if (recoveryLabel !== undefined && error) {
        const action = error.recovery;
        return { label: recoveryLabel, onTap: onRecover ? () => onRecover(action) : undefined, busy: false };
      }
      // With no `onRetry` the label states the condition (连接中断) instead of offering an action, and
      // the button is disabled. The plain failure below follows the same pattern.
      if (isRetryableReadingError(error))
        return { label: onRetry ? '继续核对解读' : '连接中断', onTap: onRetry, busy: false };
      return { label: onRetry ? '重试解读' : '解读失败', onTap: onRetry, busy: false };
    }
    case 'completed':
      // The host's trailing element takes the place of the continue button, so a completed reading
      // shows one or the other. With neither there is no status button.
      return !input.trailingVisible && input.onContinue
        ? { label: '继续问', onTap: input.onContinue, busy: false }
        : undefined;
    default:
      return undefined;
  }
}

export interface FusedChartQuoteFooterProps {
  status?: ChartReadingStatus | undefined;
  error?: AskError | undefined;
  /** A recovery view of the host; it replaces the error line and the status button. */
  recovery?: ReactNode;
  onContinue?: (() => void) | undefined;
  onRetry?: (() => void) | undefined;
  /** Runs the error's own recovery (sign in, fix the profile, recast). */
  onRecover?: ((action: RecoveryAction) => void) | undefined;
  onExpand?: (() => void) | undefined;
  onShare?: (() => void) | undefined;
  trailing?: ReactNode;
  'data-key'?: string;
}

/** State and buttons of a card's AI reading, fused into the bottom of the card. */
export function FusedChartQuoteFooter(props: FusedChartQuoteFooterProps) {
  const { status, error, recovery } = props;
  // Null and undefined mean no recovery view. Other empty nodes such as `false` still count as one
  // and would hide both the error line and the status button.
  const hasRecovery = recovery !== undefined && recovery !== null;
  const reduced = useReducedMotion();
  const { textScaleFactor } = useAccessibilityFlags();
  const sizes = useResponsive();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Decided once per footer instance: the arrival plays on the first showing only.
  const [arriving] = useState(!reduced);

  // The trailing element is held back while a reading runs or has failed, which leaves the row to
  // the status button. It does show when there is no status at all.
  const trailingVisible =
    (status === undefined || status === 'completed') &&
    props.trailing !== undefined &&
    props.trailing !== null;
  // A recovery view brings its own controls in place of this button, so the button is not even
  // computed.
  const statusButton = hasRecovery
    ? undefined
    : footerStatusButton({
        status,
        error,
        onRetry: props.onRetry,
        onRecover: props.onRecover,
        onContinue: props.onContinue,
        trailingVisible,
      });
  // The base size of 13 is scaled by the user's text setting: a factor of 1.2 gives 15.6 and keeps
  // the normal layout, 1.25 gives 16.25 and stacks the expand and share pair.
  const largeText = 13 * textScaleFactor > 16;
  // While the width is still null the footer counts as wide unless the text is large. From 240
  // upwards the status button and trailing element get flex wrappers; below it they are placed
  // bare.
  const narrow = largeText || (width !== null && width < 240);
  const expand = props.onExpand ? <ExpandButton onTap={props.onExpand} /> : null;
  const share =
    status === 'completed' && props.onShare ? (
      <button
        type="button"
        className="fused-footer-share"
        data-key="chart-reading-share"
        onClick={props.onShare}
      >
        <ShareGlyph size={16} />
        分享
      </button>
    ) : null;
  const statusView = statusButton ? <ReadingButton button={statusButton} /> : null;
  const trailing = trailingVisible ? props.trailing : null;

  // Stays null when both buttons are absent, so the test around the button row can leave the whole
  // row out instead of rendering an empty one.
  const pair =
    expand || share ? (
      <div className={`fused-footer-pair${largeText ? ' is-stacked' : ''}`}>
        {expand}
        {share}
      </div>
    ) : null;

  // The arrival's rise and fade sit on layers of their own around the column.
  return (
    <div
      className={`fused-chart-quote-footer-offset${arriving && !reduced ? ' is-arriving' : ''}`}
      data-key="fused-chart-quote-footer-offset"
      style={{ ['--footer-rise' as string]: `${sizes.rh(8)}px` }}
    >
      <div className="fused-chart-quote-footer-opacity" data-key="fused-chart-quote-footer-opacity">
        <div
          ref={ref}
          className="fused-chart-quote-footer"
          data-key={props['data-key'] ?? 'fused-chart-quote-footer'}
        >
          {status === 'failed' && error && !hasRecovery ? (
            <p className="chart-reading-error" data-key="chart-reading-error">
              {error.message}
            </p>
          ) : null}
          {hasRecovery ? recovery : null}
          {pair || statusView || trailing ? (
            <div className={`fused-footer-buttons${narrow ? ' is-narrow' : ''}`}>
              {pair}
              {narrow ? (
                <>
                  {statusView}
                  {trailing}
                </>
              ) : (
                <>
                  {statusView ? <div className="fused-footer-flex">{statusView}</div> : null}
                  {trailing ? <div className="fused-footer-flex">{trailing}</div> : null}
                </>
              )}
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

function ReadingButton({ button }: { button: FooterStatusButton }) {
  // The handler alone decides. The same flag drives the press feedback, the class and the native
  // `disabled` attribute, so the three cannot disagree.
  const enabled = button.onTap !== undefined;
  return (
    <TaviroPressFeedback enabled={enabled} pressedScale={0.985} pressedOpacity={0.96} durationMs={180} block>
      <button
        type="button"
        className={`fused-footer-button is-status ${enabled ? 'is-enabled' : 'is-disabled'}`}
        data-key="fused-chart-quote-confirm-button"
        disabled={!enabled}
        onClick={button.onTap}
      >
        {button.busy ? <span className="fused-footer-spinner" aria-hidden="true" /> : null}
        <span className="fused-footer-label">{button.label}</span>
      </button>
    </TaviroPressFeedback>
  );
}

/**
 * Needs no disabled state, because the footer creates it only when `onExpand` exists.
 */
function ExpandButton({ onTap }: { onTap: () => void }) {
  return (
    <TaviroPressFeedback pressedScale={0.985} pressedOpacity={0.96} durationMs={180}>
      <button
        type="button"
        className="fused-footer-button is-expand"
        data-key="fused-chart-quote-expand-button"
        onClick={onTap}
      >
        <DocumentTextGlyph size={16} />
        展开盘面
      </button>
    </TaviroPressFeedback>
  );
}
