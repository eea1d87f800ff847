/** A damped spring (mass, stiffness, damping). */
export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

export const SpringDescriptions = {
  /** Critically damped for bounce 0: stiffness (2π/T)², damping 2·√stiffness (mass 1). */
  withDurationAndBounce(durationMs: number, bounce = 0): SpringDescription {
    const period = durationMs / 1000;
    const stiffness = ((2 * Math.PI) / period) ** 2;
    const damping = ((1 - bounce) * 4 * Math.PI) / period;
    return { mass: 1, stiffness, damping };
  },
} as const;

/**
 * Position after `s` seconds of a spring released at 0 with no velocity, pulled towards 1.
 * Handles the under-, critically and over-damped cases.
 */
export function springPosition(spring: SpringDescription, s: number): number {
  const { mass: m, stiffness: k, damping: c } = spring;
  const disc = c * c - 4 * m * k;
  const x0 = -1; // displacement from the target
  const v0 = 0;
  if (Math.abs(disc) < 1e-9) {
    const r = -c / (2 * m);
    const c1 = x0;
    const c2 = v0 - r * x0;
    return 1 + (c1 + c2 * s) * Math.exp(r * s);
  }
  if (disc > 0) {
    const r1 = (-c - Math.sqrt(disc)) / (2 * m);
    const r2 = (-c + Math.sqrt(disc)) / (2 * m);
    const c2 = (v0 - r1 * x0) / (r2 - r1);
    const c1 = x0 - c2;
    return 1 + c1 * Math.exp(r1 * s) + c2 * Math.exp(r2 * s);
  }
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = x0;
  const c2 = (v0 - r * x0) / w;
  return 1 + Math.exp(r * s) * (c1 * Math.cos(w * s) + c2 * Math.sin(w * s));
}

/** A spring played over a fixed time, normalised so that it ends exactly at 1. */
export class SpringCurve {
  private readonly end: number;

  constructor(
    readonly spring: SpringDescription,
    readonly durationSeconds: number,
  ) {
    this.end = springPosition(spring, durationSeconds);
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return springPosition(this.spring, this.durationSeconds * t) / this.end;
  }
}
