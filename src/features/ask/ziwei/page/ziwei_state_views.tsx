/**
 * What the ziwei chart page shows in place of a chart: the hero's loading band, the board skeleton
 * with its one lit palace walking the ring, and the state panel of a failed or empty load.
 */
import { useEffect } from 'react';
import { useDecorativeMotionEnabled } from '../../../../core/motion/taviro_motion';
import { useResponsive } from '../../../../core/responsive/responsive';
import { useAnimationController } from '../../../../platform/animation/ticker_mode';
import { useSelector } from '../../../../platform/state/use_listenable';
import { TaviroButton } from '../../../../shared/widgets/taviro_buttons';
import { TaviroSkeletonBone, TaviroSkeletonShimmer } from '../../../../shared/widgets/taviro_skeleton';
import { ZIWEI_RING_CELLS } from '../../../charts/index';

/** One lap of the lit palace round the ring. */
export const ZIWEI_SKELETON_PERIOD_MS = 2800;
/** Where the lap stands still when decorative motion is off: palace 4, the top-left of the top row. */
export const ZIWEI_SKELETON_STILL_VALUE = 0.35;

/** The palace lit at an animation value in 0..1. */
export function ziweiSkeletonLitIndex(value: number): number {
  return ((Math.floor(12 * value) % 12) + 12) % 12;
}

export function ZiweiFlowHeroLoadingBand() {
  const sizes = useResponsive();
  const bone = (width: number, height: number, strength: number) => (
    <TaviroSkeletonBone width={sizes.rw(width)} height={sizes.rh(height)} opacity={strength} />
  );
  return (
    <TaviroSkeletonShimmer className="ziwei-hero-loading" data-key="ziwei-chart-hero-loading">
      {bone(96, 20, 1)}
      {bone(180, 12, 0.65)}
      {bone(240, 12, 0.55)}
    </TaviroSkeletonShimmer>
  );
}

function ZiweiBoardLoadingSkeleton({ height, still }: { height: number; still: boolean }) {
  const sizes = useResponsive();
  const motion = useDecorativeMotionEnabled();
  const animation = useAnimationController({ durationMs: ZIWEI_SKELETON_PERIOD_MS });
  // Only a change of the lit palace redraws the grid, not every frame of the lap.
  const running = useSelector(animation, (a) => ziweiSkeletonLitIndex(a.value));
  const walking = motion && !still;
  useEffect(() => {
    // Without motion the lap stands still (the render reads the still value); held `still`, the
    // lit palace stays where it is.
    if (!walking) return;
    void animation.repeat();
    return () => animation.stop();
  }, [animation, walking]);
  const lit = motion ? running : ziweiSkeletonLitIndex(ZIWEI_SKELETON_STILL_VALUE);
  const gap = sizes.rr(1.5);
  return (
    <div
      className="ziwei-board-skeleton"
      data-key="ziwei-board-skeleton"
      data-lit-palace={lit}
      style={{ height, gap, padding: gap, borderRadius: sizes.rr(6) }}
    >
      {ZIWEI_RING_CELLS.map(([row, column], index) => (
        <div
          key={index}
          className={`ziwei-board-skeleton-palace${index === lit ? ' is-lit' : ''}`}
          data-key={`ziwei-board-skeleton-palace-${index}`}
          style={{ gridRow: row + 1, gridColumn: column + 1, borderRadius: sizes.rr(3) }}
        />
      ))}
      <div className="ziwei-board-skeleton-centre" style={{ borderRadius: sizes.rr(3) }}>
        中宫
      </div>
    </div>
  );
}

/**
 * The first load's stage: the empty loading marker, then the board skeleton, its lap held
 * `still` while the board that replaces it is built.
 */
export function ZiweiLoadingSkeleton({
  availableWidth,
  still = false,
}: {
  availableWidth: number;
  still?: boolean;
}) {
  const sizes = useResponsive();
  const height = Math.min(sizes.rr(380), Math.max(sizes.rr(300), availableWidth * 1.02));
  return (
    <div
      className="ziwei-state-stage"
      data-key="ziwei-state-stage-arrival"
      role="status"
      aria-label="正在排盘"
    >
      <div data-key="ziwei-state-stage-loading">
        <div data-key="ziwei-state-loading-rhythm" />
      </div>
      <ZiweiBoardLoadingSkeleton height={height} still={still} />
    </div>
  );
}

export interface ZiweiStatePanelProps {
  readonly title: string;
  readonly message: string | undefined;
  readonly onRetry?: (() => void) | undefined;
  readonly onCompleteProfile?: (() => void) | undefined;
}

/** The card shown instead of a chart: why it is missing and what the user can do. */
export function ZiweiStatePanel({ title, message, onRetry, onCompleteProfile }: ZiweiStatePanelProps) {
  const sizes = useResponsive();
  const text = message?.trim() ?? '';
  return (
    <div className="ziwei-state-stage" data-key="ziwei-state-stage-arrival">
      <div
        className="ziwei-state-card"
        data-key="ziwei-state-stage-error"
        role="alert"
        style={{ borderRadius: sizes.rr(12), padding: sizes.rw(16) }}
      >
        <span className="ziwei-state-overline">排盘中断</span>
        <span className="ziwei-state-title" data-key="ziwei-state-error-title">
          {title}
        </span>
        {text !== '' ? (
          <span className="ziwei-state-message" data-key="ziwei-state-error-message">
            {text}
          </span>
        ) : null}
        <span className="ziwei-state-hint" data-key="ziwei-state-error-hint">
          {onRetry ? '稍后再试，或换个时辰后再看' : '请先补齐档案资料，或切换其他档案后再看'}
        </span>
        <span
          className="ziwei-state-seal"
          data-key="ziwei-state-error-seal"
          style={{ width: sizes.rw(48), height: sizes.rh(1.5) }}
        />
        {onCompleteProfile || onRetry ? (
          <div className="ziwei-state-actions">
            {onCompleteProfile ? (
              <TaviroButton
                variant="secondary"
                data-key="ziwei-complete-profile"
                label="完善当前档案"
                onPressed={onCompleteProfile}
              />
            ) : null}
            {onRetry ? (
              <TaviroButton
                variant="secondary"
                data-key="ziwei-state-error-retry"
                label="再试一次"
                onPressed={onRetry}
              />
            ) : null}
          </div>
        ) : null}
      </div>
    </div>
  );
}
