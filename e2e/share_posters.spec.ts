import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { fixtureUrl, injectFault, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';

// Chart share posters from the dev gallery's result cards against the fixture backend: the
// snapshot, the angle and style pickers, saving (the browser downloads the PNG), sharing (headless
// Chromium has no share sheet), the device stand-ins for refused permissions and failing
// galleries, and the share events in the order the fixture received them.

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/share-posters');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-share-ready')).toHaveText('已登录演示账号');
  await page.evaluate(() => document.fonts.ready);
}

async function openPoster(page: Page, specimen: string): Promise<void> {
  const card = page.getByTestId(specimen);
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('chart-reading-share').click();
  await expect(page.getByTestId('share-poster-sheet')).toBeVisible();
}

const sheet = (page: Page) => page.getByTestId('share-poster-sheet');
const poster = (page: Page) => sheet(page).locator('[data-poster-ready]');

/** Waits until the one preview on show is drawn and has finished fading in. */
async function settled(page: Page): Promise<void> {
  await expect(poster(page)).toHaveAttribute('data-poster-ready', 'true');
  await page.waitForFunction(() => {
    const frames = document.querySelectorAll('[data-poster-ready]');
    return frames.length === 1 && getComputedStyle(frames[0]!).opacity === '1';
  });
}

async function settledPoster(page: Page, key: string): Promise<void> {
  await expect(sheet(page).getByTestId(key)).toHaveAttribute('data-poster-ready', 'true');
  // The preview fades in over 420 ms: wait for the end of its animation, not for a time.
  await page.waitForFunction((k) => {
    const el = document.querySelector(`[data-key="${k}"]`);
    return el !== null && getComputedStyle(el).opacity === '1';
  }, key);
}

interface ShareEvent {
  eventType: string;
  shareId: string | null;
  angle: string;
  style: string;
}

async function shareEvents(page: Page): Promise<ShareEvent[]> {
  const response = await page.request.get(`${fixtureUrl}/__fixture/app-share/events`);
  return ((await response.json()) as { data: { events: ShareEvent[] } }).data.events;
}

async function eventTypes(page: Page): Promise<string[]> {
  return (await shareEvents(page)).map((e) => e.eventType);
}

async function chooseStyle(page: Page, style: 'poboTemple' | 'modernBold' | 'minimalInk'): Promise<void> {
  await sheet(page).getByTestId('share-poster-style-menu').click();
  await sheet(page).getByTestId(`share-poster-style-option-${style}`).click();
}

async function device(page: Page, choice: { permission?: string; gallery?: string; system?: string }) {
  if (choice.permission) await page.getByTestId('gallery-share-permission').selectOption(choice.permission);
  if (choice.gallery) await page.getByTestId('gallery-share-gallery').selectOption(choice.gallery);
  if (choice.system) await page.getByTestId('gallery-share-system').selectOption(choice.system);
}

async function pixels(path: string): Promise<Buffer> {
  return sharp(readFileSync(path)).raw().toBuffer();
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the bazi poster in all three styles and angles', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-full');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveAttribute('aria-label', '分享链接二维码');
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveText('高光人设反差');
  await expect(sheet(page).getByTestId('share-poster-share-hook')).toHaveText('选好样式就能发');
  await saveScreenshotsInBothThemes(page, 'share-poster-{theme}-poboTemple-highlight');
  for (const angle of ['persona', 'contrast'] as const) {
    await sheet(page).getByTestId(`share-poster-angle-${angle}`).click();
    await expect(sheet(page).getByTestId(`share-poster-angle-${angle}`)).toBeDisabled();
    await settled(page);
    await saveScreenshotsInBothThemes(page, `share-poster-{theme}-poboTemple-${angle}`);
  }
  for (const style of ['modernBold', 'minimalInk'] as const) {
    await chooseStyle(page, style);
    await expect(sheet(page).getByTestId(`share-poster-style-swatch-${style}`)).toBeVisible();
    await settled(page);
    await saveScreenshotsInBothThemes(page, `share-poster-{theme}-${style}-contrast`);
  }
  await sheet(page).getByTestId('share-poster-angle-highlight').click();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'share-poster-{theme}-minimalInk-highlight');

  await expect
    .poll(() => eventTypes(page))
    .toEqual(['poster_open', 'angle_select', 'angle_select', 'style_select', 'style_select', 'angle_select']);
  const events = await shareEvents(page);
  expect(events[0]).toMatchObject({ shareId: 'bz-1990-0512', angle: 'highlight', style: 'poboTemple' });
  expect(events[3]).toMatchObject({ angle: 'contrast', style: 'modernBold' });
});

