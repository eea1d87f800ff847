/**
 * The bazi page's own small views: the error notice and the chart skeleton.
 */

import { useResponsive } from '../../../core/responsive/responsive';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../shared/widgets/taviro_skeleton';
import { baziVisibleText } from './bazi_chart_state';

export interface BaziErrorNoticeProps {
  /**
   * Raw error text; it passes through `baziVisibleText` before anything is drawn, so a placeholder
   * such as "—" doesn't reach the screen.
   */
  message: string;
  /**
   * True when the subject's data is at fault: it decides whether the message becomes the headline
   * and which hint follows.
   */
  inputError: boolean;
  /**
   * Each button exists only while its callback is given, and with neither the whole actions row is
   * left out.
   */
  onCompleteProfile?: (() => void) | undefined;
  onRetry?: (() => void) | undefined;
}

export function BaziErrorNotice({ message, inputError, onCompleteProfile, onRetry }: BaziErrorNoticeProps) {
  const sizes = useResponsive();
  const visible = baziVisibleText(message);
  // An input error is its own headline, with a fixed line when no text is visible: "—" gives
  // "当前档案暂时打不开". For other errors the headline is fixed and the visible message moves to the line
  // below, which is why that line is skipped for input errors and when it would repeat the
  // headline.
  const headline = inputError ? (visible ?? '当前档案暂时打不开') : '八字详盘暂时打不开';
  return (
    <div
      className="bazi-error-notice"
      data-key="bazi-state-stage-arrival"
      role="alert"
      style={{ borderRadius: sizes.rr(12), padding: sizes.rw(16) }}
    >
      <div className="bazi-error-notice-column" data-key="bazi-state-stage-error">
        <span className="bazi-error-notice-eyebrow">排盘中断</span>
        <span className="bazi-error-notice-headline" data-key="bazi-state-error-headline">
          {headline}
        </span>
        {!inputError && visible !== undefined && visible !== headline ? (
          <span className="bazi-error-notice-message" data-key="bazi-state-error-message">
            {visible}
          </span>
        ) : null}
        <span className="bazi-error-notice-hint">
          {inputError ? '请补齐档案资料，或切换其他档案后再看' : '已保留当前基础盘面'}
        </span>
        <span className="bazi-error-notice-seal" data-key="bazi-state-error-seal" />
        {onCompleteProfile || onRetry ? (
          <div className="bazi-error-notice-actions">
            {onCompleteProfile ? (
              <button
                type="button"
                className="bazi-secondary-button"
                data-key="bazi-complete-profile"
                onClick={onCompleteProfile}
              >
                完善当前档案
              </button>
            ) : null}
            {onRetry ? (
              <button
                type="button"
                className="bazi-secondary-button"
                data-key="bazi-state-error-retry"
                onClick={onRetry}
              >
                再试一次
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export function BaziLoadingSkeleton() {
  const sizes = useResponsive();
  // Widths go through as given, so the percentages follow the parent, while heights are design
  // values scaled by `sizes.rh`: `bar('48%', 18)` is just under half the row, which lets two stand
  // side by side, and `bar('100%', 1)` draws a thin rule. The `data-key` attribute is spread in
  // only when a key is passed.
  const bar = (width: string | number, height = 12, key?: string) => (
    <TaviroSkeletonBone width={width} height={sizes.rh(height)} {...(key ? { 'data-key': key } : {})} />
  );
  // The outer `data-key` is the one the error notice carries too, so a lookup of that key alone
  // can't tell loading from failure; the inner `bazi-state-stage-loading` and
  // `bazi-state-stage-error` keys do. The bones hold no text, so `aria-label` with the status role
  // is what a screen reader gets.
  return (
    <TaviroSkeletonShimmer className="bazi-skeleton" data-key="bazi-state-stage-arrival">
      <div
        className="bazi-skeleton-column"
        data-key="bazi-state-stage-loading"
        role="status"
        aria-label="正在排盘"
      >
        <div className="bazi-skeleton-block" data-key="bazi-state-loading-rhythm">
          {bar('92%')}
          {bar('78%')}
          {bar('86%')}
          {bar('64%')}
          {bar('72%')}
        </div>
        <div className="bazi-skeleton-pair">
          {bar('48%', 18)}
          {bar('48%', 18)}
        </div>
        {bar('100%', 1)}
        {bar('36%')}
        <div className="bazi-skeleton-pillars" style={{ borderRadius: sizes.rr(10) }}>
          {[0, 1, 2, 3].map((column) => (
            <div key={column} className="bazi-skeleton-pillar">
              {bar('70%', 10)}
              {bar('80%', 26)}
              {bar('80%', 26)}
            </div>
          ))}
        </div>
        {bar('30%')}
        {[0, 1, 2].map((row) => (
          <div key={row} className="bazi-skeleton-label-row">
            {bar('22%')}
            {bar('100%')}
          </div>
        ))}
      </div>
    </TaviroSkeletonShimmer>
  );
}
