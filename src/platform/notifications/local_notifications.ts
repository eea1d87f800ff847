import { Capacitor, CapacitorException } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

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

/** Whether an error came from the platform channel (the plugin), not from our own code. */
export function isPlatformError(error: unknown): boolean {
  return (
    error instanceof CapacitorException || (error as { name?: unknown } | null)?.name === 'PlatformException'
  );
}

class CapacitorLocalNotifications implements LocalNotificationsFacility {
  readonly isAndroid = Capacitor.getPlatform() === 'android';
  readonly isNative = Capacitor.isNativePlatform();
  private listening = false;

  async initialize(onResponse: (response: NotificationResponse) => void): Promise<void> {
    if (this.listening) return;
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      onResponse({
        actionId: action.actionId,
        notificationId: action.notification.id,
        extra: action.notification.extra,
      });
    });
    this.listening = true;
  }

  async listChannelIds(): Promise<string[]> {
    const { channels } = await LocalNotifications.listChannels();
    return channels.map((channel) => channel.id);
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      sound: channel.sound,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async launchDetails(): Promise<unknown> {
    if (!Capacitor.isNativePlatform()) return null;
    return (await LocalNotifications.getDeliveredNotifications()).notifications;
  }
}

export const localNotificationsFacility: LocalNotificationsFacility = new CapacitorLocalNotifications();
