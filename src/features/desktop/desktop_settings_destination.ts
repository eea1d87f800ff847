import type { DesktopKind } from '../../core/desktop/desktop_gateway';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { destination } from '../../shared/navigation/destinations';

export interface DesktopSettingsArgs {
  /** The widget the page starts on; the other is one tap away. */
  readonly kind: DesktopKind;
}

/** The settings of the home-screen widgets and the live wallpaper. */
export const desktopSettingsDestination = destination<DesktopSettingsArgs>('desktop.settings');

/** Opens the desktop settings; at most one such page is open at a time, whoever asks. */
export interface DesktopSettingsOpener {
  /** Completes once the page (the one opened now, or the one already open) has closed. */
  open(navigator: NavigatorController, kind: DesktopKind): Promise<void>;
}
