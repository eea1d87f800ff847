import { useEffect, useState } from 'react';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { systemTimers, type CancelTimer, type Timers } from '../../platform/time/timers';

/**
 * Today's hall is the picture a cold start shows first and the largest. Its other pictures are
 * asked for once the hall has painted (or failed to load), so that on a slow link the hall does
 * not share the line with a dozen others; on the device's own files the wait is a frame. A
 * bound keeps a hall that neither loads nor fails from holding them for good.
 */
export const HALL_FIRST_BOUND_MS = 2500;

export class PictureOrder {
  private released = false;
  private readonly waiting = new Set<() => void>();
  private cancelBound: CancelTimer | null = null;
  private hall = false;
  private hallLoaded = false;

  constructor(
    private readonly boundMs: number = HALL_FIRST_BOUND_MS,
    private readonly timers: Pick<Timers, 'setTimeout'> = systemTimers,
  ) {}

  get isReleased(): boolean {
    return this.released;
  }

  /** The hall is on the page: its picture's load or failure releases the others. */
  hallMounted(): void {
    this.hall = true;
  }

  /** The hall's picture is in: its paint is a frame or so away. */
  get hallPaintPending(): boolean {
    return this.hallLoaded && !this.released;
  }

  markHallLoaded(): void {
    this.hallLoaded = true;
  }

  /**
   * The home's first screen has painted: a screen with no hall (the onboarding page) holds
   * nothing back.
   */
  homePainted(): void {
    if (!this.hall) this.release();
  }

  /** The hall has painted, or will never: every picture waiting is asked for now. */
  release(): void {
    if (this.released) return;
    this.released = true;
    this.cancelBound?.();
    this.cancelBound = null;
    const callbacks = [...this.waiting];
    this.waiting.clear();
    callbacks.forEach((callback) => callback());
  }

  /** Calls `callback` once released (at once if it is); the returned function withdraws it. */
  whenReleased(callback: () => void): () => void {
    if (this.released) {
      callback();
      return () => undefined;
    }
    this.waiting.add(callback);
    // The bound runs from the first picture that waits: a hall never drawn holds nothing long.
    this.cancelBound ??= this.timers.setTimeout(() => this.release(), this.boundMs);
    return () => {
      this.waiting.delete(callback);
    };
  }

  untilReleased(): Promise<void> {
    return new Promise((resolve) => this.whenReleased(resolve));
  }
}

/** The order of this page's life: once the hall has painted, later Today screens wait for nothing. */
export const todayPictureOrder = new PictureOrder();

/** The hall picture's element timing name: its paint is what releases the others. */
export const HALL_ELEMENT_TIMING = 'today-hall';

function elementTimingSupported(): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element')
  );
}

/**
 * The hall's picture has loaded: released once it has been painted on screen (its element timing
 * entry, which comes after the frame is shown), or two frames later where the browser does not
 * time elements.
 */
export function hallPictureLoaded(order: PictureOrder = todayPictureOrder): void {
  // Told twice for one picture (its load event, and the check for one already in the cache).
  if (order.isReleased || order.hallPaintPending) return;
  order.markHallLoaded();
  if (elementTimingSupported()) {
    const observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((entry) => (entry as { identifier?: string }).identifier === HALL_ELEMENT_TIMING)
      ) {
        observer.disconnect();
        order.release();
      }
    });
    observer.observe({ type: 'element', buffered: true });
    order.whenReleased(() => observer.disconnect());
    return;
  }
  afterNextFrame(() => afterNextFrame(() => systemTimers.setTimeout(() => order.release(), 0)));
}

/**
 * Whether the home's first loads may leave: at once, unless the hall's picture is in and about to
 * be painted, which they wait for (a frame or so; never for its download).
 */
export function useHallPaintSettled(ready: boolean, order: PictureOrder = todayPictureOrder): boolean {
  const released = useHallFirst(order);
  // Decided once, when `ready` first holds: a hall that loads later holds nothing back.
  const [waits, setWaits] = useState<boolean | null>(null);
  if (ready && waits === null) setWaits(order.hallPaintPending);
  return ready && waits !== null && (!waits || released);
}

/** Whether Today's pictures other than the hall may be asked for now. */
export function useHallFirst(order: PictureOrder = todayPictureOrder): boolean {
  const [released, setReleased] = useState(order.isReleased);
  useEffect(() => {
    if (released) return undefined;
    return order.whenReleased(() => setReleased(true));
  }, [order, released]);
  return released;
}
