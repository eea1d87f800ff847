import { browserIdleScheduler, type IdleScheduler } from '../scheduling/idle_scheduler';
import { frameClock, type FrameClock } from './frame_clock';
import { webAnimator, type CompositorAnimation, type CompositorAnimator } from './compositor_animation';
import type { CompositorLoopState } from './use_compositor_loop';

/**
 * One looping layer of a group: its element and the keyframes of one period, or what works them
 * out when the layer's animation is made. A layer with no keyframes gets no animation.
 */
export interface CompositorLoopMember {
  readonly element: Element;
  readonly keyframes: Keyframe[] | (() => Keyframe[]);
}

export interface CompositorLoopGroupOptions {
  /** Where work is done ahead, before the group first plays. */
  readonly idle?: IdleScheduler;
  /** How long one frame, or one idle period, may spend making animations (at least one a frame). */
  readonly budgetMs?: number;
  /** The clock that budget is read on; the frame clock's by default. */
  readonly now?: () => number;
}

/**
 * Looping compositor animations of many layers that play as one: all begin at one start time,
 * pause together and go on together from where they stood. Making an animation costs the main
 * thread a style resolution per keyframe, so they are made at most `perFrame` at a time, and no
 * longer than the frame's budget, over as many frames as it takes; each starts at the group's
 * start time, so the late ones run in step with the first (a layer not yet made shows its rest
 * pose meanwhile).
 *
 * Work is done ahead in idle time once the layers are set: their keyframes are worked out, and
 * while the group is held and `ahead` allows it, their animations are made and held at their
 * first pose (the rest pose), so a group that starts as it scrolls into view only starts them.
 */
export class CompositorLoopGroup {
  private members: readonly CompositorLoopMember[] = [];
  private periodMs = 1;
  private readonly made: CompositorAnimation[] = [];
  /** How many members have been through `makeNext`, made or left still. */
  private reached = 0;
  private state: CompositorLoopState = 'off';
  private ahead = false;
  /** The timeline time the loops began at while they run. */
  private origin: number | null = null;
  /** How far into their loops they stood when paused. */
  private heldMs: number | null = null;
  private pendingFrame: number | null = null;
  /** The members' keyframes as far as they were worked out. */
  private keyframes: (Keyframe[] | undefined)[] = [];
  private cancelIdle: (() => void) | null = null;
  private readonly idle: IdleScheduler;
  private readonly budgetMs: number;
  private readonly now: () => number;

  constructor(
    private readonly perFrame: number,
    private readonly animator: CompositorAnimator = webAnimator,
    private readonly clock: FrameClock = frameClock.current,
    { idle = browserIdleScheduler, budgetMs = 6, now }: CompositorLoopGroupOptions = {},
  ) {
    this.idle = idle;
    this.budgetMs = budgetMs;
    this.now = now ?? (() => clock.now());
  }

  /** A new set of layers starts again from the beginning; the old ones go back to their styles. */
  setMembers(members: readonly CompositorLoopMember[], periodMs: number): void {
    this.clear();
    this.members = members;
    this.keyframes = [];
    this.periodMs = periodMs;
    this.apply();
    this.workWhenIdle();
  }

  setState(state: CompositorLoopState): void {
    if (state === this.state) return;
    this.state = state;
    if (state === 'off') this.clear();
    this.apply();
    this.workWhenIdle();
  }

  /**
   * Whether animations may be made ahead while the group is held: while it may soon play (on a
   * page that shows, with motion allowed), not under a covering page or with reduced motion.
   */
  setAhead(ahead: boolean): void {
    if (ahead === this.ahead) return;
    this.ahead = ahead;
    this.workWhenIdle();
  }

  /** The animations made so far (tests). */
  get madeCount(): number {
    return this.made.length;
  }

  dispose(): void {
    this.clear();
    this.stopIdleWork();
    this.members = [];
    this.keyframes = [];
  }

  private apply(): void {
    if (this.state === 'paused') {
      this.cancelFrame();
      // A group first asked for while paused waits for its first play: there is no pose to hold.
      if (this.origin === null) return;
      this.heldMs = this.animator.now() - this.origin;
      this.origin = null;
      for (const animation of this.made) animation.pause();
      return;
    }
    if (this.state !== 'running' || this.members.length === 0 || this.origin !== null) return;
    this.origin = this.animator.now() - (this.heldMs ?? 0);
    this.heldMs = null;
    for (const animation of this.made) animation.startAt(this.origin);
    this.makeBatch();
  }

  private keyframesOf(index: number): Keyframe[] {
    let keyframes = this.keyframes[index];
    if (!keyframes) {
      const given = this.members[index]!.keyframes;
      keyframes = this.keyframes[index] = typeof given === 'function' ? given() : given;
    }
    return keyframes;
  }

  /** Makes the next member's animation (none for a still one); false when it was still. */
  private makeNext(start: (animation: CompositorAnimation) => void): boolean {
    const member = this.members[this.reached]!;
    const keyframes = this.keyframesOf(this.reached);
    this.reached += 1;
    if (keyframes.length === 0) return false;
    const animation = this.animator.animate(member.element, keyframes, {
      duration: this.periodMs,
      iterations: Infinity,
    });
    start(animation);
    this.made.push(animation);
    return true;
  }

  private makeBatch(): void {
    this.pendingFrame = null;
    const origin = this.origin;
    if (origin === null) return;
    // At most `perFrame` animations a frame, within the frame's budget; a still layer costs
    // nothing of the count.
    const began = this.now();
    for (let budget = Math.max(1, this.perFrame); budget > 0 && this.reached < this.members.length;) {
      if (budget < this.perFrame && this.now() - began >= this.budgetMs) break;
      if (this.makeNext((animation) => animation.startAt(origin))) budget -= 1;
    }
    if (this.reached < this.members.length)
      this.pendingFrame = this.clock.requestFrame(() => this.makeBatch());
  }

  /** The first member whose keyframes are still to be worked out. */
  private unprepared(): number {
    let index = 0;
    while (index < this.members.length && this.keyframes[index]) index += 1;
    return index;
  }

  private canMakeAhead(): boolean {
    return (
      this.ahead && this.state === 'paused' && this.origin === null && this.reached < this.members.length
    );
  }

  /** Does the work ahead a short share of each idle period at a time, while there is some. */
  private workWhenIdle(): void {
    this.stopIdleWork();
    const due = (): boolean => this.canMakeAhead() || this.unprepared() < this.members.length;
    // No sooner than the page leaves it time: the group is rarely played soon after it is set.
    const ask = (): void => {
      this.cancelIdle = this.idle.requestIdle(step, { timeoutMs: 10_000 });
    };
    const step = (deadline?: { timeRemaining(): number }): void => {
      this.cancelIdle = null;
      const began = this.now();
      // A short share, so the work never makes a long task of its own.
      while (due()) {
        if (this.canMakeAhead()) this.makeNext((animation) => animation.pause());
        else this.keyframesOf(this.unprepared());
        if (!deadline || deadline.timeRemaining() < 1 || this.now() - began >= this.budgetMs) break;
      }
      if (due()) ask();
    };
    if (due()) ask();
  }

  private stopIdleWork(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  private cancelFrame(): void {
    if (this.pendingFrame !== null) this.clock.cancelFrame(this.pendingFrame);
    this.pendingFrame = null;
  }

  private clear(): void {
    this.cancelFrame();
    for (const animation of this.made) animation.cancel();
    this.made.length = 0;
    this.reached = 0;
    this.origin = null;
    this.heldMs = null;
  }
}
