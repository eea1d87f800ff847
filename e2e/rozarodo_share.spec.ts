/*
 * Exercises the poster composer: choosing designs and papers, editing text, placing photos, saving
 * and sharing. Most tests open a prepared payload from the dev gallery, where selectors stand in
 * for device states; personaPosterInApp takes the app's own way instead. The helpers change one
 * thing and return when the poster is ready again, so a screenshot or a save never meets a
 * half-drawn page. Results are read from data attributes on the sheet and poster, from the
 * gallery's counters and from the files the browser downloads.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openShell } from './support/app';
import { resetFixture } from './support/fixture';
import { setGalleryAccess, standInDevice, type DeviceStandIn } from './support/device';
import { openGallerySection } from './support/gallery';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// Each test starts from a fresh fixture world: a worker's earlier test may have left a scenario.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

// The rozarodo share composer from the dev gallery's host, with a payload of each kind: designs on
// both papers, the text editor, photos and their gestures, saving (the browser downloads each
// page), sharing, the device stand-ins for the permission states a device's gallery never answers,
// and the guarded entry's refusals. From the app's rozarodo tab: a gallery that refuses access or
// fails a page, and a browser's share sheet.

const sheet = (page: Page) => page.getByTestId('rozarodo-share-composer-sheet');
/**
 * Its data attributes carry the state the tests wait on: design, paper, page and whether drawing
 * has finished.
 */
const poster = (page: Page) => sheet(page).getByTestId('rozarodo-share-poster');
/**
 * One line for refusals and failures alike. It is gone after a save that succeeds, which the tests
 * check with a count of 0.
 */
const status = (page: Page) => sheet(page).getByTestId('rozarodo-share-error');

/**
 * Works for payloads that open the composer. One that is refused never shows a poster, so that
 * test taps its button directly.
 */
async function openSpecimen(page: Page, key: string): Promise<void> {
  await page.getByTestId(`gallery-rozarodo-share-${key}`).click();
  await posterReady(page);
}

/**
 * The ready mark comes first, then settled lets the rest of the page come to rest before a
 * screenshot or the next tap.
 */
async function posterReady(page: Page): Promise<void> {
  await expect(poster(page)).toHaveAttribute('data-poster-ready', 'true');
  await settled(page);
}

/**
 * The design attribute is checked before the ready mark: right after the tap the mark may still be
 * the previous design's, and waiting on it alone could return too soon.
 */
async function chooseDesign(page: Page, design: string): Promise<void> {
  await sheet(page).getByTestId(`rozarodo-share-design-${design}`).click();
  await expect(poster(page)).toHaveAttribute('data-design', design);
  await posterReady(page);
}

/**
 * Switches the poster's paper, which is separate from the app's own theme, and waits in the same
 * order as chooseDesign.
 */
async function choosePaper(page: Page, paper: 'light' | 'dark'): Promise<void> {
  await sheet(page).getByTestId(`rozarodo-share-theme-${paper}`).click();
  await expect(poster(page)).toHaveAttribute('data-paper', paper);
  await posterReady(page);
}

/**
 * Besides text blocks it finds the QR code and the header. Tests read data-text from the element
 * rather than its rendered content.
 */
const textOf = (page: Page, key: string) => sheet(page).getByTestId(key);

/**
 * Changes just the selectors that are given and leaves the others as they were. They sit on the
 * gallery page under the composer, so the tests set them while the sheet is closed.
 */
async function device(
  page: Page,
  choice: { photo?: string; galleryPermission?: string; gallery?: string; share?: string },
): Promise<void> {
  if (choice.photo) await page.getByTestId('gallery-rozarodo-photo-permission').selectOption(choice.photo);
  if (choice.galleryPermission)
    await page.getByTestId('gallery-rozarodo-gallery-permission').selectOption(choice.galleryPermission);
  if (choice.gallery) await page.getByTestId('gallery-rozarodo-gallery').selectOption(choice.gallery);
  if (choice.share) await page.getByTestId('gallery-rozarodo-system-share').selectOption(choice.share);
}

