/*
 * Exercises the answer actions on gallery specimens, each found by its own test id because the
 * same buttons and options occur in several of them. A test opens the section, acts inside one
 * specimen and reads the outcome from the modal sheet or from the gallery's last-action line,
 * where the handlers leave their trace. States that pass quickly, such as a closing sheet, a
 * choice being sent or a chart being opened, are looked at by holding the page's clock and then
 * letting it run on.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { holdPageClock } from './support/clock';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { afterFrames, settled } from './support/settle';

// The answer actions in the dev gallery, for the forms the chat cannot be brought to show on
// demand: the sources sheet's labels, birth rows and deferred actions, the report carousel and
// the chart welcome at every width. Copy and feedback on real answers are in ask_answer_actions,
// their report rows, web sources and a birth source that fails to load in ask_answer_sources.

type Theme = 'light' | 'dark';

/**
 * The theme is set both as the browser's colour scheme and by the gallery's own button, and the
 * attribute on html confirms it before anything is checked.
 */
async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/chat-actions');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-chat-actions')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Holds just the latest action, so a new one replaces the text. Tests use this both to see that a
 * handler ran and to see that none did.
 */
const lastAction = (page: Page) => page.getByTestId('gallery-actions-last-action');
/**
 * The sources sheet and the feedback sheet both appear under this id, so one has to be gone before
 * the other is opened.
 */
