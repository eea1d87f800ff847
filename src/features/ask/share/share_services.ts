/**
 * The keys of the share posters' gateway, for the services scope. Interfaces are imported as types only, so a key
 * never brings its implementation into the chunk that reads it.
 */

import { service } from '../../../shared/services/service_scope';

import type { SharePosterGateway } from './share_poster_gateway';

export const sharePosterGatewayService = service<SharePosterGateway>('ask.share.poster_gateway');
