/**
 * The fan's scroll physics and the pose of each card. The fan bounces at its ends and slows
 * quickly; a fling starts with only 0.72 of the finger's speed so the cards drift rather than
 * fly. Under reduced motion the fan clamps at its ends instead, and every card lies flat.
 *
 * Distances are logical pixels and velocities pixels per second; a positive velocity moves the
 * scroll offset up (the cards travel left).
 */

/** What part of the release velocity a fling starts with. */
export const TAROT_FAN_MOMENTUM = 0.72;
/** Pixels per second a fling must reach at least, and may reach at most. */
export const TAROT_FAN_MIN_FLING_VELOCITY = 50;
export const TAROT_FAN_MAX_FLING_VELOCITY = 8000;

const VELOCITY_TOLERANCE = 10;
const DISTANCE_TOLERANCE = 0.5;
// The friction of a decelerating scroll (per second), and the constant slowing of the fast rate.
const FRICTION_DRAG = 0.135;
const FAST_DECELERATION = 1400;
const MAX_SPRING_TRANSFER_VELOCITY = 5000;
// The spring that brings an overscrolled fan back: a little over critically damped.
const SPRING_MASS = 0.5;
const SPRING_STIFFNESS = 100;
const SPRING_DAMPING = 1.1 * 2 * Math.sqrt(SPRING_MASS * SPRING_STIFFNESS);

/** A motion of the scroll offset over time (seconds since its start). */
export interface FanSimulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** The scroll range: from `min` to `max`, with `viewport` pixels in view. */
export interface FanExtent {
  readonly min: number;
  readonly max: number;
  readonly viewport: number;
}

/** Slows exponentially and by a constant amount until it stops. */
export class FrictionSimulation implements FanSimulation {
  private readonly dragLog = Math.log(FRICTION_DRAG);
  private readonly deceleration: number;
  readonly finalTime: number;

  constructor(
    private readonly start: number,
    private readonly velocity: number,
    constantDeceleration = FAST_DECELERATION,
  ) {
    this.deceleration = constantDeceleration * Math.sign(velocity);
    this.finalTime = this.stopTime();
  }

  /** When the velocity reaches zero: bisection on a strictly decreasing speed. */
  private stopTime(): number {
    if (this.velocity === 0) return 0;
    if (this.deceleration === 0) return Number.POSITIVE_INFINITY;
    let low = 0;
    let high = Math.abs(this.velocity / this.deceleration);
    for (let i = 0; i < 60; i += 1) {
      const mid = (low + high) / 2;
      if (Math.sign(this.rawDx(mid)) === Math.sign(this.velocity)) low = mid;
      else high = mid;
    }
    return high;
  }

  private rawDx(t: number): number {
    return this.velocity * Math.pow(FRICTION_DRAG, t) - this.deceleration * t;
  }

  private rawX(t: number): number {
    return (
      this.start +
      (this.velocity * Math.pow(FRICTION_DRAG, t)) / this.dragLog -
      this.velocity / this.dragLog -
      (this.deceleration / 2) * t * t
    );
  }

  get finalX(): number {
    return this.rawX(this.finalTime);
  }

  x(t: number): number {
    return this.rawX(Math.min(t, this.finalTime));
  }

  dx(t: number): number {
    return t >= this.finalTime ? 0 : this.rawDx(t);
  }

  isDone(t: number): boolean {
    return t >= this.finalTime || Math.abs(this.dx(t)) < VELOCITY_TOLERANCE;
  }

  /** The time the motion passes `x`; the stop time when it never does. */
  timeAtX(x: number): number {
    const finalX = this.finalX;
    const ahead = Math.sign(finalX - this.start);
    if (
      ahead === 0 ||
      Math.sign(x - this.start) !== ahead ||
      Math.abs(x - this.start) > Math.abs(finalX - this.start)
    ) {
      return this.finalTime;
    }
    let low = 0;
    let high = this.finalTime;
    for (let i = 0; i < 60; i += 1) {
      const mid = (low + high) / 2;
      if ((this.rawX(mid) - x) * ahead < 0) low = mid;
      else high = mid;
    }
    return high;
  }
}

/** A damped spring from `start` to `end` with a starting velocity (over-damped as tuned here). */
export class SpringSimulation implements FanSimulation {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    start: number,
    private readonly end: number,
    velocity: number,
  ) {
    const discriminant = Math.sqrt(SPRING_DAMPING * SPRING_DAMPING - 4 * SPRING_MASS * SPRING_STIFFNESS);
    this.r1 = (-SPRING_DAMPING - discriminant) / (2 * SPRING_MASS);
    this.r2 = (-SPRING_DAMPING + discriminant) / (2 * SPRING_MASS);
    const distance = start - end;
    this.c2 = (velocity - this.r1 * distance) / (this.r2 - this.r1);
    this.c1 = distance - this.c2;
  }

  x(t: number): number {
    return this.end + this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }

  dx(t: number): number {
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.x(t) - this.end) < DISTANCE_TOLERANCE && Math.abs(this.dx(t)) < VELOCITY_TOLERANCE;
  }
}

