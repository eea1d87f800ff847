/**
 * The keys of the desktop feature's services, for the services scope. Interfaces are imported as
 * types only, so a key never brings its implementation into the chunk that reads it.
 */

import type { DesktopGateway } from '../../core/desktop/desktop_gateway';
import type { ThemeGalleryGateway } from '../../core/desktop/theme_gallery_gateway';
import type { AppPermissionGateway } from '../../core/permissions/app_permission_gateway';
import { service } from '../../shared/services/service_scope';
import type { DesktopSettingsOpener } from './desktop_settings_destination';

export const desktopGatewayService = service<DesktopGateway>('desktop.gateway');
export const themeGalleryGatewayService = service<ThemeGalleryGateway>('desktop.theme_gallery_gateway');
/** The photo-album permission that wallpaper saves ask for. */
export const desktopPermissionGatewayService = service<AppPermissionGateway>('desktop.permission_gateway');
export const desktopSettingsOpenerService = service<DesktopSettingsOpener>('desktop.settings_opener');
