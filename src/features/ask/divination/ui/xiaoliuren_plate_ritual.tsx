/**
 * The circular six-palace plate at the centre of the xiaoliuren cast page: at rest it breathes and
 * invites a tap; gathering, a light walks the palaces while digits scramble and settle; revealed,
 * it shows the number with a short flash. Its timing lives in `PlateRitualController`.
 *
 * Nothing is repainted per frame. The plate is drawn twice as still pictures (SVG, rasterised off
 * the main thread), at the lowest and the highest breath, and what moves is the blend of the two,
 * the turn of the spokes and a few transforms: at rest the compositor loops them with no script at
 * all; during a gather or a reveal one listener writes them straight onto the elements. The
 * pictures are drawn again only when what they show changes (the phase, a lit palace, the theme).
 */

import {
  memo,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useResponsive, type Responsive } from '../../../../core/responsive/responsive';
import { usePointerLeave } from '../../../../platform/dom/pointer_leave';
import { withAlpha, type TaviroColorSet } from '../../../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../../../core/theme/theme_scope';
import { accessibilityFlags, useReducedMotion } from '../../../../platform/accessibility/accessibility_flags';
import { AnimationController } from '../../../../platform/animation/animation_controller';
import {
  webAnimator,
  type CompositorAnimation,
  type CompositorAnimator,
} from '../../../../platform/animation/compositor_animation';
import { Curves } from '../../../../platform/animation/curves';
import { useTickerModeEnabled } from '../../../../platform/animation/ticker_mode';
import {
  sampledKeyframes,
  useCompositorLoop,
  type CompositorLoop,
  type CompositorLoopState,
} from '../../../../platform/animation/use_compositor_loop';
import { Haptics } from '../../../../platform/haptics/haptics';
import { useIsCurrentRoute } from '../../../../platform/navigation/navigator_view';
import type { PaintSize } from '../../../../platform/paint/custom_paint';
import { useLatest } from '../../../../platform/state/use_latest';
import { useOwnedController, useSelector } from '../../../../platform/state/use_listenable';
import { XIAOLIUREN_PALACES } from '../../../charts/index';
import type { XiaoliurenPlatePhase } from '../xiaoliuren_chart_controller';
import {
  activePalaceIndex,
  IDLE_PULSE_MS,
  PlateRitualController,
  type XiaoliurenGatherHapticCue,
} from './xiaoliuren_plate_ritual_controller';
import { useShownAfterPaint } from './use_shown_after_paint';
import './xiaoliuren_plate_ritual.css';

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/** The plate's perspective hand-off from the room's ritual: tilted, smaller and lower at 0. */
export const XiaoliurenCastHandoff = {
  eased: (progress: number): number => Curves.easeOutCubic.transform(clamp01(progress)),
  /** A CSS transform about the bottom centre for a lift in px. */
  plateTransform(lift: number, progress: number): string {
    const e = XiaoliurenCastHandoff.eased(progress);
    const scale = 0.86 + 0.14 * e;
    return `perspective(1000px) translateY(${0.18 * lift * (1 - e)}px) rotateX(${(1 - e) * 0.54}rad) scale(${scale})`;
  },
} as const;

const platformHaptic = (cue: XiaoliurenGatherHapticCue): void => {
  if (cue === 'start') void Haptics.impact('medium');
  else if (cue === 'palaceStep') void Haptics.selectionChanged();
  else if (cue === 'scramblePeak') void Haptics.impact('light');
  else void Haptics.impact('heavy');
};

/** What the disc (halo, shadow, disc, rim, soft arcs, face and rings) shows. */
export interface PaintedDisc {
  readonly pulse: number;
  readonly revealed: boolean;
  readonly dark: boolean;
}

/** What the spokes and their nodes show, before the gather turns them. */
export interface PaintedSpokes {
  readonly pulse: number;
  readonly gathering: boolean;
  readonly activePalace: number;
}

/** The plate's geometry over a box: its centre, the disc's radius R and the face's radius r. */
export function plateGeometry(size: PaintSize): { cx: number; cy: number; R: number; r: number } {
  const m = Math.min(size.width, size.height);
  return { cx: size.width / 2, cy: size.height / 2, R: 0.455 * m, r: 0.38 * m };
}

/** An arc path about (cx, cy) from angle `from`, sweeping `sweep` radians clockwise. */
export function arcPath(cx: number, cy: number, radius: number, from: number, sweep: number): string {
  const point = (angle: number): string =>
    `${cx + radius * Math.cos(angle)} ${cy + radius * Math.sin(angle)}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${point(from)} A ${radius} ${radius} 0 ${large} 1 ${point(from + sweep)}`;
}

type Stops = readonly (readonly [number, string])[];

