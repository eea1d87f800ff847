/*
 * Shows the loading mark, alone or in a centred status row with a message. An animation controller
 * supplies the phase, the decorative-motion setting decides whether it repeats or rests on a fixed
 * frame, and a paint callback hands the current phase, theme colours and scale to the canvas
 * painter. The row only lays out the mark and adds spacing and text.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { CustomPaint, type PaintSize } from '../../platform/paint/custom_paint';
import { useDecorativeMotionEnabled } from '../../core/motion/taviro_motion';
import { useAnimationController } from '../../platform/animation/ticker_mode';
import { useResponsive } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import {
  LOADING_MARK_PERIOD_MS,
  LOADING_MARK_STILL_PHASE,
  loadingMarkColors,
  paintLoadingMark,
  type TaviroLoadingMarkTone,
} from './taviro_loading_mark_painter';
import './taviro_loading_mark.css';

export type { TaviroLoadingMarkTone } from './taviro_loading_mark_painter';

export interface TaviroLoadingMarkProps {
  /** Key of the painted area (by convention ending in "-rhythm"). */
  rhythmKey?: string;
  /** Key of the mark itself (by convention ending in "-mark"). */
  markKey?: string;
  tone?: TaviroLoadingMarkTone;
  /** Design sizes, scaled by the radius factor. */
  width?: number;
  /**
   * The shorter side sets the ring's radius, 0.34 of it, so the default 32 by 20 gives 6.8 before
   * scaling.
   */
  height?: number;
}

/** The app's loading indicator: an open ring, an arc circling it and a pulsing dot. */
export function TaviroLoadingMark({
  rhythmKey,
  markKey,
  tone = 'secondary',
  width = 32,
  height = 20,
}: TaviroLoadingMarkProps) {
  const sizes = useResponsive();
  // The box is already scaled by `rr`; the factor is also passed on by itself because the painter
  // derives line widths and the dot's size from it.
  const radiusScale = sizes.factors.radius;
  const theme = useTaviroTheme();
  const controller = useAnimationController({
    durationMs: LOADING_MARK_PERIOD_MS,
    value: LOADING_MARK_STILL_PHASE,
  });
  const motionEnabled = useDecorativeMotionEnabled();
  const lastDecision = useRef<boolean | null>(null);
  const w = sizes.rr(width);
  const h = sizes.rr(height);

  // Acts only when the motion decision changes, so a re-render does not restart the turn. When
  // motion goes off, the controller is stopped before it jumps to the still phase; otherwise the
  // mark would rest wherever the turn happened to be.
  useLayoutEffect(() => {
    if (lastDecision.current === motionEnabled) return;
    lastDecision.current = motionEnabled;
    if (motionEnabled) {
      void controller.repeat();
    } else {
      controller.stop();
      controller.jumpTo(LOADING_MARK_STILL_PHASE);
    }
  }, [controller, motionEnabled]);

  // Ends the repeat on unmount, as it would not finish by itself.
  useEffect(() => () => controller.stop(), [controller]);

  // The phase is read when painting, so a new frame needs no new callback. Theme, tone and scale
  // are captured, and leaving one out of the dependencies would keep painting the old look.
  const paint = useCallback(
    (context: CanvasRenderingContext2D, size: PaintSize) =>
      paintLoadingMark(context, {
        width: size.width,
        height: size.height,
        phase: controller.value,
        isDark: theme.isDark,
        colors: loadingMarkColors(theme.colors, tone),
        radiusScale,
      }),
    [controller, theme, tone, radiusScale],
  );

  return (
    <span
      className="taviro-loading-mark"
      data-key={markKey}
      style={{ width: w, height: h }}
      aria-hidden="true"
    >
      <span className="taviro-loading-mark-paint" data-key={rhythmKey} style={{ width: w, height: h }}>
        <CustomPaint paint={paint} repaint={controller} />
      </span>
    </span>
  );
}

export interface TaviroLoadingStateProps {
  /**
   * An empty string counts as no message, and the row then holds just the mark.
   */
  message?: string;
  markKey?: string;
  rhythmKey?: string;
  tone?: TaviroLoadingMarkTone;
  /** Design height above and below. */
  verticalPadding?: number;
  'data-key'?: string;
}

/** The standard centred loading row: the mark and an optional one-line message. */
export function TaviroLoadingState({
  message,
  markKey,
  rhythmKey,
  tone = 'secondary',
  verticalPadding = 18,
  ...rest
}: TaviroLoadingStateProps) {
  const sizes = useResponsive();
  return (
    <div
      className="taviro-loading-state"
      role="status"
      aria-busy="true"
      data-key={rest['data-key']}
      style={{ paddingTop: sizes.rh(verticalPadding), paddingBottom: sizes.rh(verticalPadding) }}
    >
      <div className="taviro-loading-state-row" style={{ gap: sizes.rw(8) }}>
        <TaviroLoadingMark markKey={markKey} rhythmKey={rhythmKey} tone={tone} width={32} height={20} />
        {message ? <span className="taviro-loading-state-message">{message}</span> : null}
      </div>
    </div>
  );
}
