import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import sharp from 'sharp';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { standInDevice } from './support/device';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { posterSettled, posterSettledAt, posterSheet, shareEvents } from './support/share_poster';

// The share poster of the bazi chart page, opened from the chat against the fixture: the share
// snapshot the chart's share source names (scenario "app_share.baziSource"), the angle and style
// pickers, saving (the browser downloads the PNG; the phone's gallery is stood in for a refused
// access and failing saves), sharing (headless Chromium has no share sheet; Web Share is stood in
// where a road needs it), the card poster kept when the snapshot fails, and the share events in the
// order the fixture received them.

test.beforeEach(async ({ request }) => {
  // The exact event lists and request counts below hold only when a test starts from an empty log.
  // The scenario is set after the reset, so the reset cannot undo it.
  await resetFixture(request);
  await setScenario(request, 'ask.seed', 'none');
});

const chart = (page: Page) => page.getByTestId('bazi-chart-page');
const sheet = posterSheet;

/** Opens the bazi chart from the chat's welcome entry and its share poster. */
async function openPoster(page: Page, request: APIRequestContext, shareSource?: string): Promise<void> {
  // Without a source the scenario is left as the reset made it, which gives the chart no share
  // source: no snapshot request is sent and the share id stays null.
  if (shareSource !== undefined) await setScenario(request, 'app_share.baziSource', shareSource);
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  await expect(chart(page)).toBeVisible();
  // Web fonts are awaited before the poster opens, so neither screenshots nor captures are drawn
  // in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await sharePoster(page);
}

/**
 * Needs the chart page to be showing, so it also serves to open the poster a second time after
 * closePoster. It waits for the sheet but not for a settled poster; callers that need one wait for
 * it themselves.
 */
async function sharePoster(page: Page): Promise<void> {
  await chart(page).getByTestId('bazi-chart-share').click();
  await expect(sheet(page)).toBeVisible();
}

/** Closes the poster with the back button, back to the chart page. */
async function closePoster(page: Page): Promise<void> {
  await page.goBack();
  // A count of 0 waits until the route has left the page, so a following sharePoster cannot find
  // the old sheet on its way out.
  await expect(page.getByTestId('share-poster-route')).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
}

/**
 * Reads the log once, in the order received, and does not wait; callers wrap it in expect.poll.
 */
const eventTypes = async (request: APIRequestContext) => (await shareEvents(request)).map((e) => e.eventType);

/**
 * The whole parsed body is kept, so a toEqual against { shareSourceId } also fails if the request
 * carries a further field.
 */
const snapshotRequests = async (request: APIRequestContext) =>
  (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/app-share/bazi')
    .map((r) => JSON.parse(r.body) as { shareSourceId: string });

/**
 * Returns right after the second tap without waiting for the new poster. The early capture test
 * depends on that; others wait for posterSettled next.
 */
async function chooseStyle(page: Page, style: 'poboTemple' | 'modernBold' | 'minimalInk'): Promise<void> {
  await sheet(page).getByTestId('share-poster-style-menu').click();
  await sheet(page).getByTestId(`share-poster-style-option-${style}`).click();
}

/**
 * Decodes the PNG, so two captures are compared by their pixels and not by how the files happen to
 * be compressed.
 */
async function pixels(path: string): Promise<Buffer> {
  return sharp(readFileSync(path)).raw().toBuffer();
}

/** Stands in for Web Share with files: each call answers as `outcome` says and is recorded. */
async function webShare(page: Page, outcome: 'success' | 'dismissed' | 'failed'): Promise<void> {
  // An init script runs before the page's own scripts on every load that follows, so webShare has
  // to be called before openPoster. The outcome is passed as an argument because the function runs
  // in the browser and cannot see the test's variables.
  await page.addInitScript((answer) => {
    const shared: { name: string; type: string; size: number }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    // Missing data or an empty file list counts as 0 files and is answered with false; one file is
    // enough for true.
    const withFiles = (data?: ShareData): boolean => (data?.files?.length ?? 0) > 0;
    Object.defineProperty(navigator, 'canShare', { value: withFiles, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // Files are recorded before the outcome is decided, so a dismissed or failed share leaves
        // its record too, and the test can check the file in all three cases.
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size });
        // Web Share reports a user closing the share sheet as an AbortError, which is how the page
        // can tell a dismissal from a real failure.
        if (answer === 'dismissed') return Promise.reject(new DOMException('Share canceled', 'AbortError'));
        if (answer === 'failed') return Promise.reject(new Error('share sheet broke'));
        return Promise.resolve();
      },
    });
  }, outcome);
}

