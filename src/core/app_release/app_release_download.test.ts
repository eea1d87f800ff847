/*
 * Drives the snapshot reader, the channel gateway and the download controller against a fake
 * device, checking both the resulting phase and the exact order of native calls. Fake timers stand
 * in for the clock, so a poll happens only when a test advances time or brings the app back to the
 * foreground. Tests of overlapping work hold one device method, act while it is pending, then
 * release it and let the late answer arrive. Warnings are collected as parsed JSON in a shared
 * array that is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from '../logging/app_logger';
import { FakeAppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  MissingPluginException,
} from '../../platform/method_channel/method_channel';
import {
  APP_UPDATE_CHANNEL,
  AndroidAppReleaseDownloadGateway,
  AppReleaseDownloadController,
  AppReleaseDownloadSnapshot,
  bindDownloadToLifecycle,
} from './app_release_download';
import { FakeAppUpdateDevice } from './fake_app_update_device';

const URL_ = 'https://dl.example.cn/lanmo-cn-1.4.0-120.apk';

/**
 * Runs configure on the device before the controller exists, so a scripted answer is in place for
 * the first call. The listener is attached before any operation, so it counts from the first
 * notification.
 */
function setup(configure: (device: FakeAppUpdateDevice) => void = () => {}) {
  const device = new FakeAppUpdateDevice();
  configure(device);
  const controller = new AppReleaseDownloadController(
    URL_,
    '1.4.0+120',
    new AndroidAppReleaseDownloadGateway(device.channel()),
  );
  let notifications = 0;
  controller.addListener(() => (notifications += 1));
  // The count goes out as a function because a plain number would be copied here and stay 0.
  return { device, controller, notifications: () => notifications };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock towards the next
 * 750 ms poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let logs: Record<string, unknown>[] = [];
let stopLogs = () => {};
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  logs = [];
  const remove = addLogSink((_level, json) => logs.push(JSON.parse(json) as Record<string, unknown>));
  stopLogs = () => void remove();
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('snapshot reader', () => {
  // A fraction is cut off, not rounded, so 10.7 reads as 10, and a total of -1 passes through
  // unchanged.
  it.each([
    [{ status: 'downloading', received: 10.7, total: 100 }, ['downloading', 10, 100]],
    [{ status: 'ready', received: 5, total: -1 }, ['ready', 5, -1]],
  ])('reads %j', (map, [phase, received, total]) => {
    expect(AppReleaseDownloadSnapshot.fromMap(map)).toMatchObject({ phase, received, total });
  });

  // 'installing' is a valid controller phase but no snapshot status, so the device may not report
  // it. The other rows cover a missing status, a size given as text, a missing size and an answer
  // that is no map.
  it.each([
    [{ status: 'installing', received: 0, total: 1 }, 'Invalid update download status'],
    [{ received: 0, total: 1 }, 'Invalid update download status'],
    [{ status: 'paused', received: '3', total: 1 }, 'Invalid update download size'],
    [{ status: 'paused', received: 3 }, 'Invalid update download size'],
    ['ready', 'Invalid update download'],
  ])('refuses %j', (map, message) => {
    expect(() => AppReleaseDownloadSnapshot.fromMap(map)).toThrow(message);
  });

  it('maps the installer answers and refuses others', async () => {
    // Each install() call takes the next answer. The last one, 'opened', is the gateway's own
    // result name and not a channel answer, so it must be refused.
    const answers: unknown[] = ['installerOpened', 'permissionRequired', 'deferred', 'opened'];
    const gateway = new AndroidAppReleaseDownloadGateway(
      new MethodChannel(
        APP_UPDATE_CHANNEL,
        new FakeMethodChannelBridge().on(APP_UPDATE_CHANNEL, () => answers.shift()),
      ),
    );
    expect(await gateway.install()).toBe('opened');
    expect(await gateway.install()).toBe('permissionRequired');
    expect(await gateway.install()).toBe('deferred');
    await expect(gateway.install()).rejects.toThrow('Invalid installer result');
  });

  it('fails a missing start or query answer and reads a null restore as none', async () => {
    const gateway = new AndroidAppReleaseDownloadGateway(
      new MethodChannel(
        APP_UPDATE_CHANNEL,
        new FakeMethodChannelBridge().on(APP_UPDATE_CHANNEL, () => null),
      ),
    );
    await expect(gateway.start('u', 'v')).rejects.toThrow('Missing update download');
    await expect(gateway.query()).rejects.toThrow('Missing update download');
    expect(await gateway.restore('u', 'v')).toBeNull();
    expect(await gateway.canInstall()).toBe(false);
    // Without a native side every call fails, restore included: it cannot tell there is no download.
    const web = new AndroidAppReleaseDownloadGateway(
      new MethodChannel(APP_UPDATE_CHANNEL, new FakeMethodChannelBridge()),
    );
    await expect(web.restore('u', 'v')).rejects.toThrow(MissingPluginException);
    await expect(web.start('u', 'v')).rejects.toThrow(MissingPluginException);
  });
});

describe('AppReleaseDownloadController', () => {
  it('polls every 750 ms while downloading and installs by itself once ready', async () => {
    const { device, controller } = setup((d) => {
      // Half of the 104,857,600 byte total, so the first poll shows 0.5 and the second completes
      // the package.
      d.stepBytes = 52_428_800;
    });
    await controller.start();
    expect(controller.phase).toBe('downloading');
    expect(controller.progress).toBe(0);
    await vi.advanceTimersByTimeAsync(749);
    expect(device.calls.filter((c) => c === 'query')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([controller.received, controller.total, controller.progress]).toEqual([
      52_428_800, 104_857_600, 0.5,
    ]);
    await vi.advanceTimersByTimeAsync(750);
    expect(controller.phase).toBe('installerOpened');
    expect(device.calls).toEqual(['start', 'query', 'query', 'install']);
    // Four more intervals pass without a query because the ready snapshot stopped the timer.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.calls.filter((c) => c === 'query')).toHaveLength(2);
  });

  it('does not poll in the background and catches up on return', async () => {
    const { device, controller } = setup((d) => {
      d.stepBytes = 1000;
    });
    await controller.start();
    await controller.setForeground(false);
    // The timer still ticks four times here, but each poll returns early in the background.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.calls).toEqual(['start']);
    await controller.setForeground(true);
    expect(device.calls).toEqual(['start', 'query']);
    expect(controller.received).toBe(1000);
  });

  it('installs a deferred package again on the next return to the foreground', async () => {
    const { device, controller } = setup((d) => {
      // With every byte present at the start the first snapshot is ready, so start() goes straight
      // on to the install.
      d.startBytes = d.totalBytes;
      d.installAnswers = ['deferred', 'installerOpened'];
    });
    await controller.start();
    expect(controller.phase).toBe('ready');
    expect(device.calls).toEqual(['start', 'install']);
    await controller.setForeground(false);
    await controller.setForeground(true);
    expect(device.calls).toEqual(['start', 'install', 'install']);
    expect(controller.phase).toBe('installerOpened');
  });

  it('installs again at once when the app went away and came back during a deferred call', async () => {
    const { device, controller } = setup((d) => {
      d.startBytes = d.totalBytes;
      d.installAnswers = ['deferred', 'installerOpened'];
      d.holdMethod = 'install';
    });
    // Not awaited, because start() resolves only after the held install has been answered.
    const started = controller.start();
    await settle();
    expect(controller.phase).toBe('installing');
    await controller.setForeground(false);
    // The return cannot install while the first call is pending; it only raises the count of
    // foreground entries, which install() compares once the deferred answer arrives.
    await controller.setForeground(true);
    device.release();
    await started;
    await settle();
    expect(device.calls.filter((c) => c === 'install')).toHaveLength(2);
    expect(controller.phase).toBe('installerOpened');
  });

  it('returns from the settings screen: granted installs without a tap, refused stays', async () => {
    const { device, controller } = setup((d) => {
      d.startBytes = d.totalBytes;
      // The first answer is used up by start(), the second by the install after the permission is
      // granted, the third by the last return.
      d.installAnswers = ['permissionRequired', 'permissionRequired', 'installerOpened'];
    });
    await controller.start();
    expect(controller.phase).toBe('permissionRequired');
    await controller.openSettings();
    await controller.setForeground(false);
    await controller.setForeground(true);
    expect(device.calls.slice(-1)).toEqual(['canInstall']);
    expect(controller.phase).toBe('permissionRequired');

    await controller.openSettings();
    device.canInstallAnswer = true;
    await controller.setForeground(false);
    await controller.setForeground(true);
    expect(device.calls.slice(-2)).toEqual(['canInstall', 'install']);
    // The native side still wanted the permission once more, then opened the installer.
    expect(controller.phase).toBe('permissionRequired');
    await controller.openSettings();
    await controller.setForeground(false);
    await controller.setForeground(true);
    expect(controller.phase).toBe('installerOpened');
  });

  it('flags a failing settings screen until the next attempt', async () => {
    const { device, controller } = setup((d) => {
      d.startBytes = d.totalBytes;
      d.installAnswers = ['permissionRequired'];
    });
    await controller.start();
    device.failNext.add('openSettings');
    await controller.openSettings();
    // openSettings() resolved normally although the native call failed; the flag and the log entry
    // carry the failure.
    expect(controller.settingsFailed).toBe(true);
    expect(logs.at(-1)).toEqual({
      message: 'app update failed',
      stage: 'settings',
      error: 'PlatformException',
    });
    await controller.openSettings();
    expect(controller.settingsFailed).toBe(false);
  });

  it('cancels back to idle, and refuses to cancel while busy', async () => {
    const { device, controller } = setup();
    // Holding start keeps the controller busy, so the cancel below is turned down without reaching
    // the device.
    device.holdMethod = 'start';
    const started = controller.start();
    await settle();
    expect(await controller.cancel()).toBe(false);
    device.release();
    await started;
    expect(controller.phase).toBe('downloading');
    expect(await controller.cancel()).toBe(true);
    expect([controller.phase, controller.received, controller.total]).toEqual(['idle', 0, -1]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(device.calls).toEqual(['start', 'cancel']);
  });

  it('drops a poll answer that arrives after a cancel', async () => {
    const { device, controller } = setup((d) => {
      d.stepBytes = 10;
    });
    await controller.start();
    // A pending poll does not make the controller busy, so the cancel is accepted. It also
    // outdates the poll's token, and the 10 bytes in the late answer must not show up.
    device.holdMethod = 'query';
    await vi.advanceTimersByTimeAsync(750);
    expect(await controller.cancel()).toBe(true);
    device.release();
    await settle();
    expect(controller.phase).toBe('idle');
    expect(controller.received).toBe(0);
  });

  it('shows a malformed snapshot as a failure and can start again', async () => {
    const { device, controller } = setup();
    // An unknown status makes the snapshot reader throw inside start(), which ends as a failed
    // phase. A failed controller is neither busy nor active, so it may start again.
    device.rawNext.set('start', { status: 'exploded', received: 0, total: 1 });
    await controller.start();
    expect(controller.phase).toBe('failed');
    expect(logs.at(-1)).toEqual({ message: 'app update failed', stage: 'start', error: 'FormatException' });
    await controller.start();
    expect(controller.phase).toBe('downloading');
  });

  it('stops polling after a failed query', async () => {
    const { device, controller } = setup();
    await controller.start();
    device.failNext.add('query');
    await vi.advanceTimersByTimeAsync(750);
    expect(controller.phase).toBe('failed');
    // A failed query stops the timer, so 3000 ms bring no second attempt.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.calls).toEqual(['start', 'query']);
  });

  it('restores a download the device already knows for this URL and version', async () => {
    const { device, controller } = setup();
    await controller.start();
    // Disposing drops the controller but sends no cancel, so the device still knows the download
    // when a new controller asks.
    controller.dispose();
    const again = new AppReleaseDownloadController(
      URL_,
      '1.4.0+120',
      new AndroidAppReleaseDownloadGateway(device.channel()),
    );
    await again.restore();
    expect(again.phase).toBe('downloading');
    // The URL is the same and only the version differs, which is enough for the device to report
    // no download.
    const other = new AppReleaseDownloadController(
      URL_,
      '1.5.0+1',
      new AndroidAppReleaseDownloadGateway(device.channel()),
    );
    await other.restore();
    expect(other.phase).toBe('idle');
    again.dispose();
    other.dispose();
  });

  it('shows a restore without a native side as failed', async () => {
    const controller = new AppReleaseDownloadController(
      URL_,
      '1.4.0+120',
      new AndroidAppReleaseDownloadGateway(
        new MethodChannel(APP_UPDATE_CHANNEL, new FakeMethodChannelBridge()),
      ),
    );
    await controller.restore();
    expect(controller.phase).toBe('failed');
    // Busy has to be released on failure too, or a later start() would return without doing
    // anything.
    expect(controller.busy).toBe(false);
    expect(logs).toContainEqual(
      expect.objectContaining({
        message: 'app update failed',
        stage: 'restore',
        error: 'MissingPluginException',
      }),
    );
    controller.dispose();
  });

  it('tells no listener anything after dispose and drops late answers', async () => {
    const { device, controller, notifications } = setup();
    device.holdMethod = 'start';
    const started = controller.start();
    await settle();
    const before = notifications();
    controller.dispose();
    device.release();
    await started;
    expect(notifications()).toBe(before);
    // The dropped answer was never received, so no poll timer was created either.
    await vi.advanceTimersByTimeAsync(3000);
    expect(device.calls).toEqual(['start']);
  });

  it('follows the lifecycle: foreground only while resumed', async () => {
    const { device, controller } = setup((d) => {
      d.stepBytes = 1;
    });
    const lifecycle = new FakeAppLifecycle();
    const unbind = bindDownloadToLifecycle(controller, lifecycle);
    await controller.start();
    // Anything but 'resumed' counts as background, so the two ticks in 1500 ms send no query.
    lifecycle.set('inactive');
    await vi.advanceTimersByTimeAsync(1500);
    expect(device.calls).toEqual(['start']);
    lifecycle.set('resumed');
    await settle();
    expect(device.calls).toEqual(['start', 'query']);
    unbind();
    controller.dispose();
  });
});
