/*
 * Drives the app's gallery pages in a browser and checks how theme, sheets, toasts, press feedback
 * and page navigation look and behave. Tests start from openGallery, directly or through
 * openGalleryOnClock, and then follow one of two ways of passing time. On the real clock they wait
 * with afterFrames and settled between input and measurement; on the held clock nothing advances
 * until page.clock.runFor is called, so durations and speeds are exact. Elements are found by test
 * id and data attributes, and outcomes are read from text, computed styles, inline transforms and
 * bounding boxes. Some tests also save screenshots, after the assertions that prove the right
 * state is showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { saveScreenshot } from './support/screens';
import { holdPageClock } from './support/clock';
import { afterFrames, settled } from './support/settle';

/**
 * Returns only once the chosen mode is applied and the section is visible with no loading text
 * left, so callers can measure or take a screenshot straight away. The theme button is clicked for
 * light as well, which means the result does not depend on the mode the page happened to start in.
 */
async function openGallery(page: Page, section: string, mode: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/#/gallery/${section}`);
  await page.getByTestId(`gallery-theme-${mode}`).click();
  await expect(page.getByTestId('dev-gallery')).toHaveAttribute('data-theme-brightness', mode);
  await expect(page.getByTestId(`gallery-section-${section}`)).toBeVisible();
  // The section's own chunk is in: a clock held before it lands would keep its fallback for ever.
  await expect(page.getByTestId(`gallery-section-${section}`).getByText('加载中…')).toHaveCount(0);
}

/** Opens the gallery with Playwright's clock installed and holds the page's time still. */
async function openGalleryOnClock(page: Page, section: string): Promise<void> {
  // The order matters. The clock goes in before navigation so that the page's own timers run on it
  // from the start, and time is held only after openGallery returns, because loading the section
  // still needs time to pass.
  await page.clock.install();
  await openGallery(page, section);
  await holdPageClock(page);
}

/**
 * Opens a sheet with `open` and steps the page's clock one 60 Hz frame at a time for `ms`,
 * reading the sheet's transform and opacity after each: the motion as drawn, frame by frame,
 * however slowly this machine runs.
 */
async function sheetFrames(
  page: Page,
  ms: number,
  open: () => Promise<void>,
): Promise<{ t: number; transform: string; opacity: number }[]> {
  // The clock is expected to be held already, so no animation time is lost between the click and
  // the first step, however long the wait for the element to attach takes.
  await open();
  const translation = page.getByTestId('taviro-modal-sheet-translation');
  await expect(translation).toBeAttached();
  const frames: { t: number; transform: string; opacity: number }[] = [];
  // Samples fall at 16, 32, 48 and so on, with the last at the largest multiple of 16 not above
  // `ms`: 600 gives 37 frames ending at t = 592, and 400 gives 25 ending at t = 400.
  for (let t = 16; t <= ms; t += 16) {
    await page.clock.runFor(16);
    // An unset inline opacity is an empty string and counts as 1, fully opaque. A real zero is
    // kept, because the string '0' is truthy and does not fall through to the default.
    frames.push({
      t,
      ...(await translation.evaluate((el: HTMLElement) => ({
        transform: el.style.transform,
        opacity: Number(el.style.opacity || '1'),
      }))),
    });
  }
  return frames;
}

/**
 * Reads the vertical shift as a percentage of the element's own height, negative meaning above its
 * resting place: `translateY(-2.5%)` gives -2.5. Exponent forms such as `1e-7%` are accepted,
 * since a settling animation can produce them. A transform without a percentage shift, including
 * an empty one, gives NaN, which callers must filter out or let fail.
 */
function percentOf(transform: string): number {
  const match = /translateY\((-?[\d.e-]+)%\)/.exec(transform);
  return match ? Number(match[1]) : NaN;
}

/** A slow drag: `distance` px in 20 steps 30 ms apart, a pause, then release. */
async function slowDrag(page: Page, x: number, y: number, distance: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    // Each position is computed from the start point rather than added to the last one, so no
    // rounding builds up and step 20 lands exactly on `y + distance`. For 199 px the steps are
    // 9.95 px each. The tests that drag 199 and 201 px rely on that precision.
    await page.mouse.move(x, y + (distance * i) / 20);
    await afterFrames(page, 2);
  }
  // Held still long enough that the release carries no fling.
  await afterFrames(page, 9);
  await page.mouse.up();
}

