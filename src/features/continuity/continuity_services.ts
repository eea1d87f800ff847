/**
 * The keys of the continuity feature's gateway, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { ContinuityExperienceGateway } from './continuity_gateway';
import type { ImprintSongSource } from './imprint_song_source';

export const continuityExperienceGatewayService = service<ContinuityExperienceGateway>(
  'continuity.experience_gateway',
);
/** The song a music imprint plays; the app binds the songs feature's gateway to it. */
export const imprintSongSourceService = service<ImprintSongSource>('continuity.imprint_song_source');
