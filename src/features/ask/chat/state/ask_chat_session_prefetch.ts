/**
 * The process-wide warm-up of the Ask page's first consultation and history page. Resetting bumps
 * the generation so a prefetch still running is ignored when it completes.
 */
export class AskChatSessionPrefetch {
  static readonly instance = new AskChatSessionPrefetch();

  private generationValue = 0;
  private warmed: unknown = null;

  get generation(): number {
    return this.generationValue;
  }

  /** Keeps what a warm-up produced, unless a reset happened since it started. */
  remember(generation: number, value: unknown): boolean {
    if (generation !== this.generationValue) return false;
    this.warmed = value;
    return true;
  }

  get prefetched(): unknown {
    return this.warmed;
  }

  reset(): void {
    this.generationValue += 1;
    this.warmed = null;
  }
}
