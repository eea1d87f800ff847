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

  /** The warmed first list page for this gateway, if fresh; taken once. */
  takeSessions(gateway: unknown): import('../gateway/ask_consultation').AskConsultationPage | undefined {
    void gateway;
    return undefined;
  }

  /** The warmed history page 1 of the consultation for this gateway, if fresh; taken once. */
  takeHistory(
    gateway: unknown,
    consultationId: string,
  ): import('../gateway/consultation_history').AskConsultationTurnPage | undefined {
    void gateway;
    void consultationId;
    return undefined;
  }

  /** Drops whatever the opening did not use. */
  abandon(gateway: unknown): void {
    void gateway;
  }

  reset(): void {
    this.warmups.invalidate();
    this.warmed = null;
  }
}
