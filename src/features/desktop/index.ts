export { desktopSettingsDestination, type DesktopKind } from './desktop_settings_destination';
