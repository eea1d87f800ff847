/**
 * The paper route's spring, started from the animation's current value and speed: a pop in the
 * middle of the opening turns back without a jolt.
 */
import type { SpringDescription } from '../../../platform/animation/spring';

export interface HeartSoundSpringRun {
  /** Value after `s` seconds. */
  position(s: number): number;
  /** Speed in value units per second after `s` seconds. */
  velocity(s: number): number;
  /** Close enough to rest at the target: the run snaps to it. */
  done(s: number): boolean;
}

const DISTANCE_TOLERANCE = 0.001;
const VELOCITY_TOLERANCE = 0.02;

/** A critically damped spring (the paper spring has no bounce) from `from` at `speed` to `to`. */
export function heartSoundSpringRun(
  spring: SpringDescription,
  from: number,
  speed: number,
  to: number,
): HeartSoundSpringRun {
  const r = -spring.damping / (2 * spring.mass);
  const c1 = from - to;
  const c2 = speed - r * c1;
  const position = (s: number) => to + (c1 + c2 * s) * Math.exp(r * s);
  const velocity = (s: number) => (c2 + r * (c1 + c2 * s)) * Math.exp(r * s);
  return {
    position,
    velocity,
    done: (s) =>
      Math.abs(position(s) - to) < DISTANCE_TOLERANCE && Math.abs(velocity(s)) < VELOCITY_TOLERANCE,
  };
}