/**
 * Opens the 600 px sheet, waits for it to come to rest and returns a point to grab it by: centred
 * across, 200 px below its top edge. Measuring before it settles would give a box still on the
 * move, and the drag would then start from the wrong place.
 */
async function openSheet600(page: Page): Promise<{ x: number; y: number }> {
  await page.getByTestId('gallery-open-sheet-600').click();
  const sheet = page.getByTestId('gallery-sheet-600');
  await expect(sheet).toBeVisible();
  await settled(page);
  const box = (await sheet.boundingBox())!;
  // The drag distances in the tests are chosen for a sheet of exactly this height, so a changed
  // height fails here and not as a puzzling drag result later.
  expect(Math.round(box.height)).toBe(600);
  return { x: box.x + box.width / 2, y: box.y + 200 };
}

/** The two modes' page and ink colours, as the computed style reports them. */
const MODE_COLORS = {
  light: { canvas: 'rgb(250, 248, 245)', canvasHex: '#FAF8F5', ink: 'rgb(27, 33, 29)' },
  dark: { canvas: 'rgb(16, 26, 23)', canvasHex: '#101A17', ink: 'rgb(241, 234, 224)' },
} as const;

/**
 * Derived from the colour table, so a mode added there is accepted by the section checks.
 * openGallery spells out its own union and has to be extended separately.
 */
type Mode = keyof typeof MODE_COLORS;

/** What each section must show before its screenshot is worth looking at. */
const SECTION_SHOWS: Record<string, (page: Page, mode: Mode) => Promise<void>> = {
  theme: async (page, mode) => {
    await expect(page.getByText(`颜色令牌（${mode === 'dark' ? '深色' : '浅色'}）`)).toBeVisible();
    const swatch = page.getByTestId('gallery-swatch-canvas');
    // The swatch is checked twice, once for the hex value it prints and once for the colour it
    // paints. Both name the same colour: #FAF8F5 is rgb(250, 248, 245), and #101A17 is rgb(16, 26,
    // 23).
    await expect(swatch.locator('.gallery-swatch-hex')).toHaveText(MODE_COLORS[mode].canvasHex);
    await expect(swatch.locator('.gallery-swatch-chip')).toHaveCSS(
      'background-color',
      MODE_COLORS[mode].canvas,
    );
  },
  motion: async (page) => {
    for (const key of [
      'gallery-press-card',
      'gallery-drag-card',
      'gallery-push-page',
      'gallery-push-guarded',
    ])
      await expect(page.getByTestId(key)).toBeVisible();
    const ring = page.getByTestId('gallery-custom-paint').locator('canvas');
    await expect(ring).toHaveAttribute('aria-label', '转动的圆环');
    // The painter drew something: the canvas is not blank.
    const painted = await ring.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Image data holds four bytes per pixel in the order red, green, blue, alpha, so an index
      // with remainder 3 is an alpha byte. An untouched canvas is fully transparent, which makes a
      // single non-zero alpha enough to show that something was painted.
      return data.some((value, index) => index % 4 === 3 && value > 0);
    });
    expect(painted).toBe(true);
  },
  toasts: async (page) => {
    for (const key of [
      'gallery-toast-info',
      'gallery-toast-success',
      'gallery-toast-fail',
      'gallery-toast-loading',
    ])
      await expect(page.getByTestId(key)).toBeVisible();
    // No toast may be up yet at either position, or it would end up in the section's screenshot.
    await expect(page.locator('.taviro-toast-bottom, .taviro-toast-top')).toHaveCount(0);
  },
  sheets: async (page) => {
    for (const key of ['gallery-open-sheet-600', 'gallery-open-standard-sheet', 'gallery-open-dialog'])
      await expect(page.getByTestId(key)).toBeVisible();
    await expect(page.getByTestId('taviro-modal-sheet-translation')).toHaveCount(0);
  },
  responsive: async (page) => {
    // Pins the base size at which all three factors are 1, so `rw(10)`, `rh(10)` and `rr(10)` all
    // give 10. This holds only while the default viewport is 390 × 844; the wider-phone test below
    // sets its own.
    await expect(page.getByTestId('gallery-responsive-factors')).toHaveText(
      '390 × 844 · 宽 1 · 高 1 · 圆角 1',
    );
    await expect(page.getByTestId('gallery-responsive-rw10')).toHaveText(
      'rw(10) = 10 · rh(10) = 10 · rr(10) = 10',
    );
  },
};

