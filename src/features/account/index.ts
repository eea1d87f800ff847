export { HttpProfileSettingsGateway, type ProfileSettingsGateway } from './data/profile_settings_gateway';
// The keys of its gateways in the services scope.
export {
  accountDeletionGatewayService,
  feedbackGatewayService,
  profileSettingsGatewayService,
  readingFootprintGatewayService,
  userOverviewGatewayService,
} from './account_services';
// The privacy switches, shared by the settings centre and the profile tab's sheet.
export {
  MEMORY_SAVE_FAILED,
  PRIVACY_SAVE_FAILED,
  ProfilePrivacyController,
  type PrivacyErrorReporter,
} from './profile_privacy_controller';
export {
  ProfilePrivacyStates,
  ProfilePrivacySwitches,
  useProfilePrivacyController,
  type PrivacySwitchRow,
} from './profile_privacy_switches';
export {
  AiDataProcessingConsentStatus,
  ProfileSettingsSummary,
  ProfileSettingsUpdateDraft,
} from './data/profile_settings_gateway';
