/*
 * Drives the settings page through its data keys against a fake device, and checks both what the
 * page shows and which calls the device received. Frame clock, timers and app lifecycle are fakes,
 * so transitions, the delayed wish preview and a return to the app happen only when a test asks
 * for them. The clock override must be in place before a page is mounted and is undone after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDesktopDevice } from '../../../core/desktop/fake_desktop_device';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { FakeAppLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { deferred } from '../../../platform/testing/deferred';
import { act, fireEvent } from '../../../platform/testing/render';
import { FakeTimers } from '../../../platform/time/timers';
import { mountDesktopPage } from './desktop_pages_test_support';
import { DesktopSettingsPage } from './desktop_settings_page';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock(10);
  restore = frameClock.override(clock);
});
// The override is global to the module, so leaving it would carry one test's clock into the next.
afterEach(() => restore());

async function open(kind: 'calendar' | 'luck' = 'luck', configure?: (device: FakeDesktopDevice) => void) {
  const device = new FakeDesktopDevice();
  // Runs before mounting, so a scripted answer already applies to the page's first load.
  configure?.(device);
  const lifecycle = new FakeAppLifecycle();
  const timers = new FakeTimers();
  const world = await mountDesktopPage(
    () => <DesktopSettingsPage kind={kind} lifecycle={lifecycle} timers={timers} />,
    { clock, device },
  );
  // Reads the call log anew each time, so draws made after opening are included.
  const renders = () =>
    device.calls
      .filter((call) => call.method === 'render')
      .map((call) => call.args as { kind: string; dark: boolean; configuration: { wish: string } });
  // Sends the whole new text as one change. Settling does not advance the fake timers, so the
  // delayed preview is still pending afterwards.
  const type = async (text: string) => {
    act(() => {
      fireEvent.change(world.byKey('desktop-wish')!, { target: { value: text } });
    });
    await world.settle();
  };
  const back = async () => {
    await act(() => world.navigator.maybePop());
    await world.settle();
  };
  return { ...world, lifecycle, timers, renders, type, back };
}

describe('the desktop settings page', () => {
  it('shows the picture the device drew, and draws again on a theme switch and a return to the app', async () => {
    const page = await open('calendar');
    const image = page.byKey('desktop-preview-image') as HTMLImageElement;
    expect(image.src.startsWith('data:image/png;base64,')).toBe(true);
    expect(image.alt).toBe('桌面小组件预览');
    // The calendar has no wish to edit.
    expect(page.byKey('desktop-wish')).toBeNull();

    await page.setTheme('dark');
    expect(page.byKey('desktop-preview')!.style.background).toMatch(/36, 51, 67|#243343/i);
    act(() => page.lifecycle.set('paused'));
    act(() => page.lifecycle.set('resumed'));
    await page.settle();
    // One draw after the load in light, one for the switch to dark, one for the return; pausing
    // adds none.
    expect(page.renders().map((r) => r.dark)).toEqual([false, true, true]);
  });

  it('a clean page leaves at once; a dirty one asks, and 继续编辑 keeps it while 放弃修改 leaves', async () => {
    const page = await open();
    // Size is not part of the draft, so changing it leaves the page clean.
    await page.click('desktop-size-medium');
    await page.back();
    expect(page.byKey('desktop-settings-page')).toBeNull();

    const dirty = await open();
    await dirty.type('平安');
    await dirty.back();
    expect(dirty.byKey('desktop-discard-dialog')?.textContent).toContain('放弃这次修改？');
    await dirty.click('desktop-discard-keep');
    expect([
      dirty.byKey('desktop-discard-dialog'),
      (dirty.byKey('desktop-wish') as HTMLInputElement).value,
    ]).toEqual([null, '平安']);
    await dirty.back();
    await dirty.click('desktop-discard-confirm');
    expect(dirty.byKey('desktop-settings-page')).toBeNull();
    // Discarding puts the saved configuration back into the draft and must not write to the
    // device.
    expect(dirty.device.calls.some((call) => call.method === 'save')).toBe(false);
  });

  it('typing the saved wish back makes the page clean: no question on leaving', async () => {
    const page = await open();
    await page.type('');
    // An empty wish differs from the saved one, yet canSave also demands a wish that is not empty.
    expect(page.byKey('desktop-save')).toHaveProperty('disabled', true);
    // Exactly WISH_PREVIEW_DELAY_MS, so the pending preview fires now. It draws the fallback wish
    // while the draft itself stays empty.
    page.timers.advance(180);
    await page.settle();
    expect(page.renders().at(-1)!.configuration.wish).toBe('工作顺一点');
    // Dirtiness is a comparison with the saved configuration, not a record of edits, so restoring
    // the text is enough.
    await page.type('万事顺意');
    await page.back();
    expect([page.byKey('desktop-discard-dialog'), page.byKey('desktop-settings-page')]).toEqual([null, null]);
  });

  it('while saving, back does nothing and the wish field is disabled; the answer ends it', async () => {
    // Holds the save open, so the state between pressing the button and the device's answer can be
    // inspected.
    const answer = deferred<unknown>();
    const page = await open();
    await page.type('平安');
    page.device.scripted.set('save', () => answer.promise);
    await page.click('desktop-save');
    expect(page.byKey('desktop-wish')).toHaveProperty('disabled', true);
    await page.back();
    expect([page.byKey('desktop-discard-dialog'), page.byKey('desktop-settings-page') !== null]).toEqual([
      null,
      true,
    ]);
    page.device.scripted.delete('save');
    // The controller takes this configuration as both saved state and draft. The two are then
    // equal, which is why the last step back leaves without a question.
    answer.resolve({
      schema: 1,
      configuration: { schema: 1, calendarStyle: 'classic', luckStyle: 'glass', wish: '平安' },
      widgetsAvailable: true,
      date: '2026-01-01',
    });
    await page.settle();
    expect(page.byKey('desktop-feedback')?.textContent).toBe('已保存，桌面小组件会随系统刷新');
    await page.back();
    expect(page.byKey('desktop-settings-page')).toBeNull();
  });

  it('a failed load says so with 重试, which loads again', async () => {
    let attempts = 0;
    const page = await open('luck', (device) =>
      device.scripted.set('load', () => {
        attempts += 1;
        if (attempts === 1) throw new Error('missing plugin');
        // From the second attempt on the device answers by itself, so the retry gets the ordinary
        // configuration.
        device.scripted.delete('load');
        return device.handler('load', undefined);
      }),
    );
    expect(page.byKey('desktop-load-failed')?.textContent).toContain('桌面设置暂时无法读取，请重试');
    await page.click('desktop-retry');
    expect(page.byKey('desktop-preview-image')).not.toBeNull();
    expect((page.byKey('desktop-wish') as HTMLInputElement).value).toBe('万事顺意');
  });

  it('a refused photo permission says why and offers the system settings', async () => {
    const device = new FakeDesktopDevice();
    // Mounted directly because open() has no way to pass a permission answer.
    const page = await mountDesktopPage(
      () => <DesktopSettingsPage kind="luck" lifecycle={new FakeAppLifecycle()} />,
      {
        clock,
        device,
        permission: 'permanentlyDenied',
      },
    );
    await page.click('desktop-wallpaper-save');
    expect(page.byKey('desktop-error')?.textContent).toBe('需要允许添加照片，才能保存实况壁纸');
    await page.click('desktop-photo-settings');
    // The refusal returns before the wallpaper save, so the device must not have received that
    // call; the settings were opened once, by the click.
    expect([page.settingsOpened(), device.calls.some((call) => call.method === 'saveWallpaper')]).toEqual([
      1,
      false,
    ]);
  });
});
