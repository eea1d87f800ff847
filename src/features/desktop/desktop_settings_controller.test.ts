/*
 * Runs the settings controller through the real gateway over a fake device, and checks what it
 * shows and what the device was asked. `world` builds both without starting; `loaded` also starts
 * the controller and lets the load and its first preview settle, so after a good load the render
 * count begins at one. An entry in `device.scripted` replaces the device's answer for one method
 * until it is deleted. Time moves only through `timers.advance`, which makes the wish delay exact
 * to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { NativeDesktopGateway } from '../../core/desktop/desktop_gateway';
import { FakeDesktopDevice } from '../../core/desktop/fake_desktop_device';
import type { AppPermissionState } from '../../core/permissions/app_permission_gateway';
import { deferred, flushMicrotasks } from '../../platform/testing/deferred';
import { FakeTimers } from '../../platform/time/timers';
import { DesktopSettingsController } from './desktop_settings_controller';

/**
 * What the tests read of a render call, as a cast and not a check: the configuration sent also
 * carries `schema`.
 */
interface RenderArgs {
  configuration: { calendarStyle: string; luckStyle: string; wish: string };
  kind: string;
  medium: boolean;
  dark: boolean;
}

function world(
  options: {
    kind?: 'calendar' | 'luck';
    permission?: AppPermissionState;
    guide?: Promise<unknown>;
    configure?: (device: FakeDesktopDevice) => void;
  } = {},
) {
  const device = new FakeDesktopDevice();
  // Because the two styles differ, a mix-up of calendar and luck shows up in a test.
  device.configuration = { schema: 1, calendarStyle: 'classic', luckStyle: 'glass', wish: '万事顺意' };
  // Runs after the defaults and before the controller exists, so a test can replace the
  // configuration or script a failing first load.
  options.configure?.(device);
  const timers = new FakeTimers();
  const permissionRequests: string[] = [];
  const guides: string[] = [];
  const controller = new DesktopSettingsController({
    gateway: new NativeDesktopGateway(device.channel()),
    permissions: {
      request: (scope) => {
        permissionRequests.push(scope);
        return Promise.resolve({ scope, state: options.permission ?? 'granted', source: 'gallery' });
      },
      openAppSettings: () => Promise.resolve(false),
    },
    kind: options.kind ?? 'luck',
    dark: false,
    timers,
    showWallpaperGuide: () => {
      guides.push('wallpaper');
      return options.guide ?? Promise.resolve();
    },
  });
  const renders = () =>
    device.calls.filter((call) => call.method === 'render').map((call) => call.args as RenderArgs);
  const methods = () => device.calls.map((call) => call.method);
  return { device, timers, controller, renders, methods, permissionRequests, guides };
}

async function loaded(options: Parameters<typeof world>[0] = {}) {
  const w = world(options);
  w.controller.start();
  await flushMicrotasks();
  return w;
}