function Gradient({ id, stops, ...at }: { id: string; stops: Stops; cx?: number; cy?: number; r?: number }) {
  const own = at.cx !== undefined;
  return (
    <radialGradient
      id={id}
      gradientUnits={own ? 'userSpaceOnUse' : 'objectBoundingBox'}
      cx={at.cx ?? 0.5}
      cy={at.cy ?? 0.5}
      r={at.r ?? 0.5}
      fx={at.cx ?? 0.5}
      fy={at.cy ?? 0.5}
    >
      {stops.map(([offset, color]) => (
        <stop key={offset} offset={offset} stopColor={color} />
      ))}
    </radialGradient>
  );
}

/**
 * The disc and its rings at one breath (halo, ground shadow, disc, rim, three soft arcs, face and
 * rings), as a still picture: the browser rasterises it off the main thread, blurs included.
 */
export function PlateDisc({
  size,
  colors: c,
  disc: s,
}: {
  size: number;
  colors: TaviroColorSet;
  disc: PaintedDisc;
}) {
  const id = useId();
  const { cx, cy, R, r } = plateGeometry({ width: size, height: size });
  const p = s.pulse;
  const light = s.dark ? c.inkSecondary : c.canvasSoft;
  const deep = s.dark ? c.paper : c.inkSecondary;
  const halo = R * (s.revealed ? 1.035 : 1.085 + 0.01 * p);
  const face = r * (0.92 + 0.05 * p);
  const arcs = [
    {
      radius: 0.93 * R,
      from: 1.08 * Math.PI,
      sweep: 0.42 * Math.PI,
      width: 2.8,
      blur: 1.2,
      color: withAlpha(light, 0.22 + 0.08 * p),
    },
    {
      radius: 0.91 * R,
      from: -0.06 * Math.PI,
      sweep: 0.78 * Math.PI,
      width: 5.5,
      blur: 3.5,
      color: withAlpha(deep, s.dark ? 0.12 : 0.08),
    },
    {
      radius: 0.95 * R,
      from: 0.14 * Math.PI,
      sweep: 0.72 * Math.PI,
      width: 3,
      blur: s.revealed ? 3 : 5,
      color: withAlpha(c.jade, s.revealed ? 0.28 : 0.2 + 0.12 * p),
    },
  ];
  return (
    <svg className="xiaoliuren-plate-svg" viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
      <defs>
        <Gradient
          id={`${id}h`}
          cx={cx}
          cy={cy}
          r={halo}
          stops={[
            [0, withAlpha(c.jade, 0.055 + 0.035 * p)],
            [0.76, withAlpha(c.jade, 0.035 + 0.025 * p)],
            [1, withAlpha(c.jade, 0)],
          ]}
        />
        <Gradient
          id={`${id}g`}
          stops={[
            [0, withAlpha(c.jade, s.revealed ? 0.11 : 0.08 + 0.045 * p)],
            [1, withAlpha(c.jade, 0)],
          ]}
        />
        <Gradient
          id={`${id}d`}
          cx={cx - 0.38 * R}
          cy={cy - 0.42 * R}
          r={2.32 * R}
          stops={[
            [0, withAlpha(light, 0.2 + 0.025 * p)],
            [0.34, withAlpha(c.jade, 0.1 + 0.025 * p)],
            [0.72, withAlpha(deep, s.dark ? 0.12 : 0.08)],
            [1, withAlpha(deep, s.dark ? 0.3 : 0.2)],
          ]}
        />
        <Gradient
          id={`${id}f`}
          cx={cx}
          cy={cy}
          r={1.2 * r}
          stops={[
            [0, withAlpha(c.jade, (s.revealed ? 0.34 : 0.24) + 0.14 * p)],
            [0.55, withAlpha(c.indicator, 0.14 + 0.08 * p)],
            [1, withAlpha(c.inkSecondary, 0.04)],
          ]}
        />
        {arcs.map((arc, i) => (
          <filter
            key={i}
            id={`${id}b${i}`}
            filterUnits="userSpaceOnUse"
            x={0}
            y={0}
            width={size}
            height={size}
          >
            <feGaussianBlur stdDeviation={arc.blur} />
          </filter>
        ))}
      </defs>
      <circle cx={cx} cy={cy} r={halo} fill={`url(#${id}h)`} />
      <ellipse cx={cx} cy={cy + 0.83 * R} rx={0.59 * R} ry={(0.59 * R * 0.4) / 1.18} fill={`url(#${id}g)`} />
      <circle
        cx={cx}
        cy={cy}
        r={R}
        fill={`url(#${id}d)`}
        stroke={withAlpha(c.jade, 0.17 + 0.04 * p)}
        strokeWidth={0.8}
      />
      {arcs.map((arc, i) => (
        <path
          key={i}
          d={arcPath(cx, cy, arc.radius, arc.from, arc.sweep)}
          fill="none"
          stroke={arc.color}
          strokeWidth={arc.width}
          strokeLinecap="round"
          filter={`url(#${id}b${i})`}
        />
      ))}
      <circle cx={cx} cy={cy} r={face} fill={`url(#${id}f)`} />
      {[1, 0.72, 0.46].map((k) => (
        <circle
          key={k}
          cx={cx}
          cy={cy}
          r={r * k}
          fill="none"
          stroke={withAlpha(c.jade, (s.revealed ? 0.62 : 0.42) + 0.2 * p)}
          strokeWidth={1.4}
        />
      ))}
    </svg>
  );
}

