import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { injectFault, loggedRequests, setScenario } from './fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './screens';
import { settled } from './settle';

// The roads of a confirmed birth chart that the Ask tab and the chat's gallery share: reopening
// it (a changed archive, a failed reopen) and saving its data as the own profile.

const toasts = (page: Page) => page.locator('[data-toast-type]');

/** With the archive changed, `reopen` gives the notice and still opens `chartPage`. */
export async function reopenChangedArchive(
  page: Page,
  request: APIRequestContext,
  reopen: Locator,
  chartPage: Locator,
): Promise<void> {
  await setScenario(request, 'birth.archive', 'changed');
  await reopen.click();
  await expect(toasts(page).filter({ hasText: '档案已变化，这次按当时确认的资料查看命盘' })).toBeVisible();
  await expect(chartPage).toBeVisible();
}

/** Makes the next reopen of a chart fail with a 503. */
export async function failNextReopen(request: APIRequestContext): Promise<void> {
  await injectFault(request, {
    route: 'POST /api/chat/ask-birth-input',
    status: 503,
    code: 'SERVICE_UNAVAILABLE',
  });
}

/** The recovery row of a failed reopen says so; its retry opens `chartPage` and the row goes. */
export async function retryFailedReopen(
  page: Page,
  row: Locator,
  chartPage: Locator,
  screenshot: string,
): Promise<void> {
  await expect(row).toContainText('这张命盘暂时没能打开');
  await row.scrollIntoViewIfNeeded();
  await settled(page);
  await saveScreenshot(page, screenshot);
  await row.getByRole('button', { name: '重试' }).click();
  await expect(chartPage).toBeVisible();
  await expect(row).toHaveCount(0);
}

/**
 * Saves the chart's data as the own profile: the sheet lists the own match, the relations and
 * "new relation"; the choice associates the input with archive "self" and replaces the chart page,
 * so Back leads to `chat`.
 */
/** Waits until the bazi page read the saved chart of an archive ("self" for the own profile). */
export async function expectSubjectChartRead(request: APIRequestContext, archiveId: string): Promise<void> {
  await expect.poll(async () => (await subjectChartReads(request)).includes(archiveId)).toBe(true);
}

/** The archives whose saved bazi chart was read so far, in order ("self" for the own profile). */
export async function subjectChartReads(request: APIRequestContext): Promise<string[]> {
  const log = (await loggedRequests(request)) as { method: string; path: string; query?: string }[];
  return log
    .filter((r) => r.method === 'GET' && r.path === '/api/bazi/paipan/subject')
    .map((r) => new URLSearchParams(r.query ?? '').get('archiveId') ?? 'self');
}

export async function saveChartAsOwnProfile(
  page: Page,
  request: APIRequestContext,
  { chartPage, chat, screenshot }: { chartPage: Locator; chat: Locator; screenshot: string },
): Promise<void> {
  await chartPage.getByTestId('save-birth-profile-for-reading').click();
  const sheet = page.getByTestId('birth-save-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.getByText('这是谁的出生资料')).toBeVisible();
  const keys = await sheet
    .locator('[data-key]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-key')));
  expect(keys).toEqual([
    'birth-save-match-self',
    'birth-update-relation-arch-partner',
    'birth-update-relation-arch-mother',
    'birth-update-relation-arch-friend',
    'birth-save-relation',
  ]);
  await settled(page);
  await saveScreenshotsInBothThemes(page, screenshot);
  await sheet.getByTestId('birth-save-match-self').click();
  // The chart of the own profile takes the input's place.
  await expectSubjectChartRead(request, 'self');
  await expect(page.getByTestId('bazi-chart-page')).toHaveCount(1);
  await expect(page.getByTestId('continue-with-birth-chart')).toHaveCount(0);
  const associate = (await loggedRequests(request)).find((r) => r.path.endsWith('/associate'));
  expect(JSON.parse(associate!.body)).toMatchObject({ archiveId: 'self' });
  // Back leads to the chat, not to the replaced chart page.
  await page.getByTestId('bazi-chart-back').click();
  await expect(page.getByTestId('bazi-chart-page')).toHaveCount(0);
  await expect(chartPage).toHaveCount(0);
  await expect(chat).toBeVisible();
}
