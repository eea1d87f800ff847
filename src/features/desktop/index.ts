export { DesktopSettingsPage, type DesktopKind } from './desktop_settings_page';