/** Friction inside the range; past an end, a spring back to it. */
class BouncingSimulation implements FanSimulation {
  private readonly friction: FrictionSimulation | null = null;
  private readonly spring: SpringSimulation | null = null;
  private readonly springTime: number;

  constructor(position: number, velocity: number, extent: FanExtent) {
    if (position < extent.min) {
      this.spring = new SpringSimulation(position, extent.min, velocity);
      this.springTime = Number.NEGATIVE_INFINITY;
      return;
    }
    if (position > extent.max) {
      this.spring = new SpringSimulation(position, extent.max, velocity);
      this.springTime = Number.NEGATIVE_INFINITY;
      return;
    }
    this.friction = new FrictionSimulation(position, velocity);
    const finalX = this.friction.finalX;
    const edge =
      velocity > 0 && finalX > extent.max
        ? extent.max
        : velocity < 0 && finalX < extent.min
          ? extent.min
          : null;
    if (edge === null) {
      this.springTime = Number.POSITIVE_INFINITY;
      return;
    }
    this.springTime = this.friction.timeAtX(edge);
    const carried = this.friction.dx(this.springTime);
    const transfer = Math.sign(carried) * Math.min(Math.abs(carried), MAX_SPRING_TRANSFER_VELOCITY);
    this.spring = new SpringSimulation(edge, edge, transfer);
  }

  private phase(t: number): { simulation: FanSimulation; t: number } {
    if (t >= this.springTime && this.spring) {
      return {
        simulation: this.spring,
        t: this.springTime === Number.NEGATIVE_INFINITY ? t : t - this.springTime,
      };
    }
    return { simulation: this.friction!, t };
  }

  x(t: number): number {
    const { simulation, t: local } = this.phase(t);
    return simulation.x(local);
  }

  dx(t: number): number {
    const { simulation, t: local } = this.phase(t);
    return simulation.dx(local);
  }

  isDone(t: number): boolean {
    const { simulation, t: local } = this.phase(t);
    return simulation.isDone(local);
  }
}

/** Friction that stops dead at an end of the range. */
class ClampingSimulation implements FanSimulation {
  private readonly friction: FrictionSimulation;

  constructor(
    position: number,
    velocity: number,
    private readonly extent: FanExtent,
  ) {
    this.friction = new FrictionSimulation(Math.min(extent.max, Math.max(extent.min, position)), velocity);
  }

  x(t: number): number {
    return Math.min(this.extent.max, Math.max(this.extent.min, this.friction.x(t)));
  }

  dx(t: number): number {
    const x = this.friction.x(t);
    return x <= this.extent.min || x >= this.extent.max ? 0 : this.friction.dx(t);
  }

  isDone(t: number): boolean {
    const x = this.friction.x(t);
    return this.friction.isDone(t) || x <= this.extent.min || x >= this.extent.max;
  }
}

/**
 * The run after a release at `velocity` (the finger's, before the fan's momentum factor), or none
 * when the fan is at rest inside its range.
 */
export function tarotFanBallistic(
  position: number,
  releaseVelocity: number,
  extent: FanExtent,
  clamping: boolean,
): FanSimulation | null {
  const outOfRange = position < extent.min || position > extent.max;
  const limited =
    Math.sign(releaseVelocity) * Math.min(Math.abs(releaseVelocity), TAROT_FAN_MAX_FLING_VELOCITY);
  const velocity = Math.abs(limited) < TAROT_FAN_MIN_FLING_VELOCITY ? 0 : limited * TAROT_FAN_MOMENTUM;
  if (clamping) {
    if (outOfRange) return new ClampingSimulation(position, 0, extent);
    return velocity === 0 ? null : new ClampingSimulation(position, velocity, extent);
  }
  if (!outOfRange && Math.abs(velocity) < VELOCITY_TOLERANCE) return null;
  return new BouncingSimulation(position, velocity, extent);
}

/** How hard an overscrolled fan resists a drag further out: less the further out it is. */
function frictionFactor(overscrollFraction: number): number {
  return 0.26 * Math.pow(1 - overscrollFraction, 2);
}

/**
 * The change of the scroll offset for a drag that asks for `delta`. Inside the range it moves as
 * far as the finger; past an end it resists, more the further out; back towards the range it
 * follows the finger again. Clamping keeps it inside.
 */