/** A photo with a pattern, so a moved or zoomed photo shows on the poster. */
async function photo(width: number, height: number, hue: number): Promise<Buffer> {
  // The stripe on the left sixth makes the picture uneven, so a sideways move can be told from
  // none. For 1200 × 800 it is 200 wide and the circle's radius about 267. Hues past 360 wrap
  // round, so 220 + 180 gives the same colour as 40.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="hsl(${hue},45%,62%)"/>
    <circle cx="${width / 2}" cy="${height / 2}" r="${Math.min(width, height) / 3}" fill="hsl(${hue + 40},55%,40%)"/>
    <rect x="0" y="0" width="${width / 6}" height="${height}" fill="hsl(${hue + 180},35%,30%)"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toBuffer();
}

/** Picks files in the browser's file chooser that a photo action opens; says whether it was multiple. */
async function pickFiles(page: Page, action: () => Promise<void>, files: Buffer[]): Promise<boolean> {
  // The wait starts before the action and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await action();
  const opened = await chooser;
  await opened.setFiles(
    files.map((buffer, i) => ({ name: `p${i + 1}.jpg`, mimeType: 'image/jpeg', buffer })),
  );
  // True when the page asked for several files, which is how the tests tell filling a grid from
  // filling one slot.
  return opened.isMultiple();
}

/**
 * Goes through both steps, the photo sheet and its gallery choice, so the photo sheet must be
 * closed when this is called.
 */
async function galleryPick(page: Page, files: Buffer[]): Promise<boolean> {
  return pickFiles(
    page,
    async () => {
      await sheet(page).getByTestId('rozarodo-share-add-photo').click();
      await page.getByTestId('rozarodo-share-gallery-photo').click();
    },
    files,
  );
}

/**
 * Measures the file that was really written; path() waits until the download has finished.
 */
async function pixelSize(download: Download): Promise<[number, number]> {
  const meta = await sharp(readFileSync(await download.path())).metadata();
  return [meta.width, meta.height];
}

test('every design of every payload on both papers', async ({ page }) => {
  await openGallerySection(page, 'rozarodo-share');
  // The order inside a list is the order of the taps, and its length must match the designs on
  // offer. Together the five payloads give 16 designs, so 32 posters on two papers.
  const specimens: [string, string[]][] = [
    ['receipt', ['soberReceipt', 'quoteCard']],
    ['persona', ['personaCover', 'personaFourGrid', 'personaCarousel', 'quoteCard']],
    ['partner', ['personaCover', 'quoteCard']],
    ['ootd', ['goodWish', 'moviePoster', 'ootdEditorial', 'movieTriptych', 'quoteCard']],
    ['pair', ['pairTicket', 'pairFilmstrip', 'quoteCard']],
  ];
  for (const [specimen, designs] of specimens) {
    await openSpecimen(page, specimen);
    // A design added to a payload fails here until it is entered in the table above.
    await expect(sheet(page).locator('[data-key^="rozarodo-share-design-"]')).toHaveCount(designs.length);
    await expect(sheet(page).getByTestId('rozarodo-persona-lens-strip')).toHaveCount(
      specimen === 'persona' ? 1 : 0,
    );
    for (const design of designs) {
      // The composer opens with a design already chosen, so that one is not tapped again.
      if ((await poster(page).getAttribute('data-design')) !== design) await chooseDesign(page, design);
      for (const paper of ['light', 'dark'] as const) {
        await choosePaper(page, paper);
        await poster(page).screenshot({
          path: `e2e/screenshots/rozarodo-share-${specimen}-${design}-${paper}.png`,
        });
      }
      // Returns to the light paper, so the next design starts from the same state as the first.
      await choosePaper(page, 'light');
    }
    // The next payload's button is on the page below, so the sheet has to be gone before the loop
    // goes on.
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('the receipt offers its two designs; the header, the QR code and the big message follow the payload', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'receipt');
  await expect(sheet(page).getByTestId('rozarodo-share-design-soberReceipt')).toHaveText('清醒小票');
  await expect(sheet(page).getByTestId('rozarodo-share-design-quoteCard')).toHaveText('一句话纸签');
  await expect(textOf(page, 'rozarodo-share-header-trailing')).toHaveAttribute('data-text', '6月5日');
  await expect(textOf(page, 'rozarodo-share-qr')).toHaveAttribute('aria-label', '分享链接二维码');
  await expect(textOf(page, 'rozarodo-share-art-text-message')).toHaveAttribute('data-size', '36');
  await expect(sheet(page).getByTestId('rozarodo-share-privacy-note')).toHaveText(
    '照片仅在本机合成，不上传云端',
  );
  await saveScreenshotsInBothThemes(page, 'rozarodo-share-receipt');
  // The quote card has no photo: the tool bar offers only the text editor.
  await chooseDesign(page, 'quoteCard');
  await expect(sheet(page).getByTestId('rozarodo-share-add-photo')).toHaveCount(0);
  await expect(sheet(page).getByTestId('rozarodo-share-edit-text')).toBeVisible();
});

test('the persona lens retitles the cover; the triptych never carries the QR code', async ({ page }) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'persona');
  // Without a lens the title joins all three parts; the stem lens leaves 甲木 and the constellation
  // lens 天秤座.
  await expect(textOf(page, 'rozarodo-share-art-text-title')).toHaveAttribute(
    'data-text',
    '天秤座 × 甲子 × INTJ',
  );
  await sheet(page).getByTestId('rozarodo-persona-lens-stem').click();
  await expect(textOf(page, 'rozarodo-share-art-text-title')).toHaveAttribute('data-text', '甲木');
  await sheet(page).getByTestId('rozarodo-persona-lens-constellation').click();
  await expect(textOf(page, 'rozarodo-share-art-text-title')).toHaveAttribute('data-text', '天秤座');
  await posterReady(page);
  await saveScreenshot(page, 'rozarodo-share-persona-lens');
  await page.keyboard.press('Escape');
  await openSpecimen(page, 'ootd');
  // The code is there in the design the payload opens with, so its absence below comes from the
  // triptych and not from the payload.
  await expect(textOf(page, 'rozarodo-share-qr')).toHaveCount(1);
  await chooseDesign(page, 'movieTriptych');
  await expect(textOf(page, 'rozarodo-share-qr')).toHaveCount(0);
});

