import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';

/**
 * The process-wide warm-up of the Ask page's first consultation and history page. Resetting bumps
 * the generation so a prefetch still running is ignored when it completes.
 */
export class AskChatSessionPrefetch {
  static readonly instance = new AskChatSessionPrefetch();

  private readonly warmups = new LatestWins();
  private warmed: unknown = null;

  /** The generation counter: moves on every reset. */
  get generation(): number {
    return this.warmups.epoch;
  }

  /** A token for a warm-up about to start; a reset makes it stale. */
  beginWarmup(): LatestToken {
    return this.warmups.join();
  }

  /** Keeps what a warm-up produced, unless a reset happened since it started. */
  remember(warmup: LatestToken, value: unknown): boolean {
    if (!warmup.isCurrent()) return false;
    this.warmed = value;
    return true;
  }

  get prefetched(): unknown {
    return this.warmed;
  }

  reset(): void {
    this.warmups.invalidate();
    this.warmed = null;
  }
}