test('the poster of a chart with a ready share link: three styles and angles, one event each', async ({
  page,
  request,
}) => {
  await openPoster(page, request, 'share-bazi-1990');
  // The awaited ids end in 0 where the card poster is kept, in 1 once a snapshot is drawn, and in
  // 2 when a style change follows it. Waiting for 1 therefore also waits for the snapshot.
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  expect(await snapshotRequests(request)).toEqual([{ shareSourceId: 'share-bazi-1990' }]);
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveAttribute('aria-label', '分享链接二维码');
  // The text of the whole picker is its labels run together, so a missing, added or reordered
  // angle fails here.
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveText('高光人设反差');
  await expect(sheet(page).getByTestId('share-poster-share-hook')).toHaveText('选好样式就能发');
  await saveScreenshotsInBothThemes(page, 'chart-share-poster-{theme}-poboTemple-highlight');
  // The poster opens on highlight, so the loop takes the other two angles. A chosen angle's button
  // is disabled, which shows that the tap was taken.
  for (const angle of ['persona', 'contrast'] as const) {
    await sheet(page).getByTestId(`share-poster-angle-${angle}`).click();
    await expect(sheet(page).getByTestId(`share-poster-angle-${angle}`)).toBeDisabled();
    await posterSettled(page);
    await saveScreenshot(page, `chart-share-poster-light-poboTemple-${angle}`);
  }
  // The angle is still contrast from the loop above, and stays so through both style changes,
  // hence the screenshot names.
  for (const style of ['modernBold', 'minimalInk'] as const) {
    await chooseStyle(page, style);
    await expect(sheet(page).getByTestId(`share-poster-style-swatch-${style}`)).toBeVisible();
    await posterSettled(page);
    await saveScreenshotsInBothThemes(page, `chart-share-poster-{theme}-${style}-contrast`);
  }
  await sheet(page).getByTestId('share-poster-angle-highlight').click();
  await posterSettled(page);

  await expect
    .poll(() => eventTypes(request))
    .toEqual(['poster_open', 'angle_select', 'angle_select', 'style_select', 'style_select', 'angle_select']);
  const events = await shareEvents(request);
  expect(events[0]).toMatchObject({ shareId: 'bz-1990-0512', angle: 'highlight', style: 'poboTemple' });
  // Index 0 is the opening, 1 and 2 are persona and contrast, so 3 is the change to modernBold. It
  // carries the new style together with the angle kept from before.
  expect(events[3]).toMatchObject({ angle: 'contrast', style: 'modernBold' });
  // One snapshot per opening: the pickers draw from it.
  expect(await snapshotRequests(request)).toHaveLength(1);
});

test('a chart without a share source: one poster_open with no share id, no link, no picker', async ({
  page,
  request,
}) => {
  await openPoster(page, request);
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-0');
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await expect.poll(() => shareEvents(request)).toHaveLength(1);
  expect((await shareEvents(request))[0]).toMatchObject({ eventType: 'poster_open', shareId: null });
  // Checked after the poster has settled and its event has arrived; earlier, a count of 0 could
  // just mean that nothing had been sent yet.
  expect(await snapshotRequests(request)).toHaveLength(0);
});

test('a highlight-only snapshot whose link is pending: no picker, no QR code', async ({ page, request }) => {
  await openPoster(page, request, 'share-bazi-highlight');
  await expect.poll(() => eventTypes(request)).toEqual(['poster_open']);
  // A pending link does not hold back the share id: the snapshot was read and is drawn, and just
  // the QR code is left out.
  expect((await shareEvents(request))[0]).toMatchObject({ shareId: 'bz-1990-0512-h' });
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
  await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
  await saveScreenshot(page, 'chart-share-poster-light-pending-link');
});