const sheet = (page: Page) => page.getByTestId('taviro-modal-sheet-translation');

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('actions, sheets, carousel and welcome', async ({ page }) => {
  await openSection(page);
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-top');
  await page.getByTestId('gallery-actions-births').getByTestId('answer-sources-bc-a').click();
  // A count of 0 also passes before the loading line has appeared; the wait for a loaded birth row
  // on the next line is what makes sure of the content.
  await expect(sheet(page).getByText('正在调取生辰排盘详情...')).toHaveCount(0);
  // Several birth cards carry this label, and a locator matching more than one element would fail
  // without first().
  await expect(sheet(page).getByText('出生公历').first()).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-sources-sheet');
  await sheet(page).getByTestId('taviro-sheet-close').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('gallery-actions-full').getByTestId('answer-feedback-turn-full').click();
  await expect(sheet(page).getByTestId('ask-feedback-submit')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-feedback-sheet');
  await sheet(page).getByTestId('ask-feedback-cancel').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('gallery-choice-live').scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-carousel');
  await page.getByTestId('gallery-welcome').scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-welcome');
  await page.getByTestId('gallery-welcome-narrow').scrollIntoViewIfNeeded();
  await saveScreenshotsInBothThemes(page, 'chat-actions-{theme}-welcome-narrow');
});

test.describe('sources', () => {
  test('the "来源" label: one bazi chart, chart plus report, several methods', async ({ page }) => {
    await openSection(page);
    // A single method is named on the label, while the chart plus report further down is counted
    // as 2.
    await expect(page.getByTestId('gallery-actions-bazi').getByTestId('answer-sources-bc-only')).toHaveText(
      '来源 · 八字',
    );
    await expect(
      page.getByTestId('gallery-actions-bazi').getByTestId('birth-chart-demo-birth-self'),
    ).toBeVisible();
    await expect(page.getByTestId('gallery-actions-full').getByTestId('answer-sources-bc-self')).toHaveText(
      '来源 · 2',
    );
    await expect(page.getByTestId('gallery-actions-births').getByTestId('answer-sources-bc-a')).toHaveText(
      '来源 · 8',
    );
    // At least two reports belong to this specimen, 04 and 05 in the test of asking on, yet the
    // label names their shared method instead of a number.
    await expect(
      page.getByTestId('gallery-actions-reports').getByTestId('answer-sources-reports'),
    ).toHaveText('来源 · 八字');
  });

  test('birth-chart rows: 出生公历, 子时起盘 at 23 and 0, result cards, cross readings', async ({ page }) => {
    await openSection(page);
    // The button bears the id of the first birth, but the sheet it opens lists all three along
    // with the results and cross readings.
    await page.getByTestId('gallery-actions-births').getByTestId('answer-sources-bc-a').click();
    const card = (id: string) => sheet(page).getByTestId(`answer-source-card-${id}`);
    await expect(card('bc-a')).toContainText('1992年08月16日 09:30');
    // The double hour 巳 runs from 09:00 to 11:00, so 09:30 falls in it.
    await expect(card('bc-a')).toContainText('巳时起盘');
    await expect(card('bc-a')).toContainText('本人档案');
    await expect(card('bc-a')).toContainText('乾造 (男)');
    await expect(card('bc-a')).toContainText('浙江省杭州市');
    // 子 runs from 23:00 to 01:00, across midnight: 23:40 here and 00:20 on the next card both
    // belong to it, and each keeps its own calendar date.
    await expect(card('bc-b')).toContainText('1993年11月03日 23:40');
    await expect(card('bc-b')).toContainText('子时起盘');
    await expect(card('bc-b')).toContainText('亲友档案');
    await expect(card('bc-b')).toContainText('紫微斗数');
    await expect(card('bc-c')).toContainText('2001年02月04日 00:20');
    await expect(card('bc-c')).toContainText('子时起盘');
    // For a birth without a place the row is left out altogether, label included, rather than
    // shown empty.
    await expect(card('bc-c')).not.toContainText('出生地点');
    await expect(sheet(page).getByTestId('answer-result-card-liuyao')).toContainText('查看原盘面');
    await expect(sheet(page).getByTestId('answer-result-card-xiaoliuren')).toContainText(
      '大安 → 留连 → 速喜',
    );
    await expect(sheet(page).getByTestId('answer-cross-source-cross-1')).toContainText('初盘 · 2025-03-08');
    await expect(sheet(page).getByTestId('answer-cross-source-cross-2')).toContainText('复占');
    await card('bc-c').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'chat-actions-birth-cards');
    await sheet(page).getByTestId('answer-source-open-bc-b').click();
    await expect(sheet(page)).toHaveCount(0);
    // The handler receives the birth's id, which differs from the card's: card bc-b opens
    // demo-birth-late.
    await expect(lastAction(page)).toContainText('进入命盘：demo-birth-late');
  });

  test('"用这份资料提问" runs after the sheet has closed, and not when another page was pushed', async ({
    page,
  }) => {
    // The page's clock from the first script on, so the sheet's exit can be held mid-way.
    await page.clock.install();
    await openSection(page);
    const open = () => page.getByTestId('gallery-actions-bazi').getByTestId('answer-sources-bc-only').click();
    await open();
    await expect(sheet(page).getByText('1992年08月16日 09:30')).toBeVisible();
    // An arriving sheet takes no tap yet: the choice is made once it rests.
    await settled(page);
    // The handler is not called while the sheet is still on the way out: one frame of its exit
    // on the held page clock.
    await holdPageClock(page);
    // The element's own click() acts at once inside the page, without the checks for a stable,
    // uncovered element that Playwright's click makes first.
    await page.evaluate(() =>
      document.querySelector<HTMLElement>('[data-key="answer-source-use-bc-only"]')!.click(),
    );
    // 16 ms is about one frame at 60 Hz: enough for the exit to begin, too little for it to end.
    await page.clock.runFor(16);
    await expect(sheet(page)).toHaveCount(1);
    // Read once and not retried, because the claim is about this very frame, while the sheet is
    // still there.
    expect(await lastAction(page).textContent()).not.toContain('用这份资料提问');
    await page.clock.resume();
    await expect(sheet(page)).toHaveCount(0);
    await expect(lastAction(page)).toContainText('用这份资料提问：demo-birth-self');

    // Puts a known text in the last-action line. If the dropped choice ran after all, it would
    // overwrite this, which the end of the test would notice.
    await page.getByTestId('gallery-actions-full').getByTestId('answer-quote-full').click();
    await expect(lastAction(page)).toHaveText('最近操作：引用追问');
    await open();
    await expect(sheet(page).getByText('1992年08月16日 09:30')).toBeVisible();
    await settled(page);
    // Another page goes up while the sheet closes: the choice is dropped.
    await page.evaluate(() => {
      // The tap and the new page happen in one call into the browser, so no frame passes between
      // them and the sheet cannot finish closing first.
      document.querySelector<HTMLElement>('[data-key="answer-source-use-bc-only"]')!.click();
      (
        window as unknown as { __rozaDebug: { chatActionsGallery: { pushCover(): void } } }
      ).__rozaDebug.chatActionsGallery.pushCover();
    });
    await expect(page.getByTestId('gallery-cover-page')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await page.getByTestId('gallery-cover-back').click();
    await expect(page.getByTestId('gallery-cover-page')).toHaveCount(0);
    await settled(page, { looping: true });
    // Leaves time for a late handler to run; checked straight away, the unchanged text would prove
    // little.
    await afterFrames(page, 10);
    await expect(lastAction(page)).toHaveText('最近操作：引用追问');
  });

  test('without handlers: no use button, the footer does not react', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-actions-no-handlers').getByTestId('answer-sources-bc-bare').click();
    // Waits for loaded content first, so that the missing use button is not merely one that has
    // yet to appear.
    await expect(sheet(page).getByText('出生公历')).toBeVisible();
    await expect(sheet(page).getByTestId('answer-source-use-bc-bare')).toHaveCount(0);
    // Unlike the use button, the footer stays in place without a handler and is disabled.
    await expect(sheet(page).getByTestId('answer-source-open-bc-bare')).toBeDisabled();
    await expect(sheet(page).locator('button[data-key="answer-result-card-xiaoliuren"]')).toHaveCount(0);
  });

  test('ask on with the reports and quote hand the answer to the page', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-actions-reports').getByTestId('answer-reference-reports-reports').click();
    await expect(lastAction(page)).toContainText('继续问报告：04、05');
    // The wording follows the number of reports: 这些 for several, 这份 for the single one in the full
    // specimen.
    await expect(
      page.getByTestId('gallery-actions-reports').getByTestId('answer-reference-reports-reports'),
    ).toHaveText('继续问这些报告');
    await expect(
      page.getByTestId('gallery-actions-full').getByTestId('answer-reference-reports-full'),
    ).toHaveText('继续问这份报告');
    // Searched on the whole page, so the unavailable report offers no such button in any specimen.
    await expect(page.getByTestId('answer-reference-reports-unavailable')).toHaveCount(0);
    await page.getByTestId('gallery-actions-full').getByTestId('answer-quote-full').click();
    await expect(lastAction(page)).toContainText('引用追问');
  });
});

