import { systemTimers, type CancelTimer, type Timers } from '../../../../../platform/time/timers';

export const LONG_PRESS_MS = 500;
const SLOP = 10;

/** A press held still for half a second; moving or lifting the finger first cancels it. */
export class LongPressController {
  private cancel: CancelTimer | null = null;
  private origin: { x: number; y: number } | null = null;
  private fired = false;
  private disposedValue = false;

  constructor(private readonly timers: Timers = systemTimers) {}

  get disposed(): boolean {
    return this.disposedValue;
  }

  down(x: number, y: number, onLongPress: () => void): void {
    this.up();
    this.fired = false;
    this.origin = { x, y };
    this.cancel = this.timers.setTimeout(() => {
      this.cancel = null;
      this.fired = true;
      onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    if (!this.origin) return;
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > SLOP) this.up();
  }

  up(): void {
    this.cancel?.();
    this.cancel = null;
    this.origin = null;
  }

  /** Whether the last press already opened the menu (the context menu event then does nothing). */
  consumeFired(): boolean {
    const fired = this.fired;
    this.fired = false;
    return fired;
  }

  dispose(): void {
    this.disposedValue = true;
    this.up();
  }
}
