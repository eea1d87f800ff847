export { HttpProfileSettingsGateway, type ProfileSettingsGateway } from './data/profile_settings_gateway';
