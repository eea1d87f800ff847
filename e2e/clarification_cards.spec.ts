import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';

// The clarification, birth-draft and capability cards in the dev gallery: every presentation in
// both themes, a choice going "正在继续" then "已选择", the chart-method and alternative-method
// taps, the draft choice, the card-made recovery options and the in-chat casting card.

type Theme = 'light' | 'dark';

async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/clarification-cards');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-clarification-cards')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

const lastAction = (page: Page) => page.getByTestId('gallery-clarification-last-action');
const specimen = (page: Page, id: string) => page.getByTestId(`gallery-clarification-${id}`);
const view = (scope: Locator) => scope.locator('.clarification-card-view');

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('every card form', async ({ page }) => {
  await openSection(page);
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    for (const key of [
      'gallery-clarification-sideBySide',
      'gallery-clarification-recommended',
      'gallery-clarification-pathList',
      'gallery-clarification-stacked',
      'gallery-clarification-products',
      'gallery-clarification-chartSingle',
      'gallery-clarification-chartBoth',
      'gallery-clarification-drafts',
      'gallery-clarification-draftSingle',
      'gallery-clarification-draftUnavailable',
      'gallery-clarification-recovery',
      'gallery-clarification-birthQuestion',
      'gallery-clarification-reports',
      'gallery-clarification-sourceRecovery',
      'gallery-capability-alternatives',
      'gallery-capability-profile',
      'gallery-capability-tarot',
      'gallery-capability-liuyao',
    ]) {
      const block = page.getByTestId(key);
      await block.scrollIntoViewIfNeeded();
      await expect(block).toBeVisible();
      await saveScreenshot(page, `clarification-${theme}-${key.replace(/^gallery-/, '')}`);
    }
  }
});

test('a choice is sent, reads "正在继续" with its loading mark, then "已选择"', async ({ page }) => {
  await openSection(page);
  const card = specimen(page, 'sideBySide');
  await expect(card.getByTestId('agentic-clarification-options')).toHaveAttribute(
    'data-layout',
    'sideBySide',
  );
  await card.getByTestId('agentic-clarification-option-focus_career').click();
  await expect(lastAction(page)).toHaveText('最近操作：选项：focus_career · 重点看看事业 · submit_selection');
  await expect(view(card)).toHaveAttribute('data-status-label', '正在继续');
  await expect(card.getByTestId('agentic-clarification-option-loading-focus_career')).toBeVisible();
  await expect(card.getByTestId('agentic-clarification-option-focus_love')).toBeDisabled();
  await expect(card.getByTestId('agentic-clarification-option-plain_chat')).toBeDisabled();
  await card.scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'clarification-submitting');
  await card.getByTestId('gallery-clarification-finish-sideBySide').click();
  await expect(view(card)).toHaveAttribute('data-status-label', '已选择');
  await expect(card.getByTestId('agentic-clarification-options')).toHaveCount(0);
  await expect(card.getByTestId('agentic-clarification-card')).toContainText('你更想从哪个角度看这件事');
});

test('the layouts: a scrolling recommended row with its badge, a path list, stacked long labels', async ({
  page,
}) => {
  await openSection(page);
  const recommended = specimen(page, 'recommended');
  const row = recommended.getByTestId('technique-recommendation-options');
  await expect(row.getByRole('button')).toHaveCount(4);
  await expect(
    recommended.getByTestId('agentic-clarification-recommended-badge-start_recommended'),
  ).toHaveText('推荐');
  await expect(recommended.locator('[data-key^="agentic-clarification-recommended-badge-"]')).toHaveCount(1);
  const scrolls = await row.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(scrolls).toBe(true);

  const list = specimen(page, 'pathList');
  await expect(list.getByTestId('agentic-clarification-options')).toHaveAttribute('data-layout', 'pathList');
  // A long label in the path list is cut to one line.
  const long = list
    .getByTestId('agentic-clarification-option-path_timing')
    .locator('.clarification-chip-label');
  expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  await expect(specimen(page, 'stacked').getByTestId('agentic-clarification-options')).toHaveAttribute(
    'data-layout',
    'stacked',
  );
  const products = specimen(page, 'products');
  await expect(products.getByTestId('agentic-clarification-option-start_recommended')).toHaveText(
    '推荐2026 年八字流年报告',
  );
  await expect(products.getByTestId('agentic-clarification-option-start_secondary')).toHaveText(
    '八字 · 感情婚姻专项报告',
  );
});

