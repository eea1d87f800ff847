import { useEffect, useLayoutEffect, useRef } from 'react';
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
  height?: number;
}

/** The app's loading indicator: an open ring, an arc circling it and a pulsing dot. */
export function TaviroLoadingMark({ rhythmKey, markKey, tone = 'secondary', width = 32, height = 20 }: TaviroLoadingMarkProps) {
  const sizes = useResponsive();
  const factors = sizes.factors;
  const theme = useTaviroTheme();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const controller = useAnimationController({ durationMs: LOADING_MARK_PERIOD_MS, value: LOADING_MARK_STILL_PHASE });
  const motionEnabled = useDecorativeMotionEnabled();
  const lastDecision = useRef<boolean | null>(null);
  const w = sizes.rr(width);
  const h = sizes.rr(height);

  useLayoutEffect(() => {
    if (lastDecision.current === motionEnabled) return;
    lastDecision.current = motionEnabled;
    if (motionEnabled) {
      void controller.repeat();
    } else {
      controller.stop();
      controller.value = LOADING_MARK_STILL_PHASE;
    }
  }, [controller, motionEnabled]);

  useEffect(() => () => controller.stop(), [controller]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = typeof window !== 'undefined' ? Math.max(1, window.devicePixelRatio || 1) : 1;
    canvas.width = Math.ceil(w * ratio);
    canvas.height = Math.ceil(h * ratio);
    const colors = loadingMarkColors(theme.colors, tone);
    const paint = (): void => {
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, w, h);
      paintLoadingMark(context, { width: w, height: h, phase: controller.value, isDark: theme.isDark, colors, radiusScale: factors.radius });
    };
    paint();
    controller.addListener(paint);
    return () => controller.removeListener(paint);
  }, [controller, theme, tone, w, h, factors.radius]);

  return (
    <span className="taviro-loading-mark" data-key={markKey} style={{ width: w, height: h }} aria-hidden="true">
      <canvas ref={canvasRef} data-key={rhythmKey} style={{ width: w, height: h }} />
    </span>
  );
}

export interface TaviroLoadingStateProps {
  message?: string;
  markKey?: string;
  rhythmKey?: string;
  tone?: TaviroLoadingMarkTone;
  /** Design height above and below. */
  verticalPadding?: number;
  'data-key'?: string;
}

/** The standard centred loading row: the mark and an optional one-line message. */
export function TaviroLoadingState({ message, markKey, rhythmKey, tone = 'secondary', verticalPadding = 18, ...rest }: TaviroLoadingStateProps) {
  const sizes = useResponsive();
  return (
    <div className="taviro-loading-state" role="status" aria-busy="true" data-key={rest['data-key']} style={{ paddingTop: sizes.rh(verticalPadding), paddingBottom: sizes.rh(verticalPadding) }}>
      <div className="taviro-loading-state-row" style={{ gap: sizes.rw(8) }}>
        <TaviroLoadingMark markKey={markKey} rhythmKey={rhythmKey} tone={tone} width={32} height={20} />
        {message ? <span className="taviro-loading-state-message">{message}</span> : null}
      </div>
    </div>
  );
}
