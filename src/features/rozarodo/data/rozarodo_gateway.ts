/**
 * The rozarodo readings under "/api/rozarodo/". Each call posts its request's body and parses the
 * envelope's data object, which is the reading itself. Nothing is retried, caught or defaulted:
 * the client's `ApiException` and the parsers' format errors reach the caller as they are.
 */

import type { JsonObject } from '../../../core/network/api_exception';
import { RozarodoDailyPulse } from './rozarodo_pulse_models';
import { RozarodoDailyTarot } from './rozarodo_tarot_models';
import { RozarodoPairMatch } from './rozarodo_relationship_models';
import { RozarodoPersonaCard, RozarodoWealthVault } from './rozarodo_module_models';
import { RozarodoPeachBlossom } from './rozarodo_peach_models';
import {
  RozarodoTarotSpreadSnapshot,
  type RozarodoTarotSpreadSnapshotRequest,
} from './rozarodo_tarot_spread_models';
import type {
  RozarodoDailyPulseRequest,
  RozarodoDailyTarotRequest,
  RozarodoPairMatchRequest,
  RozarodoPeachBlossomRequest,
  RozarodoPersonaCardRequest,
  RozarodoWealthVaultRequest,
} from './rozarodo_requests';

/**
 * `as const` makes the entries read-only and literal to the compiler. `HttpRozarodoGateway` takes
 * its paths from here, so a changed route is edited in one place.
 */
export const ROZARODO_PATHS = {
  dailyPulse: '/api/rozarodo/daily-pulse',
  dailyTarot: '/api/rozarodo/tarot/daily-draw',
  tarotSpreadSnapshot: '/api/rozarodo/tarot/spread-snapshot',
  pairMatch: '/api/rozarodo/pair-match',
  personaCard: '/api/rozarodo/persona-card',
  wealthVault: '/api/rozarodo/wealth-vault',
  peachBlossom: '/api/rozarodo/peach-blossom',
} as const;

/** The call of the JSON client the gateway makes. */
export interface RozarodoTransport {
  postJson(path: string, body?: JsonObject): Promise<JsonObject>;
}

/**
 * Callers see typed requests and parsed readings, not paths or JSON. No method resolves to null,
 * so a failure shows only as a rejected promise. A new reading needs a path, a method here and its
 * implementation below.
 */
export interface RozarodoGateway {
  loadDailyPulse(request: RozarodoDailyPulseRequest): Promise<RozarodoDailyPulse>;
  drawDailyTarot(request: RozarodoDailyTarotRequest): Promise<RozarodoDailyTarot>;
  createTarotSpreadSnapshot(
    request: RozarodoTarotSpreadSnapshotRequest,
  ): Promise<RozarodoTarotSpreadSnapshot>;
  evaluatePairMatch(request: RozarodoPairMatchRequest): Promise<RozarodoPairMatch>;
  loadPersonaCard(request: RozarodoPersonaCardRequest): Promise<RozarodoPersonaCard>;
  loadWealthVault(request: RozarodoWealthVaultRequest): Promise<RozarodoWealthVault>;
  loadPeachBlossom(request: RozarodoPeachBlossomRequest): Promise<RozarodoPeachBlossom>;
}

/**
 * Holds nothing but the client, so calls do not affect one another and may overlap. Results are
 * not cached: asking twice posts twice.
 */
export class HttpRozarodoGateway implements RozarodoGateway {
  constructor(private readonly api: RozarodoTransport) {}

  async loadDailyPulse(request: RozarodoDailyPulseRequest): Promise<RozarodoDailyPulse> {
    // The inner `await` makes parsing wait for the response. As the method is async, an error
    // thrown by `toJson` or by the parser also arrives as a rejection, not as a direct throw.
    return RozarodoDailyPulse.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.dailyPulse, request.toJson()),
    );
  }

  /**
   * Does not remember an earlier draw; another call sends another request.
   */
  async drawDailyTarot(request: RozarodoDailyTarotRequest): Promise<RozarodoDailyTarot> {
    return RozarodoDailyTarot.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.dailyTarot, request.toJson()),
    );
  }

  async createTarotSpreadSnapshot(
    request: RozarodoTarotSpreadSnapshotRequest,
  ): Promise<RozarodoTarotSpreadSnapshot> {
    // This request type is declared beside its reading, while the other requests come from
    // `rozarodo_requests`.
    return RozarodoTarotSpreadSnapshot.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.tarotSpreadSnapshot, request.toJson()),
    );
  }

  async evaluatePairMatch(request: RozarodoPairMatchRequest): Promise<RozarodoPairMatch> {
    // The path is matched to its request and parser by hand. `postJson` takes any string, so the
    // compiler would accept another entry of `ROZARODO_PATHS` here.
    return RozarodoPairMatch.fromBackend(await this.api.postJson(ROZARODO_PATHS.pairMatch, request.toJson()));
  }

  async loadPersonaCard(request: RozarodoPersonaCardRequest): Promise<RozarodoPersonaCard> {
    return RozarodoPersonaCard.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.personaCard, request.toJson()),
    );
  }

  async loadWealthVault(request: RozarodoWealthVaultRequest): Promise<RozarodoWealthVault> {
    // The return type ties the parser to the promised reading, so another model's `fromBackend`
    // compiles only if its result has a compatible shape.
    return RozarodoWealthVault.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.wealthVault, request.toJson()),
    );
  }

  async loadPeachBlossom(request: RozarodoPeachBlossomRequest): Promise<RozarodoPeachBlossom> {
    // `toJson` runs before the post, so a request that cannot be turned into a body rejects
    // without anything being sent.
    return RozarodoPeachBlossom.fromBackend(
      await this.api.postJson(ROZARODO_PATHS.peachBlossom, request.toJson()),
    );
  }
}
