// What other features may use of the profile mirror.
export { ProfileMirrorChangeNotifier, profileMirrorChanges } from './data/profile_mirror_changes';
export { profileMirrorDestination, profileMirrorMemoryDestination } from './profile_mirror_destinations';