for (const [name, source, fault] of [
  ['a server error', 'share-bazi-1990', true],
  ['a snapshot without the highlight angle', 'share-bazi-no-highlight', false],
  ['a share source the server does not know', 'share-bazi-gone', false],
] as const) {
  test(`the sheet keeps the card poster after ${name}`, async ({ page, request }) => {
    // The fault has to be in place before the opening, which sends the one snapshot request. The
    // other two cases need none, as their source alone brings about the answer.
    if (fault) await injectFault(request, { route: 'POST /api/app-share/bazi', status: 500 });
    await openPoster(page, request, source);
    await expect.poll(() => shareEvents(request)).toHaveLength(1);
    expect((await shareEvents(request))[0]).toMatchObject({ eventType: 'poster_open', shareId: null });
    // Exactly one request, so the failure was not followed by another try by the time the event
    // arrived.
    expect(await snapshotRequests(request)).toEqual([{ shareSourceId: source }]);
    await posterSettledAt(page, 'share-poster-poboTemple-highlight-0');
    await expect(sheet(page).getByTestId('share-poster-qr')).toHaveCount(0);
    await expect(sheet(page).getByTestId('share-poster-angle-picker')).toHaveCount(0);
    await expect(sheet(page).getByTestId('share-poster-save-message')).toHaveCount(0);
    // The poster still saves.
    const download = page.waitForEvent('download');
    // The wait for the download was started above, before this tap, so a download that begins at
    // once is not missed.
    await sheet(page).getByTestId('share-poster-save').click();
    await download;
    await expect(page.getByText('已保存到相册')).toBeVisible();
  });
}

test('save downloads the poster: save_start then save_success, and the toast', async ({ page, request }) => {
  await openPoster(page, request, 'share-bazi-1990');
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  const download = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const file = await download;
  await expect(page.getByText('已保存到相册')).toBeVisible();
  const meta = await sharp(await file.path()).metadata();
  // Read from the saved file, so this is the size of the PNG itself and not of the preview on
  // screen.
  expect([meta.width, meta.height]).toEqual([560, 792]);
  await expect.poll(() => eventTypes(request)).toEqual(['poster_open', 'save_start', 'save_success']);
});

test('a refused gallery says it needs the permission: save_start, save_failed, nothing downloaded', async ({
  page,
  request,
}) => {
  await standInDevice(page, { galleryAccess: false });
  await openPoster(page, request, 'share-bazi-1990');
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  const downloads: string[] = [];
  // Listens from before the tap. The empty list is checked last, after save_failed has arrived,
  // when the attempt is known to be over.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await sheet(page).getByTestId('share-poster-save').click();
  const row = sheet(page).getByTestId('share-poster-save-message');
  await expect(row).toContainText('需要相册权限才能保存');
  await expect(row.getByTestId('share-poster-open-settings')).toHaveCount(0);
  await saveScreenshot(page, 'chart-share-poster-gallery-refused');
  await expect.poll(() => eventTypes(request)).toEqual(['poster_open', 'save_start', 'save_failed']);
  expect(downloads).toEqual([]);
});

// What the phone's gallery answers a failed save with; the settings are offered when it was access.
for (const [failure, message, settings] of [
  ['notEnoughSpace', '手机空间不够 存不下了', false],
  ['accessDenied', '保存没成功 再试一次', true],
  ['other', '保存没成功 再试一次', false],
] as const) {
  test(`a gallery failing the save (${failure}) says so until the style changes`, async ({
    page,
    request,
  }) => {
    await standInDevice(page, { gallerySaveFailures: { 1: failure } });
    await openPoster(page, request, 'share-bazi-1990');
    await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
    await sheet(page).getByTestId('share-poster-save').click();
    const row = sheet(page).getByTestId('share-poster-save-message');
    await expect(row).toContainText(message);
    // accessDenied and other show the same message, so the settings button is what tells them
    // apart in the sheet.
    await expect(row.getByTestId('share-poster-open-settings')).toHaveCount(settings ? 1 : 0);
    if (settings) await saveScreenshot(page, 'chart-share-poster-gallery-access-settings');
    await expect.poll(() => eventTypes(request)).toEqual(['poster_open', 'save_start', 'save_failed']);
    // The style changes after the event list was checked, since it would add a style_select to it.
    await chooseStyle(page, 'modernBold');
    await expect(row).toHaveCount(0);
  });
}

