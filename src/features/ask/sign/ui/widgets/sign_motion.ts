/**
 * The numbers behind the sign room's motion: the shake ritual's timeline and haptic beats, the
 * stick's ride on the bucket, and the drawn card's reveal. Pure functions of the run's progress,
 * so the views only draw them.
 */

import { Cubic, Curves, Interval, type Curve } from '../../../../../platform/animation/curves';

export const RITUAL_MS = 2200;
export const REDUCED_MS = 200;
export const REVEAL_MS = 600;

/** Overshoots a little, then settles. */
export const easeOutBack: Curve = new Cubic(0.175, 0.885, 0.32, 1.275);

export type SignRitualHapticCue = 'start' | 'shakePeak' | 'settle';

interface HapticBeat {
  readonly progress: number;
  readonly cue: SignRitualHapticCue;
}

/** The ends of the shake's second and third swings, and the settle. */
export const HAPTIC_BEATS: readonly HapticBeat[] = [
  { progress: 0, cue: 'start' },
  { progress: (0.54 * 2.5) / 6.5, cue: 'shakePeak' },
  { progress: (0.54 * 3.5) / 6.5, cue: 'shakePeak' },
  { progress: 0.92, cue: 'settle' },
];

/**
 * The beats due at `value` from `nextIndex` on: each at most once per run, several in one frame
 * in order; with reduced motion the shake peaks are passed over (their index still advances).
 */
export function dueHapticCues(
  nextIndex: number,
  value: number,
  reduced: boolean,
): { nextIndex: number; cues: SignRitualHapticCue[] } {
  const cues: SignRitualHapticCue[] = [];
  let index = nextIndex;
  while (index < HAPTIC_BEATS.length && HAPTIC_BEATS[index]!.progress <= value) {
    const beat = HAPTIC_BEATS[index]!;
    index += 1;
    if (reduced && beat.cue === 'shakePeak') continue;
    cues.push(beat.cue);
  }
  return { nextIndex: index, cues };
}

/** Linear legs between the values, each taking its weight's share of t (0..1). */
export function weightedLegs(t: number, values: readonly number[], weights: readonly number[]): number {
  const total = weights.reduce((a, b) => a + b, 0);
  let start = 0;
  for (let i = 0; i < weights.length; i += 1) {
    const end = start + weights[i]! / total;
    if (t <= end || i === weights.length - 1) {
      const local = end === start ? 1 : Math.min(1, Math.max(0, (t - start) / (end - start)));
      return values[i]! + (values[i + 1]! - values[i]!) * local;
    }
    start = end;
  }
  return values[values.length - 1]!;
}

const clamp01 = (x: number): number => Math.min(1, Math.max(0, x));

export interface RitualValues {
  readonly shake: number;
  readonly bounce: number;
  readonly rise: number;
  readonly tilt: number;
  readonly glow: number;
}

export const REDUCED_RITUAL: RitualValues = { shake: 0, bounce: 0, rise: 1, tilt: 0.2, glow: 1 };

export function ritualValues(v: number, reduced: boolean): RitualValues {
  if (reduced) return REDUCED_RITUAL;
  return {
    shake: weightedLegs(
      new Interval(0, 0.54).transform(v),
      [0, -0.055, 0.135, -0.115, 0.08, -0.04, 0],
      [1.4, 1.1, 1.0, 0.9, 0.75, 1.35],
    ),
    bounce: weightedLegs(
      new Interval(0.04, 0.5).transform(v),
      [0, -0.038, 0.01, -0.026, 0],
      [1, 0.75, 0.8, 1.2],
    ),
    rise: new Interval(0.48, 0.88, Curves.easeOutCubic).transform(v),
    tilt: 0.2 * new Interval(0.6, 0.96, easeOutBack).transform(v),
    glow: new Interval(0.54, 0.9, Curves.easeOutCubic).transform(v),
  };
}

export interface MotionTransform {
  readonly dx: number;
  readonly dy: number;
  readonly angle: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

export interface RitualFrame {
  readonly values: RitualValues;
  readonly intensity: number;
  readonly bucket: MotionTransform;
  readonly stick: MotionTransform;
  /** The stick's own lift and side tremor, before it rides the bucket. */
  readonly stickLift: { readonly dx: number; readonly dy: number; readonly tilt: number };
  /** 1 while the stick rides the bucket (to v = 0.5), 0 once free (from v = 0.6). */
  readonly release: number;
}

/** Everything one frame of the ritual draws, for a square of side `side`. */
export function ritualFrame(v: number, reduced: boolean, side: number): RitualFrame {
  const values = ritualValues(v, reduced);
  const intensity = clamp01(Math.abs(values.shake) / 0.14);
  const jitter =
    values.rise > 0 ? Math.sin(26 * Math.PI * v) * side * 0.014 * (1 - clamp01((v - 0.5) / 0.4)) : 0;
  const angle = values.shake + Math.sin(38 * Math.PI * v) * 0.006 * intensity * (1 - clamp01(v / 0.54));
  const squash = 0.04 * intensity;
  // Exact at the ends: (0.6 - 0.5) / 0.1 falls a hair short of 1 in floating point.
  const release = v >= 0.6 ? 0 : 1 - Curves.easeInOutCubic.transform(clamp01((v - 0.5) / 0.1));
  const offset = { dx: values.shake * side * 0.22, dy: values.bounce * side };
  return {
    values,
    intensity,
    bucket: { ...offset, angle, scaleX: 1 + squash, scaleY: 1 - squash },
    stick: {
      dx: offset.dx * release,
      dy: offset.dy * release,
      angle: angle * release,
      scaleX: 1 + squash * release,
      scaleY: 1 - squash * release,
    },
    stickLift: { dx: jitter, dy: -0.42 * side * values.rise, tilt: values.tilt },
    release,
  };
}

export interface RevealValues {
  readonly opacity: number;
  readonly offsetY: number;
  readonly scale: number;
  readonly unroll: number;
  readonly stickSettle: number;
  readonly stamp: number;
  readonly glow: number;
}

/** Up with one curve over the first share, down with another over the rest. */
function riseAndFall(t: number, upShare: number, up: Curve, down: Curve): number {
  if (t <= upShare) return up.transform(t / upShare);
  return 1 - down.transform((t - upShare) / (1 - upShare));
}

export function revealValues(t: number, reduced: boolean): RevealValues {
  if (reduced) {
    return {
      opacity: Curves.easeOut.transform(t),
      offsetY: 0,
      scale: 1,
      unroll: 1,
      stickSettle: 1,
      stamp: 0,
      glow: 0,
    };
  }
  const cubic = Curves.easeOutCubic.transform(t);
  const stampT = new Interval(0.36, 1).transform(t);
  const glowT = new Interval(0.18, 0.92).transform(t);
  return {
    opacity: new Interval(0, 0.68, Curves.easeOut).transform(t),
    offsetY: 18 * (1 - cubic),
    scale: 0.985 + 0.015 * cubic,
    unroll: new Interval(0.12, 0.82, Curves.easeOutCubic).transform(t),
    stickSettle: new Interval(0.02, 0.78, easeOutBack).transform(t),
    stamp: t <= 0.36 ? 0 : riseAndFall(stampT, 0.48, easeOutBack, Curves.easeIn),
    glow: t <= 0.18 ? 0 : riseAndFall(glowT, 0.46, Curves.easeOut, Curves.easeIn),
  };
}
