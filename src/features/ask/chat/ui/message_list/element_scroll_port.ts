import { frameClock } from '../../../../../platform/animation/frame_clock';
import type { Curve } from '../../../../../platform/animation/curves';
import type { ScrollPort } from './message_list_controller';

/** A tiny rAF animator over a scroll container, interrupted by the user. */
export class ElementScrollPort implements ScrollPort {
  private cancelFrame: (() => void) | undefined;
  private onEnd: (() => void) | undefined;

  constructor(private readonly element: HTMLElement) {}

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

  animateTo(offset: number, durationMs: number, curve: Curve, onEnd: () => void): void {
    // The interrupted animation's end may start another one (a follow step queued behind it):
    // that one is interrupted too, or its end would never run once this one takes its place.
    do this.stop();
    while (this.onEnd !== undefined);
    // A fling or smooth wheel scroll still in flight would fight the animation: stop it here.
    this.element.scrollTo({ top: this.element.scrollTop, behavior: 'instant' });
    const clock = frameClock.current;
    const from = this.element.scrollTop;
    const start = clock.now();
    this.onEnd = onEnd;
    const step = (time: number): void => {
      const t = Math.min(1, (time - start) / durationMs);
      // The target follows a growing list, so the animation lands on the real bottom (one read a
      // frame: each read of the extent may lay the list out).
      const extent = this.maxExtent;
      const target = Math.min(offset, extent) + Math.max(0, extent - offset) * t;
      this.element.scrollTop = from + (target - from) * curve.transform(t);
      if (t < 1) {
        const handle = clock.requestFrame(step);
        this.cancelFrame = () => clock.cancelFrame(handle);
      } else {
        this.cancelFrame = undefined;
        this.finish();
      }
    };
    const handle = clock.requestFrame(step);
    this.cancelFrame = () => clock.cancelFrame(handle);
  }

  /** Stops a running animation; its end callback runs (an interruption ends it too). */
  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = undefined;
    this.finish();
  }

  private finish(): void {
    const end = this.onEnd;
    this.onEnd = undefined;
    end?.();
  }
}
