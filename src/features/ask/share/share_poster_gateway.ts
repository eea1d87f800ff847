/*
 * Sends share requests and poster events to the backend, and turns the share replies into checked
 * snapshots. Nothing is cached or retried here, so each call makes one request through the API
 * client and its failure reaches the caller.
 */
import type { ApiClient } from '../../../core/network/api_client';
import type { SharePosterTrackEvent } from './share_poster_models';
import { BaziShareSnapshot, ZiweiShareSnapshot } from './share_poster_profile';

/** The backend side of chart share posters. */
export interface SharePosterGateway {
  createBaziShare(shareSourceId: string): Promise<BaziShareSnapshot>;
  createZiweiShare(shareSourceId: string): Promise<ZiweiShareSnapshot>;
  track(event: SharePosterTrackEvent): Promise<void>;
}

export class HttpSharePosterGateway implements SharePosterGateway {
  constructor(private readonly api: ApiClient) {}

  async createBaziShare(shareSourceId: string): Promise<BaziShareSnapshot> {
    // `fromJson` throws on a malformed reply, which rejects this promise, so a caller never
    // receives a half-read snapshot.
    return BaziShareSnapshot.fromJson(await this.api.postJson('/api/app-share/bazi', { shareSourceId }));
  }

  async createZiweiShare(shareSourceId: string): Promise<ZiweiShareSnapshot> {
    return ZiweiShareSnapshot.fromJson(await this.api.postJson('/api/app-share/ziwei', { shareSourceId }));
  }

  async track(event: SharePosterTrackEvent): Promise<void> {
    await this.api.postJson('/api/app-share/events', event.toJson());
  }
}