test('the text editor checks on apply, keeps the sheet on a refusal, and restoring clears the edits', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'persona');
  await sheet(page).getByTestId('rozarodo-share-edit-text').click();
  const input = page.getByTestId('rozarodo-share-text-input-title');
  const error = page.getByTestId('rozarodo-share-text-error-title');
  const apply = page.getByTestId('rozarodo-share-text-apply');
  // The words can occur more than once on the page; last() takes the one latest in the document.
  await expect(page.getByText('改文字', { exact: true }).last()).toBeVisible();
  // Four refusals, each for its own reason: 25 characters exceed the limit of 24; 24 capitals pass
  // that limit but are too wide for the place; a full date counts as private; blanks alone are no
  // text.
  for (const [typed, message] of [
    ['一'.repeat(25), '请缩短到 24 字以内'],
    ['ABCDEFGHIJKLMNOPQRSTUVWX', '这块位置放不下，请减少文字或换行'],
    ['生日 1995-06-15', '为保护隐私，不展示具体生辰、四柱或内部编号'],
    ['   ', '写点文字，或恢复默认'],
  ]) {
    await input.fill(typed!);
    await apply.click();
    await expect(error).toHaveText(message!);
    // The refused text stays open for editing, so the next pass can fill the same field.
    await expect(input).toBeVisible();
  }
  await saveScreenshot(page, 'rozarodo-share-editor-refusal');
  // Typed with a Windows line break; the poster and the reopened field both hold a plain \n.
  await input.fill('我的第二人格\r\n慢热但长情');
  await apply.click();
  await expect(input).toHaveCount(0);
  await expect(textOf(page, 'rozarodo-share-art-text-title')).toHaveAttribute(
    'data-text',
    '我的第二人格\n慢热但长情',
  );
  await posterReady(page);
  await saveScreenshot(page, 'rozarodo-share-edited-title');
  // Restore, then apply: the page's own text again.
  await sheet(page).getByTestId('rozarodo-share-edit-text').click();
  await expect(input).toHaveValue('我的第二人格\n慢热但长情');
  await page.getByTestId('rozarodo-share-text-restore').click();
  // Restoring refills the field only. The poster keeps the edited title until apply, which is why
  // the apply below is needed.
  await expect(input).toHaveValue('天秤座 × 甲子 × INTJ');
  await apply.click();
  await expect(input).toHaveCount(0);
  await expect(textOf(page, 'rozarodo-share-art-text-title')).toHaveAttribute(
    'data-text',
    '天秤座 × 甲子 × INTJ',
  );
  // A page of a three-page design names its page.
  await chooseDesign(page, 'personaCarousel');
  // Pages are counted from 0 in the test id and from 1 in the sheet's title, so page-1 opens
  // 第2张文字.
  await sheet(page).getByTestId('rozarodo-share-page-1').click();
  await sheet(page).getByTestId('rozarodo-share-edit-text').click();
  await expect(page.getByText('第2张文字', { exact: true })).toBeVisible();
  // Two sheets are open here; last() closes the editor on top and leaves the composer.
  await page.getByTestId('taviro-sheet-close').last().click();
  await expect(input).toHaveCount(0);
});

