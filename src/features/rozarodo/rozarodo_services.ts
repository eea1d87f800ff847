/**
 * The key of the rozarodo gateway in the services scope. The interface is imported as a type
 * only, so the key never brings the gateway's code into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { RozarodoGateway } from './data/rozarodo_gateway';

export const rozarodoGatewayService = service<RozarodoGateway>('rozarodo.gateway');
