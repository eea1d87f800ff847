// What other features may use of the profile mirror.
export { ProfileMirrorChangeNotifier, profileMirrorChanges } from './data/profile_mirror_changes';
export {
  profileMirrorDestination,
  profileMirrorMemoryDestination,
  type ProfileMirrorPageArgs,
} from './profile_mirror_destinations';
export {
  profileMirrorInsightsDestination,
  profileMirrorLedgerDestination,
  type ProfileMirrorInsightsArgs,
  type ProfileMirrorLedgerArgs,
} from './profile_mirror_page_destinations';
// The see-through route the app binds the memory destination to.
export { memoryGateRoute } from './memory_detail/memory_gate_route';
// The keys of its services in the services scope.
export { profileMirrorChangesService, profileMirrorGatewayService } from './profile_mirror_services';
export type { ProfileMirrorGateway } from './data/profile_mirror_gateway';
// The privacy switches, shared by the settings centre and the profile tab's sheet.
export {
  MEMORY_SAVE_FAILED,
  PRIVACY_SAVE_FAILED,
  ProfilePrivacyController,
  type PrivacyErrorReporter,
} from './privacy/profile_privacy_controller';
export {
  ProfilePrivacyStates,
  ProfilePrivacySwitches,
  useProfilePrivacyController,
  type PrivacySwitchRow,
} from './privacy/profile_privacy_switches';
