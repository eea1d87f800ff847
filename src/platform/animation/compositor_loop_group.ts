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

/**
 * Looping compositor animations of many layers that play as one: all begin at one start time,
 * pause together and go on together from where they stood. Making an animation costs the main
 * thread a style resolution per keyframe, so they are made `perFrame` at a time over as many
 * frames as it takes; each starts at the group's start time, so the late ones run in step with
 * the first (a layer not yet made shows its rest pose meanwhile).
 */
export class CompositorLoopGroup {
  private members: readonly CompositorLoopMember[] = [];
  private periodMs = 1;
  private readonly made: CompositorAnimation[] = [];
  /** How many members have been through `makeBatch`, made or left still. */
  private reached = 0;
  private state: CompositorLoopState = 'off';
  /** The timeline time the loops began at while they run. */
  private origin: number | null = null;
  /** How far into their loops they stood when paused. */
  private heldMs: number | null = null;
  private pendingFrame: number | null = null;

  constructor(
    private readonly perFrame: number,
    private readonly animator: CompositorAnimator = webAnimator,
    private readonly clock: FrameClock = frameClock.current,
  ) {}

  /** A new set of layers starts again from the beginning; the old ones go back to their styles. */
  setMembers(members: readonly CompositorLoopMember[], periodMs: number): void {
    this.clear();
    this.members = members;
    this.periodMs = periodMs;
    this.apply();
  }

  setState(state: CompositorLoopState): void {
    if (state === this.state) return;
    this.state = state;
    if (state === 'off') this.clear();
    this.apply();
  }

  /** The animations made so far (tests). */
  get madeCount(): number {
    return this.made.length;
  }

  dispose(): void {
    this.clear();
    this.members = [];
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

  private makeBatch(): void {
    this.pendingFrame = null;
    const origin = this.origin;
    if (origin === null) return;
    // `perFrame` animations a frame; a still layer costs nothing of it.
    for (let budget = Math.max(1, this.perFrame); budget > 0 && this.reached < this.members.length;) {
      const member = this.members[this.reached]!;
      this.reached += 1;
      const keyframes = typeof member.keyframes === 'function' ? member.keyframes() : member.keyframes;
      if (keyframes.length === 0) continue;
      const animation = this.animator.animate(member.element, keyframes, {
        duration: this.periodMs,
        iterations: Infinity,
      });
      animation.startAt(origin);
      this.made.push(animation);
      budget -= 1;
    }
    if (this.reached < this.members.length)
      this.pendingFrame = this.clock.requestFrame(() => this.makeBatch());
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