describe('the desktop settings', () => {
  it('draws a preview of the loaded configuration for each kind, size and brightness', async () => {
    const { controller, renders } = await loaded({ kind: 'calendar' });
    expect(controller.preview.status).toBe('image');
    controller.selectSize(true);
    controller.selectKind('luck');
    controller.setDark(true);
    // The repeated brightness draws nothing: the load and four real changes make five renders.
    controller.setDark(true);
    controller.selectSize(false);
    await flushMicrotasks();
    expect(renders().map((r) => [r.kind, r.medium, r.dark])).toEqual([
      ['calendar', false, false],
      ['calendar', true, false],
      ['luck', true, false],
      ['luck', true, true],
      ['luck', false, true],
    ]);
    expect(renders()[0]!.configuration).toEqual({
      schema: 1,
      calendarStyle: 'classic',
      luckStyle: 'glass',
      wish: '万事顺意',
    });
  });

  it('draws a wish 180 ms after the last key; a style change meanwhile draws at once, once', async () => {
    const { controller, timers, renders } = await loaded();
    controller.editWish('万事');
    timers.advance(100);
    controller.editWish('万事顺');
    // The second key restarted the wait: 179 ms after it there is still only the load's render,
    // and 1 ms more draws. The first text, 万事, is not drawn at all.
    timers.advance(179);
    expect(renders()).toHaveLength(1);
    timers.advance(1);
    expect(renders().map((r) => r.configuration.wish)).toEqual(['万事顺意', '万事顺']);

    controller.editWish('万事顺利');
    timers.advance(90);
    // The style change draws the latest wish with it and cancels the waiting draw, so 500 ms later
    // the count is still three: load, wish, style.
    controller.selectStyle('classic');
    expect(renders().at(-1)!.configuration).toMatchObject({ luckStyle: 'classic', wish: '万事顺利' });
    timers.advance(500);
    expect(renders()).toHaveLength(3);
  });

  it('an input method composing pinyin leaves the draft alone until the composition ends', async () => {
    const { controller, timers, renders } = await loaded();
    // While composing, only the shown text follows the keys; the draft keeps the loaded wish and
    // nothing is drawn, even after 1000 ms.
    controller.editWish('万事顺意s', { composing: true });
    controller.editWish('万事顺意shun', { composing: true });
    timers.advance(1000);
    expect([controller.wishText, controller.draft.wish, renders().length]).toEqual([
      '万事顺意shun',
      '万事顺意',
      1,
    ]);
    controller.editWish('万事顺意顺');
    timers.advance(180);
    expect([controller.draft.wish, renders().at(-1)!.configuration.wish]).toEqual([
      '万事顺意顺',
      '万事顺意顺',
    ]);
  });

  it('saves only a changed configuration with a wish; a failure keeps the draft and says so', async () => {
    const { controller, device } = await loaded();
    expect([controller.dirty, controller.canSave]).toEqual([false, false]);
    controller.selectStyle('classic');
    expect(controller.canSave).toBe(true);

    // `save` must catch this itself: the await below has no catch, and the draft stays dirty for
    // another try.
    device.scripted.set('save', () => {
      throw new Error('disk full');
    });
    await controller.save();
    expect([controller.error, controller.notice, controller.dirty, controller.saving]).toEqual([
      '还没保存成功，请重试',
      null,
      true,
      false,
    ]);

    device.scripted.delete('save');
    // After a success the draft counts as the saved configuration, so it is clean and there is
    // nothing left to save.
    await controller.save();
    expect([controller.notice, controller.error, controller.dirty, controller.canSave]).toEqual([
      '已保存，桌面小组件会随系统刷新',
      null,
      false,
      false,
    ]);
    expect(device.configuration).toMatchObject({ luckStyle: 'classic', wish: '万事顺意' });
  });

  it('a cleared wish previews "工作顺一点" and cannot be saved; the saved wish typed back is clean again', async () => {
    const { controller, timers, renders } = await loaded();
    // Trimmed, this is an empty wish: it differs from the saved one, so the draft is dirty, yet it
    // cannot be saved. The fallback text goes to the preview while the draft stays empty.
    controller.editWish('   ');
    timers.advance(180);
    expect(renders().at(-1)!.configuration.wish).toBe('工作顺一点');
    expect([controller.draft.wish, controller.dirty, controller.canSave]).toEqual(['', true, false]);
    await controller.save();
    expect(controller.saving).toBe(false);

    // The outer spaces do not count in the comparison, so the draft equals the saved wish and the
    // page may be left at once.
    controller.editWish(' 万事顺意 ');
    expect([controller.dirty, controller.canLeaveAtOnce]).toEqual([false, true]);
  });

  it('the calendar keeps the wish while the two widgets keep their own styles', async () => {
    const { controller } = await loaded();
    controller.editWish('平安');
    controller.selectKind('calendar');
    expect(controller.currentStyle).toBe('classic');
    // A style goes to the widget selected at that moment: here `calendarStyle` becomes glass,
    // while `luckStyle` is still glass from the load.
    controller.selectStyle('glass');
    controller.selectKind('luck');
    expect(controller.currentStyle).toBe('glass');
    controller.selectStyle('classic');
    expect([controller.draft.calendarStyle, controller.draft.luckStyle, controller.draft.wish]).toEqual([
      'glass',
      'classic',
      '平安',
    ]);
  });

  it('while saving, kind, style and wish are refused and size is taken', async () => {
    const held = deferred<unknown>();
    const { controller, device, renders } = await loaded();
    controller.selectStyle('classic');
    device.scripted.set('save', () => held.promise);
    // Not awaited, since the answer is held; `saving` must be set before `save` first yields, as
    // the next line reads it at once.
    const saving = controller.save();
    expect([controller.saving, controller.canLeaveAtOnce]).toEqual([true, false]);
    controller.selectKind('calendar');
    controller.selectStyle('glass');
    controller.editWish('别的');
    // Size is no part of the saved configuration, so it may change and draw during a save.
    controller.selectSize(true);
    await flushMicrotasks();
    expect([controller.kind, controller.draft.luckStyle, controller.wishText, controller.medium]).toEqual([
      'luck',
      'classic',
      '万事顺意',
      true,
    ]);
    expect(renders().at(-1)!.medium).toBe(true);
    held.resolve({
      schema: 1,
      configuration: { schema: 1, calendarStyle: 'classic', luckStyle: 'classic', wish: '万事顺意' },
      widgetsAvailable: true,
      date: '2026-01-01',
    });
    await saving;
    expect([controller.saving, controller.dirty]).toEqual([false, false]);
  });

  it('a failed load says so and retries; a device answering a padded wish fails the load', async () => {
    const first = await loaded({
      configure: (device) => device.scripted.set('load', () => Promise.reject(new Error('missing plugin'))),
    });
    expect([first.controller.loading, first.controller.state, first.controller.error]).toEqual([
      false,
      null,
      '桌面设置暂时无法读取，请重试',
    ]);
    first.device.scripted.delete('load');
    await first.controller.load();
    expect([first.controller.state?.configuration.wish, first.controller.error]).toEqual(['万事顺意', null]);

    const padded = await loaded({
      configure: (device) => {
        // One leading space is enough: the load is refused whole, so no state is kept and no
        // preview is drawn from it.
        device.configuration = { ...device.configuration, wish: ' 万事顺意' };
      },
    });
    expect([padded.controller.state, padded.controller.error, padded.renders()]).toEqual([
      null,
      '桌面设置暂时无法读取，请重试',
      [],
    ]);
  });

  it('a preview failure or an empty picture shows the retry; a late answer of a replaced request is dropped', async () => {
    const { controller, device } = await loaded();
    device.scripted.set('render', () => '');
    controller.selectSize(true);
    await flushMicrotasks();
    expect(controller.preview.status).toBe('failed');

    const slow = deferred<unknown>();
    device.scripted.set('render', () => slow.promise);
    // This request takes the held answer before the script is removed; the next one gets the
    // device's own picture. The late rejection of the first must not turn that picture into a
    // failure.
    controller.selectSize(false);
    device.scripted.delete('render');
    controller.selectSize(true);
    await flushMicrotasks();
    expect(controller.preview.status).toBe('image');
    slow.reject(new Error('late'));
    await flushMicrotasks();
    expect(controller.preview.status).toBe('image');
  });

  it('nothing lands after the page is gone', async () => {
    const answer = deferred<unknown>();
    const { controller, device } = await loaded();
    controller.selectStyle('classic');
    device.scripted.set('save', () => answer.promise);
    const saving = controller.save();
    // Disposed in the middle of a save: the rejection changes nothing, so no error appears and
    // `saving` stays true. `save` still resolves.
    controller.dispose();
    answer.reject(new Error('too late'));
    await saving;
    expect([controller.error, controller.saving]).toEqual([null, true]);
  });
});

