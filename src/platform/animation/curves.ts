/** A mapping of animation progress 0..1 to eased progress; f(0) = 0 and f(1) = 1. */
export interface Curve {
  transform(t: number): number;
}

/** A CSS-style cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: monotone for control x-values in 0..1, and exact enough for animation.
    let start = 0;
    let end = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (start + end) / 2;
      const x = this.evaluate(this.a, this.c, mid);
      if (Math.abs(t - x) < 1e-7) return this.evaluate(this.b, this.d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
    return this.evaluate(this.b, this.d, (start + end) / 2);
  }

  /** The same curve for CSS transitions. */
  get css(): string {
    return `cubic-bezier(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

class LinearCurve implements Curve {
  transform(t: number): number {
    return Math.min(1, Math.max(0, t));
  }
  readonly css = 'linear';
}

/** Plays a curve backwards in time (used for exits that mirror an entrance). */
export class FlippedCurve implements Curve {
  constructor(private readonly curve: Curve) {}
  transform(t: number): number {
    return 1 - this.curve.transform(1 - t);
  }
}

/** A curve that runs only within [begin, end] of the progress. */
export class Interval implements Curve {
  constructor(
    private readonly begin: number,
    private readonly end: number,
    private readonly curve: Curve = Curves.linear,
  ) {}
  transform(t: number): number {
    if (t <= this.begin) return 0;
    if (t >= this.end) return 1;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const Curves = {
  linear: new LinearCurve() as Curve & { css: string },
  ease: new Cubic(0.25, 0.1, 0.25, 1),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeOutQuad: new Cubic(0.25, 0.46, 0.45, 0.94),
  easeInCubic: new Cubic(0.55, 0.055, 0.675, 0.19),
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1),
  /** The iOS-style page slide. */
  fastLinearToSlowEaseIn: new Cubic(0.18, 1, 0.04, 1),
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
} as const;
