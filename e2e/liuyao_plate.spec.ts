/*
 * Opens a liuyao plate from a chat card and checks its layout, its scroll behaviour and the
 * dictionary reached from it. openPlate is the common way in: it signs in, sends a question and
 * expands the card that comes back, so the wording of the question decides which plate a test
 * gets. Dictionary tests set a fixture scenario before opening the plate, because the dictionary
 * starts loading as soon as its page opens. What was looked up is then read from the fixture's
 * request log through xiangQueries.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';

// The liuyao plate behind a chat card's expand action, its scroll-driven chrome and the image
// dictionary it opens, against the fixture's computed plates and its dictionary faults.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * The order matters: the list is compared as a sequence with the titles on the page, and again
 * when the position of each title's dot is measured.
 */
const SECTIONS = ['干支神煞', '卦象全表', '卦宫', '用神明细', '卦辞爻辞', '吉凶', '细节'];

async function openPlate(
  page: Page,
  request: APIRequestContext,
  question: string,
  theme: 'light' | 'dark' = 'light',
): Promise<Locator> {
  // A fresh account: the only liuyao card is the one this question brings.
  await setScenario(request, 'ask.seed', 'none');
  // The account is created and the chat loaded here, so the seed scenario has to be set before
  // this step.
  await signedInAskTab(page, theme);
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  const expand = askRoot(page)
    .getByTestId('liuyao-result-card')
    .last()
    .getByTestId('fused-chart-quote-expand-button');
  // The card arrives with the streamed answer, so this wait is longer than the default.
  await expect(expand).toBeVisible({ timeout: 20_000 });
  await expand.click();
  const plate = page.getByTestId('liuyao-plate-detail-page');
  await expect(plate).toBeVisible();
  await settled(page);
  return plate;
}

async function scrollList(plate: Locator, top: number): Promise<void> {
  // The list is its own scroll container, so the window's scroll position would have no effect.
  // The offset is absolute, and successive calls do not add up.
  await plate.getByTestId('liuyao-plate-detail').evaluate((list, y) => list.scrollTo(0, y), top);
}

/** The dictionary lookups the fixture saw, as decoded query strings. */
async function xiangQueries(request: APIRequestContext): Promise<string[]> {
  // The logged path holds no query string, which is why it can be compared exactly and the query
  // read from its own field. Decoding turns the percent-encoded Chinese back into text the tests
  // can write literally.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'GET' && r.path === '/api/liuyao/xiang-dict')
    .map((r) => decodeURIComponent((r as unknown as { query: string }).query));
}

