/*
 * Drives the imprint album from Today through its filters, months, paging, detail sheet and song
 * playback, against a fixture whose scenarios and faults decide what the server answers. Scenarios
 * live in the fixture, so a test that needs a special first read sets its scenario before opening
 * the album. Checks combine what the page shows with the fixture's request log, which is read
 * after the page has settled on the result. The last test starts in the Ask tab and follows a kept
 * question into the album.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { openShell, signInFromAccountTab } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { TodayHome } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // The album's roads read every seeded imprint in this month, whatever day of it this is.
  await setScenario(request, 'continuity.seedDates', 'today');
});

/**
 * Signs in and walks through Today, so the album has a page behind it for `goBack` to return to.
 * The returned locator is looked up afresh at each use and also serves to check that the album has
 * closed.
 */
async function openAlbum(page: Page) {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('imprint-collection');
  const album = page.getByTestId('imprint-collection-page');
  await expect(album).toBeVisible();
  return album;
}

/** The query of every album read, in order. */
async function albumQueries(request: APIRequestContext): Promise<Record<string, string>[]> {
  const logged = (await loggedRequests(request)) as unknown as { path: string; query: string }[];
  // The values are strings, and a parameter that was not sent reads as undefined, which the cursor
  // filter further down relies on.
  return logged
    .filter((r) => r.path === '/api/continuity/imprint-album')
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
}

/**
 * Scoped to the album page because Today shows fragments under the same key prefix.
 */
const cards = (page: Page) =>
  page.getByTestId('imprint-collection-page').locator('[data-key^="imprint-fragment-"]');

test('the album opens on this month, filters by kind, kept and hidden, and steps between months', async ({
  page,
  request,
}) => {
  const album = await openAlbum(page);
  await expect(cards(page)).toHaveCount(4);
  await expect(album.getByTestId('imprint-month-status')).toHaveText('已翻到 4 篇印记');
  // Adding eight hours and then reading the UTC text gives the month in China time, whatever the
  // machine's zone. At 17:00 UTC on 31 January the shifted time is 01:00 on 1 February, so the
  // slice ends in "02" and `Number` turns it into the 2 of the title.
  const [year, month] = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 7).split('-');
  await expect(album.getByTestId('imprint-month-title')).toHaveText(`${year} 年 ${Number(month)} 月`);
  await expect(album.getByTestId('imprint-month-next')).toBeDisabled();
  await expect(album.getByTestId('imprint-month-current')).toHaveCount(0);
  // One day, one heading.
  await expect(album.locator('[data-key^="imprint-date-"]')).toHaveCount(1);
  await expect(album.locator('[data-key^="imprint-fragment-ask:"]')).toContainText('留印 1 处');
  await expect(album.locator('[data-key^="imprint-fragment-music:"]')).toContainText('展开这一页');
  await saveScreenshotsInBothThemes(page, 'imprint-album');

  await album.getByTestId('imprint-filter-music').click();
  await expect(cards(page)).toHaveCount(1);
  await expect(album.locator('[data-key^="imprint-fragment-music:"]')).toBeVisible();
  // Clears the kind before turning on the kept filter, so the one card left is chosen from all
  // kinds.
  await album.getByTestId('imprint-filter-all').click();
  await album.getByTestId('imprint-filter-saved').click();
  await expect(cards(page)).toHaveCount(1);
  // The kept filter is still on here, so this read must carry both flags. Waiting for the empty
  // stage first makes sure the read has reached the log.
  await album.getByTestId('imprint-filter-hidden').click();
  await expect(album.getByTestId('imprint-empty-stage')).toContainText('这个月没有隐藏的印记');
  const albumReads = await albumQueries(request);
  expect(albumReads.at(-1)).toMatchObject({ savedOnly: 'true', hidden: 'true' });
  // These two are toggles: a second click on each turns it off, and the four cards return.
  await album.getByTestId('imprint-filter-saved').click();
  await album.getByTestId('imprint-filter-hidden').click();
  await expect(cards(page)).toHaveCount(4);

  const title = album.getByTestId('imprint-month-title');
  // The title is remembered so the way back can be checked against the very same month.
  const now = await title.textContent();
  await album.getByTestId('imprint-month-prev').click();
  await expect(title).not.toHaveText(now!);
  await expect(album.getByTestId('imprint-month-current')).toHaveText('回本月');
  await expect(album.getByTestId('imprint-month-next')).toBeEnabled();
  await album.getByTestId('imprint-month-current').click();
  await expect(title).toHaveText(now!);

  await page.goBack();
  await expect(album).toHaveCount(0);
  await expect(page.getByTestId('today-continuity-section')).toBeVisible();
});

