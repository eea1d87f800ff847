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
  profileMirrorMemoryItemDestination,
  type ProfileMirrorInsightsArgs,
  type ProfileMirrorLedgerArgs,
  type ProfileMirrorMemoryItemArgs,
} from './profile_mirror_page_destinations';
// The keys of its services in the services scope.
export { profileMirrorChangesService, profileMirrorGatewayService } from './profile_mirror_services';
export type { ProfileMirrorGateway } from './data/profile_mirror_gateway';