test('the ziwei poster has no angle picker', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-ziwei');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  await expect(sheet(page).getByTestId('share-poster-qr')).toBeVisible();
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'share-poster-{theme}-ziwei-poboTemple');
  for (const style of ['modernBold', 'minimalInk'] as const) {
    await chooseStyle(page, style);
    await settled(page);
    await saveScreenshotsInBothThemes(page, `share-poster-{theme}-ziwei-${style}`);
  }
  await expect
    .poll(async () => (await shareEvents(page))[0])
    .toMatchObject({
      eventType: 'poster_open',
      shareId: 'zw-1990-0512',
    });
});

test('a card without a share source: one poster_open with no share id, no link, no picker', async ({
  page,
}) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-local');
  await settledPoster(page, 'share-poster-poboTemple-highlight-0');
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await saveScreenshot(page, 'share-poster-light-no-link');
  await expect.poll(() => shareEvents(page)).toHaveLength(1);
  expect((await shareEvents(page))[0]).toMatchObject({ eventType: 'poster_open', shareId: null });
  const requests = (await (await page.request.get(`${fixtureUrl}/__fixture/requests`)).json()) as {
    data: { requests: { path: string }[] };
  };
  expect(requests.data.requests.filter((r) => r.path === '/api/app-share/bazi')).toHaveLength(0);
});

test('a highlight-only snapshot with a pending link: no picker, no QR code', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-highlight');
  await expect.poll(() => eventTypes(page)).toEqual(['poster_open']);
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
});

for (const [name, setup] of [
  [
    'a server error',
    (page: Page) => injectFault(page.request, { route: 'POST /api/app-share/bazi', status: 500 }),
  ],
  ['a snapshot without the highlight angle', null],
] as const) {
  test(`the sheet keeps the card poster after ${name}`, async ({ page }) => {
    await openSection(page);
    if (setup) await setup(page);
    await openPoster(page, setup ? 'gallery-share-bazi-full' : 'gallery-share-bazi-broken');
    await expect.poll(() => shareEvents(page)).toHaveLength(1);
    expect((await shareEvents(page))[0]).toMatchObject({ eventType: 'poster_open', shareId: null });
    await settledPoster(page, 'share-poster-poboTemple-highlight-0');
    await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
    await expect(sheet(page).getByTestId('share-poster-save-message')).toHaveCount(0);
  });
}

test('cards that cannot be shared yet say why and open nothing', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-share-open-pending').click();
  await expect(page.getByText('命格生成完成后才能分享')).toBeVisible();
  await page.getByTestId('gallery-share-open-ziwei-pending').click();
  await expect(page.getByText('命盘生成完成后才能分享')).toBeVisible();
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(0);
});

test('save downloads the poster: save_start then save_success, and the toast', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-full');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  const download = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const file = await download;
  await expect(page.getByText('已保存到相册')).toBeVisible();
  const meta = await sharp(await file.path()).metadata();
  expect([meta.width, meta.height]).toEqual([560, 792]);
  await expect.poll(() => eventTypes(page)).toEqual(['poster_open', 'save_start', 'save_success']);
});

