import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetFixture } from './support/fixture';

// The clarification, birth-draft and capability cards in the dev gallery, for the forms the chat
// cannot be brought to show on demand: a card offering both charts, a spent row, a single draft,
// the source recovery a card makes from its history and the arrival motion of a card. The chat's
// own roads are in ask_cards, ask_clarification_layouts and ask_card_options.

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

test('a card offering both charts starts the one tapped; a spent row shows nothing', async ({ page }) => {
  await openSection(page);
  const both = specimen(page, 'chartBoth');
  await expect(both.getByTestId('technique-question-bazi')).toHaveText('八字排盘');
  await both.getByTestId('technique-question-ziwei').click();
  await expect(lastAction(page)).toHaveText('最近操作：排盘：ziwei');
  await expect(view(specimen(page, 'chartSpent'))).toBeEmpty();
});

test('a single birth draft fills the width', async ({ page }) => {
  await openSection(page);
  const single = specimen(page, 'draftSingle');
  await expect(single.getByText('确认使用此资料')).toBeVisible();
  const [cardWidth, rowWidth] = await single
    .getByTestId('birth-draft-choice-scroll')
    .evaluate((el) => [el.querySelector('button')!.getBoundingClientRect().width, el.clientWidth]);
  expect(rowWidth - cardWidth).toBeGreaterThan(20);
  expect(rowWidth - cardWidth).toBeLessThan(32);
});

test('the card-made source recovery asks to choose the people again', async ({ page }) => {
  await openSection(page);
  await specimen(page, 'sourceRecovery').getByTestId('source-choice-recover').click();
  await expect(lastAction(page)).toHaveText(
    '最近操作：选项：recover_question_sources · 重新选择人物 · start_reading',
  );
});

test('only a newly arrived capability card plays its arrival', async ({ page }) => {
  await openSection(page);
  const alternatives = page.getByTestId('gallery-capability-alternatives');
  await page.getByTestId('gallery-capability-replay').click();
  await expect(alternatives.getByTestId('capability-resolution-arrival-motion')).toHaveAttribute(
    'data-arriving',
    'true',
  );
  await expect(
    page.getByTestId('gallery-capability-profile').getByTestId('capability-resolution-arrival-motion'),
  ).toHaveAttribute('data-arriving', 'false');
});
