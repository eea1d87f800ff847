import { frameClock } from '../../../../../platform/animation/frame_clock';
import type { Curve } from '../../../../../platform/animation/curves';
import { systemTimers, type CancelTimer, type Timers } from '../../../../../platform/time/timers';
import type { ScrollAnimationOptions, ScrollPort } from './message_list_controller';

/**
 * Time between two steps of a paced animation: two frames at 60 a second, the pace a streaming
 * answer's text is drawn at (its draws step it too).
 */
export const PACED_STEP_MS = 33;

/** A tiny animator over a scroll container, interrupted by the user. */
export class ElementScrollPort implements ScrollPort {
  private cancelStep: (() => void) | undefined;
  private onEnd: (() => void) | undefined;
  /** The running animation's step while it is paced; `nudge` runs it early. */
  private pacedStep: (() => void) | undefined;

  constructor(
    private readonly element: HTMLElement,
    private readonly timers: Timers = systemTimers,
  ) {}

  get offset(): number {
    return this.element.scrollTop;
  }
  get maxExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }
  get viewportHeight(): number {
    return this.element.clientHeight;
  }

  jumpTo(offset: number): void {
    this.stop();
    this.element.scrollTop = offset;
  }

  animateTo(
    offset: number,
    durationMs: number,
    curve: Curve,
    onEnd: () => void,
    options: ScrollAnimationOptions = {},
  ): void {
    // The interrupted animation's end may start another one (a follow step queued behind it):
    // that one is interrupted too, or its end would never run once this one takes its place.
    do this.stop();
    while (this.onEnd !== undefined);
    // A fling or smooth wheel scroll still in flight would fight the animation: stop it here.
    this.element.scrollTo({ top: this.element.scrollTop, behavior: 'instant' });
    const clock = frameClock.current;
    const paced = options.paced ?? false;
    const from = this.element.scrollTop;
    const start = paced ? this.timers.now() : clock.now();
    this.onEnd = onEnd;
    const step = (time: number): void => {
      const t = Math.min(1, (time - start) / durationMs);
      // The target follows a growing list, so the animation lands on the real bottom (one read a
      // step: each read of the extent may lay the list out).
      const extent = this.maxExtent;
      const target = Math.min(offset, extent) + Math.max(0, extent - offset) * t;
      this.element.scrollTop = from + (target - from) * curve.transform(t);
      if (t < 1) schedule();
      else {
        this.cancelStep = undefined;
        this.pacedStep = undefined;
        this.finish();
      }
    };
    // Paced, a step runs in a task of its own, before the frame that shows it, and the scroll
    // event it brings comes with that same frame; a frame callback's scroll is shown by the frame,
    // but its scroll event asks for one more.
    const schedule = paced
      ? (delayMs = PACED_STEP_MS): void => {
          const cancel: CancelTimer = this.timers.setTimeout(() => {
            this.cancelStep = undefined;
            step(this.timers.now());
          }, delayMs);
          this.cancelStep = cancel;
        }
      : (): void => {
          const handle = clock.requestFrame(step);
          this.cancelStep = () => clock.cancelFrame(handle);
        };
    if (paced)
      this.pacedStep = () => {
        this.cancelStep?.();
        schedule(0);
      };
    schedule();
  }

  /** A paced animation steps now (in a task of its own) rather than at its next step. */
  nudge(): void {
    this.pacedStep?.();
  }

  /** Stops a running animation; its end callback runs (an interruption ends it too). */
  stop(): void {
    this.cancelStep?.();
    this.cancelStep = undefined;
    this.pacedStep = undefined;
    this.finish();
  }

  private finish(): void {
    const end = this.onEnd;
    this.onEnd = undefined;
    end?.();
  }
}
