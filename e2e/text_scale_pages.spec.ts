/*
 * Brings single pages to a known, filled state and then checks their geometry at enlarged text.
 * The fixture is reset before each test, the page is reached by taps in the signed-in app, and its
 * content is awaited before the root goes to expectFollowsTextScale. Where a page has a rule of
 * its own, such as a contrast, a column or a button's edge, the test sets the scale itself with
 * scaleApplied, lets the layout settle and reads boxes in the browser. Those tests put the scale
 * back to 1 when they are done, so what follows starts from the designed size.
 */
import { expect, test, type Page } from '@playwright/test';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';
import { openShell, openSignedIn, signInFromAccountTab } from './support/app';
import { resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';
import { clippedTexts } from './support/text_fit';
import { expectFollowsTextScale, rightOf, scaleApplied } from './support/text_scale_road';
import { TodayHome } from './support/today_home';
import { signedInToday as quietRoomToday } from './support/quiet_room';

// Pages whose texts were written with inline sizes or boxed in fixed widths, at the platform's
// text zoom of 130 % and 200 %: every text grows by the scale (measured against its designed
// size), none is cut, and the boxes that hold them grow with them.

test.beforeEach(async ({ request }) => {
  // The reset comes first, so that the seed date below is set on the fresh fixture.
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/**
 * Signing in goes by the account tab, so Today has to be brought forward again with show() before
 * anything on it is measured. The quiet room's helper has the same name and is imported as
 * quietRoomToday to keep the two apart.
 */
async function signedInToday(page: Page): Promise<TodayHome> {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  return today;
}

test('Today: the growth map and the imprint strip follow the text scale; the header date is never cut', async ({
  page,
}) => {
  const today = await signedInToday(page);
  // The seeded text and all three fragments must be there before measuring: a section still empty
  // would have little text to compare and could pass without proving anything.
  await expect(today.key('growth-selected-detail')).toContainText('清晨散步成了习惯');
  await expect(page.locator('[data-key^="imprint-fragment-"]')).toHaveCount(3);
  await expect(today.key('today-header-date')).toBeVisible();
  for (const root of ['growth-landscape', 'continuity-imprints']) {
    await expectFollowsTextScale(page, root, `today-${root}`, {
      looping: true,
      // A node's title is at most two lines with an ellipsis, whatever the scale.
      clamped: '.continuity-mark-label',
      // A callback rather than a scroll made beforehand, so the helper can bring the section into
      // view at the moment it needs it.
      ready: async () => {
        await today.key(root).scrollIntoViewIfNeeded();
      },
    });
  }
  // The header at 1.3×: the date leaves with the wide slot rather than be cut to a glyph.
  await today.scrollTo(0);
  // The page was first taken back to its top: the sections measured above lie further down, and
  // scrolling changes what the header holds.
  await scaleApplied(page, 1.3);
  await settled(page, { looping: true });
  // A count of zero means the date is out of the document, not merely hidden, so the clipping
  // check below reads just the texts that stay in the header.
  await expect(today.key('today-header-date')).toHaveCount(0);
  expect(await clippedTexts(page, 'today-fixed-header')).toEqual([]);
  await saveScreenshot(page, 'text-scale-1.3-today-header');
  // Back at the designed size it shows whole in the wide slot.
  await scaleApplied(page, 1);
  // Nothing waits for the layout after this scale change, so the clipping check after it polls,
  // where the one at 1.3× reads once after settling.
  await expect(today.key('today-header-date')).toBeVisible();
  await expect.poll(() => clippedTexts(page, 'today-fixed-header')).toEqual([]);
});

test('the growth detail page at 1.3× and 2× text', async ({ page }) => {
  const today = await signedInToday(page);
  // The same element the Today test waits for is the way in: tapping the selected detail opens its
  // page.
  await today.tap('growth-selected-detail');
  await expect(page.getByTestId('growth-detail-page')).toBeVisible();
  await expectFollowsTextScale(page, 'growth-detail-page', 'growth-detail', { covered: true });
});

test('the imprint album at 1.3× and 2× text: month title, status and cards', async ({ page }) => {
  const today = await signedInToday(page);
  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  // Four holds because every seed is dated today; seeds spread over several days could fall in the
  // month before and lower the count. Waiting for the number also shows that the imprints are
  // loaded before they are measured.
  await expect(album.getByTestId('imprint-month-status')).toHaveText('已翻到 4 篇印记');
  await expectFollowsTextScale(page, 'imprint-collection-page', 'imprint-album');
});

/** The banner's height over its width, and the title's lowest contrast on what is drawn behind it. */
async function heroReading(page: Page): Promise<{ ratio: number; contrast: number }> {
  // Works in two halves. Playwright photographs the rectangle under the title, then the page
  // decodes that picture on a canvas and compares each pixel with the title's colour. Computed
  // styles alone could not tell how light the picture is at that place.
  const hero = page.locator('.reziv-hall-hero');
  const box = (await hero.boundingBox())!;
  // What lies behind the texts, photographed with them made invisible.
  const ink = await page.locator('.reziv-hall-hero-title').evaluate((el) => getComputedStyle(el).color);
  // The title's colour had to be read before this rule, since afterwards the computed value would
  // be transparent and parse as black. The shadow goes too, or it would be counted as background.
  // A transparent text keeps its place in the layout, so the box taken next is still the title's
  // real one.
  const hide = await page.addStyleTag({
    content: '.reziv-hall-hero-texts > * { color: transparent !important; text-shadow: none !important; }',
  });
  const title = (await page.locator('.reziv-hall-hero-title').boundingBox())!;
  // Both the box and the clip are relative to the viewport, which is why the caller scrolls the
  // banner into view first. With the css scale one image pixel stands for one CSS pixel at any
  // device density.
  const shot = await page.screenshot({ clip: title, scale: 'css' });
  // The rule has to go before the next reading: left in place, it would turn the ink read for the
  // next theme or scale transparent.
  await hide.evaluate((el: Element) => {
    el.remove();
  });
  const contrast = await page.evaluate(
    async ({ png, ink }) => {
      // This function runs in the browser and cannot see the test's variables, so the picture
      // travels as base64 text in the argument and is turned back into a blob through a data URL.
      const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
      // Relative luminance as WCAG defines it: each channel is brought from 0–255 to linear light,
      // then weighted, green the most. Black gives 0 and white gives 1.
      const lum = (r: number, gr: number, b: number) => {
        const c = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * c(r) + 0.7152 * c(gr) + 0.0722 * c(b);
      };
      // A colour such as "rgb(255, 255, 255)" yields three numbers; a fourth, the alpha, is
      // dropped. The defaults keep a missing channel from becoming NaN, which would spoil every
      // comparison after it.
      const [r = 0, gr = 0, b = 0] = (ink.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const fore = lum(r, gr, b);
      let worst = Infinity;
      // Canvas data holds four bytes a pixel, red, green, blue and alpha, hence the step of 4; the
      // alpha is not read.
      for (let i = 0; i < data.length; i += 4) {
        const back = lum(data[i]!, data[i + 1]!, data[i + 2]!);
        // The lighter of the two goes on top, so the ratio is at least 1 whether the title is
        // light on dark or dark on light. A white title over a pixel of luminance 0.3 gives 1.05 /
        // 0.35 = 3, just the limit the test sets.
        const [hi, lo] = fore > back ? [fore, back] : [back, fore];
        worst = Math.min(worst, (hi + 0.05) / (lo + 0.05));
      }
      return worst;
    },
    { png: shot.toString('base64'), ink },
  );
  return { ratio: box.height / box.width, contrast };
}

test('the 乐府 hall at 1×, 1.3× and 2× text: the hero keeps 5 : 3 or grows, its title readable on the picture', async ({
  page,
}) => {
  const today = await signedInToday(page);
  await today.tap('today-continuity-destination-reziv');
  const hall = page.getByTestId('reziv-hall-page');
  await expect(hall.getByTestId('reziv-hall-hero')).toBeVisible();
  await settled(page);
  // Each scale is tried in both themes, since the theme can change both the ink and the picture,
  // and the scale changes which part of the picture lies behind the title.
  for (const scale of [1, 1.3, 2]) {
    await scaleApplied(page, scale);
    await settled(page);
    for (const theme of ['light', 'dark'] as const) {
      await switchTheme(page, theme);
      await page.locator('.reziv-hall-hero').scrollIntoViewIfNeeded();
      const { ratio, contrast } = await heroReading(page);
      // Height over width, so 5 : 3 is 0.6 and the bound is 0.59: a banner 350 wide must be at
      // least 206.5 high. There is no upper bound, as larger text may make it taller.
      expect(ratio, `hero at ${scale}×`).toBeGreaterThanOrEqual(3 / 5 - 0.01);
      // The title is large text (22 at weight 600): 3 : 1 at the least, on every pixel behind it.
      expect(contrast, `title on the ${theme} picture at ${scale}×`).toBeGreaterThanOrEqual(3);
      // Both texts whole inside the banner.
      const inside = await page.locator('.reziv-hall-hero').evaluate((hero) => {
        // Both rectangles are in viewport coordinates, so they compare directly; half a pixel is
        // allowed for fractional layout and one for scrollWidth and its kin, which are whole
        // numbers. The height test rejects a collapsed text, which would otherwise count as lying
        // inside.
        const outer = hero.getBoundingClientRect();
        return [...hero.querySelectorAll<HTMLElement>('.reziv-hall-hero-texts > *')].every((el) => {
          const r = el.getBoundingClientRect();
          return (
            r.height > 0 &&
            r.top >= outer.top - 0.5 &&
            r.bottom <= outer.bottom + 0.5 &&
            el.scrollWidth <= el.clientWidth + 1 &&
            el.scrollHeight <= el.clientHeight + 1
          );
        });
      });
      expect(inside, `hero texts at ${scale}×`).toBe(true);
    }
    // Leaves the page in the light theme, so the general measure after the last scale does not run
    // in the dark one.
    await switchTheme(page, 'light');
  }
  await scaleApplied(page, 1);
  // The demo carousel below runs past the screen on purpose; the hero is checked above.
  await expectFollowsTextScale(page, 'reziv-hall-page', 'reziv-hall', { fit: null });
});

test('the bazi card and the chart hero at 1.3× and 2× text: the insight labels keep clear of their values', async ({
  page,
  request,
}) => {
  // The scenarios are set before the Ask tab is opened, so the chat starts under them.
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
  await signedInAskTab(page);
  await askComposer(page).fill('要不要排个盘');
  await askRoot(page).getByTestId('chat-input-send').click();
  const method = askRoot(page).getByTestId('technique-question-bazi').last();
  await expect(method).toBeVisible({ timeout: 15_000 });
  await method.click();
  const card = askRoot(page).getByTestId('bazi-result-card').last();
  await expect(card).toBeVisible({ timeout: 30_000 });
  // The card can be on screen while its answer is still being written, and more text would move
  // the layout between two measurements. The last bubble's done mark ends that wait.
  await expect(askRoot(page).locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute(
    'data-done',
    'true',
    { timeout: 30_000 },
  );
  await expectFollowsTextScale(page, 'bazi-result-card', 'bazi-result-card', {
    ready: () => card.scrollIntoViewIfNeeded(),
  });
  // The full chart is opened from the card just measured, so both belong to the same reading.
  await card.getByTestId('fused-chart-quote-expand-button').click();
  const hero = page.getByTestId('bazi-chart-page').getByTestId('bazi-chart-hero');
  await expect(hero).toBeVisible({ timeout: 15_000 });
  const labels = hero.locator('.bazi-flow-hero-insight-label');
  await expect(labels.first()).toBeVisible();
  await expectFollowsTextScale(page, 'bazi-chart-hero', 'bazi-chart-hero', {
    covered: true,
    ready: () => hero.scrollIntoViewIfNeeded(),
  });
  for (const scale of [1, 1.3, 2]) {
    await scaleApplied(page, scale);
    await settled(page);
    // Each label ends before its value starts, and all labels start one column.
    const rows = await hero.locator('.bazi-flow-hero-insight-row').evaluateAll((els) =>
      els.map((row) => {
        // The first two children of a row are its label and its value, in that order.
        const [label, value] = [...row.children].map((c) => c.getBoundingClientRect());
        // A range over the label's contents gives the extent of the drawn text, which can run out
        // of the label's own box. With a box ending at 96 and text reaching 110 the box alone
        // would look right, while the range shows the overflow.
        const range = document.createRange();
        range.selectNodeContents(row.children[0]!);
        return {
          text: row.children[0]!.textContent,
          labelEnd: range.getBoundingClientRect().right,
          labelBox: label!.right,
          valueStart: value!.left,
        };
      }),
    );
    // evaluateAll does not wait and gives an empty list when nothing matches; the loop below would
    // then check nothing and pass.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Two steps make one chain: the text ends within its box, give or take half a pixel, and the
      // box ends no later than the value begins.
      expect(row.labelEnd, `${row.text} at ${scale}×`).toBeLessThanOrEqual(row.labelBox + 0.5);
      expect(row.labelBox, `${row.text} at ${scale}×`).toBeLessThanOrEqual(row.valueStart);
    }
    // Rounded starts of 111.8 and 112.2 both become 112, so a set of size one means the values
    // form a single column despite fractions of a pixel.
    expect(new Set(rows.map((r) => Math.round(r.valueStart))).size).toBe(1);
  }
  await scaleApplied(page, 1);
});

test('挑吉日 at 1.3× and 2× text: 拍立得 whole on the screen', async ({ page, request }) => {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-rozarodo').click();
  const card = page.getByTestId('rozarodo-pulse-card');
  await expect(card.getByTestId('rozarodo-pulse-summary')).toBeVisible();
  await card.getByTestId('rozarodo-pulse-pick-date').click();
  const almanac = page.getByTestId('rozarodo-almanac-page');
  await expect(almanac.getByTestId('rozarodo-almanac-jianchu')).toBeVisible();
  const share = almanac.getByTestId('rozarodo-pulse-share');
  for (const scale of [1.3, 2]) {
    await scaleApplied(page, scale);
    await settled(page);
    // A button pushed over the screen's edge can still hold its whole text, so its right side is
    // compared with the viewport's width as well as checking for cut texts.
    expect(await rightOf(share)).toBeLessThanOrEqual(page.viewportSize()!.width);
    await expect.poll(() => clippedTexts(page, 'rozarodo-almanac-page')).toEqual([]);
  }
  await scaleApplied(page, 1);
  await expectFollowsTextScale(page, 'rozarodo-almanac-page', 'almanac', { covered: true });
});

test('the pair sheet at 1.3× and 2× text: 从已有亲友档案选择 grows with the rest', async ({
  page,
  request,
}) => {
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  const sheet = page.getByTestId('taviro-modal-sheet-translation');
  // Seen before measuring, so the label the test is named after is certainly in the sheet.
  await expect(sheet.getByText('从已有亲友档案选择')).toBeVisible();
  await expectFollowsTextScale(page, 'taviro-modal-sheet-translation', 'pair-sheet');
});

test('the tarot card of a chat reading at 1.3× and 2× text: 三牌阵 grows with the rest', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await askComposer(page).fill('帮我抽张牌');
  await askRoot(page).getByTestId('chat-input-send').click();
  const resolution = askRoot(page).getByTestId('capability-resolution-card');
  await expect(resolution).toContainText('这件事适合抽三张塔罗牌来看', { timeout: 15_000 });
  await resolution.getByTestId('capability-resolution-open-service').click();
  const spread = page.getByTestId('rozarodo-tarot-spread-page');
  await expect(spread.getByTestId('rozarodo-tarot-spread-stage')).toBeVisible();
  // The count is awaited after each pick, so the next round reads the fan with the last card
  // already taken.
  for (let n = 1; n <= 3; n += 1) {
    // The card nearest the middle of the fan, until it lies in the next slot.
    const id = await spread.getByTestId('rozarodo-tarot-fan-deck').evaluate((fan) => {
      // The centre of each card is compared with the centre of the fan. With the middle at 195 and
      // cards centred at 150, 190 and 240 the distances are 45, 5 and 45, and the second is taken.
      const box = fan.getBoundingClientRect();
      const middle = box.left + box.width / 2;
      const cards = [...fan.querySelectorAll<HTMLElement>('[data-key^="rozarodo-tarot-fan-card-"]')];
      const off = (card: HTMLElement) => {
        const r = card.getBoundingClientRect();
        return Math.abs(r.left + r.width / 2 - middle);
      };
      // The strict comparison keeps the earlier of two equally near cards. Without a start value
      // reduce throws on an empty fan, so the test stops there. The data-key it returns is also
      // what getByTestId looks up.
      return cards.reduce((best, card) => (off(card) < off(best) ? card : best)).dataset.key!;
    });
    await spread.getByTestId(id).click();
    await expect(spread.getByTestId('rozarodo-tarot-picked-count')).toHaveText(`已选 ${n}/3`);
  }
  await spread.getByTestId('rozarodo-tarot-confirm-btn').click();
  // The spread page has to be gone before the chat under it is searched for the card.
  await expect(spread).toHaveCount(0);
  // The first in the chat is the spread the page laid (the one the measures below read).
  const card = askRoot(page).getByTestId('tarot-spread-result-card').first();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText('三牌阵');
  // The card is drawn again when its reading's answer ends: measured after that.
  await expect(askRoot(page).locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute(
    'data-done',
    'true',
    { timeout: 30_000 },
  );
  await expectFollowsTextScale(page, 'tarot-spread-result-card', 'tarot-result-card', {
    covered: true,
    ready: () => card.scrollIntoViewIfNeeded(),
  });
});

test('the xiaoliuren card of a chat reading at 1.3× and 2× text', async ({ page, request }) => {
  // Set before the app opens, so the casting page runs with reduced motion from its first frame.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await askRoot(page).getByTestId('chat-input-open-more').click();
  await page.getByTestId('ask-continuation-divination-room').click();
  await page.getByTestId('divination-room-page').getByTestId('divination-scene-object-xiaoliuren').click();
  await page.getByTestId('one-matter-one-cast-continue').click();
  const cast = page.getByTestId('xiaoliuren-chart-page');
  await cast.getByTestId('xiaoliuren-matter-field').fill('这次换工作顺利吗');
  await cast.getByTestId('xiaoliuren-number-field').fill('56');
  await cast.getByTestId('xiaoliuren-cast-start-button').click();
  await expect(cast.getByTestId('xiaoliuren-chart-result')).toBeVisible({ timeout: 15_000 });
  await cast.getByTestId('xiaoliuren-result-open-chat').click();
  // The result opens a chat page of its own, so the card and the bubble are looked for there and
  // not under the Ask tab's root.
  const chat = page.getByTestId('ask-chat-page');
  const card = chat.getByTestId('xiaoliuren-result-card').last();
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(chat.locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute('data-done', 'true', {
    timeout: 30_000,
  });
  // The root is the whole chat, and fit is null as for the hall above; the card's captions get
  // their own width check below.
  await expectFollowsTextScale(page, 'ask-chat-page', 'xiaoliuren-result-card', {
    fit: null,
    ready: () => chat.getByTestId('xiaoliuren-result-card').last().scrollIntoViewIfNeeded(),
  });
  for (const scale of [1.3, 2]) {
    await scaleApplied(page, scale);
    // Larger text makes everything above the card taller and can push it off the screen, so it is
    // scrolled to again at each scale.
    await chat.getByTestId('xiaoliuren-result-card').last().scrollIntoViewIfNeeded();
    await settled(page);
    // A caption wider than its box reports a scrollWidth beyond its clientWidth; one pixel is
    // allowed for rounding.
    const whole = await chat
      .getByTestId('xiaoliuren-result-card')
      .last()
      .locator('.xiaoliuren-caption')
      .evaluateAll((els) => els.every((el) => el.scrollWidth <= el.clientWidth + 1));
    expect(whole, `captions at ${scale}×`).toBe(true);
  }
  await scaleApplied(page, 1);
});

test('the quiet room letter at 1.3× and 2× text', async ({ page }) => {
  const room = await quietRoomToday(page);
  await room.open();
  // The reader exists once a letter has been sent and opened, so the test writes one rather than
  // relying on a seeded letter.
  await room.sendAndOpen('考试没考好，有点不敢告诉家里');
  await expectFollowsTextScale(page, 'quiet-room-letter-reader', 'quiet-room-letter');
});
