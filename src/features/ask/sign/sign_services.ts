/**
 * The keys of the sign room's gateway, for the services scope. Interfaces are imported as types only, so a key
 * never brings its implementation into the chunk that reads it.
 */

import { service } from '../../../shared/services/service_scope';

import type { SignGateway } from './gateway/sign_gateway';

export const signGatewayService = service<SignGateway>('ask.sign.gateway');
