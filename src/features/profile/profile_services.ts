/**
 * The keys of the profile feature's gateways, for the services scope. Interfaces are imported as types only,
 * so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { ProfileMemoryGateway } from './data/profile_memory';
import type { UserProfileGateway } from './data/user_profile_gateway';

export const userProfileGatewayService = service<UserProfileGateway>('profile.user_profile_gateway');
export const profileMemoryGatewayService = service<ProfileMemoryGateway>('profile.memory_gateway');
