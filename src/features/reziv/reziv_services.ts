/**
 * The keys of the song feature's gateways, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { RezivDemoAudioCache } from './data/reziv_demo_audio_cache';
import type { RezivGateway, RezivMaterialGateway, RezivSongGateway } from './data/reziv_gateway';

/** What other features read of a song project. */
export const rezivGatewayService = service<RezivGateway>('reziv.gateway');
/** Every song call of the song pages. */
export const rezivSongGatewayService = service<RezivSongGateway>('reziv.song_gateway');
export const rezivMaterialGatewayService = service<RezivMaterialGateway>('reziv.material_gateway');
/** The local files of the demo songs, one cache for the process. */
export const rezivDemoAudioCacheService = service<RezivDemoAudioCache>('reziv.demo_audio_cache');
