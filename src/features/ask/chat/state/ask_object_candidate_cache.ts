/**
 * The user's consultation-subject list, kept for 30 seconds, with one load at a time. The Ask
 * chat page owns one for its lifetime and shares it with the confirm-object sheet.
 */

import type { AskObjectCandidatePage, AskObjectGateway } from '../gateway/ask_object_gateway';

export const CANDIDATE_CACHE_LIFETIME_MS = 30_000;

export class AskObjectCandidateCache {
  private stored: AskObjectCandidatePage | undefined;
  private loadedAt: number | undefined;
  private inFlight: Promise<AskObjectCandidatePage> | undefined;
  private generationValue = 0;

  constructor(
    readonly gateway: AskObjectGateway,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /** Raised by every invalidation; loads and updates only land under the generation they started in. */
  get generation(): number {
    return this.generationValue;
  }

  /** The stored list while it is fresh (stored less than 30 s ago). */
  get page(): AskObjectCandidatePage | undefined {
    if (this.stored === undefined || this.loadedAt === undefined) return undefined;
    return this.clock() - this.loadedAt < CANDIDATE_CACHE_LIFETIME_MS ? this.stored : undefined;
  }

  load(): Promise<AskObjectCandidatePage> {
    const fresh = this.page;
    if (fresh) return Promise.resolve(fresh);
    this.inFlight ??= this.loadUnder(this.generationValue);
    return this.inFlight;
  }

  /** Stores a list a caller loaded itself, when no invalidation came since it read `generation`. */
  update(page: AskObjectCandidatePage, generation: number): boolean {
    if (generation !== this.generationValue) return false;
    this.invalidate();
    this.stored = page;
    this.loadedAt = this.clock();
    return true;
  }

  invalidate(): void {
    this.generationValue += 1;
    this.stored = undefined;
    this.loadedAt = undefined;
    this.inFlight = undefined;
  }

  private async loadUnder(generation: number): Promise<AskObjectCandidatePage> {
    try {
      const page = await this.gateway.loadCandidates();
      if (generation === this.generationValue) {
        this.stored = page;
        this.loadedAt = this.clock();
        this.inFlight = undefined;
      }
      return page;
    } catch (error) {
      // Nothing is stored: the next load asks again.
      if (generation === this.generationValue) this.inFlight = undefined;
      throw error;
    }
  }
}
