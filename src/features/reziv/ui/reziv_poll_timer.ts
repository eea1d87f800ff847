import type { CancelTimer, Timers } from '../../../platform/time/timers';

/** A song list's one armed poll: a new arming replaces the one before. */
export class RezivPollTimer {
  private cancel: CancelTimer | null = null;

  constructor(private readonly timers: Timers) {}

  get armed(): boolean {
    return this.cancel !== null;
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /** Replaces the armed poll: `poll` runs once after `ms` when `due`, else nothing is armed. */
  rearm(due: boolean, ms: number, poll: () => void): void {
    this.stop();
    if (!due) return;
    this.cancel = this.timers.setTimeout(() => {
      this.cancel = null;
      poll();
    }, ms);
  }
}
