/**
 * The overlay that warms the xiaoliuren cast stage while a number is gathered or shown: a glow
 * above the centre, a vignette and eight motes that bob and breathe. It takes no touches.
 *
 * Its motion runs on the compositor: the glow's breathing part and each mote are layers whose
 * opacity and transform loop once every 1800 ms, so no script or repaint runs per frame. A mote is
 * one layer with one loop (its bob and its swell share the period): every frame the page draws
 * meanwhile (the plate's gather is one) samples each running loop and restyles its layer, so
 * nine layers are restyled where two per mote made seventeen. The loop holds its pose while it
 * may not run (the plate not gathering or shown, the page covered) and is not started under
 * reduced motion, which shows the pose at drift 0.
 *
 * When the focus rises from 0 (the tap that starts a gather), the overlay comes a frame after the
 * tap's own has been painted: its seventeen layers and their loops would otherwise be built in
 * the tap's task and hold back the plate's answer to it.
 */

import { useMemo, useRef, type CSSProperties } from 'react';
import { rh, rr } from '../../../../core/responsive/responsive';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { webAnimator, type CompositorAnimator } from '../../../../platform/animation/compositor_animation';
import { useTickerModeEnabled } from '../../../../platform/animation/ticker_mode';
import {
  sampledKeyframes,
  useCompositorLoop,
  type CompositorLoop,
  type CompositorLoopState,
} from '../../../../platform/animation/use_compositor_loop';
import { useIsCurrentRoute } from '../../../../platform/navigation/navigator_view';
import type { PaintSize } from '../../../../platform/paint/custom_paint';
import { useShownAfterPaint } from './use_shown_after_paint';

export const ATMOSPHERE_DRIFT_MS = 1800;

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

const breath = (drift: number): number => (Math.sin(2 * Math.PI * drift) + 1) / 2;
const weight = (k: number): number => Math.min(1.2, Math.max(0.5, k));

/** Where the motes are at a drift and focus, over an area of the given size. */
export function atmosphereMotes(size: PaintSize, drift: number, focus: number): Mote[] {
  const s = breath(drift);
  return ATMOSPHERE_MOTES.map(([x, y, k]) => ({
    x: x * size.width,
    y: y * size.height + rh(8) * Math.sin(2 * Math.PI * (drift + k)),
    radius: rr(1.6) + rr(0.8) * s,
    opacity: Math.min(0.35, (0.12 + 0.16 * s) * focus * weight(k)),
  }));
}

/**
 * The still layers: the glow at its lowest breath (jade at 0.14f, gold at 0.05f) and the vignette,
 * as CSS gradients; `shorter` is the CSS length of the area's shorter side.
 */
export function atmosphereBackground(shorter: string, colors: TaviroColorSet, focus: number): string {
  const glow = `radial-gradient(circle calc(0.52 * ${shorter}) at 50% 36%, ${withAlpha(colors.jade, Math.min(1, 0.14 * focus))} 0%, ${withAlpha(colors.gold, 0.05 * focus)} 42%, ${withAlpha(colors.gold, 0)} 100%)`;
  const vignette = `radial-gradient(circle calc(0.95 * ${shorter}) at 50% 46%, ${withAlpha(colors.inkSecondary, 0)} 45%, ${withAlpha(colors.inkSecondary, 0.22 * focus)} 100%)`;
  return `${glow}, ${vignette}`;
}

/** The loops of one drift period: the glow's breath, and each mote's bob and swell in one. */
export interface DriftLoops {
  readonly glow: CompositorLoop;
  readonly mote: (k: number) => CompositorLoop;
}

/** A mote's transform at drift t: 8h × sin(2π(t + k)) down, and its dot scaled to the breath. */
export function moteTransform(unit: number, k: number, t: number): string {
  return `translateY(${unit * Math.sin(2 * Math.PI * (t + k))}px) scale(${1 + 0.5 * breath(t)})`;
}

// The keyframes hold only numbers of the design unit: built once per unit and kept, so a gather's
// overlay does not format them again each time it comes.
let driftCache: { unit: number; loops: DriftLoops; motes: Map<number, CompositorLoop> } | undefined;