test.describe('gallery screenshots', () => {
  // One test is made per entry of SECTION_SHOWS, so a new section gets its test and its two
  // screenshots just by being added to the table. The key serves as the route segment, the test id
  // suffix and the screenshot name at once.
  for (const [section, shows] of Object.entries(SECTION_SHOWS)) {
    test(`${section}, in both themes`, async ({ page }) => {
      for (const mode of ['light', 'dark'] as const) {
        await openGallery(page, section, mode);
        // Web fonts can arrive after the section is visible and change line widths and heights.
        // Waiting for them first, then for the page to settle, keeps that shift out of the checks
        // and the screenshot.
        await page.evaluate(() => document.fonts.ready);
        await settled(page);
        const gallery = page.getByTestId('dev-gallery');
        await expect(gallery).toHaveCSS('background-color', MODE_COLORS[mode].canvas);
        await expect(gallery).toHaveCSS('color', MODE_COLORS[mode].ink);
        await shows(page, mode);
        await saveScreenshot(page, `kit-${section}-${mode}`);
      }
    });
  }

  test('text roles, sheet and dialog in dark', async ({ page }) => {
    await openGallery(page, 'theme', 'dark');
    // The section element is the scroll container here, so it is scrolled itself and not the
    // window. This brings the text roles further down into the shot.
    await page.getByTestId('gallery-section-theme').evaluate((el) => el.scrollTo(0, 1000));
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await expect(page.locator('p.taviro-text-display-small')).toHaveText('乙亥年 · 星盘');
    await saveScreenshot(page, 'kit-text-roles-dark');
    await openGallery(page, 'sheets', 'dark');
    await page.getByTestId('gallery-open-standard-sheet').click();
    await settled(page);
    const sheet = page.getByTestId('taviro-modal-sheet-translation');
    await expect(sheet).toContainText('选择出生地');
    await expect(sheet).toContainText('标准弹层：把手、标题行、可滚动的正文和底部按钮。');
    await expect(sheet.getByTestId('taviro-sheet-close')).toBeVisible();
    await expect(sheet.getByTestId('gallery-standard-sheet-confirm')).toBeVisible();
    await saveScreenshot(page, 'kit-standard-sheet-dark');
    // The sheet has to be gone from the DOM before the dialog opens; otherwise it would still
    // stand behind the dialog in the next screenshot.
    await page.keyboard.press('Escape');
    await settled(page);
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('gallery-open-dialog').click();
    await settled(page);
    const dialog = page.getByTestId('gallery-dialog-card');
    await expect(dialog).toContainText('保存这次问事？');
    await expect(dialog).toContainText('保存后可以在记录里找到它。');
    await expect(dialog.getByTestId('gallery-dialog-cancel')).toBeVisible();
    await expect(dialog.getByTestId('gallery-dialog-ok')).toBeVisible();
    await saveScreenshot(page, 'kit-dialog-dark');
  });

  test('on a wider phone the kit scales by the width factor', async ({ page }) => {
    // Set before the gallery opens, so the page is laid out at this size from the start. The
    // expected values are plain ratios to the 390 × 844 base: 428 / 390 × 10 = 10.974 across and
    // 926 / 844 × 10 = 10.972 down. The two differ only in the third decimal, which is why the
    // text is compared that closely.
    await page.setViewportSize({ width: 428, height: 926 });
    await openGallery(page, 'responsive');
    await expect(page.getByTestId('gallery-responsive-rw10')).toContainText('rw(10) = 10.974');
    await expect(page.getByTestId('gallery-responsive-rw10')).toContainText('rh(10) = 10.972');
    await saveScreenshot(page, 'kit-responsive-428');
  });
});

test.describe('theme mode', () => {
  test('the chosen mode survives a reload', async ({ page }) => {
    await openGallery(page, 'theme', 'dark');
    // The first write opens the database worker: wait until the choice is really stored.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as {
              __rozaDebug: { database: { getSetting(k: string): Promise<string | null> } };
            }
          ).__rozaDebug.database.getSetting('theme_mode'),
        ),
      )
      .toBe('dark');
    // A plain reload, not openGallery, because that helper clicks a theme button and would set the
    // very mode this test expects to find restored.
    await page.reload();
    await expect(page.getByTestId('dev-gallery')).toHaveAttribute('data-theme-brightness', 'dark');
    await expect(page.getByTestId('gallery-theme-dark')).toHaveAttribute('aria-checked', 'true');
    // A custom property is returned as the text written for it, not as a computed rgb() colour,
    // hence the comparison with hex. The trim drops whitespace that may surround the value.
    const canvas = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--taviro-canvas'),
    );
    expect(canvas.trim()).toBe('#101A17');
    await page.getByTestId('gallery-theme-light').click();
  });
});