describe('the koi wallpaper', () => {
  it('a save asks for the album, shows the guide and stays busy until it is closed', async () => {
    const guide = deferred<unknown>();
    const { controller, methods, permissionRequests, guides } = await loaded({ guide: guide.promise });
    // With true the wallpaper is saved, with false it is played as a preview. The call ends only
    // when the guide closes, so its promise is kept and awaited last.
    const saving = controller.wallpaper(true);
    await flushMicrotasks();
    expect([permissionRequests, guides, methods().at(-1)]).toEqual([
      ['gallerySave'],
      ['wallpaper'],
      'saveWallpaper',
    ]);
    expect([controller.notice, controller.wallpaperBusy]).toEqual(['实况照片已保存到相册', true]);
    // A second call while busy returns without reaching the device.
    await controller.wallpaper(false);
    expect(methods()).not.toContain('previewWallpaper');
    guide.resolve(undefined);
    await saving;
    expect(controller.wallpaperBusy).toBe(false);
  });

  it.each([
    ['denied', true],
    ['permanentlyDenied', true],
    ['limited', false],
    ['provisional', false],
  ] as const)('a photo permission %s refuses the save: %s', async (permission, refused) => {
    const { controller, methods } = await loaded({ permission });
    await controller.wallpaper(true);
    expect(controller.photoSettings).toBe(refused);
    expect(controller.error).toBe(refused ? '需要允许添加照片，才能保存实况壁纸' : null);
    // A refusal stops before the device is asked to save. Limited and provisional access are
    // enough for adding a photo.
    expect(methods().includes('saveWallpaper')).toBe(!refused);
    expect(controller.wallpaperBusy).toBe(false);
  });

  it.each([
    [false, '壁纸暂时无法播放，请重试'],
    [true, '壁纸暂时没有保存成功，请重试'],
  ])('a failure of save %s says %s and sends no success', async (save, message) => {
    const { controller, device, guides } = await loaded({
      // Both methods fail, so the parameter alone decides which message appears. The guide belongs
      // to a successful save and is not shown here.
      configure: (d) => {
        d.scripted.set('previewWallpaper', () => Promise.reject(new Error('no player')));
        d.scripted.set('saveWallpaper', () => Promise.reject(new Error('no album')));
      },
    });
    await controller.wallpaper(save);
    expect([controller.error, controller.notice, controller.wallpaperBusy, guides]).toEqual([
      message,
      null,
      false,
      [],
    ]);
    // Shows that the device was really asked, so the message does not come from an earlier
    // refusal.
    expect(device.calls.some((c) => c.method === (save ? 'saveWallpaper' : 'previewWallpaper'))).toBe(true);
  });
});