test('photos: a four-grid fills from one pick, then one slot at a time; too large and refused photos say why', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'persona');
  await chooseDesign(page, 'personaFourGrid');
  await expect(sheet(page).locator('[data-key^="rozarodo-share-slot-"]')).toHaveCount(4);
  // Wide, tall and square, in three hues, so the screenshot shows how each shape sits in its slot
  // and which photo went where.
  const shots = await Promise.all([photo(1200, 800, 10), photo(800, 1200, 120), photo(1000, 1000, 220)]);
  // True means the chooser allowed several files; the three photos then fill slots 0 to 2 in order
  // and leave slot 3 empty.
  expect(await galleryPick(page, shots)).toBe(true);
  await expect(page.getByTestId('rozarodo-share-photo-gesture-hint')).toHaveText(
    '拖动照片调整位置，双指缩放',
  );
  for (const slot of [0, 1, 2])
    await expect(sheet(page).getByTestId(`rozarodo-share-photo-${slot}`)).toBeVisible();
  await expect(sheet(page).getByTestId('rozarodo-share-photo-3')).toHaveCount(0);
  await posterReady(page);
  await saveScreenshot(page, 'rozarodo-share-four-grid-photos');
  // The fourth, empty slot: one photo for it alone.
  await sheet(page).getByTestId('rozarodo-share-slot-3').click();
  // Opens the photo sheet just to read its title and to see that an empty slot offers no removal.
  // It is closed again because galleryPick opens it itself.
  await sheet(page).getByTestId('rozarodo-share-add-photo').click();
  await expect(page.getByText('第4张照片', { exact: true })).toBeVisible();
  await expect(page.getByTestId('rozarodo-share-remove-photo')).toHaveCount(0);
  await page.getByTestId('taviro-sheet-close').last().click();
  // With one slot chosen the chooser takes a single file, and the photo lands in that slot.
  expect(await galleryPick(page, [await photo(900, 600, 300)])).toBe(false);
  await expect(sheet(page).getByTestId('rozarodo-share-photo-3')).toBeVisible();
  // Too large a file.
  const big = Buffer.alloc(9 * 1024 * 1024, 1);
  // Starts with the bytes a JPEG file starts with, so the refusal is about size and not type: 9 ×
  // 1024 × 1024 is 9,437,184 bytes, over the 8 MB limit.
  big.set([0xff, 0xd8, 0xff], 0);
  await galleryPick(page, [big]);
  await expect(status(page)).toHaveText('照片不能超过 8MB');
  // Settings are offered for permissions; they could not help with a file that is too large.
  await expect(sheet(page).getByTestId('rozarodo-share-open-settings')).toHaveCount(0);
  await page.keyboard.press('Escape');
  // A permission closed for good offers the settings.
  await device(page, { photo: 'permanentlyDenied' });
  await openSpecimen(page, 'persona');
  await sheet(page).getByTestId('rozarodo-share-add-photo').click();
  await page.getByTestId('rozarodo-share-camera-photo').click();
  await expect(status(page)).toHaveText('权限已关闭，请前往系统设置开启');
  await expect(sheet(page).getByTestId('rozarodo-share-open-settings')).toHaveText('前往设置');
  await saveScreenshot(page, 'rozarodo-share-photo-permission');
});