test('a capture right after a style change holds only the new poster', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-full');
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toBeVisible();
  // Save at once after the change, while the preview is still fading over.
  await chooseStyle(page, 'minimalInk');
  const early = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const earlyPath = await (await early).path();
  await page.getByTestId('taviro-sheet-close').click();
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(0);

  // The same poster captured long after it settled.
  await openPoster(page, 'gallery-share-bazi-full');
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toBeVisible();
  await chooseStyle(page, 'minimalInk');
  await settledPoster(page, 'share-poster-minimalInk-highlight-2');
  const late = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const latePath = await (await late).path();
  expect((await pixels(earlyPath)).equals(await pixels(latePath))).toBe(true);
});

test('save then share captures once; a style change in between captures again', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-full');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.url()));
  await sheet(page).getByTestId('share-poster-save').click();
  await expect.poll(() => downloads.length).toBe(1);
  await sheet(page).getByTestId('share-poster-share').click();
  await expect.poll(() => eventTypes(page)).toContain('share_result_unavailable');
  // Headless Chromium has no share sheet: the tap says so, and saving still works.
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveText(
    '这里不能直接分享，可以先保存到相册',
  );
  await saveScreenshot(page, 'share-poster-light-share-unavailable');
  await expect(sheet(page)).toHaveAttribute('data-capture-count', '1');
  await chooseStyle(page, 'modernBold');
  await sheet(page).getByTestId('share-poster-save').click();
  await expect.poll(() => downloads.length).toBe(2);
  await expect(sheet(page)).toHaveAttribute('data-capture-count', '2');
  await expect
    .poll(() => eventTypes(page))
    .toEqual([
      'poster_open',
      'save_start',
      'save_success',
      'share_sheet_open',
      'share_result_unavailable',
      'style_select',
      'save_start',
      'save_success',
    ]);
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveCount(0);
});

test('share outcomes: a dismissed sheet shows nothing, a failure says so', async ({ page }) => {
  await openSection(page);
  await device(page, { system: 'dismissed' });
  await openPoster(page, 'gallery-share-bazi-full');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  await sheet(page).getByTestId('share-poster-share').click();
  await expect.poll(() => eventTypes(page)).toContain('share_result_dismissed');
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveCount(0);
  await page.getByTestId('taviro-sheet-close').click();
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(0);

  await device(page, { system: 'failed' });
  await openPoster(page, 'gallery-share-bazi-full');
  await sheet(page).getByTestId('share-poster-share').click();
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveText('分享没发出去 再试一次');
  await saveScreenshot(page, 'share-poster-light-share-failed');
  await expect.poll(() => eventTypes(page)).toContain('share_result_failed');
});

test('where the browser has Web Share the poster goes to it as a PNG file', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; title?: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    const withFiles = (data?: ShareData): boolean => (data?.files?.length ?? 0) > 0;
    Object.defineProperty(navigator, 'canShare', { value: withFiles, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size, title: data.title });
        return Promise.resolve();
      },
    });
  });
  await openSection(page);
  await openPoster(page, 'gallery-share-bazi-full');
  await settledPoster(page, 'share-poster-poboTemple-highlight-1');
  await sheet(page).getByTestId('share-poster-share').click();
  await expect.poll(() => eventTypes(page)).toContain('share_result_success');
  const shared = await page.evaluate(
    () => (window as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared,
  );
  expect(shared).toEqual([expect.objectContaining({ name: 'lanmo-poster.png', type: 'image/png' })]);
  expect(shared[0]!.size).toBeGreaterThan(1000);
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveCount(0);
});

