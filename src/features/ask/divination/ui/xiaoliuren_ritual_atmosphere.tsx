/**
 * The overlay that warms the xiaoliuren cast stage while a number is gathered or shown: a glow
 * above the centre, a vignette and eight motes that bob and breathe. It takes no touches.
 */

import { useEffect } from 'react';
import { rh, rr } from '../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import { CustomPaint, type PaintSize } from '../../../../platform/paint/custom_paint';
import { useOwnedController } from '../../../../platform/state/use_listenable';

/** x and y as fractions of the area, k a phase and weight. */
export const ATMOSPHERE_MOTES: readonly (readonly [number, number, number])[] = [
  [0.18, 0.22, 0.8],
  [0.32, 0.18, 1.1],
  [0.74, 0.26, 0.7],
  [0.62, 0.34, 1.3],
  [0.44, 0.42, 0.9],
  [0.26, 0.52, 1.0],
  [0.82, 0.48, 0.6],
  [0.54, 0.58, 1.2],
];

export interface Mote {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly opacity: number;
}

/** Where the motes are at a drift and focus, over an area of the given size. */
export function atmosphereMotes(size: PaintSize, drift: number, focus: number): Mote[] {
  const s = (Math.sin(2 * Math.PI * drift) + 1) / 2;
  return ATMOSPHERE_MOTES.map(([x, y, k]) => ({
    x: x * size.width,
    y: y * size.height + rh(8) * Math.sin(2 * Math.PI * (drift + k)),
    radius: rr(1.6) + rr(0.8) * s,
    opacity: Math.min(0.35, (0.12 + 0.16 * s) * focus * Math.min(1.2, Math.max(0.5, k))),
  }));
}

function paintAtmosphere(
  ctx: CanvasRenderingContext2D,
  size: PaintSize,
  colors: TaviroColorSet,
  drift: number,
  focus: number,
): void {
  const { width: W, height: H } = size;
  const s = (Math.sin(2 * Math.PI * drift) + 1) / 2;
  const shorter = Math.min(W, H);
  const glow = ctx.createRadialGradient(0.5 * W, 0.36 * H, 0, 0.5 * W, 0.36 * H, 0.52 * shorter);
  glow.addColorStop(0, withAlpha(colors.jade, Math.min(1, 0.14 * focus + 0.06 * s)));
  glow.addColorStop(0.42, withAlpha(colors.gold, 0.05 * focus));
  glow.addColorStop(1, withAlpha(colors.gold, 0));
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, W, H);
  const vignette = ctx.createRadialGradient(0.5 * W, 0.46 * H, 0, 0.5 * W, 0.46 * H, 0.95 * shorter);
  vignette.addColorStop(0.45, withAlpha(colors.inkSecondary, 0));
  vignette.addColorStop(1, withAlpha(colors.inkSecondary, 0.22 * focus));
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, W, H);
  for (const mote of atmosphereMotes(size, drift, focus)) {
    ctx.fillStyle = withAlpha(colors.jade, mote.opacity);
    ctx.beginPath();
    ctx.arc(mote.x, mote.y, mote.radius, 0, Math.PI * 2);
    ctx.fill();
  }
}

export function XiaoliurenRitualAtmosphere({ active, focus }: { active: boolean; focus: number }) {
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  const drift = useOwnedController(() => new AnimationController({ durationMs: 1800 }));
  const runs = active && !reduced;
  useEffect(() => {
    if (runs) {
      if (!drift.isAnimating) void drift.repeat();
    } else drift.stop();
  }, [drift, runs]);
  const f = Math.min(1, Math.max(0, focus));
  if (f <= 0) return null;
  const colors = theme.colors;
  return (
    <div
      className="xiaoliuren-ritual-atmosphere"
      data-key="xiaoliuren-ritual-atmosphere"
      data-focus={f}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <CustomPaint
        repaint={drift}
        style={{ display: 'block', width: '100%', height: '100%' }}
        paint={(ctx, size) => paintAtmosphere(ctx, size, colors, reduced ? 0 : drift.value, f)}
      />
    </div>
  );
}