export function tarotFanDragDelta(
  position: number,
  delta: number,
  extent: FanExtent,
  clamping: boolean,
): number {
  if (clamping) return Math.min(extent.max, Math.max(extent.min, position + delta)) - position;
  const pastStart = Math.max(extent.min - position, 0);
  const pastEnd = Math.max(position - extent.max, 0);
  const past = Math.max(pastStart, pastEnd);
  if (past === 0) return delta;
  const easing = (pastStart > 0 && delta > 0) || (pastEnd > 0 && delta < 0);
  if (easing) return delta;
  const gamma = frictionFactor(Math.min(1, past / Math.max(1, extent.viewport)));
  return Math.sign(delta) * applyFriction(past, Math.abs(delta), gamma);
}

/** A move of `absDelta` against the resistance `gamma`, `outside` pixels past the end. */
function applyFriction(outside: number, absDelta: number, gamma: number): number {
  if (gamma <= 0) return 0;
  const toLimit = outside / gamma;
  if (absDelta < toLimit) return absDelta * gamma;
  return outside + (absDelta - toLimit);
}

/** The fan's layout in pixels: an item's extent, the padding at both ends, the fan's width. */
export interface TarotFanLayout {
  readonly itemExtent: number;
  readonly endPadding: number;
  readonly width: number;
}

export function tarotFanContentExtent(count: number, layout: TarotFanLayout): number {
  return layout.endPadding * 2 + count * layout.itemExtent;
}

/** How far an item's centre lies from the middle of the fan; 0 while the fan has no viewport. */
export function tarotFanCardOffset(
  index: number,
  pixels: number,
  layout: TarotFanLayout,
  hasViewport: boolean,
): number {
  if (!hasViewport) return 0;
  return layout.endPadding + (index + 0.5) * layout.itemExtent - (pixels + layout.width / 2);
}

/** A card's pose at its distance from the middle: tilt (radians), drop, scale, and the shuffle wave. */
export interface TarotFanCardPose {
  readonly tilt: number;
  readonly scale: number;
  readonly translateX: number;
  readonly translateY: number;
}

const FLAT: TarotFanCardPose = Object.freeze({ tilt: 0, scale: 1, translateX: 0, translateY: 0 });

/**
 * `d` from `tarotFanCardOffset`, `shuffle` the shuffle motion's value (resting at 1), `unitH` one
 * design unit of height in pixels. During a shuffle the cards gather in, straighten and lift.
 */
export function tarotFanCardPose(
  d: number,
  shuffle: number,
  unitH: number,
  reducedMotion: boolean,
): TarotFanCardPose {
  if (reducedMotion) return FLAT;
  const tilt = Math.min(0.28, Math.max(-0.28, d / 420));
  const drop = Math.min(12 * unitH, 0.0003 * d * d);
  const scale = Math.min(1, Math.max(0.9, 1 - Math.abs(d) / 1100));
  const wave = Math.sin(Math.PI * shuffle);
  return {
    tilt: tilt * (1 - 0.65 * wave),
    scale,
    translateX: -0.38 * Math.min(180, Math.max(-180, d)) * wave,
    translateY: drop - 18 * unitH * wave,
  };
}

/** A 2D affine matrix in the order of CSS `matrix()` and canvas `setTransform`: a, b, c, d, e, f. */
export type TarotFanMatrix = readonly [number, number, number, number, number, number];

/**
 * The pose of a card `height` pixels high, its top left moved to (`x`, `y`) and its transform
 * origin at its centre: the scale about the centre, the turn about the bottom centre, then the
 * shuffle's move. Points are taken from the card's centre.
 */
export function tarotFanCardMatrix(pose: TarotFanCardPose, height: number, x = 0, y = 0): TarotFanMatrix {
  const half = height / 2;
  const cos = Math.cos(pose.tilt);
  const sin = Math.sin(pose.tilt);
  const a = cos * pose.scale;
  const b = sin * pose.scale;
  return [a, b, -b, a, x + pose.translateX + half * sin, y + pose.translateY + half * (1 - cos)];
}

/** `tarotFanCardMatrix` as one CSS matrix: one function is the cheapest transform to restyle. */
export function tarotFanCardTransform(pose: TarotFanCardPose, height: number, x = 0, y = 0): string {
  const [a, b, c, d, e, f] = tarotFanCardMatrix(pose, height, x, y);
  return `matrix(${a.toFixed(5)}, ${b.toFixed(5)}, ${c.toFixed(5)}, ${d.toFixed(5)}, ${e.toFixed(2)}, ${f.toFixed(2)})`;
}