/**
 * A trackpad pinch as the page receives it: wheel events with the control key, one a task. Sent
 * in the page, not through the input pipeline, which on a busy machine merges wheel steps and
 * may hand one to the page after a later click.
 */
async function pinchWheel(target: Locator, at: { x: number; y: number }, deltas: number[]): Promise<void> {
  // The points and steps travel as an argument, because code run in the page cannot see the test's
  // variables.
  await target.evaluate(
    async (element, { at, deltas }) => {
      for (const deltaY of deltas) {
        // ctrlKey is what marks a wheel event as a pinch. Bubbling lets a listener on a parent
        // element receive it, and cancelable lets that listener stop the browser's own zoom.
        element.dispatchEvent(
          new WheelEvent('wheel', {
            deltaY,
            clientX: at.x,
            clientY: at.y,
            ctrlKey: true,
            bubbles: true,
            cancelable: true,
          }),
        );
        // Gives control back to the page between steps, so each one is handled in a task of its
        // own.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
    { at, deltas },
  );
}

test('a photo moves and zooms only within its frame and 1–8 ×; "完整显示" shows it whole again', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'persona');
  await galleryPick(page, [await photo(1600, 900, 30)]);
  const frame = sheet(page).getByTestId('rozarodo-share-photo-0');
  await expect(frame).toBeVisible();
  // The button for showing the whole photo appears only once it has been moved or zoomed.
  await expect(sheet(page).getByTestId('rozarodo-share-reset-photo')).toHaveCount(0);
  const box = (await frame.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Reads the state the page itself reports. It is a function so that poll can call it again and
  // see fresh values.
  const transform = async () => ({
    scale: Number(await frame.getAttribute('data-scale')),
    x: Number(await frame.getAttribute('data-x')),
    y: Number(await frame.getAttribute('data-y')),
  });
  // A wide photo fitted to the frame's width: dragging sideways does nothing at 1 ×.
  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  // Intermediate steps make it a drag the page can follow; one jump might not count as movement.
  await page.mouse.move(centre.x + 80, centre.y + 5, { steps: 6 });
  await page.mouse.up();
  expect((await transform()).x).toBe(0);
  // Zoom in with the trackpad pinch (a wheel with the control key), far past 8 ×.
  await pinchWheel(frame, centre, Array(12).fill(-100));
  // A step multiplies the scale by e^(-deltaY/100), so twelve steps of -100 ask for e^12, more
  // than 160,000 times. The scale stops at 8.
  await expect.poll(async () => (await transform()).scale).toBe(8);
  await expect(sheet(page).getByTestId('rozarodo-share-reset-photo')).toHaveText('完整显示');
  // Drag on and on towards the bottom right: the photo's edges stop at the frame's.
  for (let i = 0; i < 30; i++) {
    // Each pass presses up and left of the centre and pulls 120 px both ways, staying near the
    // middle. Repeating it builds up the distance a photo at 8 × needs to reach its edge.
    await page.mouse.move(centre.x - 60, centre.y - 60);
    await page.mouse.down();
    await page.mouse.move(centre.x + 60, centre.y + 60, { steps: 4 });
    await page.mouse.up();
  }
  const moved = await transform();
  expect(moved.scale).toBe(8);
  // The photo's left edge is at the frame's; its top (a wide photo, banded at 1 ×) at the frame's top.
  expect(moved.x).toBe(0);
  // Zooming enlarges the band above the photo as well, so the offset has to be negative to bring
  // the photo's top up to the frame's.
  expect(moved.y).toBeLessThan(0);
  await page.mouse.move(centre.x - 60, centre.y - 60);
  await page.mouse.down();
  await page.mouse.move(centre.x + 60, centre.y + 60, { steps: 4 });
  await page.mouse.up();
  // One more drag the same way changes nothing, which shows that the photo had reached its limit
  // and not merely stopped short.
  expect(await transform()).toEqual(moved);
  await posterReady(page);
  await saveScreenshot(page, 'rozarodo-share-photo-zoomed');
  // Pinch far below the fitted size: back at 1 ×.
  await pinchWheel(frame, centre, Array(12).fill(100));
  // From 8, twelve steps of 100 would lead far below 1; the scale is held at 1.
  await expect.poll(async () => (await transform()).scale).toBe(1);
  // And back in from there, each wheel step counting whole: e^1.5.
  await pinchWheel(frame, centre, [-50, -50, -50]);
  // Three steps of -50 make e^1.5 = 4.48169, reported as 4.4817. Had the page remembered the
  // overshoot below 1, these steps would not have been enough to get here.
  await expect.poll(async () => (await transform()).scale).toBe(4.4817);
  await sheet(page).getByTestId('rozarodo-share-reset-photo').click();
  await expect.poll(transform).toEqual({ scale: 1, x: 0, y: 0 });
  await expect(sheet(page).getByTestId('rozarodo-share-reset-photo')).toHaveCount(0);
});

test('saving the three pages downloads rozarodo-1..3.png at 1080 × 1440 while the preview steps and returns', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'persona');
  await chooseDesign(page, 'personaCarousel');
  // The labels speak of the whole set because this design has several pages.
  await expect(sheet(page).getByTestId('rozarodo-share-save')).toHaveText('保存全部');
  await expect(sheet(page).getByTestId('rozarodo-share-send')).toHaveText('分享整组');
  // Starts from the middle page on purpose: returning to page 1 can then be told from merely
  // ending on the first or last page.
  await sheet(page).getByTestId('rozarodo-share-page-1').click();
  await expect(poster(page)).toHaveAttribute('data-page', '1');
  await expect(textOf(page, 'rozarodo-share-header-trailing')).toHaveAttribute('data-text', '2/3');
  // Records every page the preview shows from here on.
  await poster(page).evaluate((el) => {
    // The list hangs on window because the later evaluate runs separately and could not reach a
    // local variable.
    const seen: string[] = [];
    (window as unknown as { __pages: string[] }).__pages = seen;
    // Changes are recorded, not the state at the start, so the page shown now is not in the list.
    new MutationObserver(() => seen.push(el.getAttribute('data-page') ?? '')).observe(el, {
      attributes: true,
      attributeFilter: ['data-page'],
    });
  });
  const downloads: Download[] = [];
  // Listens before the tap, as an event sent earlier would be lost.
  page.on('download', (d) => downloads.push(d));
  await sheet(page).getByTestId('rozarodo-share-save').click();
  await expect(page.getByText('已保存到相册')).toBeVisible();
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([
    'rozarodo-1.png',
    'rozarodo-2.png',
    'rozarodo-3.png',
  ]);
  // The size comes from the files themselves, so it holds whatever size the preview has on screen.
  for (const download of downloads) expect(await pixelSize(download)).toEqual([1080, 1440]);
  // Saving steps through pages 0, 1 and 2 to draw them, and the last entry is the return to the
  // page the user was on.
  expect(await page.evaluate(() => (window as unknown as { __pages: string[] }).__pages)).toEqual([
    '0',
    '1',
    '2',
    '1',
  ]);
  await expect(poster(page)).toHaveAttribute('data-page', '1');
  await saveScreenshot(page, 'rozarodo-share-saved');
});