test('an empty month offers the months before, and an earlier one the current month', async ({
  page,
  request,
}) => {
  await setScenario(request, 'continuity_imprints', 'empty');
  const album = await openAlbum(page);
  const stage = album.getByTestId('imprint-empty-stage');
  await expect(stage).toContainText('岁月留白，待你落墨');
  await saveScreenshotsInBothThemes(page, 'imprint-album-empty');
  // One button serves both ways: in the current month it steps back, and in an earlier month it
  // returns. Its label shows which of the two comes next.
  await album.getByTestId('imprint-empty-action').click();
  await expect(stage).toContainText('这页空着，暂无印记');
  await expect(album.getByTestId('imprint-empty-action')).toHaveText('回到当月');
  await album.getByTestId('imprint-empty-action').click();
  await expect(album.getByTestId('imprint-empty-action')).toHaveText('翻翻以往月份');
});

test('a failed album says so and reads again; a failed further page keeps the list and retries it', async ({
  page,
  request,
}) => {
  await setScenario(request, 'continuity_imprints', 'failing');
  const album = await openAlbum(page);
  await expect(album.getByText('月册翻阅受阻')).toBeVisible();
  // Said as it appears.
  await expect(album.getByRole('alert')).toContainText('月册翻阅受阻');
  await expect(album.getByTestId('imprint-month-status')).toHaveText('未取回印记');
  await saveScreenshotsInBothThemes(page, 'imprint-album-failed');

  // Changed while the failure is still on the page, so the retry reads a first page that works and
  // the failure moves to the page after it.
  await setScenario(request, 'continuity_imprints', 'more_failing');
  await album.getByTestId('imprint-retry-action').click();
  await expect(cards(page)).toHaveCount(20);
  await album.getByTestId('imprint-load-more').scrollIntoViewIfNeeded();
  await album.getByTestId('imprint-load-more').click();
  await expect(album.getByTestId('imprint-more-retry')).toHaveText('轻触重试');
  // The failed read must not cost the reader the twenty imprints already listed.
  await expect(cards(page)).toHaveCount(20);
  // The retry adds six new imprints to the twenty; counting the repeated one again would give 27.
  await album.getByTestId('imprint-more-retry').click();
  // The further page repeats the first page's last imprint: listed once.
  await expect(cards(page)).toHaveCount(26);
  await expect(album.getByTestId('imprint-load-more')).toHaveCount(0);
  const further = (await albumQueries(request)).filter((query) => query.cursor);
  // The first page is read without a cursor and drops out of the filter. The same cursor twice
  // shows that the retry asks for the page that failed and does not skip ahead.
  expect(further.map((query) => query.cursor)).toEqual(['o20', 'o20']);
});