/** The six spokes and their nodes at one breath; the view turns them during a gather. */
export function PlateSpokes({
  size,
  colors: c,
  spokes: s,
}: {
  size: number;
  colors: TaviroColorSet;
  spokes: PaintedSpokes;
}) {
  const { cx, cy, r } = plateGeometry({ width: size, height: size });
  const p = s.pulse;
  return (
    <svg className="xiaoliuren-plate-svg" viewBox={`0 0 ${size} ${size}`} width={size} height={size}>
      {XIAOLIUREN_PALACES.map((name, i) => {
        const angle = ((i * 60 - 90) * Math.PI) / 180;
        const lit = s.gathering && i <= s.activePalace;
        const [dx, dy] = [Math.cos(angle), Math.sin(angle)];
        return (
          <g key={name} data-lit={lit ? 'true' : 'false'}>
            <line
              x1={cx + dx * 0.24 * r}
              y1={cy + dy * 0.24 * r}
              x2={cx + dx * 0.94 * r}
              y2={cy + dy * 0.94 * r}
              stroke={lit ? withAlpha(c.gold, 0.55 + 0.2 * p) : withAlpha(c.slateBlue, 0.42 + 0.18 * p)}
              strokeWidth={1.2}
              strokeLinecap="round"
            />
            <circle
              cx={cx + dx * 0.76 * r}
              cy={cy + dy * 0.76 * r}
              r={lit ? 4.4 + 1.4 * p : 2.8}
              fill={lit ? withAlpha(c.gold, 0.72) : withAlpha(c.jade, 0.5 + 0.2 * p)}
            />
          </g>
        );
      })}
    </svg>
  );
}

/** Everything about the plate that moves, at one moment. */
export interface PlateFrame {
  /** The breath the plate shows: the blend of its lowest (0) and highest (1) painting. */
  readonly pulse: number;
  readonly shrink: number;
  /** The gather's turn of the spokes, radians. */
  readonly turn: number;
  /** Vertical offset of the plate in px (downwards positive) and its scale. */
  readonly offset: number;
  readonly scale: number;
  readonly flash: number;
  /** The reveal's number column: opacity and scale. */
  readonly numberOpacity: number;
  readonly numberScale: number;
  /** The aura's growth as a scale of its resting radius. */
  readonly auraScale: number;
}

/**
 * The plate's frame from its phase and controller values. `breath` is the idle pulse a (0..1),
 * 0.5 where the pulse stands at its start; the breathing itself is looped on the compositor.
 */
export function plateFrame(
  phase: XiaoliurenPlatePhase,
  values: { gather: number; reveal: number; press: number; breath: number; reduced: boolean },
  sizes: Pick<Responsive, 'rh'>,
): PlateFrame {
  const gathering = phase === 'gathering';
  const revealed = phase === 'revealed';
  const g = gathering ? values.gather : 0;
  const a = values.reduced ? 0 : values.breath;
  const press = values.reduced ? 0 : values.press;
  const pulse = gathering ? (Math.sin(6 * Math.PI * g) + 1) / 2 : a;
  const shrink = gathering ? 0.06 * Curves.easeInCubic.transform(clamp01(g / 0.14)) : 0;
  const sink = gathering ? Curves.easeOutCubic.transform(clamp01(g / 0.16)) : 0;
  const rv = values.reveal;
  const e = revealed ? Curves.easeOutCubic.transform(rv) : 0;
  const offset =
    sizes.rh(revealed ? 12 - 5 * e : 12 * sink) -
    sizes.rh(2) +
    sizes.rh(3) * press -
    (values.reduced ? 0 : sizes.rh((a - 0.5) * 2));
  return {
    pulse,
    shrink,
    turn: 0.22 * Math.PI * g,
    offset,
    scale: (gathering ? 1 - 0.04 * sink : revealed ? 0.96 + 0.025 * e : 1) - 0.018 * press,
    flash: revealed ? clamp01(1 - Math.abs(rv - 0.35) * 2.2) : 0,
    numberOpacity: 0.2 + 0.8 * rv,
    numberScale: 0.78 + 0.22 * rv,
    auraScale: (0.34 + 0.06 * pulse + 0.04 * g) / 0.34,
  };
}

