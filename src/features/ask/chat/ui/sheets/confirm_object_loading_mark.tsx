/*
 * Draws a small looping mark on a canvas. An animation controller supplies the cycle position,
 * CustomPaint repaints as it changes, and a paint function turns position, theme colours and
 * radius factor into an arc and a dot. The decorative-motion setting decides whether the
 * controller repeats or rests.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useDecorativeMotionEnabled } from '../../../../../core/motion/taviro_motion';
import { useResponsive } from '../../../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../../../core/theme/theme_scope';
import { useAnimationController } from '../../../../../platform/animation/ticker_mode';
import { CustomPaint, type PaintSize } from '../../../../../platform/paint/custom_paint';

export const DEFAULT_MARK_PERIOD_MS = 1800;
export const DEFAULT_MARK_STILL = 0.38;
/**
 * In radians, about 212 degrees or 59% of the circle, which leaves a gap of about 148 degrees.
 */
const ARC_SWEEP = 3.707079331235956;

/**
 * Needs a # and six hex digits: #C8A050 at 0.42 becomes rgba(200, 160, 80, 0.42).
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/** A gold arc whose gap turns once per cycle around a cinnabar dot that swells with it. */
export function paintDefaultLoadingMark(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  input: { t: number; isDark: boolean; gold: string; cinnabar: string; radiusScale: number },
): void {
  const t = Math.min(1, Math.max(0, input.t));
  const a = 2 * Math.PI * t;
  // Maps the sine to 0..1: t = 0.25 gives 1 and a dot radius of 3.0 times the scale, t = 0.75
  // gives 0 and 2.2. Both ends of the cycle meet, so the loop has no jump.
  const s = (Math.sin(a) + 1) / 2;
  const cx = size.width / 2;
  const cy = size.height / 2;
  ctx.clearRect(0, 0, size.width, size.height);
  ctx.beginPath();
  ctx.arc(cx, cy, Math.min(size.width, size.height) * 0.34, a - Math.PI / 2, a - Math.PI / 2 + ARC_SWEEP);
  ctx.lineCap = 'round';
  ctx.lineWidth = Math.max(1.2, 1.3 * input.radiusScale);
  ctx.strokeStyle = withAlpha(input.gold, input.isDark ? 0.36 : 0.42);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(cx, cy, (2.2 + 0.8 * s) * input.radiusScale, 0, 2 * Math.PI);
  ctx.fillStyle = withAlpha(input.cinnabar, (input.isDark ? 0.58 : 0.68) + 0.18 * s);
  ctx.fill();
}

/** Stands in for "默认" while a default change is in flight; still at 0.38 under reduced motion. */
export function ConfirmObjectDefaultLoadingMark() {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const controller = useAnimationController({
    durationMs: DEFAULT_MARK_PERIOD_MS,
    value: DEFAULT_MARK_STILL,
  });
  const motion = useDecorativeMotionEnabled();
  // Null matches neither setting, so the first effect run is sure to apply one.
  const decided = useRef<boolean | null>(null);
  // A layout effect runs before the browser paints, so the resting position is set in time for the
  // first frame.
  useLayoutEffect(() => {
    if (decided.current === motion) return;
    decided.current = motion;
    if (motion) {
      void controller.repeat();
    } else {
      controller.stop();
      controller.jumpTo(DEFAULT_MARK_STILL);
    }
  }, [controller, motion]);
  useEffect(() => () => controller.stop(), [controller]);
  const radiusScale = sizes.factors.radius;
  // Reads controller.value at draw time, so frames need no React render.
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, size: PaintSize) =>
      paintDefaultLoadingMark(ctx, size, {
        t: controller.value,
        isDark: theme.isDark,
        gold: theme.colors.gold,
        cinnabar: theme.colors.cinnabar,
        radiusScale,
      }),
    [controller, theme, radiusScale],
  );
  const side = sizes.rr(28);
  return (
    <span
      className="confirm-object-default-mark"
      data-key="confirm-object-default-loading-mark"
      style={{ width: side, height: side }}
      aria-label="正在设为默认"
      role="img"
    >
      <span
        data-key="confirm-object-default-loading-rhythm"
        style={{ display: 'block', width: side, height: side }}
      >
        <CustomPaint paint={paint} repaint={controller} />
      </span>
    </span>
  );
}
