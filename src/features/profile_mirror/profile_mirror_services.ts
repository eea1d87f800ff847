/**
 * The keys of the profile mirror's services, for the services scope. Types are imported as types
 * only, so a key never brings its implementation into the chunk that reads it.
 */

import { service } from '../../shared/services/service_scope';

import type { ProfileMirrorChangeNotifier } from './data/profile_mirror_changes';
import type { ProfileMirrorGateway } from './data/profile_mirror_gateway';

export const profileMirrorGatewayService = service<ProfileMirrorGateway>('profile_mirror.gateway');
/** The process-wide notifier of mirror changes (`profileMirrorChanges()`). */
export const profileMirrorChangesService = service<ProfileMirrorChangeNotifier>('profile_mirror.changes');