test('expand on a liuyao card opens its full plate: summary, sections in order, and back', async ({
  page,
  request,
}) => {
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  await expect(plate.getByTestId('liuyao-result-chrome-title')).toHaveText('六爻盘面');
  const summary = plate.getByTestId('liuyao-plate-summary');
  await expect(summary).toContainText('占问：用六爻起一卦：这次搬家顺利吗');
  await expect(summary.getByTestId('liuyao-plate-names')).toContainText('本卦');
  await expect(summary.getByTestId('liuyao-plate-header')).toContainText('起卦：手动起卦');
  // Accepts either 静卦, for a plate with no moving line, or a list such as 动爻2爻、5爻. The anchors
  // reject any other text around it.
  await expect(summary.getByTestId('liuyao-plate-moving-pair')).toHaveText(/^动爻(静卦|\d爻(、\d爻)*)$/);
  await expect(plate.locator('.liuyao-section-title-text')).toHaveText(SECTIONS);
  await expect(plate.getByTestId('liuyao-plate-ganzhi')).toContainText(/年 .+月 .+日 .+时 \(/);
  await expect(
    plate.getByTestId('liuyao-plate-yao-table').getByTestId(/^liuyao-plate-yao-row-/),
  ).not.toHaveCount(0);
  // Each title's dot lies beside its first character, not over it.
  const titles = await plate.locator('.liuyao-section-title').evaluateAll((elements) =>
    elements.map((title) => {
      // The range covers just the first character, so its box gives the left edge of the glyph
      // itself and not that of the whole title. A dot ending at 34 beside a character starting at
      // 40 counts as clear; one ending at 42 does not.
      const dot = title.querySelector('.cast-plate-section-title-dot')!.getBoundingClientRect();
      const text = title.querySelector('.cast-plate-section-title-text')!;
      const range = document.createRange();
      range.setStart(text.firstChild!, 0);
      range.setEnd(text.firstChild!, 1);
      const first = range.getBoundingClientRect();
      return { title: text.textContent, clear: dot.right <= first.left, dotWidth: dot.width };
    }),
  );
  // The width is compared as well, because a dot collapsed to nothing would pass the overlap test
  // while being invisible.
  expect(titles).toEqual(SECTIONS.map((title) => ({ title, clear: true, dotWidth: 14 })));
  await saveScreenshotsInBothThemes(page, 'liuyao-plate-top');
  await plate.getByTestId('liuyao-plate-open-xiang').scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'liuyao-plate-bottom');
  await plate.getByTestId('liuyao-plate-back').click();
  await expect(plate).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('the bar stays clear over the picture, gains its ink edge, turns solid, and clears again', async ({
  page,
  request,
}) => {
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  const bar = plate.getByTestId('result-chrome-bar');
  const edge = plate.getByTestId('result-chrome-edge');
  // At 390 × 844 the page's hero is 44 + 132: clear up to 49, solid from 109.
  await scrollList(plate, 45);
  // 45 lies just below the clear limit of 49, so the bar is unchanged and the edge is not in the
  // page at all.
  await expect(bar).toHaveAttribute('data-solid', 'false');
  await expect(edge).toHaveCount(0);
  // 80 falls between the two limits of 49 and 109: the edge has appeared but the bar is not solid
  // yet, which shows that the two changes happen at separate points.
  await scrollList(plate, 80);
  await expect(edge).toBeVisible();
  await expect(bar).toHaveAttribute('data-solid', 'false');
  await saveScreenshot(page, 'liuyao-plate-chrome-edge');
  await scrollList(plate, 140);
  await expect(bar).toHaveAttribute('data-solid', 'true');
  await expect(plate.getByTestId('result-chrome-status-bar')).toHaveCSS(
    'background-color',
    'rgb(250, 248, 245)',
  );
  await saveScreenshot(page, 'liuyao-plate-chrome-solid');
  // Going back to the top checks that both states follow the scroll position and do not stay on
  // once reached.
  await scrollList(plate, 0);
  await expect(bar).toHaveAttribute('data-solid', 'false');
  await expect(edge).toHaveCount(0);
});

test('the dark plate', async ({ page, request }) => {
  const plate = await openPlate(page, request, '用六爻起一卦：这次面试能过吗', 'dark');
  await expect(plate.getByTestId('liuyao-plate-summary')).toBeVisible();
  await saveScreenshot(page, 'liuyao-plate-dark');
  // 700 is far beyond the 109 at which the bar turns solid, and it also brings the table into the
  // picture.
  await scrollList(plate, 700);
  await expect(plate.getByTestId('result-chrome-bar')).toHaveAttribute('data-solid', 'true');
  await saveScreenshot(page, 'liuyao-plate-dark-table');
});

test('a card without plate details opens the reduced plate with the fallback lines', async ({
  page,
  request,
}) => {
  const plate = await openPlate(page, request, '用六爻起一卦，只看卦象：这次搬家顺利吗');
  await expect(plate.locator('.liuyao-section-title-text')).toHaveText(['卦象全表', '吉凶']);
  const fallback = plate.getByTestId('liuyao-plate-fallback-lines');
  await expect(fallback).toContainText('完整纳甲六亲待排盘返回后展示');
  const moving = plate.getByTestId('liuyao-plate-moving-pair');
  const label = (await moving.textContent()) ?? '';
  // Takes the digits out of the moving-line label: 动爻2爻、5爻 gives 2 and 5, while the leading 动爻 has
  // no digit and is passed over. For 静卦 the list is empty and no row is checked.
  for (const position of [...label.matchAll(/(\d)爻/g)].map((m) => m[1]!)) {
    await expect(
      fallback.getByTestId(`liuyao-plate-fallback-row-${position}`).locator('[data-moving]'),
    ).toHaveCSS('color', 'rgb(169, 77, 63)');
  }
  const jixiong = plate.getByTestId('liuyao-plate-jixiong');
  // Values the card does not carry keep their label and show a dash in place of the missing text.
  await expect(jixiong.locator('.liuyao-kv-empty')).toHaveText(['月建 —', '日建 —']);
  await expect(jixiong.locator('.liuyao-kv-line')).toHaveText(['用神：官鬼']);
  await expect(plate.getByTestId('liuyao-plate-open-xiang')).toBeVisible();
  await saveScreenshot(page, 'liuyao-plate-reduced');
});

test('the 桃花 chip opens the dictionary on 神煞 searching 桃花; another type clears the search', async ({
  page,
  request,
}) => {
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  await plate.getByTestId('liuyao-plate-shensha-桃花').click();
  const xiang = page.getByTestId('liuyao-xiang-page');
  await expect(xiang).toBeVisible();
  await expect(xiang).toContainText('六爻取象');
  await expect(xiang.getByTestId('liuyao-xiang-type-神煞')).toHaveAttribute('aria-selected', 'true');
  await expect(xiang.getByTestId('liuyao-xiang-search')).toHaveValue('桃花');
  await expect(xiang.getByTestId('liuyao-xiang-item-桃花')).toContainText('人缘');
  // Two requests in all: one without a filter, then the lookup already narrowed to 桃花. Coming from
  // the chip must not first load the whole 神煞 type.
  expect(await xiangQueries(request)).toEqual(['', '?typeName=神煞&key=桃花']);
  await saveScreenshot(page, 'liuyao-xiang-taohua');
  await xiang.getByTestId('liuyao-xiang-type-六亲').click();
  await expect(xiang.getByTestId('liuyao-xiang-item-父母')).toBeVisible();
  await expect(xiang.getByTestId('liuyao-xiang-search')).toHaveValue('');
  // The key is gone from the request as well as from the field, so the new type is listed in full.
  expect((await xiangQueries(request)).at(-1)).toBe('?typeName=六亲');
  await xiang.getByTestId('liuyao-xiang-back').click();
  await expect(xiang).toHaveCount(0);
  await expect(plate).toBeVisible();
  // The browser's Back closes the plate page as the Android back button would.
  await settled(page);
  await page.goBack();
  await expect(plate).toHaveCount(0);
  await expect(askRoot(page)).toBeVisible();
});

test('with lookups failing, a search of three spirits lists them from the catalogue in order', async ({
  page,
  request,
}) => {
  // Only the lookups fail under this scenario. The catalogue still loads, and it is where the
  // entries come from.
  await setScenario(request, 'liuyao.xiangDict', 'lookups_fail');
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  await plate.getByTestId('liuyao-plate-open-xiang').click();
  const xiang = page.getByTestId('liuyao-xiang-page');
  await expect(xiang.getByTestId('liuyao-xiang-item-驿马')).toBeVisible();
  // A page still flying in takes no Enter: the search is asked once it stands.
  await settled(page);
  // The names are split by two different marks, the Chinese 、 and a plain comma, and both have to
  // separate them for three items to come out.
  await xiang.getByTestId('liuyao-xiang-search').fill('驿马、桃花,华盖');
  await xiang.getByTestId('liuyao-xiang-search').press('Enter');
  const items = xiang.getByTestId(/^liuyao-xiang-item-/);
  await expect(items).toHaveCount(3);
  await expect(items.locator('.liuyao-xiang-item-name')).toHaveText(['驿马', '桃花', '华盖']);
  // Given an array, the check looks across all the rows, so with not it demands that none of them
  // falls back to a dash for its text.
  await expect(items.locator('.liuyao-xiang-item-text')).not.toContainText(['—']);
  await expect(xiang.getByTestId('liuyao-xiang-error')).toHaveCount(0);
  await saveScreenshot(page, 'liuyao-xiang-lookups-failing');
});

test('with the catalogue failing, the error shows over the three built-in types', async ({
  page,
  request,
}) => {
  await setScenario(request, 'liuyao.xiangDict', 'catalog_fails');
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  await plate.getByTestId('liuyao-plate-open-xiang').click();
  const xiang = page.getByTestId('liuyao-xiang-page');
  await expect(xiang.getByTestId('liuyao-xiang-error')).toHaveText('取象字典加载失败，请稍后重试');
  // With no catalogue to supply the types, the tabs must still offer these three, so that the user
  // has something to look up.
  await expect(xiang.getByRole('tab')).toHaveText(['神煞', '六亲', '六神']);
  await saveScreenshot(page, 'liuyao-xiang-catalog-failing');
  // A lookup tries again and clears the message.
  await xiang.getByTestId('liuyao-xiang-type-六亲').click();
  await expect(xiang.getByTestId('liuyao-xiang-item-父母')).toBeVisible();
  await expect(xiang.getByTestId('liuyao-xiang-error')).toHaveCount(0);
});

test('a slow 神煞 lookup answered after switching to 六亲 never shows', async ({ page, request }) => {
  await setScenario(request, 'liuyao.xiangDict', 'slow_shensha');
  const plate = await openPlate(page, request, '用六爻起一卦：这次搬家顺利吗');
  // The wait is registered before the dictionary opens, since opening it sends the slow lookup.
  // The address is decoded first because the type name is percent-encoded in it.
  const slow = page.waitForResponse((r) => decodeURIComponent(r.url()).includes('typeName=神煞'));
  await plate.getByTestId('liuyao-plate-open-xiang').click();
  const xiang = page.getByTestId('liuyao-xiang-page');
  // Seeing the loading state confirms that the 神煞 answer is still outstanding when the type is
  // switched, which is the overlap this test depends on.
  await expect(xiang.getByTestId('liuyao-xiang-loading')).toBeVisible();
  await xiang.getByTestId('liuyao-xiang-type-六亲').click();
  await expect(xiang.getByTestId('liuyao-xiang-item-父母')).toBeVisible();
  // Without waiting for the old answer, the check for a missing 驿马 would pass merely because
  // nothing had arrived yet.
  await slow;
  // The late answer has arrived; give it every chance to land.
  await settled(page);
  await expect(xiang.getByTestId('liuyao-xiang-item-驿马')).toHaveCount(0);
  await expect(xiang.getByTestId('liuyao-xiang-type-六亲')).toHaveAttribute('aria-selected', 'true');
  await expect(xiang.getByTestId('liuyao-xiang-item-父母')).toBeVisible();
});
