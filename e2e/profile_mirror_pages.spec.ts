/*
 * Walks the pages behind the mirror's portrait in a browser, against the fixture server. The first
 * test follows one memory from the ledger through its category to its detail, pauses it, and
 * checks the row, the filter and the request log before going on to the insights page. The second
 * breaks one category read and then one insight section, and checks that each recovers through its
 * own retry. Both come back to the portrait by browser history, so the number of back steps must
 * match the pages opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { TodayHome } from './support/today_home';

// The mirror's further pages, each reached from the portrait: the ledger, a category, a memory's
// detail and the insights page.

test.beforeEach(async ({ request }) => {
  // The seeded memories change during a test, pm-seed-1 being paused for one, so the next test
  // needs them restored.
  await resetFixture(request);
});

/**
 * Ends on the portrait, not just the page, so it suits an account whose memory is on and whose
 * mirror has content.
 */
async function openMirror(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('continuity-understanding-open');
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
}

async function openLedger(page: Page): Promise<void> {
  // Needs the mirror to be showing, since the ledger is reached through its menu.
  await page.getByTestId('profile-mirror-more-menu').click();
  await page.getByTestId('profile-mirror-memory-manager-action').click();
  await expect(page.getByTestId('profile-mirror-ledger-page')).toBeVisible();
}

test('ledger, a category, a memory paused and back, then the insights page', async ({ page, request }) => {
  await openMirror(page);
  await openLedger(page);
  const ledger = page.getByTestId('profile-mirror-ledger-page');
  await expect(ledger.getByTestId('profile-mirror-ledger-category-boundaries')).toContainText('1 条');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-ledger');

  await ledger.getByTestId('profile-mirror-ledger-category-base_color').click();
  const category = page.getByTestId('profile-mirror-category-page');
  // Looked up again at each use, so the same locator shows the row as active now and as paused
  // after the detail closes.
  const row = category.getByTestId('profile-mirror-row-pm-seed-1');
  await expect(row).toContainText('在用');
  // Candidates never become rows.
  await expect(category).not.toContainText('好像很喜欢猫');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-category');

  await row.click();
  const detail = page.getByTestId('profile-mirror-memory-detail');
  await expect(detail).toContainText('慢热，但认定的事会坚持很久');
  await expect(detail.getByTestId('profile-mirror-detail-primary')).toHaveText('暂时不用');
  await expect(detail.getByTestId('profile-mirror-detail-end')).toHaveText('以后不用了');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-memory-detail');
  await detail.getByTestId('profile-mirror-detail-primary').click();

  // The test does not go back here: pausing closes the detail by itself, unlike the second visit,
  // which is left with the back button.
  await expect(detail).toHaveCount(0);
  await expect(row).toContainText('暂时不用');
  // Opened once while active: one used mark.
  const used = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/memories/pm-seed-1/used'),
  );
  expect(used).toHaveLength(1);
  await row.click();
  await expect(detail.getByTestId('profile-mirror-detail-primary')).toHaveText('重新启用');
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await category.getByTestId('profile-mirror-filter-paused').click();
  // The paused memory stays and pm-seed-5 drops out, so the filter both keeps and removes rows.
  await expect(category.getByTestId('profile-mirror-row-pm-seed-1')).toBeVisible();
  await expect(category.getByTestId('profile-mirror-row-pm-seed-5')).toHaveCount(0);

  // Two steps, category to ledger and ledger to portrait. The filter must therefore add no history
  // entry of its own.
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('profile-mirror-portrait')).toBeVisible();
  await page.getByTestId('profile-mirror-insights-link').click();
  const insights = page.getByTestId('profile-mirror-insights-page');
  await expect(insights.getByTestId('profile-mirror-month-overview')).toContainText('条记忆正在参考');
  await expect(insights.getByTestId('profile-mirror-visual-board')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-insights');
  await insights.getByTestId('profile-mirror-tab-1').click();
  await expect(insights.getByTestId('profile-mirror-heatmap-grid')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-insights-calendar');
  // Lower down: the timeline's rows after the first and the year prelude, each under its item key.
  const prelude = insights.getByTestId('profile-mirror-year-prelude-part');
  // The wrapper is scrolled to first, and its content is checked once it is in view.
  await prelude.scrollIntoViewIfNeeded();
  await expect(prelude.getByTestId('profile-mirror-year-prelude')).toBeVisible();
  await expect(insights.locator('[data-key^="profile-mirror-timeline-item-"]').first()).toBeAttached();
  await page.goBack();
  await expect(insights).toHaveCount(0);
});

test('a failing first page offers "再试一次"; a failing insight section retries alone', async ({
  page,
  request,
}) => {
  await openMirror(page);
  await openLedger(page);
  // Armed when the ledger is already open and spent after one read, so the first visit to the
  // category fails and the retry gets the real rows.
  await injectFault(request, {
    route: 'GET /api/user/profile-mirror/categories/base_color/memories',
    status: 503,
    count: 1,
  });
  await page.getByTestId('profile-mirror-ledger-category-base_color').click();
  const category = page.getByTestId('profile-mirror-category-page');
  await expect(category).toContainText('这一页暂时没翻开');
  await category.getByText('再试一次').click();
  await expect(category.getByTestId('profile-mirror-row-pm-seed-1')).toBeVisible();
  await page.goBack();
  await page.goBack();

  // A scenario, unlike the one-off fault above, stays in force until it is set back, so the
  // section keeps failing while the screenshots are taken.
  await setScenario(request, 'profile_mirror.insights_fail', 'long-term-issues');
  await page.getByTestId('profile-mirror-insights-link').click();
  const insights = page.getByTestId('profile-mirror-insights-page');
  const retry = insights.getByText('这些内容暂时打不开 · 重试');
  // The check fails if several elements match, so it also shows that a single section offers a
  // retry.
  await expect(retry).toBeVisible();
  await expect(insights.getByTestId('profile-mirror-month-overview')).toBeVisible();
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'profile-mirror-insights-failed-section');
  // Lifted before the tap, otherwise the retry would meet the same failure.
  await setScenario(request, 'profile_mirror.insights_fail', null);
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect(insights.getByTestId('profile-mirror-part-2')).toContainText('提到过');
});
