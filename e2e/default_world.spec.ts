import { expect, test, type Locator, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { TodayHome } from './support/today_home';

// The world `npm start` opens on, without any scenario: the seeded account reads like a user's.
// Its failed turn, the imprint's Markdown and the imprints dated today are scenarios of their own.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** Today's date in China, as the album heads its days. */
const chinaToday = (): string => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);

/** The date headings of the month the album shows, once the month has been read. */
async function monthHeadings(album: Locator): Promise<string[]> {
  await expect(album.getByTestId('imprint-month-status')).toHaveText(/已翻到 \d+ 篇印记|岁月留白/);
  return album.locator('[data-key^="imprint-date-"]').allTextContents();
}

async function openAlbum(page: Page): Promise<Locator> {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  await expect(album).toBeVisible();
  return album;
}

test('the seeded consultation opens on its answered turns, with no failed one', async ({ page }) => {
  await signedInAskTab(page);
  const root = askRoot(page);
  await expect(root.getByTestId('chat-message-list-scroll')).toHaveAttribute('data-restoring', 'false');
  await expect(root.getByText('我们俩合盘看看合不合适？')).toBeVisible();
  await expect(root.locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute('data-done', 'true');
  await expect(root.getByText('下个月适合搬家吗？')).toHaveCount(0);
  await expect(root.getByText('刚才卡了一下')).toHaveCount(0);
  await saveScreenshot(page, 'default-world-ask');
});

test('the album dates the seeded imprints on days before today, each under its own month', async ({
  page,
}) => {
  const album = await openAlbum(page);
  const today = chinaToday();
  const days = await monthHeadings(album);
  let shown = await album.locator('[data-key^="imprint-fragment-"]').count();
  // Early in a month some, or all, of them lie in the month before.
  if (shown < 4) {
    await album.getByTestId('imprint-month-prev').click();
    await expect(album.getByTestId('imprint-month-current')).toHaveText('回本月');
    days.push(...(await monthHeadings(album)));
    shown += await album.locator('[data-key^="imprint-fragment-"]').count();
  }
  expect(shown).toBe(4);
  expect(days.length).toBeGreaterThan(1);
  for (const day of days) expect(day < today).toBe(true);
  await saveScreenshot(page, 'default-world-imprint-album');

  // The ask imprint's day page is plain words, with no test markup in it.
  const ask = album.locator('[data-key^="imprint-fragment-ask:"]');
  if ((await ask.count()) === 0) await album.getByTestId('imprint-month-current').click();
  await ask.click();
  const sheet = page.getByTestId('imprint-detail-sheet');
  await expect(sheet.getByText(/先看看你最在意的是什么/)).toBeVisible();
  await expect(sheet.getByText('图片内容')).toHaveCount(0);
  await expect(sheet.getByText('详见')).toHaveCount(0);
  await saveScreenshot(page, 'default-world-imprint-detail');
});
