import { frameClock, type FrameClock } from './frame_clock';

export type TickCallback = (elapsedMs: number) => void;

/**
 * Calls back once per frame with the time since `start`. A muted ticker keeps its time running
 * but delivers no frames, which is how tickers of hidden tabs stay still and cheap.
 */
export class Ticker {
  private handle: number | null = null;
  private startTime: number | null = null;
  private mutedFlag = false;

  constructor(
    private readonly onTick: TickCallback,
    private readonly clock: FrameClock = frameClock.current,
  ) {}

  get isActive(): boolean {
    return this.startTime !== null;
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  set muted(value: boolean) {
    if (value === this.mutedFlag) return;
    this.mutedFlag = value;
    if (value) this.cancelFrame();
    else if (this.isActive) this.schedule();
  }

  start(): void {
    if (this.isActive) throw new Error('Ticker already started');
    this.startTime = this.clock.now();
    if (!this.mutedFlag) this.schedule();
  }

  stop(): void {
    this.startTime = null;
    this.cancelFrame();
  }

  /** Restarts counting from now without stopping (used when an animation is retargeted). */
  private schedule(): void {
    if (this.handle !== null) return;
    this.handle = this.clock.requestFrame((time) => {
      this.handle = null;
      if (this.startTime === null || this.mutedFlag) return;
      const elapsed = Math.max(0, time - this.startTime);
      // Schedule first: the callback may stop the ticker.
      this.schedule();
      this.onTick(elapsed);
    });
  }

  private cancelFrame(): void {
    if (this.handle !== null) {
      this.clock.cancelFrame(this.handle);
      this.handle = null;
    }
  }

  dispose(): void {
    this.stop();
  }
}