test.describe('modal sheets', () => {
  test('a sheet rises on the spring, overshooting a little, and settles', async ({ page }) => {
    await openGalleryOnClock(page, 'sheets');
    const frames = await sheetFrames(page, 600, () => page.getByTestId('gallery-open-sheet-600').click());
    // Frames whose transform holds no percentage are dropped. If that left nothing, Math.min would
    // return Infinity and the next check would fail, so an empty list cannot pass unnoticed.
    const percents = frames.map((f) => percentOf(f.transform)).filter((p) => !Number.isNaN(p));
    // The lowest percentage is the top of the overshoot. It must lie between 1 % and 5 % above
    // rest, which for an element 600 px tall is between 6 and 30 px.
    expect(Math.min(...percents)).toBeLessThan(-1);
    expect(Math.min(...percents)).toBeGreaterThan(-5);
    expect(percents[percents.length - 1]).toBeCloseTo(0, 5);
    // Full opacity in every frame shows that the sheet arrives by moving alone; the fade belongs
    // to the reduced-motion case.
    expect(frames.every((f) => f.opacity === 1)).toBe(true);
  });

  test('dragged 199 px it returns, 201 px it closes', async ({ page }) => {
    await openGallery(page, 'sheets');
    let at = await openSheet600(page);
    await slowDrag(page, at.x, at.y, 199);
    await settled(page);
    await expect(page.getByTestId('gallery-sheet-600')).toBeVisible();
    const box = (await page.getByTestId('gallery-sheet-600').boundingBox())!;
    // Back at rest means the bottom edge sits on the bottom of the 844 px viewport again.
    // Visibility alone would also hold for a sheet stuck partway down.
    expect(Math.round(box.y + box.height)).toBe(844);
    // The grab point is taken again from the sheet's present box, so the second drag is measured
    // from where the sheet really came to rest.
    at = { x: box.x + box.width / 2, y: box.y + 200 };
    await slowDrag(page, at.x, at.y, 201);
    await expect(page.getByTestId('gallery-sheet-600')).toHaveCount(0);
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('已关闭，无结果');
  });

  test('a quick flick closes the sheet from a short drag', async ({ page }) => {
    await openGalleryOnClock(page, 'sheets');
    await page.getByTestId('gallery-open-sheet-600').click();
    await expect(page.getByTestId('gallery-sheet-600')).toBeVisible();
    // On the held clock the sheet would stay at the start of its rise. One second lets it finish,
    // so the box below is its resting one.
    await page.clock.runFor(1_000);
    const box = (await page.getByTestId('gallery-sheet-600').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + 200 };
    // 60 px in three 60 Hz frames of the page's clock (pointer events carry its time): a flick,
    // however long this machine takes between the events.
    const fire = (type: string, dy: number) =>
      page.evaluate(
        ({ x, y, type, dy }) => {
          // Each event goes to the element under the starting point, while clientY carries the
          // finger's movement. With the start 200 px below the sheet's top edge, the point is
          // still inside the sheet after it has followed the finger down by 60 px. The shared
          // pointerId makes the separate events one gesture.
          document.elementFromPoint(x, y)!.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              pointerId: 7,
              pointerType: 'touch',
              isPrimary: true,
              clientX: x,
              clientY: y + dy,
            }),
          );
        },
        { ...at, type, dy },
      );
    await fire('pointerdown', 0);
    for (const dy of [20, 40, 60]) {
      // Time moves on before each move, so the pointer covers 60 px in 48 ms, about 1250 px per
      // second. The release follows with no further step: a pause there would slow the flick, and
      // 60 px is far less than the 199 px that was not enough for a slow drag.
      await page.clock.runFor(16);
      await fire('pointermove', dy);
    }
    await fire('pointerup', 60);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('gallery-sheet-600')).toHaveCount(0);
  });

  test('a list at its top hands a downward pull to the sheet', async ({ page }) => {
    await openGallery(page, 'sheets');
    await page.getByTestId('gallery-open-list-sheet').click();
    const list = page.getByTestId('gallery-list-sheet-scroll');
    await expect(list).toBeVisible();
    await settled(page);
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      // Ten steps of 8 px pull down 80 px in all, starting 40 px inside the list so that the list
      // is what receives the gesture.
      await page.mouse.move(x, y + i * 8);
      await afterFrames(page, 1);
    }
    const moved = (await page.getByTestId('gallery-list-sheet').boundingBox())!;
    // Compares the sheet's top edge with where the list's top edge was before the pull, less 10
    // px. A sheet whose edge began 60 px or more above the list must therefore have come down by
    // more than 50 px.
    expect(moved.y).toBeGreaterThan(box.y - 60 + 50);
    // The list must not have scrolled, which shows that the pull went to the sheet and was not
    // shared between the two.
    expect(await list.evaluate((el) => el.scrollTop)).toBe(0);
    // Behind the sheet the page has shrunk towards 92 %.
    const scale = await page.getByTestId('taviro-modal-page-scale').evaluate((el) => el.style.transform);
    // Has to be read while the button is still down, since the page scale follows the open sheet.
    // The pattern accepts any value that starts with 0.9, such as 0.92 or 0.953, and rejects a
    // full-size page at scale 1.
    expect(scale).toMatch(/scale\(0\.9/);
    // Holding still before the release takes the speed out of the gesture. The 80 px pull is then
    // judged by distance alone and the sheet springs back.
    await afterFrames(page, 12);
    await page.mouse.up();
    await settled(page);
    await expect(page.getByTestId('gallery-list-sheet')).toBeVisible();
  });

  test('sheets and dialogs: results, barrier, back and a sheet that must not close', async ({ page }) => {
    await openGallery(page, 'sheets');
    await page.getByTestId('gallery-open-standard-sheet').click();
    await page.getByTestId('gallery-standard-sheet-confirm').click();
    // All the endings in this test report to the same result line. Each expected text differs from
    // the one checked before it, so a stale result cannot satisfy the next check.
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('确定');

    await page.getByTestId('gallery-open-standard-sheet').click();
    await settled(page);
    await page.getByTestId('taviro-sheet-close').click();
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('已关闭，无结果');

    await page.getByTestId('gallery-open-dialog').click();
    await page.getByTestId('gallery-dialog-ok').click();
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('已保存');

    // The alert ignores the barrier.
    await page.getByTestId('gallery-open-alert').click();
    // A raw mouse click does not wait for the target to stop moving as a locator click does, so
    // the alert has to settle first. The point at (20, 120) is near the top left corner, where the
    // barrier is expected to be uncovered.
    await settled(page);
    await page.mouse.click(20, 120);
    // The check that follows expects nothing to have happened. Without this wait it could pass
    // while the alert was still on its way out.
    await settled(page);
    await expect(page.getByTestId('gallery-alert-ok')).toBeVisible();
    await page.getByTestId('gallery-alert-ok').click();
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('知道了');

    // Back closes an ordinary sheet.
    await page.getByTestId('gallery-open-sheet-600').click();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gallery-sheet-600')).toHaveCount(0);

    // A sheet that may not pop survives back, the barrier and its close button.
    await page.getByTestId('gallery-open-locked-sheet').click();
    await settled(page);
    await page.keyboard.press('Escape');
    await page.mouse.click(20, 120);
    await page.getByTestId('taviro-sheet-close').click();
    // All three attempts to close are made before the one check, after a wait long enough for a
    // wrongly started exit to have removed the sheet.
    await settled(page);
    await expect(page.getByTestId('gallery-locked-sheet-done')).toBeVisible();
    await page.getByTestId('gallery-locked-sheet-done').click();
    await expect(page.getByTestId('gallery-sheet-result')).toContainText('已同意');
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('sheets fade in about 150 ms without moving', async ({ page }) => {
    await openGalleryOnClock(page, 'sheets');
    const frames = await sheetFrames(page, 400, () => page.getByTestId('gallery-open-sheet-600').click());
    expect(frames.length).toBeGreaterThan(3);
    // No NaN is filtered out here. toBe(0) rejects it, so every sampled frame has to carry an
    // explicit shift of 0 %.
    for (const frame of frames) expect(percentOf(frame.transform)).toBe(0);
    // At least one frame must be partly transparent, which tells a real fade from a sheet that
    // simply appears.
    const partial = frames.filter((f) => f.opacity > 0 && f.opacity < 1);
    expect(partial.length).toBeGreaterThan(0);
    const firstFull = frames.find((f) => f.opacity === 1)!;
    const firstSeen = frames.find((f) => f.opacity > 0)!;
    // Both times are multiples of 16, so the accepted fades run from 96 to 192 ms as sampled. A
    // 150 ms linear fade, for instance, is first seen at 16 and full at 160, a difference of 144.
    expect(firstFull.t - firstSeen.t).toBeLessThan(200);
    expect(firstFull.t - firstSeen.t).toBeGreaterThan(80);
  });

  test('press feedback does nothing and decorative motion is off', async ({ page }) => {
    await openGallery(page, 'motion');
    await expect(page.getByTestId('gallery-decorative-motion')).toContainText('已关闭');
    const card = page.getByTestId('gallery-press-card');
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // Long enough for the press feedback to have shown, were it on.
    await afterFrames(page, 15);
    // The feedback wrapper is picked by the card it contains, because the same data-key can occur
    // on other pressable elements of the page.
    const pressed = page.locator('[data-key="taviro-press-feedback-scale"]').filter({ has: card });
    await expect(pressed).toHaveAttribute('data-pressed', 'false');
    // An element at natural size may report either no transform or the identity matrix, so both
    // are accepted.
    expect(await pressed.evaluate((el) => getComputedStyle(el).transform)).toMatch(
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
    );
    await page.mouse.up();
  });
});