test.describe('report carousel', () => {
  test('covers read their labels; a choice shows 正在继续, then 已选择 with everything disabled', async ({
    page,
  }) => {
    await openSection(page);
    // The expired specimen further down has a report_1 as well, so options are looked up inside
    // their own specimen.
    const live = page.getByTestId('gallery-choice-live');
    await live.scrollIntoViewIfNeeded();
    await expect(live.getByTestId('ask-report-choice-prompt')).toHaveText(
      '可以结合已有的报告接着聊。你想参考哪一份？',
    );
    const first = live.getByTestId('agentic-clarification-option-report_1');
    // Named by the words it shows, nothing more.
    await expect(first).not.toHaveAttribute('aria-label');
    // The anchors reject any added words. Spaces after the commas may be absent, but the year and
    // the date need at least one between them.
    await expect(first).toHaveAccessibleName(/^综合报告，\s*八字，\s*2025年\s+2025\/3\/8 14:05$/);
    // Drawn a character a line; read once, as words, by the hidden text before them.
    await expect(first.locator('.report-cover-method > [aria-hidden="true"]')).toHaveText(['八', '字']);
    // A list of texts checks number and order too: exactly four elements, one character in each.
    await expect(first.locator('.report-cover-kind > [aria-hidden="true"]')).toHaveText([
      '综',
      '合',
      '报',
      '告',
    ]);
    await expect(live.getByTestId('report-cover-year-report_1')).toHaveText('2025年');
    await expect(live.getByTestId('report-cover-date-report_1')).toHaveText('2025/3/8 14:05');
    await expect(live.getByTestId('report-cover-year-report_2')).toHaveText('2026年');
    await expect(
      live.getByTestId('agentic-clarification-option-report_3').locator('.report-cover-title'),
    ).toHaveText('紫微斗数流年解读');
    await expect(live.getByTestId('agentic-clarification-option-report_4').locator('img')).toHaveCount(0);
    await expect(live.getByTestId('ask-report-choice-status')).toHaveCount(0);
    // The choice settles on the page's clock, held while "正在继续" is looked at.
    await page.clock.install();
    // With the clock held before the tap, the choice cannot settle, and the passing status can be
    // read and photographed without a race.
    await holdPageClock(page);
    await first.click();
    await expect(first).toContainText('正在继续');
    await expect(live.getByTestId('ask-report-choice-status')).toHaveText('正在继续');
    await saveScreenshot(page, 'chat-actions-carousel-submitting');
    await page.clock.resume();
    await expect(first).toContainText('已选择');
    await expect(live.getByTestId('ask-report-choice-status')).toHaveText('已选择');
    // One answer closes the whole question: the other reports and the option for something new are
    // locked along with the chosen one.
    await expect(live.getByTestId('agentic-clarification-option-report_2')).toBeDisabled();
    await expect(live.getByTestId('agentic-clarification-option-other_new')).toBeDisabled();
    await expect(lastAction(page)).toContainText('选择：八字综合报告');
    await saveScreenshot(page, 'chat-actions-carousel-selected');
    const expired = page.getByTestId('gallery-choice-expired');
    await expect(expired.getByTestId('ask-report-choice-status')).toHaveText('已失效');
    await expect(expired.getByTestId('agentic-clarification-option-report_1')).toBeDisabled();
  });
});