for (const [permission, message, settings] of [
  ['permanentlyDenied', '需要相册权限才能保存', true],
  ['denied', '需要相册权限才能保存', false],
  ['restricted', '系统限制了相册访问', false],
] as const) {
  test(`a refused gallery permission (${permission})`, async ({ page }) => {
    await openSection(page);
    await device(page, { permission });
    await openPoster(page, 'gallery-share-bazi-local');
    await sheet(page).getByTestId('share-poster-save').click();
    const row = sheet(page).getByTestId('share-poster-save-message');
    await expect(row).toContainText(message);
    await expect(row.getByTestId('share-poster-open-settings')).toHaveCount(settings ? 1 : 0);
    if (settings) await saveScreenshot(page, 'share-poster-light-permission-settings');
    await expect.poll(() => eventTypes(page)).toEqual(['poster_open', 'save_start', 'save_failed']);
  });
}

for (const [gallery, message, settings] of [
  ['notEnoughSpace', '手机空间不够 存不下了', false],
  ['accessDenied', '保存没成功 再试一次', true],
  ['unknown', '保存没成功 再试一次', false],
] as const) {
  test(`a failing gallery (${gallery})`, async ({ page }) => {
    await openSection(page);
    await device(page, { gallery });
    await openPoster(page, 'gallery-share-bazi-local');
    await sheet(page).getByTestId('share-poster-save').click();
    const row = sheet(page).getByTestId('share-poster-save-message');
    await expect(row).toContainText(message);
    await expect(row.getByTestId('share-poster-open-settings')).toHaveCount(settings ? 1 : 0);
    // A style change clears the message.
    await chooseStyle(page, 'modernBold');
    await expect(row).toHaveCount(0);
  });
}

test('the backdrop follows a theme switch while open, and a tap on it closes the sheet', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/#/gallery/share-posters');
  await page.getByTestId('gallery-theme-system').click();
  await expect(page.getByTestId('gallery-share-ready')).toHaveText('已登录演示账号');
  await openPoster(page, 'gallery-share-ziwei-local');
  const stage = page.getByTestId('share-poster-threshold-stage-image');
  await expect(stage).toHaveAttribute('src', /share_preview_stage\.webp$/);
  await saveScreenshot(page, 'share-poster-light-backdrop');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(stage).toHaveAttribute('src', /share_preview_stage_dark\.webp$/);
  await settled(page);
  await saveScreenshot(page, 'share-poster-dark-backdrop');
  await page.getByTestId('share-poster-route-backdrop').click({ position: { x: 195, y: 60 } });
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(0);
});

/** Records every text any canvas draws, so a test can read what went onto a poster. */
async function recordDrawnText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { __drawnText: string[] }).__drawnText = drawn;
    const proto = CanvasRenderingContext2D.prototype;
    for (const name of ['fillText', 'strokeText'] as const) {
      const original = proto[name];
      proto[name] = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number]) {
        drawn.push(String(text));
        return original.call(this, text, ...rest);
      };
    }
  });
}

async function takeDrawnText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const drawn = (window as unknown as { __drawnText: string[] }).__drawnText;
    return drawn.splice(0).join('');
  });
}

test('a card whose fallbacks all carry birth data opens a poster without them', async ({ page }) => {
  await recordDrawnText(page);
  await openSection(page);
  await takeDrawnText(page);
  await openPoster(page, 'gallery-share-bazi-private');
  await settledPoster(page, 'share-poster-poboTemple-highlight-0');
  // Every fallback text of this card names the birth date, its pillars or the snapshot id.
  const birthData = ['1990', '5月12日', '05-12', '辰时', '庚午', '辛巳', '丁丑', '甲辰', '99196765'];
  const temple = await takeDrawnText(page);
  expect(temple).toContain('正财格');
  for (const secret of birthData) expect(temple).not.toContain(secret);
  await saveScreenshot(page, 'share-poster-light-private-fallbacks');
  await chooseStyle(page, 'minimalInk');
  await settled(page);
  const minimal = await takeDrawnText(page);
  expect(minimal).toContain('正财格');
  for (const secret of birthData) expect(minimal).not.toContain(secret);
  await saveScreenshot(page, 'share-poster-light-private-fallbacks-minimal');
});