test('the gallery permission closed for good offers the settings, restricted names the system; neither is asked', async ({
  page,
}) => {
  // A device's gallery answers access as granted or refused (the app's road below); these two
  // states come only from the gallery's stand-in.
  await openGallerySection(page, 'rozarodo-share');
  const requests = page.getByTestId('gallery-rozarodo-requests');
  // Each row gives the state, the message, whether settings are offered, and the line that says no
  // permission was asked for. Settings can lift the first state but not a restriction set by the
  // system.
  for (const [state, message, settings, asked] of [
    ['permanentlyDenied', '需要相册权限才能保存', true, '请求权限：无'],
    ['restricted', '系统限制了相册访问', false, '请求权限：无'],
  ] as const) {
    // Set on the host page before the composer opens and covers it.
    await device(page, { galleryPermission: state });
    await openSpecimen(page, 'receipt');
    await sheet(page).getByTestId('rozarodo-share-save').click();
    await expect(status(page)).toHaveText(message);
    await expect(sheet(page).getByTestId('rozarodo-share-open-settings')).toHaveCount(settings ? 1 : 0);
    await expect(requests).toHaveText(asked);
    // Closes the composer so that the next pass can reach the selector.
    await page.keyboard.press('Escape');
  }
});

test('sharing hands the pages over once and reuses them; a moved photo deletes them', async ({ page }) => {
  await openGallerySection(page, 'rozarodo-share');
  await device(page, { share: 'record' });
  await openSpecimen(page, 'pair');
  // The photo is there to be changed later: zooming it is what makes the finished file out of
  // date.
  await galleryPick(page, [await photo(1200, 900, 200)]);
  await sheet(page).getByTestId('rozarodo-share-send').click();
  const files = page.getByTestId('gallery-rozarodo-files');
  await expect(page.getByTestId('gallery-rozarodo-last-share')).toHaveText(
    '分享：rozarodo-1.png image/png · roZA',
  );
  await expect(files).toContainText('已写入 1 · 已删除 0');
  // Counts drawings, not shares. It stays at 1 for the second share and so shows that the first
  // file was used again.
  await expect(sheet(page)).toHaveAttribute('data-render-count', '1');
  // The next tap waits until the first share is over.
  await expect(sheet(page)).toHaveAttribute('data-busy', 'false');
  await sheet(page).getByTestId('rozarodo-share-send').click();
  await expect(sheet(page)).toHaveAttribute('data-busy', 'false');
  await expect(sheet(page)).toHaveAttribute('data-render-count', '1');
  await expect(files).toContainText('已写入 1 · 已删除 0');
  // Moving the photo changes the poster: its file goes, and the next share renders anew.
  const frame = (await sheet(page).getByTestId('rozarodo-share-photo-0').boundingBox())!;
  // Control is held across the wheel step, which turns it into a pinch, and let go afterwards so
  // that later taps are plain ones.
  await page.keyboard.down('Control');
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.wheel(0, -300);
  await page.keyboard.up('Control');
  // The old file goes as soon as the poster changes, without waiting for another share.
  await expect(files).toContainText('已写入 1 · 已删除 1');
  await sheet(page).getByTestId('rozarodo-share-send').click();
  await expect(sheet(page)).toHaveAttribute('data-render-count', '2');
  await expect(files).toContainText('已写入 2 · 已删除 1');
  // Closing the sheet deletes what is left.
  await page.keyboard.press('Escape');
  // Two files written and two deleted: nothing is left behind once the composer is closed.
  await expect(files).toContainText('已写入 2 · 已删除 2');
});