test('hiding an imprint from its sheet takes it out of the album; the hidden view puts it back', async ({
  page,
  request,
}) => {
  const album = await openAlbum(page);
  const quiet = album.locator('[data-key^="imprint-fragment-quiet:"]');
  await quiet.click();
  const sheet = page.getByTestId('imprint-detail-sheet');

  // The fault is spent on one request: the second click below succeeds with nothing cleared in
  // between.
  await injectFault(request, { route: 'PUT /api/continuity/imprint-album/*', status: 500 });
  await sheet.getByTestId('imprint-visibility').click();
  await expect(page.getByText('这页没能收好，稍后再试')).toBeVisible();
  // After a failure the sheet stays open, so the same button can be pressed again.
  await expect(sheet).toBeVisible();

  await sheet.getByTestId('imprint-visibility').click();
  await expect(sheet).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  await expect(quiet).toHaveCount(0);

  await album.getByTestId('imprint-filter-hidden').click();
  await expect(cards(page)).toHaveCount(1);
  // The locator matches by key, so it finds the same imprint in the hidden view, where its sheet
  // offers the way back instead.
  await quiet.click();
  await expect(sheet.getByTestId('imprint-visibility')).toHaveText('放回月册');
  await sheet.getByTestId('imprint-visibility').click();
  await expect(sheet).toHaveCount(0);
  // The view follows the change at once: with its single imprint put back, the hidden list is
  // empty.
  await expect(album.getByTestId('imprint-empty-stage')).toContainText('这个月没有隐藏的印记');
  await album.getByTestId('imprint-filter-hidden').click();
  await expect(cards(page)).toHaveCount(4);
});

test('a song plays from the album; a plain http address is refused', async ({ page, request }) => {
  const album = await openAlbum(page);
  await album.locator('[data-key^="imprint-fragment-music:"]').click();
  const sheet = page.getByTestId('imprint-detail-sheet');
  const play = sheet.getByTestId('imprint-music-play');
  await expect(play).toHaveText('听听这首歌');
  // One button carries the whole state of the song: its label reads play, pause or try again, and
  // the checks follow that label.
  await play.click();
  await expect(play).toHaveText('暂停');
  await expect(sheet.getByText('把心事交给路')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'imprint-detail-song');
  await play.click();
  await expect(play).toHaveText('听听这首歌');
  // Going back closes the sheet but leaves the album open, since the next step picks a card from
  // it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The album's song is one of the library's: its plain-http address is refused as well.
  await setScenario(request, 'reziv.playback', 'http');
  await album.locator('[data-key^="imprint-fragment-music:"]').click();
  await sheet.getByTestId('imprint-music-play').click();
  await expect(sheet.getByText('这次没能播放，稍后再试')).toBeVisible();
  await expect(sheet.getByTestId('imprint-music-play')).toHaveText('再试一次');
  await expect(sheet.getByTestId('imprint-music-play')).not.toHaveText('暂停');
});

test('a question kept in the chat shows kept on its day in the imprints', async ({ page }) => {
  await signedInAskTab(page);
  // The consultation the Ask tab opens on, its earlier rounds read from history.
  const bubble = askRoot(page).getByTestId('user-bubble').first();
  await bubble.scrollIntoViewIfNeeded();
  // The text is read from the bubble, so the test does not depend on the wording of the seeded
  // history. Its first eight characters are enough to find the question again on the card and in
  // the sheet.
  const question = ((await bubble.textContent()) ?? '').trim();
  await bubble.click({ button: 'right' });
  await page.getByTestId('imprint-source-user').click();
  await expect(page.getByText('已留在印记，按当时的日期收好')).toBeVisible();

  // The Ask tab hides the tab bar; its back button leads to Today.
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  const today = new TodayHome(page);
  await today.show();
  // The strip read this month a moment ago; the album reads it afresh.
  await today.tap('imprint-collection');
  const card = page
    .getByTestId('imprint-collection-page')
    .locator('[data-key^="imprint-fragment-ask:"]')
    .first();
  await expect(card).toContainText(question.slice(0, 8));
  await expect(card).toContainText('留印 1 处');
  await card.click();
  const sheet = page.getByTestId('imprint-detail-sheet');
  const entry = sheet.locator('[data-key^="imprint-entry-"]').filter({ hasText: question.slice(0, 8) });
  // The label names what a tap would do next, so an offer to undo means the question is already
  // kept.
  await expect(entry.locator('[data-key$="-user"]')).toHaveAttribute('aria-label', '取消留印');
  await saveScreenshotsInBothThemes(page, 'imprint-detail-kept-in-chat');
});