test.describe('chart welcome', () => {
  test('tiles are locked while one opens; side by side when wide enough, stacked when narrow', async ({
    page,
  }) => {
    // The gallery's own padding makes its specimen narrower than a chat page of the same screen.
    await page.setViewportSize({ width: 480, height: 844 });
    await openSection(page);
    const welcome = page.getByTestId('gallery-welcome');
    await welcome.scrollIntoViewIfNeeded();
    // Both specimens are on the same 480 px screen yet are laid out differently, so the layout
    // follows the room the tiles are given and not the screen's width.
    await expect(welcome.getByTestId('ask-chart-entries')).toHaveAttribute('data-layout', 'side-by-side');
    await expect(page.getByTestId('gallery-welcome-narrow').getByTestId('ask-chart-entries')).toHaveAttribute(
      'data-layout',
      'stacked',
    );
    const bazi = welcome.getByTestId('ask-open-chart-bazi');
    // The opening takes its time on the page's clock, held while the locked tiles are looked at.
    await page.clock.install();
    await holdPageClock(page);
    await bazi.click();
    // The label tells assistive technology that the tile is busy, while the other tile is locked
    // so that a second chart cannot be opened meanwhile.
    await expect(bazi).toHaveAttribute('aria-label', '八字排盘，正在打开');
    await expect(welcome.getByTestId('ask-chart-bazi-spinner')).toBeVisible();
    await expect(welcome.getByTestId('ask-open-chart-ziwei')).toBeDisabled();
    await saveScreenshot(page, 'chat-actions-welcome-opening');
    await page.clock.resume();
    await expect(lastAction(page)).toContainText('打开命盘：bazi');
    // The plain label is back once the opening is over, and the tap on the other tile below shows
    // that the lock was lifted with it.
    await expect(bazi).toHaveAttribute('aria-label', '八字排盘');
    await welcome.getByTestId('ask-open-chart-ziwei').click();
    await expect(lastAction(page)).toContainText('打开命盘：ziwei');
  });
});