test.describe('press feedback', () => {
  test('a held card shrinks and comes back on release', async ({ page }) => {
    await openGallery(page, 'motion');
    const card = page.getByTestId('gallery-press-card');
    const wrapper = page.locator('[data-key="taviro-press-feedback-scale"]').filter({ has: card });
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await expect(wrapper).toHaveAttribute('data-pressed', 'true');
    // Polled because the card shrinks over time after the press is registered. The computed style
    // gives a matrix, in which the scale appears as the number 0.985.
    await expect.poll(() => wrapper.evaluate((el) => getComputedStyle(el).transform)).toContain('0.985');
    await page.mouse.up();
    await expect(wrapper).toHaveAttribute('data-pressed', 'false');
  });

  test('a mouse sliding off a held card lets it go, and sliding back does not press it again', async ({
    page,
  }) => {
    await openGallery(page, 'motion');
    const card = page.getByTestId('gallery-press-card');
    const wrapper = page.locator('[data-key="taviro-press-feedback-scale"]').filter({ has: card });
    const box = (await card.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await expect(wrapper).toHaveAttribute('data-pressed', 'true');
    // Well outside the card, in steps, as a hand would move.
    await page.mouse.move(box.x + 20, box.y + box.height + 80, { steps: 4 });
    await expect(wrapper).toHaveAttribute('data-pressed', 'false');
    await page.mouse.move(box.x + 20, box.y + 20, { steps: 4 });
    // The attribute is already false at this point, so checking at once would prove nothing. A few
    // frames give a wrong second press the chance to show.
    await afterFrames(page, 3);
    await expect(wrapper).toHaveAttribute('data-pressed', 'false');
    await page.mouse.up();
  });
});

test.describe('toasts', () => {
  // Matches a toast of any type for as long as it is in the DOM, its exit included, so a count of
  // 0 means that the exit has finished as well.
  const toasts = (page: Page) => page.locator('[data-toast-type]');

  /**
   * The toast just asked for is on screen at `shownAt` ms of the page's clock and gone by
   * `goneBy`: the clock is stepped, so the answer does not depend on how fast this machine runs.
   */
  async function expectLifetime(page: Page, shownAt: number, goneBy: number): Promise<void> {
    // Waiting for the toast to mount costs no page time while the clock is held, so `shownAt`
    // counts from its appearance. With 3500 and 5200 the clock runs 3500 ms, then another 1700 ms.
    // `goneBy` has to be the larger of the two and leave room for the exit animation.
    await expect(toasts(page)).toHaveCount(1);
    await page.clock.runFor(shownAt);
    await expect(toasts(page)).toHaveCount(1);
    await page.clock.runFor(goneBy - shownAt);
    await expect(toasts(page)).toHaveCount(0);
  }

  test('a second toast replaces the first at once', async ({ page }) => {
    await openGallery(page, 'toasts');
    await page.getByTestId('gallery-toast-info').click();
    await expect(toasts(page)).toHaveCount(1);
    await page.getByTestId('gallery-toast-info-2').click();
    await expect(toasts(page)).toHaveCount(1);
    // A count of one is also true while only the first toast is up; the text is what proves that
    // the second has taken its place.
    await expect(toasts(page)).toContainText('第二条提示');
    await saveScreenshot(page, 'kit-toast-bottom');
  });

  test('a 12-character fail toast stays about 4 s', async ({ page }) => {
    await openGalleryOnClock(page, 'toasts');
    await page.getByTestId('gallery-toast-fail').click();
    // Four seconds on screen, then its exit.
    await expectLifetime(page, 3_500, 5_200);
  });

  test('with a screen reader a 2 s success toast stays 6 s', async ({ page }) => {
    await openGalleryOnClock(page, 'toasts');
    await page.getByTestId('gallery-screen-reader').click();
    // The switch must read as on before the toast is requested, so that the longer stay is in
    // force from the start. A toast kept for only 2 s would be gone well before the 5500 ms check.
    await expect(page.getByTestId('gallery-screen-reader')).toContainText('开');
    await page.getByTestId('gallery-toast-success').click();
    await expectLifetime(page, 5_500, 7_200);
  });

  test('a loading toast completes in place to the success toast and keeps its width', async ({ page }) => {
    await openGallery(page, 'toasts');
    await page.getByTestId('gallery-toast-loading').click();
    const card = page.locator('[data-toast-type] .taviro-toast-card');
    await expect(card).toContainText('正在重排星盘');
    await expect(card).toHaveAttribute('data-toast-position', 'top');
    await settled(page);
    await saveScreenshot(page, 'kit-toast-loading');
    // Both boxes are measured after settling, so they compare resting places and not moments of an
    // animation. Half a pixel of width and less than one pixel of height are allowed for sub-pixel
    // layout.
    const before = (await card.boundingBox())!;
    await page.getByTestId('gallery-toast-complete').click();
    await expect(card).toContainText('星盘已更新');
    await settled(page);
    const after = (await card.boundingBox())!;
    expect(after.width).toBeGreaterThanOrEqual(before.width - 0.5);
    expect(Math.abs(after.y - before.y)).toBeLessThan(1);
    await saveScreenshot(page, 'kit-toast-completed');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('the mascot of a loading toast breathes 1.8 s each way, between 0.97 and 1.03', async ({ page }) => {
    await openGallery(page, 'toasts');
    await page.getByTestId('gallery-toast-loading-mascot').click();
    const picture = page.locator('[data-toast-picture="loading"]');
    await expect(picture).toHaveClass(/taviro-toast-breathe/);
    const timing = await picture.evaluate((el) => {
      // If no animation is running, the optional chaining leaves every field undefined and the
      // comparison fails with a readable difference instead of an exception inside the page.
      const animation = el.getAnimations()[0];
      const effect = animation?.effect as KeyframeEffect | undefined;
      const computed = effect?.getComputedTiming();
      return {
        duration: computed?.duration,
        direction: computed?.direction,
        iterations: computed?.iterations,
        frames: effect?.getKeyframes().map((frame) => frame.transform),
      };
    });
    // The duration covers one direction. With `alternate` the way back takes another 1800 ms, so a
    // full breath lasts 3.6 s and repeats without end.
    expect(timing).toEqual({
      duration: 1800,
      direction: 'alternate',
      iterations: Infinity,
      frames: ['scale(0.97)', 'scale(1.03)'],
    });
    await page.getByTestId('gallery-toast-loading-dismiss').click();
  });

  test('an ordinary toast moves to the bottom while a loading toast stands at the top', async ({ page }) => {
    await openGallery(page, 'toasts');
    await page.getByTestId('gallery-toast-loading').click();
    await page.getByTestId('gallery-toast-top').click();
    // Two toasts are up at this point and each has a card, so the type is needed to single out the
    // ordinary one; a locator matching both would fail the attribute check.
    const ordinary = page.locator('[data-toast-type="info"] .taviro-toast-card');
    await expect(ordinary).toHaveAttribute('data-toast-position', 'bottom');
    await page.getByTestId('gallery-toast-loading-dismiss').click();
  });

  test('a toast lets taps through and can be swiped away', async ({ page }) => {
    // On the held clock the toast stays until swiped, however long the test takes to get there.
    await openGalleryOnClock(page, 'toasts');
    await page.getByTestId('gallery-toast-info').click();
    const card = page.locator('[data-toast-type] .taviro-toast-card');
    await expect(card).toBeVisible();
    await page.clock.runFor(500);
    const box = (await card.boundingBox())!;
    // Clicks by coordinates at the toast's centre, so the browser decides what lies under the
    // pointer. The counter rising to 1 shows that the tap reached the target beneath, and the next
    // count shows that the toast stayed up.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByTestId('gallery-toast-target')).toContainText('已点 1 次');
    await expect(toasts(page)).toHaveCount(1);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    // The swipe covers 240 px to the right in 128 ms of page time, starting 20 px inside the
    // toast's left edge. The clock has to be stepped between moves, or the whole drag would happen
    // at a single instant.
    for (let i = 1; i <= 8; i++) {
      await page.clock.runFor(16);
      await page.mouse.move(box.x + 20 + i * 30, y);
    }
    await page.mouse.up();
    await page.clock.runFor(1_000);
    await expect(toasts(page)).toHaveCount(0);
  });
});

test.describe('navigator', () => {
  test('push returns the popped result; back pops; the page below keeps its state', async ({ page }) => {
    await openGallery(page, 'motion');
    await page.getByTestId('gallery-counter').click();
    // The counter is raised to 2 before anything is pushed. Finding it still at 2 after the return
    // shows that the page below was kept and not built anew.
    await page.getByTestId('gallery-counter').click();
    await page.getByTestId('gallery-push-page').click();
    await expect(page.getByTestId('gallery-demo-page-1')).toBeVisible();
    await settled(page);
    await saveScreenshot(page, 'kit-pushed-page');
    // The page below is hidden from input and assistive tech.
    await expect(page.locator('[data-route-covered="true"]')).toHaveCount(1);
    await page.getByTestId('gallery-page-return').click();
    await expect(page.getByTestId('gallery-push-result')).toContainText('第1层的结果');
    await expect(page.getByTestId('gallery-counter')).toContainText('计数 2');

    await page.getByTestId('gallery-push-page').click();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gallery-demo-page-1')).toHaveCount(0);
    // The line still held the first page's result, so this text also proves that a page closed by
    // going back reports its own, empty outcome.
    await expect(page.getByTestId('gallery-push-result')).toContainText('没有结果');
  });

  test('pop until first closes every pushed page', async ({ page }) => {
    await openGallery(page, 'motion');
    await page.getByTestId('gallery-push-page').click();
    await settled(page);
    // The button is looked up inside the page it should act on, because a covered page stays in
    // the DOM beneath the one pushed over it.
    await page.getByTestId('gallery-demo-page-1').getByTestId('gallery-page-push-another').click();
    await expect(page.getByTestId('gallery-demo-page-2')).toBeVisible();
    await settled(page);
    await page.getByTestId('gallery-demo-page-2').getByTestId('gallery-page-pop-until-first').click();
    await expect(page.getByTestId('gallery-demo-page-2')).toHaveCount(0);
    await expect(page.getByTestId('gallery-demo-page-1')).toHaveCount(0);
    await expect(page.getByTestId('gallery-push-page')).toBeVisible();
  });

  test('a guarded page ignores back; a swipe from the left edge closes a page', async ({ page }) => {
    await openGallery(page, 'motion');
    await page.getByTestId('gallery-push-guarded').click();
    await settled(page);
    await page.keyboard.press('Escape');
    // The message confirms that the key press arrived and was refused. Mere visibility would also
    // hold if the press had never reached the page.
    await expect(page.getByTestId('gallery-demo-page-1')).toContainText('返回已被拦下');
    await page.getByTestId('gallery-page-force-close').click();
    await expect(page.getByTestId('gallery-demo-page-1')).toHaveCount(0);

    await page.getByTestId('gallery-push-page').click();
    await expect(page.getByTestId('gallery-demo-page-1')).toBeVisible();
    await settled(page);
    await page.mouse.move(6, 400);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      // The swipe begins 6 px from the left edge and ends at x = 306, more than three quarters of
      // the way across a 390 px viewport. Spreading the moves over frames lets the page follow the
      // pointer before the release.
      await page.mouse.move(6 + i * 30, 400);
      await afterFrames(page, 1);
    }
    await page.mouse.up();
    await expect(page.getByTestId('gallery-demo-page-1')).toHaveCount(0);
  });
});
