/*
 * Opens an ask imprint from Today as its day page and checks keeping a part, loading further
 * rounds, going on in the chat, and the answers the server gives when things go differently. Each
 * test picks a detail scenario before opening the sheet, and the second switches it again while
 * the sheet is open.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { TodayHome } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/**
 * The card is taken from Today itself, without opening the album.
 */
async function openAskImprint(page: Page) {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  const card = page.locator('[data-key^="imprint-fragment-ask:"]');
  await card.scrollIntoViewIfNeeded();
  await card.click();
  return page.getByTestId('imprint-detail-sheet');
}

test('an ask imprint opens as its day page: keep a part, and go on talking in the chat', async ({
  page,
  request,
}) => {
  await setScenario(request, 'continuity_imprint_detail', 'hostile');
  const sheet = await openAskImprint(page);
  await expect(sheet.getByText('当天这段对话 · 5 轮')).toBeVisible();
  // Server markup shows as text; the image reads as its alternative.
  await expect(sheet.getByText('<img src=x onerror="alert(1)">想换工作，又怕来不及')).toBeVisible();
  await expect(sheet.getByText('图片内容')).toBeVisible();
  await expect(sheet.getByText('当时的结果暂时无法展开')).toBeVisible();
  await expect(sheet.getByText('这页只保留报告相关的问答')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'imprint-detail');

  const keep = sheet.locator('[data-key$="-e1-user"]');
  await expect(keep).toHaveAttribute('aria-label', '留在印记');
  await keep.click();
  await expect(keep).toHaveAttribute('aria-label', '取消留印');
  // The log is read after the label has changed, so the request is already in it; one tap must
  // send exactly one mark.
  const marks = (await loggedRequests(request)).filter((r) => r.path.endsWith('/mark'));
  expect(marks).toHaveLength(1);

  // The second page repeats the report entry: listed once.
  await sheet.getByTestId('imprint-detail-more').click();
  await expect(sheet.getByText('好，下个月再一起看。')).toBeVisible();
  // Matches the five rounds promised in the heading; listing the repeated entry again would make
  // six.
  await expect(sheet.locator('[data-key^="imprint-entry-"]')).toHaveCount(5);

  await sheet.getByTestId('imprint-continue').click();
  await expect(page.getByTestId('imprint-detail-sheet')).toHaveCount(0);
  await expect(page.getByTestId('ask-chat-page')).toBeVisible();
});

test('a vanished page says so; an unechoed keep shows the server state without a failure', async ({
  page,
  request,
}) => {
  await setScenario(request, 'continuity_imprint_detail', 'unechoed');
  const sheet = await openAskImprint(page);
  const keep = sheet.locator('[data-key$="-e1-user"]');
  await keep.click();
  // The server stored the opposite of what it was asked: the page is read again and shows it.
  await expect(keep).toHaveAttribute('aria-label', '取消留印');
  // Checked once the label has settled, so a failure line would have had its chance to appear.
  await expect(page.getByText('这次没能留好，稍后再试')).toHaveCount(0);

  // The sheet is already open with its content, so it learns that the page is gone from its next
  // request, which the visibility button sends.
  await setScenario(request, 'continuity_imprint_detail', 'gone');
  await sheet.getByTestId('imprint-visibility').click();
  await expect(sheet.getByText('这页原记录已经不在了')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'imprint-detail-gone');
});