export function driftLoops(): DriftLoops {
  const unit = rh(8);
  if (driftCache?.unit === unit) return driftCache.loops;
  const motes = new Map<number, CompositorLoop>();
  const loops: DriftLoops = {
    // The breathing part of the glow (0.06s of jade at the centre), shown at s.
    glow: {
      periodMs: ATMOSPHERE_DRIFT_MS,
      keyframes: sampledKeyframes(24, (t) => ({ opacity: breath(t) })),
    },
    // The bob is 8h × sin(2π(drift + k)); the radius 1.6r + 0.8r·s is a scale of the 1.6r dot and
    // the opacity (0.12 + 0.16s) a share of the mote's full opacity at s = 1.
    mote: (k) => {
      const known = motes.get(k);
      if (known) return known;
      const loop: CompositorLoop = {
        periodMs: ATMOSPHERE_DRIFT_MS,
        keyframes: sampledKeyframes(24, (t) => ({
          transform: moteTransform(unit, k, t),
          opacity: (0.12 + 0.16 * breath(t)) / 0.28,
        })),
      };
      motes.set(k, loop);
      return loop;
    },
  };
  driftCache = { unit, loops, motes };
  return loops;
}

export interface XiaoliurenRitualAtmosphereProps {
  active: boolean;
  focus: number;
  /** Runs the loops; tests hand in a fake one. */
  animator?: CompositorAnimator;
}

export function XiaoliurenRitualAtmosphere({
  active,
  focus,
  animator = webAnimator,
}: XiaoliurenRitualAtmosphereProps) {
  const f = Math.min(1, Math.max(0, focus));
  const shown = useShownAfterPaint(f > 0);
  if (f <= 0 || !shown) return null;
  return <Atmosphere active={active} focus={f} animator={animator} />;
}

function Atmosphere({
  active,
  focus,
  animator,
}: {
  active: boolean;
  focus: number;
  animator: CompositorAnimator;
}) {
  const theme = useTaviroTheme();
  const colors = theme.colors;
  const reduced = useReducedMotion();
  const current = useIsCurrentRoute();
  const ticking = useTickerModeEnabled();
  const state: CompositorLoopState = reduced ? 'off' : active && current && ticking ? 'running' : 'paused';
  const loops = useMemo(() => driftLoops(), []);
  // Before the loops run, and under reduced motion, the overlay shows drift 0.
  const s0 = breath(0);
  // The box is a size container: the layers take the shorter side from it (`min(100cqw, 100cqh)`),
  // so nothing is measured.
  const shorter = 'min(100cqw, 100cqh)';
  return (
    <div
      className="xiaoliuren-ritual-atmosphere"
      data-key="xiaoliuren-ritual-atmosphere"
      data-focus={focus}
      data-motion={state}
      aria-hidden="true"
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        overflow: 'hidden',
        containerType: 'size',
      }}
    >
      <div
        style={{ position: 'absolute', inset: 0, background: atmosphereBackground(shorter, colors, focus) }}
      />
      <Layer
        loop={loops.glow}
        state={state}
        animator={animator}
        style={{
          left: `calc(50% - 0.52 * ${shorter})`,
          top: `calc(36% - 0.52 * ${shorter})`,
          width: `calc(1.04 * ${shorter})`,
          height: `calc(1.04 * ${shorter})`,
          background: `radial-gradient(closest-side, ${withAlpha(colors.jade, 0.06)} 0%, ${withAlpha(colors.jade, 0)} 42%)`,
          opacity: s0,
        }}
      />
      {ATMOSPHERE_MOTES.map(([x, y, k], i) => (
        <MoteView
          key={i}
          k={k}
          x={x}
          y={y}
          colors={colors}
          opacity={0.28 * focus * weight(k)}
          loops={loops}
          state={state}
          animator={animator}
        />
      ))}
    </div>
  );
}

function Layer({
  loop,
  state,
  animator,
  style,
  className,
}: {
  loop: CompositorLoop;
  state: CompositorLoopState;
  animator: CompositorAnimator;
  style: CSSProperties;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useCompositorLoop(ref, loop, state, animator);
  return <div ref={ref} className={className} style={{ position: 'absolute', ...style }} />;
}

function MoteView({
  k,
  x,
  y,
  colors,
  opacity,
  loops,
  state,
  animator,
}: {
  k: number;
  x: number;
  y: number;
  colors: TaviroColorSet;
  opacity: number;
  loops: DriftLoops;
  state: CompositorLoopState;
  animator: CompositorAnimator;
}) {
  const loop = useMemo(() => loops.mote(k), [loops, k]);
  const radius = rr(1.6);
  return (
    <Layer
      loop={loop}
      state={state}
      animator={animator}
      className="xiaoliuren-atmosphere-mote"
      style={{
        left: `calc(${x * 100}% - ${radius}px)`,
        top: `calc(${y * 100}% - ${radius}px)`,
        width: 2 * radius,
        height: 2 * radius,
        borderRadius: '50%',
        background: withAlpha(colors.jade, opacity),
        transform: moteTransform(rh(8), k, 0),
        opacity: (0.12 + 0.16 * breath(0)) / 0.28,
      }}
    />
  );
}