/**
 * The app's own road: the rozarodo tab's persona card, read for its trial birth, and its poster.
 * `device` stands in for the phone's gallery, which a browser lacks.
 */
async function personaPosterInApp(page: Page, device?: DeviceStandIn): Promise<void> {
  if (device) await standInDevice(page, device);
  await openShell(page);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  const persona = page.getByTestId('rozarodo-persona-card-page');
  // Submits the preset birth; the share button cannot be used until that reading is there.
  await persona.getByTestId('rozarodo-persona-birth-submit').click();
  await expect(persona.getByTestId('rozarodo-persona-result')).toBeVisible();
  await persona.getByTestId('rozarodo-persona-share').click();
  await posterReady(page);
}

test('in the app, a gallery that fails on page 3 keeps count; the next tap saves page 3 alone', async ({
  page,
}) => {
  // The failure hits page 3 during the first save; the next tap gets that page through.
  await personaPosterInApp(page, { gallerySaveFailures: { 3: 'other' } });
  await chooseDesign(page, 'personaCarousel');
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await sheet(page).getByTestId('rozarodo-share-save').click();
  await expect(status(page)).toHaveText('已保存 2/3 张，保存没成功 再试一次');
  // A download's event can reach the test after the status that follows it.
  await expect
    .poll(() => downloads.map((d) => d.suggestedFilename()))
    .toEqual(['rozarodo-1.png', 'rozarodo-2.png']);
  await status(page).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'rozarodo-share-save-partial');
  // The composer remembers that two pages are saved. Starting over would add rozarodo-1.png and
  // rozarodo-2.png to the list below a second time.
  await sheet(page).getByTestId('rozarodo-share-save').click();
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await expect(status(page)).toHaveCount(0);
  await expect
    .poll(() => downloads.map((d) => d.suggestedFilename()))
    .toEqual(['rozarodo-1.png', 'rozarodo-2.png', 'rozarodo-3.png']);
});

