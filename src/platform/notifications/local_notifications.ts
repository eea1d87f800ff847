import type { CapacitorException } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isNativePlatform, nativePlatformName } from '../device/native_platform';

export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility?: number;
  sound?: string;
  vibration: boolean;
  lights: boolean;
}

export interface NotificationResponse {
  actionId: string;
  notificationId: number;
  extra: unknown;
}

/** The device's local-notification facility, as the notification service needs it. */
export interface LocalNotificationsFacility {
  readonly isAndroid: boolean;
  /** Whether a notification can reach the app at all: only the native side delivers one. */
  readonly isNative: boolean;
  initialize(onResponse: (response: NotificationResponse) => void): Promise<void>;
  listChannelIds(): Promise<string[]>;
  createChannel(channel: NotificationChannelSettings): Promise<void>;
  /** Notifications delivered while the app was not running (asked for at start-up). */
  launchDetails(): Promise<unknown>;
}

/** The runtime's error class, known once the plugin has loaded: none of its errors comes before. */
let runtimeException: typeof CapacitorException | null = null;

/** Whether an error came from the platform channel (the plugin), not from our own code. */
export function isPlatformError(error: unknown): boolean {
  return (
    (runtimeException !== null && error instanceof runtimeException) ||
    (error as { name?: unknown } | null)?.name === 'PlatformException'
  );
}

/**
 * The plugin and the runtime load with the first call: a browser makes it after start-up. The
 * plugin is handed over in a box: it answers every property, `then` too, so a promise resolved
 * with it would call it as a plugin method.
 */
let plugin: Promise<{ readonly plugin: LocalNotificationsPlugin }> | null = null;
async function withLocalNotifications<T>(call: (plugin: LocalNotificationsPlugin) => Promise<T>): Promise<T> {
  plugin ??= Promise.all([import('@capacitor/core'), import('@capacitor/local-notifications')]).then(
    ([core, notifications]) => {
      runtimeException = core.CapacitorException;
      return { plugin: notifications.LocalNotifications };
    },
    (error: unknown) => {
      plugin = null;
      throw error;
    },
  );
  return call((await plugin).plugin);
}

class CapacitorLocalNotifications implements LocalNotificationsFacility {
  readonly isAndroid = nativePlatformName() === 'android';
  readonly isNative = isNativePlatform();
  private listening = false;

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    if (this.listening) return;
    await withLocalNotifications((notifications) =>
      notifications.addListener('localNotificationActionPerformed', (action) => {
        onResponse({
          actionId: action.actionId,
          notificationId: action.notification.id,
          extra: action.notification.extra,
        });
      }),
    );
    this.listening = true;
  }

  async listChannelIds(): Promise<string[]> {
    const { channels } = await withLocalNotifications((notifications) => notifications.listChannels());
    return channels.map((channel) => channel.id);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await withLocalNotifications((notifications) =>
      notifications.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        sound: channel.sound,
        vibration: channel.vibration,
        lights: channel.lights,
      }),
    );
  }

  async launchDetails(): Promise<unknown> {
    if (!isNativePlatform()) return null;
    return (await withLocalNotifications((notifications) => notifications.getDeliveredNotifications()))
      .notifications;
  }
}

export const localNotificationsFacility: LocalNotificationsFacility = new CapacitorLocalNotifications();
