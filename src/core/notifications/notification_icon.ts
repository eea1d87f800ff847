/**
 * Small icon of the app's notifications, an Android drawable of the native shell. Kept free of
 * imports: the Capacitor configuration reads it too.
 */
export const NOTIFICATION_SMALL_ICON = 'ic_stat_notification';
