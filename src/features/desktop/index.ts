export {
  desktopSettingsDestination,
  type DesktopSettingsArgs,
  type DesktopSettingsOpener,
} from './desktop_settings_destination';
export {
  desktopGatewayService,
  desktopPermissionGatewayService,
  desktopSettingsOpenerService,
  themeGalleryGatewayService,
} from './desktop_services';
export { installWebDesktopChannel } from './web_device/install_web_desktop_channel';
