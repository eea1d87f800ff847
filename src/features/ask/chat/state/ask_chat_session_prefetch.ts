/**
 * The process-wide warm-up of the chat page's first consultation-list page and history page 1,
 * started while the page's route animates in. Results are handed only to the gateway object that
 * fetched them, only while at most 20 s old, and only once. A newer warm, an abandon or a reset
 * outdates the warm still running, so it discards what it gets.
 */

import type { AccountScoped } from '../../../../core/auth/account_scoped';
import { LatestWins, type LatestToken } from '../../../../core/utils/latest_wins';
import { sleep, systemTimers, type Timers } from '../../../../platform/time/timers';
import type { AskConsultationPage } from '../gateway/ask_consultation';
import type { ChatGateway } from '../gateway/chat_gateway';
import type { AskConsultationTurnPage } from '../gateway/consultation_history';

export const PREFETCH_MAX_AGE_MS = 20_000;
/** How long a taker waits for a warm still running. */
export const PREFETCH_TAKE_WAIT_MS = 100;

type PrefetchGateway = Pick<ChatGateway, 'loadConsultations' | 'loadHistory'>;

function normalizePreferred(preferred: string | null | undefined): string | undefined {
  const trimmed = preferred?.trim();
  return trimmed ? trimmed : undefined;
}

export interface AskChatSessionPrefetchOptions {
  /** Wall-clock milliseconds, for fetch times. */
  clock?: () => number;
  timers?: Timers;
}

export class AskChatSessionPrefetch implements AccountScoped {
  private readonly warms = new LatestWins();
  private gateway: PrefetchGateway | undefined;
  private inFlight: Promise<void> | undefined;
  private inFlightPreferred: string | undefined;
  private sessions: AskConsultationPage | undefined;
  private sessionsAt: number | undefined;
  private historyId: string | undefined;
  private history: AskConsultationTurnPage | undefined;
  private historyAt: number | undefined;
  private readonly clock: () => number;
  private readonly timers: Timers;

  constructor(options: AskChatSessionPrefetchOptions = {}) {
    this.clock = options.clock ?? (() => Date.now());
    this.timers = options.timers ?? systemTimers;
  }

  warm(gateway: PrefetchGateway, preferredId?: string | null): Promise<void> {
    const preferred = normalizePreferred(preferredId);
    const same = gateway === this.gateway;
    if (same && this.inFlight && (preferred === undefined || preferred === this.inFlightPreferred)) {
      return this.inFlight;
    }
    if (
      same &&
      !this.inFlight &&
      this.isFresh(this.sessionsAt) &&
      (preferred === undefined || preferred === this.historyId) &&
      (this.history === undefined || this.isFresh(this.historyAt))
    ) {
      return Promise.resolve();
    }
    const claim = this.warms.begin();
    this.gateway = gateway;
    this.inFlightPreferred = preferred;
    this.dropHeld();
    const warming = this.warmBody(gateway, claim, preferred).finally(() => {
      if (this.inFlight === warming) {
        this.inFlight = undefined;
        this.inFlightPreferred = undefined;
      }
    });
    this.inFlight = warming;
    return warming;
  }

  async takeSessions(gateway: PrefetchGateway): Promise<AskConsultationPage | undefined> {
    if (gateway !== this.gateway) return undefined;
    const taken = this.takeHeldSessions();
    if (taken) return taken;
    await this.awaitWarm();
    return gateway === this.gateway ? this.takeHeldSessions() : undefined;
  }

  async takeHistory(
    gateway: PrefetchGateway,
    consultationId: string,
  ): Promise<AskConsultationTurnPage | undefined> {
    if (gateway !== this.gateway) return undefined;
    const taken = this.takeHeldHistory(consultationId);
    if (taken) return taken;
    await this.awaitWarm();
    return gateway === this.gateway ? this.takeHeldHistory(consultationId) : undefined;
  }

  /** Ends the prefetch of one opening: a warm still running stores nothing. The gateway stays recorded. */
  abandon(gateway: PrefetchGateway): void {
    if (gateway !== this.gateway) return;
    this.warms.invalidate();
    this.inFlight = undefined;
    this.inFlightPreferred = undefined;
    this.dropHeld();
  }

  /** The warmed pages are the signed-in account's: another account, or none, gets none of them. */
  clearForNewAccount(): void {
    this.reset();
  }

  /** Sign-out and account changes: forget everything, the recorded gateway included. */
  reset(): void {
    this.warms.invalidate();
    this.gateway = undefined;
    this.inFlight = undefined;
    this.inFlightPreferred = undefined;
    this.dropHeld();
  }

  private async warmBody(
    gateway: PrefetchGateway,
    claim: LatestToken,
    preferred: string | undefined,
  ): Promise<void> {
    const current = () => claim.isCurrent() && gateway === this.gateway;
    try {
      const sessions = await gateway.loadConsultations({ page: 1 });
      if (!current()) return;
      this.sessions = sessions;
      this.sessionsAt = this.clock();
      const consultationId = preferred ?? sessions.consultations[0]?.id;
      if (consultationId === undefined) return;
      const history = await gateway.loadHistory(consultationId, 1);
      if (!current()) return;
      this.historyId = consultationId;
      this.history = history;
      this.historyAt = this.clock();
    } catch {
      // A failed warm is never reported: the controller then loads from the network itself.
    }
  }

  private async awaitWarm(): Promise<void> {
    const warming = this.inFlight;
    if (!warming) return;
    await Promise.race([warming, sleep(PREFETCH_TAKE_WAIT_MS, this.timers)]);
  }

  private takeHeldSessions(): AskConsultationPage | undefined {
    if (!this.sessions || !this.isFresh(this.sessionsAt)) return undefined;
    const page = this.sessions;
    this.sessions = undefined;
    this.sessionsAt = undefined;
    return page;
  }

  /** A stale page, or another consultation's, stays held until the next warm, abandon or reset. */
  private takeHeldHistory(consultationId: string): AskConsultationTurnPage | undefined {
    if (!this.history || this.historyId !== consultationId || !this.isFresh(this.historyAt)) return undefined;
    const page = this.history;
    this.history = undefined;
    this.historyAt = undefined;
    this.historyId = undefined;
    return page;
  }

  private isFresh(at: number | undefined): boolean {
    return at !== undefined && this.clock() - at <= PREFETCH_MAX_AGE_MS;
  }

  private dropHeld(): void {
    this.sessions = undefined;
    this.sessionsAt = undefined;
    this.historyId = undefined;
    this.history = undefined;
    this.historyAt = undefined;
  }
}
