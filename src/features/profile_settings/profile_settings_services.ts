/**
 * The key of the profile-settings gateway in the services scope. The interface is imported as a type only, so
 * the key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { ProfileSettingsGateway } from './profile_settings_gateway';

// The key keeps its account name: the settings belong to the account, many features read them.
export const profileSettingsGatewayService = service<ProfileSettingsGateway>(
  'account.profile_settings_gateway',
);
