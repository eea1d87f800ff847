import { destination } from '../../shared/navigation/destinations';

export type DesktopKind = 'widget' | 'wallpaper';

/** The settings of a home-screen widget or wallpaper. */
export const desktopSettingsDestination = destination<{ readonly kind: DesktopKind }>('desktop.settings');