test('a capture right after a style change holds only the new poster', async ({ page, request }) => {
  await openPoster(page, request, 'share-bazi-1990');
  // A visible angle picker means the snapshot has arrived, so both captures draw the same data,
  // yet this does not wait for the preview to settle.
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toBeVisible();
  // Save at once after the change, while the preview is still fading over.
  await chooseStyle(page, 'minimalInk');
  const early = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const earlyPath = await (await early).path();
  // The second capture needs a new sheet. In the open one a repeated save might hand out the first
  // capture again, and the comparison would prove nothing.
  await closePoster(page);

  // The same poster captured long after it settled.
  await sharePoster(page);
  await expect(sheet(page).getByTestId('share-poster-angle-picker')).toBeVisible();
  await chooseStyle(page, 'minimalInk');
  await posterSettledAt(page, 'share-poster-minimalInk-highlight-2');
  const late = page.waitForEvent('download');
  await sheet(page).getByTestId('share-poster-save').click();
  const latePath = await (await late).path();
  // Every decoded byte has to match, so even a faint rest of the fading poboTemple poster in the
  // early file fails.
  expect((await pixels(earlyPath)).equals(await pixels(latePath))).toBe(true);
});

test('save then share captures once; a style change in between captures again', async ({ page, request }) => {
  await openPoster(page, request, 'share-bazi-1990');
  await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.url()));
  await sheet(page).getByTestId('share-poster-save').click();
  // The first save has to be through before share is tapped, so that there is a finished capture
  // to reuse.
  await expect.poll(() => downloads.length).toBe(1);
  await sheet(page).getByTestId('share-poster-share').click();
  await expect.poll(() => eventTypes(request)).toContain('share_result_unavailable');
  // Headless Chromium has no share sheet: the tap says so, and saving still works.
  await expect(sheet(page).getByTestId('share-poster-share-message')).toHaveText(
    '这里不能直接分享，可以先保存到相册',
  );
  await saveScreenshot(page, 'chart-share-poster-light-share-unavailable');
  // Two uses, one capture: share took the PNG that save had made. After the style change the next
  // save raises the count to 2.
  await expect(sheet(page)).toHaveAttribute('data-capture-count', '1');
  await chooseStyle(page, 'modernBold');
  await sheet(page).getByTestId('share-poster-save').click();
  await expect.poll(() => downloads.length).toBe(2);
  await expect(sheet(page)).toHaveAttribute('data-capture-count', '2');
  await expect
    .poll(() => eventTypes(request))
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

for (const [outcome, message, event] of [
  ['success', null, 'share_result_success'],
  ['dismissed', null, 'share_result_dismissed'],
  ['failed', '分享没发出去 再试一次', 'share_result_failed'],
] as const) {
  test(`Web Share ${outcome}: the poster goes to it as a PNG file${message ? ', and the sheet says so' : ''}`, async ({
    page,
    request,
  }) => {
    await webShare(page, outcome);
    await openPoster(page, request, 'share-bazi-1990');
    await posterSettledAt(page, 'share-poster-poboTemple-highlight-1');
    await sheet(page).getByTestId('share-poster-share').click();
    // No save event is among them: sharing makes its own capture and does not go through a save.
    await expect.poll(() => eventTypes(request)).toEqual(['poster_open', 'share_sheet_open', event]);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared,
    );
    // The outer array demands exactly one file. Its size varies with the drawing, so it is left
    // out here and just held to a lower bound next.
    expect(shared).toEqual([expect.objectContaining({ name: 'lanmo-poster.png', type: 'image/png' })]);
    expect(shared[0]!.size).toBeGreaterThan(1000);
    const row = sheet(page).getByTestId('share-poster-share-message');
    if (message) {
      await expect(row).toHaveText(message);
      await saveScreenshot(page, 'chart-share-poster-light-share-failed');
    } else {
      await expect(row).toHaveCount(0);
    }
  });
}

test('the backdrop follows a theme switch while open, and a tap on it closes the poster', async ({
  page,
  request,
}) => {
  await openPoster(page, request);
  const stage = page.getByTestId('share-poster-threshold-stage-image');
  // The pattern ends in stage.webp, so the dark picture, stage_dark.webp, does not match it.
  await expect(stage).toHaveAttribute('src', /share_preview_stage\.webp$/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(stage).toHaveAttribute('src', /share_preview_stage_dark\.webp$/);
  await posterSettled(page);
  await saveScreenshot(page, 'chart-share-poster-dark-backdrop');
  // A click goes to the element's centre unless told otherwise. This point near the top is free of
  // the sheet, as Playwright clicks only where the backdrop itself would receive the tap.
  await page.getByTestId('share-poster-route-backdrop').click({ position: { x: 195, y: 60 } });
  await expect(page.getByTestId('share-poster-route')).toHaveCount(0);
  await expect(chart(page)).toBeVisible();
});
