/**
 * The orbit's speed ramp: the velocity eases from vs to vt over T seconds along a smoothstep, and
 * the position is its exact integral, so every change of speed starts from the present motion.
 */
export class XiaoliurenOrbitSimulation {
  static readonly tolerance = 0.001;

  constructor(
    /** Start position, in turns. */
    readonly xs: number,
    /** Start velocity, in turns per second. */
    readonly vs: number,
    /** Target velocity, in turns per second. */
    readonly vt: number,
    /** Ramp time, in seconds. */
    readonly T: number,
  ) {}

  private s(t: number): number {
    return this.T <= 0 ? 1 : Math.min(1, Math.max(0, t / this.T));
  }

  dx(t: number): number {
    const s = this.s(t);
    return this.vs + (this.vt - this.vs) * s * s * (3 - 2 * s);
  }

  x(t: number): number {
    const { xs, vs, vt, T } = this;
    if (t < T) {
      const s = this.s(t);
      return xs + vs * t + (vt - vs) * T * (s ** 3 - s ** 4 / 2);
    }
    return xs + ((vs + vt) * T) / 2 + vt * (t - T);
  }

  /** Only a ramp down to rest ever ends; a moving orbit runs until it is stopped. */
  isDone(t: number): boolean {
    return this.vt === 0 && t >= this.T;
  }
}
