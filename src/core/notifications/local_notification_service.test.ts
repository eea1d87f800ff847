/*
 * Drives the notification service against a fake platform facility, checking when set-up runs,
 * that it runs once, which failures are printed or passed on, and how taps reach listeners. Each
 * test builds its own facility, so call counts and the initialised flag are not shared. The last
 * suite reads the Capacitor configuration instead of the service.
 */
import { PlatformException } from '../../platform/method_channel/method_channel';
import { describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsFacility } from '../../platform/notifications/local_notifications';
import { LocalNotificationService, MESSAGE_REMINDER_CHANNEL } from './local_notification_service';

/**
 * Defaults describe an Android device with no channels and no launch details. Overrides are spread
 * last and win; a plain function passed there records no calls.
 */
function facility(overrides: Partial<LocalNotificationsFacility> = {}): LocalNotificationsFacility {
  return {
    isAndroid: true,
    isNative: true,
    initialize: vi.fn(() => Promise.resolve()),
    listChannelIds: vi.fn(() => Promise.resolve([])),
    createChannel: vi.fn(() => Promise.resolve()),
    launchDetails: vi.fn(() => Promise.resolve(null)),
    ...overrides,
  };
}

describe('LocalNotificationService', () => {
  it('creates the reminder channel once, only when missing, and does nothing on a second call', async () => {
    const fake = facility();
    const service = new LocalNotificationService(fake);
    await service.initialize();
    await service.initialize();
    expect(fake.initialize).toHaveBeenCalledTimes(1);
    expect(fake.createChannel).toHaveBeenCalledWith(MESSAGE_REMINDER_CHANNEL);
    // The id is already listed, so set-up must skip creation; createChannel stays the default mock
    // and can be asked about it.
    const existing = facility({ listChannelIds: () => Promise.resolve(['taviro_message_reminders']) });
    await new LocalNotificationService(existing).initialize();
    expect(existing.createChannel).not.toHaveBeenCalled();
  });

  it('sets up before the first frame on a device, and only once the shell has answered in a browser', async () => {
    const native = facility();
    const onDevice = new LocalNotificationService(native);
    // Never settles: if the device path waited for the gate, the next await would hang until the
    // test timed out.
    const neverOpens = () => new Promise<void>(() => {});
    await onDevice.initializeAtStart(neverOpens);
    expect(onDevice.isInitialized).toBe(true);

    const browser = facility({ isAndroid: false, isNative: false });
    const inBrowser = new LocalNotificationService(browser);
    let open!: () => void;
    // The executor runs at once, so open is assigned before it is used below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    // Must return while the gate is still closed, since open() is called only afterwards; set-up
    // then finishes in the background, hence the polling.
    await inBrowser.initializeAtStart(() => gate);
    expect(browser.initialize).not.toHaveBeenCalled();
    open();
    await vi.waitFor(() => expect(inBrowser.isInitialized).toBe(true));

    // A failure after the gate is printed, never an unhandled rejection.
    const printed: string[] = [];
    const failing = new LocalNotificationService(
      facility({ isNative: false, initialize: () => Promise.reject(new Error('boom')) }),
      (line) => printed.push(line),
    );
    await failing.initializeAtStart(() => Promise.resolve());
    await vi.waitFor(() => expect(printed).toEqual(['Local notification init failed: Error: boom']));
  });

  it('prints a platform failure, stays uninitialised and tries again next time', async () => {
    const lines: string[] = [];
    let calls = 0;
    const fake = facility({
      // The counter is 1 on the first call, which rejects, and 2 on the second, which succeeds.
      initialize: () =>
        ++calls === 1 ? Promise.reject(new PlatformException('CHANNEL', 'no channel')) : Promise.resolve(),
    });
    const service = new LocalNotificationService(fake, (line) => lines.push(line));
    await service.initialize();
    expect(service.isInitialized).toBe(false);
    // The dot does not match a line break, so the message must end the first line, with further
    // text allowed after it.
    expect(lines[0]).toMatch(/^Local notification init failed: .*no channel\n/);
    // A failed attempt must not count as done, or this call would return early like the second
    // call in the first test.
    await service.initialize();
    expect(service.isInitialized).toBe(true);
  });

  it('lets any other failure reach the caller', async () => {
    // Called directly, initialize absorbs the platform exception above but rejects with a
    // TypeError, so programming errors stay visible.
    const service = new LocalNotificationService(
      facility({ initialize: () => Promise.reject(new TypeError('bug')) }),
    );
    await expect(service.initialize()).rejects.toThrow('bug');
  });

  it('feeds taps into the response stream', async () => {
    let handler: ((r: { actionId: string; notificationId: number; extra: unknown }) => void) | null = null;
    const service = new LocalNotificationService(
      facility({
        // Keeps the callback the service registers, so the test can play the platform and deliver
        // a tap itself.
        initialize: (onResponse) => {
          handler = onResponse;
          return Promise.resolve();
        },
      }),
    );
    const seen: number[] = [];
    // The listener is added before set-up, so subscribing does not depend on the service being
    // initialised.
    service.onResponse((r) => seen.push(r.notificationId));
    await service.initialize();
    handler!({ actionId: 'tap', notificationId: 3, extra: null });
    expect(seen).toEqual([3]);
  });
});

describe('notification set-up of the native shell', () => {
  it('gives the local-notification plugin the small icon "ic_stat_notification"', async () => {
    const { default: config } = await import('../../../capacitor.config');
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: 'ic_stat_notification' });
  });
});
