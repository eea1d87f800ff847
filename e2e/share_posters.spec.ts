import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { posterSettled, posterSettledAt, posterSheet, shareEvents } from './support/share_poster';

// Chart share posters from the dev gallery's result cards, for what the app cannot show on
// demand: the ziwei card's share snapshot (the app's ziwei cards carry no share source), the
// cards that cannot be shared yet (the app offers no share on them), the permission states a
// device's gallery never answers, and a card whose every fallback text names the birth. The app's
// own poster roads, a refused gallery and failing saves among them, are in chart_share_posters.spec.ts.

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

const sheet = posterSheet;

async function eventTypes(page: Page): Promise<string[]> {
  return (await shareEvents(page.request)).map((e) => e.eventType);
}

async function chooseStyle(page: Page, style: 'poboTemple' | 'modernBold' | 'minimalInk'): Promise<void> {
  await sheet(page).getByTestId('share-poster-style-menu').click();
  await sheet(page).getByTestId(`share-poster-style-option-${style}`).click();
}

async function device(page: Page, choice: { permission?: string }) {
  if (choice.permission) await page.getByTestId('gallery-share-permission').selectOption(choice.permission);
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('the ziwei poster has no angle picker', async ({ page }) => {
  await openSection(page);
  await openPoster(page, 'gallery-share-ziwei');
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  await expect(sheet(page).getByTestId('share-poster-qr')).toBeVisible();
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'share-poster-{theme}-ziwei-poboTemple');
  for (const style of ['modernBold', 'minimalInk'] as const) {
    await chooseStyle(page, style);
    await posterSettled(page);
    await saveScreenshotsInBothThemes(page, `share-poster-{theme}-ziwei-${style}`);
  }
  await expect
    .poll(async () => (await shareEvents(page.request))[0])
    .toMatchObject({
      eventType: 'poster_open',
      shareId: 'zw-1990-0512',
    });
});

test('cards that cannot be shared yet say why and open nothing', async ({ page }) => {
  await openSection(page);
  await page.getByTestId('gallery-share-open-pending').click();
  await expect(page.getByText('命格生成完成后才能分享')).toBeVisible();
  await page.getByTestId('gallery-share-open-ziwei-pending').click();
  await expect(page.getByText('命盘生成完成后才能分享')).toBeVisible();
  await expect(page.getByTestId('share-poster-sheet')).toHaveCount(0);
});

// A device's gallery answers access as granted or refused (the app's roads in
// chart_share_posters, with its failing saves); these two come only from the stand-in.
for (const [permission, message, settings] of [
  ['permanentlyDenied', '需要相册权限才能保存', true],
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
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-0');
  // Every fallback text of this card names the birth date, its pillars or the snapshot id.
  const birthData = ['1990', '5月12日', '05-12', '辰时', '庚午', '辛巳', '丁丑', '甲辰', '99196765'];
  const temple = await takeDrawnText(page);
  expect(temple).toContain('正财格');
  for (const secret of birthData) expect(temple).not.toContain(secret);
  await saveScreenshot(page, 'share-poster-light-private-fallbacks');
  await chooseStyle(page, 'minimalInk');
  await posterSettled(page);
  const minimal = await takeDrawnText(page);
  expect(minimal).toContain('正财格');
  for (const secret of birthData) expect(minimal).not.toContain(secret);
  await saveScreenshot(page, 'share-poster-light-private-fallbacks-minimal');
});
