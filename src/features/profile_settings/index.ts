// The profile settings (AI consent, memory and privacy switches) many features read and write.
export {
  AiDataProcessingConsentStatus,
  HttpProfileSettingsGateway,
  ProfileSettingsSummary,
  ProfileSettingsUpdateDraft,
  type ProfileSettingsGateway,
} from './profile_settings_gateway';
// The key of its gateway in the services scope.
export { profileSettingsGatewayService } from './profile_settings_services';
