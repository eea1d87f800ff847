import { expect, test, type APIRequestContext } from '@playwright/test';
import { fixtureUrl, resetFixture } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

// The whole road of a new song as a user takes it: Today's 乐府 card, the hall's "开始写一首歌",
// the compose page, the song page following the song to its player, and back to the hall, which
// now lists it.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function advanceFixture(request: APIRequestContext, ms: number): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { advanceMs: ms } });
}

test('a song composed from the hall is followed to its player, and the hall lists it', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const today = await signedInToday(page);
  await today.tap('today-continuity-destination-reziv');
  const hall = page.getByTestId('reziv-hall-page');
  await expect(hall).toBeVisible();
  // The account's own song is there already.
  const works = page.getByTestId('reziv-hall-works').locator('.reziv-project-row');
  await expect(works).toHaveCount(1);
  await expect(works.first()).toContainText('清晨');

  await page.getByTestId('reziv-compose-open').click();
  await expect(page.getByTestId('reziv-compose-page')).toBeVisible();
  await page.getByTestId('reziv-song-type-tab-mood').click();
  await page.getByTestId('reziv-intent-mood').fill('下班路上下雨了');
  await page.getByTestId('reziv-compose-primary-action').click();
  await page.getByTestId('reziv-source-confirm').click();

  // The compose page gives way to the song page of the new song.
  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();
  await expect(page.getByTestId('reziv-compose-page')).toHaveCount(0);
  await expect(page.getByTestId('reziv-creation-rail')).toBeVisible();

  // The song is made on the fixture's clock; the page finds it ready at its next poll.
  await advanceFixture(request, 120_000);
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('reziv-playback-dock')).toBeVisible();
  await expect(page.getByTestId('reziv-project-status')).toHaveText('可以听了');
  await saveScreenshotsInBothThemes(page, 'reziv-journey-player-{theme}');

  // Back lands on the hall, which lists the song among "我的歌".
  await page.goBack();
  await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(0);
  await expect(hall).toBeVisible();
  await expect(works).toHaveCount(2);
  await expect(works.first()).toContainText('慢慢走');
  await expect(works.last()).toContainText('清晨');
});
