/*
 * Checks the desktop channel's browser device from the app's side: calls start at the real
 * gateways, pass through a method channel and a fake bridge, and end in the device's `handle`.
 * Each `world()` builds fresh in-memory files, faults and a list of drawings, so tests share no
 * state. Where a test needs arguments of its own choosing it calls `handle` directly. Theme tests
 * read the real files under `public/`, and the last test installs the channel for real instead of
 * using the fake bridge.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { DesktopConfiguration, NativeDesktopGateway } from '../../../core/desktop/desktop_gateway';
import { BundledThemeGalleryGateway } from '../../../core/desktop/theme_gallery_gateway';
import { HandleAppFiles } from '../../../platform/files/app_files';
import { MemoryDirectory } from '../../../platform/files/memory_directory';
import {
  FakeMethodChannelBridge,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../platform/method_channel/method_channel';
import { deferred, flushMicrotasks } from '../../../platform/testing/deferred';
import { installWebDesktopChannel } from './install_web_desktop_channel';
import type { WidgetDrawing } from './desktop_widget_painter';
import { bundledAssetOf, WebDesktopDevice } from './web_desktop_device';
import { WebDesktopFaults } from './web_desktop_faults';

/**
 * Must equal the name the installer registers, because the last test opens a channel of this name
 * against the installed handler.
 */
const CHANNEL = 'lanmo_ai_app/desktop';

/** The stand-in over in-memory files and the assets this repository ships. */
function world() {
  // One directory backs both the device and the returned `files`, so a test can plant or inspect
  // what the device reads and writes.
  const root = new MemoryDirectory();
  const files = new HandleAppFiles(() => Promise.resolve(root));
  const faults = new WebDesktopFaults();
  const drawings: WidgetDrawing[] = [];
  const device = new WebDesktopDevice({
    files,
    faults,
    // A fixed day keeps the expected drawing independent of the clock.
    today: () => '2026-02-17',
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds `public`.
    readAsset: async (path) => new Uint8Array(await readFile(`public/${path}`)),
    // Records the request and answers four fixed bytes, so no canvas is needed.
    drawWidget: (drawing) => {
      drawings.push(drawing);
      return Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    },
  });
  const channel = new MethodChannel(CHANNEL, new FakeMethodChannelBridge().on(CHANNEL, device.handle));
  return {
    files,
    faults,
    drawings,
    device,
    desktop: new NativeDesktopGateway(channel),
    themes: new BundledThemeGalleryGateway(channel),
  };
}

