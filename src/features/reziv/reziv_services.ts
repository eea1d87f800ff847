/**
 * The keys of the song feature's gateways, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { RezivGateway } from './data/reziv_gateway';

export const rezivGatewayService = service<RezivGateway>('reziv.gateway');
