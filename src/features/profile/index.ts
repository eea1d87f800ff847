// The editors other features open, through the app's destinations.
export {
  COMPLETION_NOT_UPDATED,
  completeBirthProfile,
  type BirthProfileCompletionContext,
} from './complete_birth_profile_entry';
export {
  profileCompletionDestination,
  type ProfileCompletionArgs,
  RelationProfileDeleted,
  relationProfileEditorDestination,
  relationProfilePageDestination,
  selfProfileEditorDestination,
  type RelationProfileEditorArgs,
  type RelationProfilePageArgs,
  type RelationProfilePageResult,
  type SavedSelfProfile,
  type SelfProfileDraft,
  type SelfProfileEditorArgs,
} from './profile_editor_destinations';
// The own birth profile: its record, the partial update and the gateway, for the onboarding, the
// profile editors and the features that save a birth profile of their own.
export {
  type BirthLocationMap,
  UserProfileSummary,
  UserProfileUpdateDraft,
  compactMap,
  normalizeBirthDateInput,
  normalizeBirthTimeInput,
  type DraftField,
  type UserProfileUpdateFields,
} from './data/user_profile';
export {
  HttpUserProfileGateway,
  USER_PROFILE_PATH,
  type UserProfileGateway,
  type UserProfileTransport,
} from './data/user_profile_gateway';
export {
  HttpProfileMemoryGateway,
  ProfileMemoryItem,
  ProfileMemoryPage,
  type ProfileMemoryGateway,
} from './data/profile_memory';
// The keys of its gateways in the services scope.
export { profileMemoryGatewayService, userProfileGatewayService } from './profile_services';
