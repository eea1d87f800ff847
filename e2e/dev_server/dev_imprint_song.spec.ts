import { expect, test } from '@playwright/test';
import { openShell, signInFromAccountTab } from '../support/app';
import { resetFixture, setScenario } from '../support/fixture';
import { TodayHome } from '../support/today_home';

// On the development server (StrictMode, effects twice), the imprint album's song: 印记 → filter
// 乐府 → the song imprint. Its sheet is made behind a Suspense boundary; no controller may be used
// after it was disposed, and the sheet reads and plays the song.

const ERROR_SCREEN = '页面出了点问题，请重新打开 roZA';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

test('dev server: a song imprint opens from the album filtered to 乐府, with no disposed controller used', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (/used after being disposed/.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(String(error)));

  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  await expect(album).toBeVisible({ timeout: 30_000 });
  await album.getByTestId('imprint-filter-music').click();
  const song = album.locator('[data-key^="imprint-fragment-music:"]');
  await expect(song).toBeVisible();
  await song.click();

  const sheet = page.getByTestId('imprint-detail-sheet');
  await expect(sheet).toBeVisible({ timeout: 30_000 });
  const play = sheet.getByTestId('imprint-music-play');
  await expect(play).toHaveText('听听这首歌');
  await expect(sheet.getByText('把心事交给路')).toBeVisible();
  await play.click();
  await expect(play).toHaveText('暂停');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // Open it once more: the second sheet gets controllers of its own.
  await song.click();
  await expect(sheet.getByTestId('imprint-music-play')).toHaveText('听听这首歌');
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await expect(page.getByText(ERROR_SCREEN)).toHaveCount(0);
  expect(problems).toEqual([]);
});
