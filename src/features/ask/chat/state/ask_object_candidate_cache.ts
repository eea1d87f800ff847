/**
 * The user's consultation-subject list, kept for 30 seconds, with one load at a time. The Ask
 * chat page owns one for its lifetime and shares it with the confirm-object sheet.
 */

import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import type { AskObjectCandidatePage, AskObjectGateway } from '../../../charts/index';

export const CANDIDATE_CACHE_LIFETIME_MS = 30_000;

export class AskObjectCandidateCache {
  private stored: AskObjectCandidatePage | undefined;
  private loadedAt: number | undefined;
  private inFlight: Promise<AskObjectCandidatePage> | undefined;
  /** Every invalidation outdates the claims taken before it. */
  private readonly lists = new LatestWins();

  constructor(
    readonly gateway: AskObjectGateway,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  /**
   * A claim on the list as it stands: the next invalidation outdates it. Loads and updates land
   * only under a claim that is still current.
   */
  claim(): LatestToken {
    return this.lists.join();
  }

  /** The stored list while it is fresh (stored less than 30 s ago). */
  get page(): AskObjectCandidatePage | undefined {
    if (this.stored === undefined || this.loadedAt === undefined) return undefined;
    return this.clock() - this.loadedAt < CANDIDATE_CACHE_LIFETIME_MS ? this.stored : undefined;
  }

  load(): Promise<AskObjectCandidatePage> {
    const fresh = this.page;
    if (fresh) return Promise.resolve(fresh);
    this.inFlight ??= this.loadUnder(this.claim());
    return this.inFlight;
  }

  /** Stores a list a caller loaded itself, when no invalidation came since it took `claim`. */
  update(page: AskObjectCandidatePage, claim: LatestToken): boolean {
    if (!claim.isCurrent()) return false;
    this.invalidate();
    this.stored = page;
    this.loadedAt = this.clock();
    return true;
  }

  invalidate(): void {
    this.lists.invalidate();
    this.stored = undefined;
    this.loadedAt = undefined;
    this.inFlight = undefined;
  }

  private async loadUnder(claim: LatestToken): Promise<AskObjectCandidatePage> {
    try {
      const page = await this.gateway.loadCandidates();
      if (claim.isCurrent()) {
        this.stored = page;
        this.loadedAt = this.clock();
        this.inFlight = undefined;
      }
      return page;
    } catch (error) {
      // Nothing is stored: the next load asks again.
      if (claim.isCurrent()) this.inFlight = undefined;
      throw error;
    }
  }
}
