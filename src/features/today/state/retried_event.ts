import { ApiException } from '../../../core/network/api_exception';
import type { CancelTimer, Timers } from '../../../platform/time/timers';

export const EVENT_RETRY_FIRST_MS = 2_000;
export const EVENT_RETRY_MAX_MS = 60_000;

/**
 * Whether sending the same event again may still succeed: the network dropped, the server failed
 * or asked us to slow down. A refusal (a bad sign id, an expired day) would be refused for ever.
 */
export function isRetryableEventFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.kind === 'network') return true;
  return error.status !== null && (error.status >= 500 || error.status === 429);
}

/** The wait before attempt `n + 1` after `n` failed attempts: 2 s doubling, at most 60 s. */
export function eventRetryDelay(failedAttempts: number): number {
  return Math.min(EVENT_RETRY_MAX_MS, EVENT_RETRY_FIRST_MS * 2 ** Math.max(0, failedAttempts - 1));
}

export type RetriedEventOutcome = 'recorded' | 'retrying' | 'dropped' | 'stale';

/**
 * One event report that must reach the server once: every attempt carries the same client event
 * id; a retryable failure tries again after a growing wait while the owner still wants it
 * (`isCurrent`), any other failure drops it for good.
 */
export class RetriedEvent {
  private inFlight: Promise<RetriedEventOutcome> | null = null;
  private settled: 'recorded' | 'dropped' | null = null;
  private failures = 0;
  private cancelRetry: CancelTimer | null = null;
  private cancelled = false;

  constructor(
    /** The client event id every attempt sends. */
    readonly id: string,
    private readonly send: (id: string) => Promise<void>,
    private readonly timers: Timers,
    private readonly isCurrent: () => boolean,
    private readonly log: (error: unknown, retryInMs: number | null) => void,
  ) {}

  get isRecorded(): boolean {
    return this.settled === 'recorded';
  }

  /** Recorded or dropped: nothing more will be sent. */
  get isSettled(): boolean {
    return this.settled !== null;
  }

  get isInFlight(): boolean {
    return this.inFlight !== null;
  }

  /**
   * Sends now unless it is settled; while an attempt runs, answers that attempt. Resolves when this
   * attempt ends (a retry may follow on its own).
   */
  attempt(): Promise<RetriedEventOutcome> {
    if (this.settled) return Promise.resolve(this.settled);
    if (this.inFlight) return this.inFlight;
    this.cancelRetry?.();
    this.cancelRetry = null;
    const attempt = this.run().finally(() => {
      if (this.inFlight === attempt) this.inFlight = null;
    });
    this.inFlight = attempt;
    return attempt;
  }

  private async run(): Promise<RetriedEventOutcome> {
    let failure: unknown;
    try {
      await this.send(this.id);
    } catch (error) {
      failure = error ?? new Error('event refused');
    }
    if (this.cancelled || !this.isCurrent()) return 'stale';
    if (failure === undefined) {
      this.settled = 'recorded';
      return 'recorded';
    }
    if (!isRetryableEventFailure(failure)) {
      this.log(failure, null);
      this.settled = 'dropped';
      return 'dropped';
    }
    this.failures += 1;
    const wait = eventRetryDelay(this.failures);
    this.log(failure, wait);
    this.cancelRetry = this.timers.setTimeout(() => {
      this.cancelRetry = null;
      if (!this.cancelled && this.isCurrent()) void this.attempt();
    }, wait);
    return 'retrying';
  }

  /** Stops any retry; an attempt in flight ends without effect. */
  cancel(): void {
    this.cancelled = true;
    this.cancelRetry?.();
    this.cancelRetry = null;
  }
}