describe('the browser stand-in of the desktop channel', () => {
  it('starts on the first configuration, keeps a save in the app files, and shows no widgets', async () => {
    const { desktop, files } = world();
    const first = await desktop.load();
    expect([first.configuration.toJson(), first.widgetsAvailable]).toEqual([
      { schema: 1, calendarStyle: 'classic', luckStyle: 'classic', wish: '工作顺一点' },
      false,
    ]);
    await desktop.save(new DesktopConfiguration('glass', 'classic', '万事顺意'));
    // Reads the file itself rather than loading again, which pins its place and its JSON form; the
    // next load then proves that the device reads it back.
    expect(JSON.parse((await files.readText('support', 'desktop/widget_configuration.json'))!)).toEqual({
      schema: 1,
      calendarStyle: 'glass',
      luckStyle: 'classic',
      wish: '万事顺意',
    });
    expect((await desktop.load()).configuration.wish).toBe('万事顺意');
  });

  it('a damaged configuration file reads as none; a bad configuration is refused and nothing is written', async () => {
    const { desktop, device, files } = world();
    // JSON cut off in the middle: parsing throws, and the device falls back to its first
    // configuration.
    await files.writeTextAtomic('support', 'desktop/widget_configuration.json', '{"schema":1,');
    expect((await desktop.load()).configuration.wish).toBe('工作顺一点');
    // The wish begins with a space, for which the configuration is refused. Parsing comes before
    // writing in the device, so the rejection leaves the file alone.
    await expect(
      device.handle('save', { schema: 1, calendarStyle: 'classic', luckStyle: 'classic', wish: ' 平安' }),
    ).rejects.toBeInstanceOf(PlatformException);
    // The damaged text is still there, so neither the load nor the refused save replaced it.
    expect(await files.readText('support', 'desktop/widget_configuration.json')).toBe('{"schema":1,');
  });

  it('draws the configuration, kind, size and brightness it is asked for, on the China day', async () => {
    const { desktop, device, drawings } = world();
    const configuration = new DesktopConfiguration('classic', 'glass', '平安');
    await desktop.render(configuration, { dark: true, kind: 'luck', medium: true });
    // Comparing the whole list also proves that one render asks for exactly one drawing.
    expect(drawings.map((d) => [d.configuration.toJson(), d.kind, d.medium, d.dark, d.day])).toEqual([
      [configuration.toJson(), 'luck', true, true, '2026-02-17'],
    ]);
    // The device's `render` throws synchronously here, but `handle` is async, so the caller sees a
    // rejected promise.
    await expect(
      device.handle('render', {
        configuration: configuration.toJson(),
        kind: 'clock',
        medium: true,
        dark: true,
      }),
    ).rejects.toBeInstanceOf(PlatformException);
  });

  it('serves three bundled themes whose posters pass the size and digest check', async () => {
    const { themes } = world();
    const catalog = await themes.load();
    expect(catalog.map((theme) => [theme.id, theme.category])).toEqual([
      ['moon-tide', '山水'],
      ['bamboo-mist', '草木'],
      ['plum-snow', '花事'],
    ]);
    for (const theme of catalog) {
      const poster = await themes.poster(theme);
      // WebP: "RIFF" … "WEBP".
      expect(new TextDecoder().decode(poster.slice(8, 12))).toBe('WEBP');
    }
    // Reads the shipped catalogue directly, without the gateway, to check the `access` value of
    // each entry.
    const raw = JSON.parse(await readFile('public/assets/data/desktop_theme_catalog.json', 'utf8')) as {
      themes: { access: string }[];
    };
    expect(raw.themes.map((theme) => theme.access)).toEqual(['free', 'free', 'free']);
  });

  it('a damaged poster fails the check; an unknown theme is not found', async () => {
    const { themes, faults, device } = world();
    const [moon] = await themes.load();
    // The device inverts the last byte and keeps the length, so a size check alone would not
    // notice the damage.
    faults.damagePoster('moon-tide');
    await expect(themes.poster(moon!)).rejects.toThrow('Bundled poster integrity failure');
    // The id is in the catalogue but revision 9 of it is not: an entry has to match on both.
    await expect(
      device.handle('readBundledThemePoster', {
        source: 'bundled',
        id: 'moon-tide',
        revision: 9,
        kind: 'poster',
      }),
    ).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  // The four methods get the same arguments, which the device does not look at before it throws.
  it.each([
    ['previewWallpaper', 'NO_PLAYER'],
    ['saveWallpaper', 'NO_ALBUM'],
    ['previewThemeVideo', 'NO_PLAYER'],
    ['saveThemeMotion', 'NO_ALBUM'],
  ])('%s fails with %s: the browser has neither player nor album', async (method, code) => {
    const { device } = world();
    await expect(
      device.handle(method, { source: 'bundled', id: 'moon-tide', revision: 1, kind: 'motion' }),
    ).rejects.toMatchObject({
      code,
    });
  });

  // Only the exact poster shape maps to a file. ".." fails because an id must start with a
  // lowercase letter or digit, and "1%2F..%2F" is never decoded, so it stays one segment that is
  // not a plain number.
  it.each([
    [
      'the bundled theme paths',
      '/api/desktop-themes/moon-tide/1/poster',
      'assets/desktop_themes/moon-tide/1/poster.webp',
    ],
    ['another prefix', '/api/other/moon-tide/1/poster', null],
    ['a motion', '/api/desktop-themes/moon-tide/1/motion', null],
    ['a path that climbs out', '/api/desktop-themes/../1/poster', null],
    ['a revision that is no number', '/api/desktop-themes/moon-tide/1%2F..%2F/poster', null],
  ])('maps %s', (_name, path, asset) => {
    expect(bundledAssetOf(path)).toBe(asset);
  });
});

describe('its scripted faults', () => {
  it('fail, answer in place and hold calls as scripted, recording each', async () => {
    const { desktop, faults } = world();
    // Steps of one method queue up and are used in order: the first load fails, the second gets
    // the scripted answer, and the third finds the queue empty and reaches the device.
    faults.fail('load');
    // A scripted answer still passes through the gateway, which rejects it because the
    // configuration is a string.
    faults.answer('load', { schema: 1, configuration: 'x', widgetsAvailable: true, date: '2026-02-17' });
    await expect(desktop.load()).rejects.toBeInstanceOf(PlatformException);
    await expect(desktop.load()).rejects.toThrow('Invalid desktop state');
    expect((await desktop.load()).widgetsAvailable).toBe(false);

    faults.hold('save');
    const saved = deferred<void>();
    void desktop.save(new DesktopConfiguration('classic', 'classic', '平安')).then(() => saved.resolve());
    let done = false;
    void saved.promise.then(() => (done = true));
    // Gives the save every chance to finish on its own, so `done` staying false shows that it is
    // really held.
    await flushMicrotasks();
    expect(done).toBe(false);
    faults.release('save');
    await saved.promise;
    // A call is recorded before it waits or fails, so the failed load and the held save are both
    // listed.
    expect(faults.methods()).toEqual(['load', 'load', 'load', 'save']);
  });

  it('answer the app through the browser bridge once installed; other methods are missing', async () => {
    const remove = installWebDesktopChannel();
    try {
      const gateway = new NativeDesktopGateway();
      // The first call also loads the device's module, so this covers the lazy path of the
      // installer.
      await expect(gateway.previewWallpaper()).rejects.toMatchObject({ code: 'NO_PLAYER' });
      await expect(new MethodChannel(CHANNEL).invokeMethod('teleport')).rejects.toBeInstanceOf(
        MissingPluginException,
      );
    } finally {
      // Runs even when an expectation fails, so the handler does not stay registered for later
      // tests.
      remove();
    }
  });
});