const breathAt = (t: number): number => (Math.sin(2 * Math.PI * t) + 1) / 2;

/** The idle breath of one 6200 ms period: the plate's bob and the blend of its two paintings. */
function breathLoops(bobUnit: number): { bob: CompositorLoop; low: CompositorLoop; high: CompositorLoop } {
  const loop = (at: (a: number) => Keyframe): CompositorLoop => ({
    periodMs: IDLE_PULSE_MS,
    keyframes: sampledKeyframes(32, (t) => at(breathAt(t))),
  });
  return {
    // −h((a − 0.5) × 2): between −1h and +1h about the plate's place.
    bob: loop((a) => ({ transform: `translateY(${-bobUnit * (a - 0.5) * 2}px)` })),
    low: loop((a) => ({ opacity: 1 - a })),
    high: loop((a) => ({ opacity: a })),
  };
}

export interface XiaoliurenPlateRitualProps {
  phase: XiaoliurenPlatePhase;
  revealedNumber: number | undefined;
  onTap?: (() => void) | undefined;
  interactive: boolean;
  seed: number;
  onGatherComplete: (number: number) => void;
  handoffProgress: number;
  idleTitle: string;
  idleHint: string;
  /** Runs the idle breath; tests hand in a fake one. */
  animator?: CompositorAnimator;
}

interface MovingParts {
  readonly root: RefObject<HTMLDivElement | null>;
  readonly motion: RefObject<HTMLDivElement | null>;
  readonly box: RefObject<HTMLDivElement | null>;
  readonly discLow: RefObject<HTMLDivElement | null>;
  readonly discHigh: RefObject<HTMLDivElement | null>;
  readonly spokes: RefObject<HTMLDivElement | null>;
  readonly spokesLow: RefObject<HTMLDivElement | null>;
  readonly spokesHigh: RefObject<HTMLDivElement | null>;
  readonly progress: RefObject<SVGCircleElement | null>;
  readonly flash: RefObject<SVGCircleElement | null>;
  readonly number: RefObject<HTMLDivElement | null>;
  readonly aura: RefObject<HTMLDivElement | null>;
  readonly auraPulse: RefObject<HTMLDivElement | null>;
  readonly auraGather: RefObject<HTMLDivElement | null>;
}

/** Writes a frame onto the plate's elements. */
function applyFrame(parts: MovingParts, frame: PlateFrame, gather: number, radii: PlateRadii): void {
  const set = (
    ref: RefObject<HTMLElement | SVGElement | null>,
    apply: (style: CSSStyleDeclaration) => void,
  ) => {
    const element = ref.current;
    if (element) apply(element.style);
  };
  set(parts.motion, (s) => (s.transform = `translateY(${frame.offset}px) scale(${frame.scale})`));
  set(parts.box, (s) => (s.transform = `scale(${1 - frame.shrink})`));
  for (const [low, high] of [
    [parts.discLow, parts.discHigh],
    [parts.spokesLow, parts.spokesHigh],
  ] as const) {
    set(low, (s) => (s.opacity = String(1 - frame.pulse)));
    set(high, (s) => (s.opacity = String(frame.pulse)));
  }
  set(parts.spokes, (s) => (s.transform = `rotate(${frame.turn}rad)`));
  const progress = parts.progress.current;
  if (progress) progress.style.strokeDashoffset = String(radii.progressLength * (1 - gather));
  const flash = parts.flash.current;
  if (flash) {
    flash.setAttribute('r', String(radii.face * (0.34 + 0.08 * frame.flash)));
    flash.style.opacity = String(frame.flash);
  }
  set(parts.number, (s) => {
    s.opacity = String(frame.numberOpacity);
    s.transform = `scale(${frame.numberScale})`;
  });
  set(parts.aura, (s) => (s.transform = `scale(${frame.auraScale})`));
  set(parts.auraPulse, (s) => (s.opacity = String(frame.pulse)));
  set(parts.auraGather, (s) => (s.opacity = String(gather)));
}

interface PlateRadii {
  readonly face: number;
  readonly progressLength: number;
}