test('a chart-method card starts its reading; a spent row shows nothing', async ({ page }) => {
  await openSection(page);
  const single = specimen(page, 'chartSingle');
  await single.getByTestId('single-technique-entry-question').click();
  await expect(lastAction(page)).toHaveText('最近操作：排盘：bazi');
  await single.getByTestId('clarification-option-plain_chat').click();
  await expect(lastAction(page)).toContainText('选项：plain_chat · 先继续聊聊');

  const both = specimen(page, 'chartBoth');
  await expect(both.getByTestId('technique-question-bazi')).toHaveText('八字排盘');
  await both.getByTestId('technique-question-ziwei').click();
  await expect(lastAction(page)).toHaveText('最近操作：排盘：ziwei');
  await expect(view(specimen(page, 'chartSpent'))).toBeEmpty();
});

test('a birth draft is chosen from the scrolling row; a single draft fills the width', async ({ page }) => {
  await openSection(page);
  const drafts = specimen(page, 'drafts');
  await expect(drafts.getByTestId('birth-draft-choice-status')).toHaveText('待选择 · 3份');
  const first = drafts.getByTestId('birth-draft-choice-birth_draft_1');
  await expect(first).toHaveAttribute('data-primary', 'true');
  await expect(drafts.getByTestId('birth-draft-tag-birth_draft_1')).toHaveText('资料 1');
  const scroll = drafts.getByTestId('birth-draft-choice-scroll');
  expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  await drafts.getByTestId('birth-draft-choice-birth_draft_2').click();
  await expect(lastAction(page)).toContainText('选项：birth_draft_2');

  const single = specimen(page, 'draftSingle');
  await expect(single.getByText('确认使用此资料')).toBeVisible();
  const [cardWidth, rowWidth] = await single
    .getByTestId('birth-draft-choice-scroll')
    .evaluate((el) => [el.querySelector('button')!.getBoundingClientRect().width, el.clientWidth]);
  expect(rowWidth - cardWidth).toBeGreaterThan(20);
  expect(rowWidth - cardWidth).toBeLessThan(32);
});

test('the card-made options: refill, recover the sources, fill the place, and the report covers', async ({
  page,
}) => {
  await openSection(page);
  await specimen(page, 'notice').getByTestId('birth-source-refill').click();
  await expect(lastAction(page)).toHaveText(
    '最近操作：选项：refill_unavailable_birth_source · 重新填写出生资料 · start_reading',
  );
  const recovery = specimen(page, 'recovery');
  await expect(recovery).toContainText('这份旧资料暂时读不到了，可以重新填写');
  await recovery.getByTestId('birth-recovery-action').click();
  await expect(lastAction(page)).toHaveText(
    '最近操作：选项：refill_birth_bazi · 重新填写出生资料 · start_reading',
  );
  await specimen(page, 'sourceRecovery').getByTestId('source-choice-recover').click();
  await expect(lastAction(page)).toHaveText(
    '最近操作：选项：recover_question_sources · 重新选择人物 · start_reading',
  );
  await specimen(page, 'birthQuestion').getByTestId('birth-location-action').click();
  await expect(lastAction(page)).toContainText('选项：review_birth_bazi');
  await specimen(page, 'reports').getByTestId('agentic-clarification-option-report_ziwei_2026').click();
  await expect(lastAction(page)).toContainText('选项：report_ziwei_2026');
});

test('capability cards: "改用塔罗", the profile, the tarot service and casting liuyao in the chat', async ({
  page,
}) => {
  await openSection(page);
  const alternatives = page.getByTestId('gallery-capability-alternatives');
  await expect(alternatives.getByRole('button')).toHaveText(['改用紫微斗数', '改用塔罗']);
  await alternatives.getByRole('button', { name: '改用塔罗' }).click();
  await expect(lastAction(page)).toHaveText('最近操作：改用：tarot · 使用塔罗看看这件事');
  await page
    .getByTestId('gallery-capability-profile')
    .getByTestId('capability-resolution-open-profile')
    .click();
  await expect(lastAction(page)).toHaveText('最近操作：去档案：self');
  const tarot = page.getByTestId('gallery-capability-tarot');
  await expect(tarot.getByTestId('capability-resolution-open-service')).toHaveText('去抽塔罗牌');
  await tarot.getByTestId('capability-resolution-open-service').click();
  await expect(lastAction(page)).toHaveText('最近操作：打开服务：tarot');

  const liuyao = page.getByTestId('gallery-capability-liuyao');
  await expect(liuyao.getByTestId('in-chat-divination-card')).toBeVisible();
  await expect(liuyao.getByTestId('in-chat-divination-header-title')).toHaveText('六爻起卦');
  await expect(liuyao).not.toContainText('这件事适合起一卦');

  await page.getByTestId('gallery-capability-replay').click();
  await expect(alternatives.getByTestId('capability-resolution-arrival-motion')).toHaveAttribute(
    'data-arriving',
    'true',
  );
  await expect(
    page.getByTestId('gallery-capability-profile').getByTestId('capability-resolution-arrival-motion'),
  ).toHaveAttribute('data-arriving', 'false');
});
