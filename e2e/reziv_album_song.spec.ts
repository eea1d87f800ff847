import { expect, test, type APIRequestContext } from '@playwright/test';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

// The seeded account's one song as a user meets it: 乐府 → 我的歌 lists it and opens its page; the
// imprint album's 乐府 imprint opens the same song (same project, same words) and plays it.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/** The song projects read one by one, in order. */
async function projectReads(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'GET' && /^\/api\/music\/projects\/[^/]+$/.test(r.path))
    .map((r) => r.path.slice('/api/music/projects/'.length));
}

test('the song of the album is in 我的歌: the hall opens it, and so does its imprint', async ({
  page,
  request,
}) => {
  const today = await signedInToday(page);
  await today.tap('today-continuity-destination-reziv');
  const hall = page.getByTestId('reziv-hall-page');
  await expect(hall).toBeVisible();
  const works = page.getByTestId('reziv-works-section');
  await expect(works).toContainText('我的歌');
  await expect(page.getByTestId('reziv-empty-works-card')).toHaveCount(0);
  const row = page.getByTestId('reziv-hall-works').locator('.reziv-project-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('清晨');
  await saveScreenshotsInBothThemes(page, 'reziv-hall-own-song-{theme}');

  await row.locator('.reziv-project-row-main').click();
  await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(1);
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('清晨');
  await page.getByTestId('reziv-player-lyrics-tab').click();
  await expect(page.getByTestId('reziv-player-lyrics-stage')).toContainText('把心事交给路');
  await saveScreenshotsInBothThemes(page, 'reziv-own-song-page-{theme}');
  const fromHall = await projectReads(request);
  expect(new Set(fromHall).size).toBe(1);
  const songId = fromHall[0]!;

  await page.goBack();
  await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(0);
  await page.getByTestId('reziv-hall-back').click();
  await expect(hall).toHaveCount(0);

  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  await expect(album).toBeVisible();
  await album.getByTestId('imprint-filter-music').click();
  // The imprint names the very project the library listed.
  const imprint = album.locator(`[data-key^="imprint-fragment-music:${songId}:"]`);
  await expect(imprint).toHaveCount(1);
  await imprint.click();
  const sheet = page.getByTestId('imprint-detail-sheet');
  await expect(sheet.getByText('把心事交给路')).toBeVisible();
  const play = sheet.getByTestId('imprint-music-play');
  await expect(play).toHaveText('听听这首歌');
  await play.click();
  await expect(play).toHaveText('暂停');
  await saveScreenshotsInBothThemes(page, 'imprint-own-song-{theme}');
  const fromAlbum = (await projectReads(request)).slice(fromHall.length);
  expect(fromAlbum.length).toBeGreaterThan(0);
  expect(new Set(fromAlbum)).toEqual(new Set([songId]));
});
