import {
  isPlatformError,
  localNotificationsFacility,
  type LocalNotificationsFacility,
  type NotificationChannelSettings,
  type NotificationResponse,
} from '../../platform/notifications/local_notifications';

export const MESSAGE_REMINDER_CHANNEL: NotificationChannelSettings = {
  id: 'taviro_message_reminders',
  name: '消息提醒',
  description: '接收消息和结果提醒',
  importance: 4,
  vibration: true,
  lights: false,
};

/** Prepares local notifications at start-up and collects taps on them. The app posts none itself. */
export class LocalNotificationService {
  static readonly instance = new LocalNotificationService(localNotificationsFacility);

  private initialized = false;
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  constructor(
    private readonly facility: LocalNotificationsFacility,
    private readonly debugPrint: (line: string) => void = (line) => console.error(line),
  ) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  /** Every notification response, in arrival order. */
  onResponse(listener: (response: NotificationResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The start-up set-up. On a device it is done before the first frame, so a tap that launched the
   * app is heard. A browser delivers no notification, so there it waits for `later` (the shell
   * answering its first taps): its stand-in plugin is a fetch the first frame need not wait on.
   */
  async initializeAtStart(later: () => Promise<void>): Promise<void> {
    if (this.facility.isNative) {
      await this.initialize();
      return;
    }
    void later()
      .then(() => this.initialize())
      .catch((error: unknown) => this.debugPrint(`Local notification init failed: ${String(error)}`));
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.facility.initialize((response) => {
        for (const listener of [...this.listeners]) listener(response);
      });
      if (this.facility.isAndroid) {
        const existing = await this.facility.listChannelIds();
        if (!existing.includes(MESSAGE_REMINDER_CHANNEL.id))
          await this.facility.createChannel(MESSAGE_REMINDER_CHANNEL);
      }
      await this.facility.launchDetails();
      this.initialized = true;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.debugPrint(`Local notification init failed: ${String(error)}\n${stack}`);
    }
  }
}