test('in the app, a refused gallery says it needs the permission and saves nothing; allowed, the next tap saves', async ({
  page,
}) => {
  await personaPosterInApp(page, { galleryAccess: false });
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await sheet(page).getByTestId('rozarodo-share-save').click();
  await expect(status(page)).toHaveText('需要相册权限才能保存');
  // Unlike a permission closed for good, a plain refusal offers no way to the settings.
  await expect(sheet(page).getByTestId('rozarodo-share-open-settings')).toHaveCount(0);
  await saveScreenshot(page, 'rozarodo-share-gallery-refused');
  // The status is already shown, so the attempt is over and the empty list means that nothing was
  // saved.
  expect(downloads).toEqual([]);
  // Access changes while the composer stays open, so the next tap has to ask for it again and not
  // reuse the first answer.
  await setGalleryAccess(page, true);
  await sheet(page).getByTestId('rozarodo-share-save').click();
  await expect(page.getByText('已保存到相册')).toBeVisible();
  await expect(status(page)).toHaveCount(0);
  // The design that opens first has one page, hence one file. The poll allows for an event that
  // arrives after the message.
  await expect.poll(() => downloads.length).toBe(1);
});

test('in a browser without a share sheet the pages download; a failing share sheet says so', async ({
  page,
}) => {
  await personaPosterInApp(page);
  await chooseDesign(page, 'personaCarousel');
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  // No share sheet is stood in yet, so this tap shows the fallback: the three pages come as
  // downloads.
  await sheet(page).getByTestId('rozarodo-share-send').click();
  await expect
    .poll(() => downloads.map((d) => d.suggestedFilename()))
    .toEqual(['rozarodo-1.png', 'rozarodo-2.png', 'rozarodo-3.png']);
  // A share sheet that fails (not one the user dismissed).
  await page.evaluate(() => {
    // canShare has to say yes, or the page would fall back to downloading and not reach the
    // failing share.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // A dismissed share sheet rejects with AbortError. Another name is needed here for the page
      // to treat it as a failure and say so.
      value: () => Promise.reject(new DOMException('The share failed', 'DataError')),
    });
  });
  // The same open composer now takes the other path, so it looks at the browser's sharing at the
  // tap and not once at the start.
  await sheet(page).getByTestId('rozarodo-share-send').click();
  await expect(status(page)).toHaveText('分享没发出去 再试一次');
  await saveScreenshot(page, 'rozarodo-share-share-failed');
});

test('a refused required text toasts and opens nothing; a refused optional one falls back', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  // Tapped directly, since openSpecimen would wait for a poster that does not come.
  await page.getByTestId('gallery-rozarodo-share-required-refused').click();
  await expect(page.getByText('这份内容暂时不能生成海报')).toBeVisible();
  // Checked after the message, when the refusal has already been decided.
  await expect(sheet(page)).toHaveCount(0);
  await saveScreenshot(page, 'rozarodo-share-refused');
  await openSpecimen(page, 'optional-refused');
  await chooseDesign(page, 'quoteCard');
  // The share line was left out: the card says the styling tip, as for a blank share line.
  await expect(textOf(page, 'rozarodo-share-art-text-message')).toHaveAttribute(
    'data-text',
    '浅色上衣配一件深色外套',
  );
});

test('Back closes the sheet on top first: the text editor, then the composer, keeping the host page', async ({
  page,
}) => {
  await openGallerySection(page, 'rozarodo-share');
  await openSpecimen(page, 'receipt');
  await sheet(page).getByTestId('rozarodo-share-edit-text').click();
  // The apply button stands for the whole editor: it is visible exactly while that sheet is open.
  const editor = page.getByTestId('rozarodo-share-text-apply');
  await expect(editor).toBeVisible();
  await page.goBack();
  await expect(editor).toHaveCount(0);
  // One step back took away the editor alone; the composer below it needs a step of its own.
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toHaveCount(0);
  // The host's button is still there, so neither step back left the gallery section.
  await expect(page.getByTestId('gallery-rozarodo-share-receipt')).toBeVisible();
});