export function XiaoliurenPlateRitual(props: XiaoliurenPlateRitualProps) {
  const { phase, revealedNumber, interactive, seed, handoffProgress, animator = webAnimator } = props;
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const reduced = useReducedMotion();
  const ritual = useOwnedController(
    () =>
      new PlateRitualController(
        { haptic: platformHaptic, reducedMotion: () => accessibilityFlags.disableAnimations },
        seed,
      ),
  );
  const press = useOwnedController(() => new AnimationController({ durationMs: 180 }));
  const latest = useLatest(props.onGatherComplete);
  useLayoutEffect(() => {
    ritual.update({
      phase,
      revealedNumber,
      seed,
      interactive,
      onGatherComplete: (n) => latest.current(n),
    });
  }, [ritual, phase, revealedNumber, seed, interactive, latest]);
  // A change of the motion setting or the theme runs the phase again, as a rebuilt plate would.
  const firstMotion = useRef(true);
  useLayoutEffect(() => {
    if (firstMotion.current) {
      firstMotion.current = false;
      return;
    }
    ritual.motionChanged();
  }, [ritual, reduced, theme.isDark]);

  const gathering = phase === 'gathering';
  const revealed = phase === 'revealed';
  // The view is drawn again only when a palace lights or the idle breath starts or stops.
  const active = useSelector(ritual.gather, (g) => (gathering ? activePalaceIndex(g.value) : -1));
  // The breath stops with the gather's tap, but the view keeps its loops until that frame has
  // been painted (below): selected so, the stop draws the plate no second time in the tap.
  const breathing = useSelector(ritual, (r) => r.breathing || r.phase !== 'idle');
  // A gather's first frames light no palace yet: the spokes stay the pictures they were.
  const litPalaces = gathering ? active + 1 : 0;
  const routeCurrent = useIsCurrentRoute();
  const ticking = useTickerModeEnabled();

  const box = sizes.rw(248);
  const radii: PlateRadii = { face: 0.38 * box, progressLength: 2 * Math.PI * 0.58 * 0.38 * box };
  const rootRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const discLowRef = useRef<HTMLDivElement>(null);
  const discHighRef = useRef<HTMLDivElement>(null);
  const spokesRef = useRef<HTMLDivElement>(null);
  const spokesLowRef = useRef<HTMLDivElement>(null);
  const spokesHighRef = useRef<HTMLDivElement>(null);
  const progressRef = useRef<SVGCircleElement>(null);
  const flashRef = useRef<SVGCircleElement>(null);
  const numberRef = useRef<HTMLDivElement>(null);
  const auraRef = useRef<HTMLDivElement>(null);
  const auraPulseRef = useRef<HTMLDivElement>(null);
  const auraGatherRef = useRef<HTMLDivElement>(null);
  const frameNow = (): PlateFrame =>
    plateFrame(
      phase,
      {
        gather: ritual.gather.value,
        reveal: ritual.reveal.value,
        press: press.value,
        breath: 0.5,
        reduced,
      },
      sizes,
    );
  const frameRef = useLatest(frameNow);
  const radiiRef = useLatest(radii);
  // One listener for the three controllers that move the plate: their values go straight onto
  // the elements, at most once each per frame.
  useLayoutEffect(() => {
    const parts: MovingParts = {
      root: rootRef,
      motion: motionRef,
      box: boxRef,
      discLow: discLowRef,
      discHigh: discHighRef,
      spokes: spokesRef,
      spokesLow: spokesLowRef,
      spokesHigh: spokesHighRef,
      progress: progressRef,
      flash: flashRef,
      number: numberRef,
      aura: auraRef,
      auraPulse: auraPulseRef,
      auraGather: auraGatherRef,
    };
    const write = (): void => {
      applyFrame(parts, frameRef.current(), gathering ? ritual.gather.value : 0, radiiRef.current);
      rootRef.current?.setAttribute('data-haptic-beats', String(ritual.beatsPlayed));
    };
    write();
    const sources = [ritual.gather, ritual.reveal, press];
    sources.forEach((source) => source.addListener(write));
    return () => sources.forEach((source) => source.removeListener(write));
  });

  // The idle breath on the compositor; it holds its pose while the plate waits or is covered.
  const loops = useMemo(() => breathLoops(sizes.rh(1)), [sizes]);
  // The tap that starts a gather leaves the breath running for its own frame (it was running, as
  // the plate took the tap): the loops go, and the gather's own writes show, once that frame has
  // been painted, so the tap's task does not cancel five animations.
  const left = phase !== 'idle';
  const breathOff = useShownAfterPaint(left) || reduced;
  const breathRuns = breathing && routeCurrent && ticking;
  const breathState: CompositorLoopState = breathOff ? 'off' : breathRuns ? 'running' : 'paused';
  const bobRef = useRef<HTMLDivElement>(null);
  useCompositorLoop(bobRef, loops.bob, breathState, animator);
  useCompositorLoop(discLowRef, loops.low, breathState, animator);
  useCompositorLoop(discHighRef, loops.high, breathState, animator);
  useCompositorLoop(spokesLowRef, loops.low, breathState, animator);
  useCompositorLoop(spokesHighRef, loops.high, breathState, animator);

  const colors = theme.colors;
  const dark = theme.isDark;
  const revealedPulse = reduced ? 0 : 0.5;
  const showNumber = revealed && revealedNumber !== undefined;
  const centre = box / 2;

  // The plate leaves the tab order a frame after it stops taking taps: taking it away from the
  // focused plate in the tap itself would force a style update there.
  const inert = useShownAfterPaint(!interactive);

  const tap = (): void => {
    if (interactive) props.onTap?.();
  };
  const down = (): void => {
    if (interactive && !reduced) void press.forward();
  };
  const up = (): void => {
    if (!press.isDismissed) void press.reverse();
  };
  usePointerLeave(rootRef, up);

  return (
    <div
      ref={rootRef}
      className="xiaoliuren-plate-ritual"
      data-key="xiaoliuren-cast-plate-area"
      data-phase={phase}
      data-interactive={interactive ? 'true' : 'false'}
      data-breath={breathState}
      role="button"
      tabIndex={inert ? -1 : 0}
      aria-disabled={!interactive}
      aria-label={showNumber ? `起课数 ${revealedNumber}` : `${props.idleTitle}，${props.idleHint}`}
      style={{ width: sizes.rw(300), height: sizes.rh(320) }}
      onClick={tap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
    >
      <div
        className="xiaoliuren-plate-handoff"
        data-key="xiaoliuren-orb-scale-transform"
        style={{ transform: XiaoliurenCastHandoff.plateTransform(sizes.rh(80), handoffProgress) }}
      >
        <div ref={motionRef} className="xiaoliuren-plate-motion" data-key="xiaoliuren-orb-position-transform">
          <div ref={bobRef} className="xiaoliuren-plate-bob">
            {/* Always there, shown while gathering or revealed: the tap that starts a gather
                shows layers already built and painted rather than building them. */}
            <div className="xiaoliuren-plate-aura" aria-hidden="true">
              <PlateAuraGlow
                shown={gathering || revealed}
                colors={colors}
                sizes={sizes}
                glowRef={auraRef}
                pulseRef={auraPulseRef}
                gatherRef={auraGatherRef}
              />
            </div>
            <div ref={boxRef} className="xiaoliuren-plate-box" style={{ width: box, height: box }}>
              <div className="xiaoliuren-plate-paint" aria-hidden="true">
                <div ref={discLowRef} className="xiaoliuren-plate-layer" data-key="xiaoliuren-plate-disc-low">
                  <PlateDiscView size={box} colors={colors} pulse={0} revealed={revealed} dark={dark} />
                </div>
                <div ref={discHighRef} className="xiaoliuren-plate-layer is-added">
                  <PlateDiscView size={box} colors={colors} pulse={1} revealed={revealed} dark={dark} />
                </div>
              </div>
              <div ref={spokesRef} className="xiaoliuren-plate-paint" aria-hidden="true">
                <div
                  ref={spokesLowRef}
                  className="xiaoliuren-plate-layer"
                  data-key="xiaoliuren-plate-spokes-low"
                >
                  <PlateSpokesView size={box} colors={colors} pulse={0} lit={litPalaces} />
                </div>
                <div ref={spokesHighRef} className="xiaoliuren-plate-layer is-added">
                  <PlateSpokesView size={box} colors={colors} pulse={1} lit={litPalaces} />
                </div>
              </div>
              {/* Always there, as the aura is, on a layer of its own shown while gathering: the
                  tap flips that layer's opacity rather than painting the box again, and the
                  ring's sweep repaints that layer alone. */}
              <div
                className="xiaoliuren-plate-progress-layer"
                data-key="xiaoliuren-plate-progress-layer"
                aria-hidden="true"
                style={{ opacity: gathering ? 1 : 0 }}
              >
                <svg
                  className="xiaoliuren-plate-rings"
                  viewBox={`0 0 ${box} ${box}`}
                  width={box}
                  height={box}
                >
                  <circle
                    ref={progressRef}
                    data-key="xiaoliuren-plate-progress"
                    cx={centre}
                    cy={centre}
                    r={0.58 * radii.face}
                    fill="none"
                    stroke={withAlpha(colors.gold, 0.55)}
                    strokeWidth={2.2}
                    strokeLinecap="round"
                    strokeDasharray={radii.progressLength}
                    transform={`rotate(-90 ${centre} ${centre})`}
                  />
                </svg>
              </div>
              {revealed ? (
                <svg
                  className="xiaoliuren-plate-rings"
                  viewBox={`0 0 ${box} ${box}`}
                  width={box}
                  height={box}
                  aria-hidden="true"
                >
                  <circle
                    cx={centre}
                    cy={centre}
                    r={0.64 * radii.face}
                    fill="none"
                    stroke={withAlpha(colors.gold, 0.32 + 0.14 * revealedPulse)}
                    strokeWidth={2.6}
                  />
                  <circle
                    ref={flashRef}
                    cx={centre}
                    cy={centre}
                    fill="none"
                    stroke={withAlpha(colors.gold, 0.45)}
                    strokeWidth={3}
                  />
                </svg>
              ) : null}
              {XIAOLIUREN_PALACES.map((name, i) => (
                <PalaceLabel
                  key={name}
                  index={i}
                  name={name}
                  lit={gathering && i <= active}
                  current={gathering && i === active}
                  colors={colors}
                  dark={dark}
                  box={box}
                  sizes={sizes}
                  animator={animator}
                />
              ))}
              <FontWarmUp />
              <div className="xiaoliuren-plate-center" aria-live="polite">
                {showNumber ? (
                  <div ref={numberRef} className="xiaoliuren-plate-number-column">
                    <span
                      className="xiaoliuren-plate-title is-number"
                      data-key={`xiaoliuren-plate-number-${revealedNumber}`}
                      style={{ color: colors.gold }}
                    >
                      {revealedNumber}
                    </span>
                    <span className="xiaoliuren-plate-hint">起课数</span>
                  </div>
                ) : (
                  <CentreText
                    ritual={ritual}
                    gathering={gathering}
                    active={active}
                    colors={colors}
                    idleTitle={props.idleTitle}
                    idleHint={props.idleHint}
                  />
                )}
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The gathering title's and the number's text, laid out hidden from the start: the first text of
 * a font at a new size makes the browser set up that size's font (on Linux a round trip to the
 * browser process), which would otherwise happen in the tap that starts a gather or in the
 * reveal's frame.
 */
const FontWarmUp = memo(function FontWarmUp() {
  return (
    <div
      className="xiaoliuren-plate-font-warm-up"
      aria-hidden="true"
      data-key="xiaoliuren-plate-font-warm-up"
    >
      <span className="xiaoliuren-plate-title is-gathering">·0123456789</span>
      <span className="xiaoliuren-plate-title is-number">0123456789</span>
    </div>
  );
});

/**
 * The aura's three layers, shown or hidden by the opacity of the group they already form; their
 * breath and growth are written onto them by the plate.
 */
const PlateAuraGlow = memo(function PlateAuraGlow({
  shown,
  colors,
  sizes,
  glowRef,
  pulseRef,
  gatherRef,
}: {
  shown: boolean;
  colors: TaviroColorSet;
  sizes: Responsive;
  glowRef: RefObject<HTMLDivElement | null>;
  pulseRef: RefObject<HTMLDivElement | null>;
  gatherRef: RefObject<HTMLDivElement | null>;
}) {
  return (
    <div
      ref={glowRef}
      className="xiaoliuren-plate-aura-glow"
      data-key="xiaoliuren-plate-aura-glow"
      style={{
        opacity: shown ? 1 : 0,
        width: 2 * 0.34 * sizes.rw(300),
        height: 2 * 0.34 * sizes.rw(300),
        left: 0.16 * sizes.rw(300),
        top: 0.46 * sizes.rh(320) - 0.34 * sizes.rw(300),
      }}
    >
      <div
        className="xiaoliuren-plate-layer"
        style={{
          background: `radial-gradient(closest-side, ${withAlpha(colors.jade, 0.16)} 0%, ${withAlpha(colors.gold, 0.05)} 55%, ${withAlpha(colors.gold, 0)} 100%)`,
        }}
      />
      <div
        ref={pulseRef}
        className="xiaoliuren-plate-layer is-added"
        style={{
          background: `radial-gradient(closest-side, ${withAlpha(colors.jade, 0.1)} 0%, ${withAlpha(colors.jade, 0)} 55%)`,
        }}
      />
      <div
        ref={gatherRef}
        className="xiaoliuren-plate-layer is-added"
        style={{
          background: `radial-gradient(closest-side, ${withAlpha(colors.gold, 0)} 0%, ${withAlpha(colors.gold, 0.06)} 55%, ${withAlpha(colors.gold, 0)} 100%)`,
        }}
      />
    </div>
  );
});

/** The still pictures are drawn again only when what they show changed. */
const PlateDiscView = memo(function PlateDiscView({
  size,
  colors,
  pulse,
  revealed,
  dark,
}: {
  size: number;
  colors: TaviroColorSet;
  pulse: number;
  revealed: boolean;
  dark: boolean;
}) {
  return <PlateDisc size={size} colors={colors} disc={{ pulse, revealed, dark }} />;
});

/** `lit`: how many palaces the gather has lit, from the first. */
const PlateSpokesView = memo(function PlateSpokesView({
  size,
  colors,
  pulse,
  lit,
}: {
  size: number;
  colors: TaviroColorSet;
  pulse: number;
  lit: number;
}) {
  return (
    <PlateSpokes size={size} colors={colors} spokes={{ pulse, gathering: lit > 0, activePalace: lit - 1 }} />
  );
});

/** The current palace's label is set a size larger; it grows or shrinks to it over 180 ms. */
const LABEL_SIZE = { current: 11, other: 10 } as const;
const LABEL_RESIZE_MS = 180;

const PalaceLabel = memo(function PalaceLabel({
  index,
  name,
  lit,
  current,
  colors,
  dark,
  box,
  sizes,
  animator,
}: {
  index: number;
  name: string;
  lit: boolean;
  current: boolean;
  colors: TaviroColorSet;
  dark: boolean;
  box: number;
  sizes: Responsive;
  animator: CompositorAnimator;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const resize = useRef<{ current: boolean; animation?: CompositorAnimation }>({ current });
  // The label takes its new size at once and is scaled from the old one to it: a transform the
  // compositor runs, where a transition of the font size would lay the plate out every frame.
  useLayoutEffect(() => {
    const held = resize.current;
    if (held.current === current) return;
    held.current = current;
    held.animation?.cancel();
    const [from, to] = current
      ? [LABEL_SIZE.other, LABEL_SIZE.current]
      : [LABEL_SIZE.current, LABEL_SIZE.other];
    held.animation = animator.animate(
      ref.current,
      [{ transform: `scale(${from / to})` }, { transform: 'none' }],
      {
        duration: LABEL_RESIZE_MS,
        easing: 'linear',
      },
    );
  }, [current, animator]);
  useEffect(() => () => resize.current.animation?.cancel(), []);
  const angle = ((index * 60 - 90) * Math.PI) / 180;
  const radius = 0.88 * (box / 2);
  const style: CSSProperties = {
    left: box / 2 + Math.cos(angle) * radius - sizes.rw(18),
    top: box / 2 + Math.sin(angle) * radius - sizes.rh(8),
    width: sizes.rw(36),
    fontSize: current ? LABEL_SIZE.current : LABEL_SIZE.other,
    fontWeight: current ? 800 : 600,
    color: current
      ? colors.gold
      : lit
        ? withAlpha(colors.jade, 0.88)
        : dark
          ? // Over the dark plate a dimmed slate falls far below 4.5:1.
            colors.inkSecondary
          : withAlpha(colors.slateBlue, 0.38),
  };
  return (
    <span
      ref={ref}
      className="xiaoliuren-palace-label"
      data-key={`xiaoliuren-palace-${index}`}
      data-lit={lit ? 'true' : 'false'}
      data-active={current ? 'true' : 'false'}
      aria-hidden="true"
      style={style}
    >
      {name}
    </span>
  );
});

/**
 * The centre's two lines at rest and the two while gathering, both built from the start, each on
 * a layer of its own: the gather's tap flips which layer shows (an opacity on layers already
 * painted) rather than setting new text in the plate's box, which would paint and raster the box
 * in that tap's frame. While gathering the scramble and the palace walk, the one part drawn again
 * on every new digit, repaint their own layer alone.
 */
function CentreText({
  ritual,
  gathering,
  active,
  colors,
  idleTitle,
  idleHint,
}: {
  ritual: PlateRitualController;
  gathering: boolean;
  active: number;
  colors: TaviroColorSet;
  idleTitle: string;
  idleHint: string;
}) {
  // Its text alone: the gather's start, which leaves the text as it was, draws it no second time.
  const scramble = useSelector(ritual, (r) => (gathering ? r.scrambleText : ''));
  return (
    <>
      <div
        className="xiaoliuren-plate-center-lines"
        data-key="xiaoliuren-plate-idle-lines"
        aria-hidden={gathering}
        style={{ opacity: gathering ? 0 : 1 }}
      >
        <span className="xiaoliuren-plate-title is-idle" data-key="xiaoliuren-plate-idle">
          {idleTitle}
        </span>
        <span className="xiaoliuren-plate-hint">{idleHint}</span>
      </div>
      <div
        className="xiaoliuren-plate-center-lines"
        data-key="xiaoliuren-plate-gathering-lines"
        aria-hidden={!gathering}
        style={{ opacity: gathering ? 1 : 0 }}
      >
        <span
          className="xiaoliuren-plate-title is-gathering"
          data-key="xiaoliuren-plate-gathering"
          style={{ color: colors.jade }}
        >
          {scramble === '' ? '···' : scramble}
        </span>
        <span className="xiaoliuren-plate-hint" data-key="xiaoliuren-plate-hint">
          {active < 0 ? '掌心蓄力' : `巡行${XIAOLIUREN_PALACES[active]}`}
        </span>
      </div>
    </>
  );
}
