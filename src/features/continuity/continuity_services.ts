/**
 * The keys of the continuity feature's gateway, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { ContinuityExperienceGateway } from './continuity_gateway';

export const continuityExperienceGatewayService = service<ContinuityExperienceGateway>(
  'continuity.experience_gateway',
);
