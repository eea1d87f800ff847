/*
 * Checks the hall and the library by what the page shows and by which requests the fixture logged.
 * Songs are seeded into the signed-in user's account and scenarios set before the page that reads
 * them opens; openHall then enters through Today, and the library is reached from the hall. Both
 * pages read the same list address with different page sizes, 3 and 20, which is how the log tells
 * them apart. Request counts are compared with a count taken just before the step, or rest on the
 * reset that precedes each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { historyCaughtUp, submitSmsSignIn } from './support/app';
import { countRequests, fixtureUrl, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import { guestToday, screenViews, signedInToday, type TodayHome } from './support/today_home';

// The song hall and the library against the fixture: Today's 乐府 card opens the hall, a guest
// browses the demos, a signed-in user sees the latest songs and opens the library, which pages,
// polls and manages songs; the failure roads of both loads.

const USER = 'u_1001';

// The tests name seeded songs by `song-1`, `song-2` and so on, which holds when the fixture starts
// without songs seeded earlier.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Each field is optional, and an empty object stands for a finished song that can be played.
 * `outcome: 'failed'` gives one that can be continued, `creating` one still in progress.
 */
interface SeedSong {
  songType?: string;
  musicMode?: 'vocal_song' | 'instrumental';
  outcome?: string;
  creating?: boolean;
}

/**
 * Ids follow the order of the array: the first song becomes `song-1`. They are added to the one
 * the account already has, 清晨, so two seeded songs make a list of three.
 */
async function seedSongs(request: APIRequestContext, songs: SeedSong[]): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reziv/songs`, { data: { userId: USER, songs } });
}

/** The pages of the song list asked for with this page size, in order. */
async function listPages(request: APIRequestContext, pageSize: number): Promise<number[]> {
  // The cast adds the optional query, which a request may lack; an empty string then gives no page
  // size and the filter drops it.
  const logged = (await loggedRequests(request)) as { method: string; path: string; query?: string }[];
  return logged
    .filter((r) => r.method === 'GET' && r.path === '/api/music/projects')
    .map((r) => new URLSearchParams(r.query ?? ''))
    .filter((q) => q.get('pageSize') === String(pageSize))
    .map((q) => Number(q.get('page')));
}

/**
 * readySongs(2) gives two separate empty objects, that is, two finished songs with the fixture's
 * defaults.
 */
const readySongs = (count: number): SeedSong[] => Array.from({ length: count }, () => ({}));

const hall = (page: Page) => page.getByTestId('reziv-hall-page');

/**
 * Goes in by the card on Today, so that Today lies under the hall in the history. The count of one
 * also rules out the route being opened twice.
 */
async function openHall(page: Page, today: TodayHome): Promise<void> {
  await today.tap('today-continuity-destination-reziv');
  await expect(page.locator('[data-route="/reziv"]')).toHaveCount(1);
  await expect(hall(page)).toBeVisible();
}

test.describe('the song hall', () => {
  // Runs through the whole visit of a guest, and its steps build on each other: the side card
  // brought to the centre is where the drags start.
  test('a guest sees the hero, the attribution, the compose button and the demos, and composing asks for sign-in', async ({
    page,
  }) => {
    const today = await guestToday(page);
    await openHall(page, today);
    await expect(page.getByTestId('reziv-hall-hero')).toBeVisible();
    await expect(hall(page).getByText('本页音乐由roZA生成')).toBeVisible();
    await expect(page.getByTestId('reziv-compose-open')).toHaveText('开始写一首歌');
    // The default demo (the first) is centred.
    await expect(page.getByTestId('reziv-demo-coverflow')).toHaveAttribute('data-selected', '0');
    await expect(page.getByTestId('reziv-demo-cover-demo-suanming-official')).toHaveAttribute(
      'data-active',
      'true',
    );
    // A guest has no songs, and with demos to show, the section for them is left out altogether.
    await expect(hall(page).getByText('我的歌')).toHaveCount(0);
    await settled(page, { looping: true });
    await saveScreenshotsInBothThemes(page, 'reziv-hall-guest-{theme}');

    // A side card only comes to the centre; its dimmed button opens nothing.
    const side = page.getByTestId('reziv-demo-cover-demo-suanming-sunglasses');
    // The card can reach past the right edge of a screen 390 px wide, so the click is held inside:
    // a box ending at 430 gives min(430, 390) − 14 = 376. The mouse is used because the middle of
    // the card may lie under the centred one.
    const sideBox = (await side.boundingBox())!;
    // The part beside the centred card, over its dimmed button.
    await page.mouse.click(Math.min(sideBox.x + sideBox.width, 390) - 14, sideBox.y + sideBox.height - 30);
    await expect(page.getByTestId('reziv-demo-coverflow')).toHaveAttribute('data-selected', '1');
    await expect(page.getByTestId('reziv-demo-indicator-1')).toHaveAttribute('data-active', 'true');
    await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(0);
    // The centred card's button opens the demo on the song page.
    await page.getByTestId('reziv-demo-open-demo-suanming-sunglasses').click();
    // The same kind of button that did nothing on a side card opens the song page now that its
    // card is centred.
    await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(0);

    // Three demos loop: two drags to the left pass the last and come round to the first.
    const flow = page.getByTestId('reziv-demo-coverflow');
    const flowBox = (await flow.boundingBox())!;
    // Demo 1 is centred at the start, so the first drag gives 2 and the second wraps round to 0.
    for (const expected of ['2', '0']) {
      await page.mouse.move(flowBox.x + 300, flowBox.y + flowBox.height / 2);
      await page.mouse.down();
      // Moves 140 px to the left in eight steps, so the page receives a run of moves as from a
      // finger and not a single jump.
      await page.mouse.move(flowBox.x + 160, flowBox.y + flowBox.height / 2, { steps: 8 });
      await page.mouse.up();
      // Waiting for the selection keeps the second drag from starting while the first still takes
      // effect.
      await expect(flow).toHaveAttribute('data-selected', expected);
    }
    // Releasing the mouse over a card must not count as a tap on it.
    await expect(page.locator('[data-route="/reziv/project"]')).toHaveCount(0);

    await page.getByTestId('reziv-compose-open').click();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
    // The sign-in continues what the guest asked for: compose opens without a second press on the
    // button.
    await submitSmsSignIn(page);
    // Signed in, the compose page opens and the works are loaded once.
    await expect(page.locator('[data-route="/reziv/compose"]')).toHaveCount(1);
    // Today, the hall, compose: Back must find compose's entry, not the login page's old one.
    await historyCaughtUp(page, 2);
    await page.goBack();
    // The hall now lists the account's own song.
    await expect(page.getByTestId('reziv-hall-works')).toContainText('清晨');
    // The works section has taken the place of the empty card without the hall being opened again.
    await expect(page.getByTestId('reziv-empty-works-card')).toHaveCount(0);
  });

  test('without demos a guest sees the empty works card, whose button asks for sign-in', async ({
    page,
    request,
  }) => {
    // The demos come with the configuration read when the hall opens, so the scenario is set
    // before that.
    await setScenario(request, 'reziv.config', 'no_demos');
    const today = await guestToday(page);
    await openHall(page, today);
    const card = page.getByTestId('reziv-empty-works-card');
    await expect(card).toContainText('你的歌会收在这里');
    await expect(page.getByTestId('reziv-demo-section')).toHaveCount(0);
    await card.getByText('写一首歌').click();
    await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  });

  test('both loads failing give one error whose retry reloads both; a failed configuration alone sits above the works', async ({
    page,
    request,
  }) => {
    // `song-1` is the failed instrumental piece and `song-2` a finished song; the checks near the
    // end rely on this order.
    await seedSongs(request, [{ musicMode: 'instrumental', outcome: 'failed' }, {}]);
    await setScenario(request, 'reziv.config', 'fail');
    await setScenario(request, 'reziv.list', 'fail');
    const today = await signedInToday(page);
    await openHall(page, today);
    // With both loads failed, one notice replaces both sections, so the user isn't shown two
    // errors for one lost connection.
    const unified = page.getByTestId('reziv-hall-unified-error');
    await expect(unified).toContainText('内容暂时没加载出来，请检查网络后再试');
    await expect(page.getByTestId('reziv-works-section')).toHaveCount(0);
    await saveScreenshotsInBothThemes(page, 'reziv-hall-both-failed-{theme}');

    // Just the list is repaired. The retry then loads the works while the configuration fails
    // again, which gives the second state under test.
    await setScenario(request, 'reziv.list', null);
    // The pattern covers both addresses, so one number shows that the retry asked for both.
    const before = await countRequests(request, 'GET', /^\/api\/music\/(config|projects)/);
    await page.getByTestId('reziv-hall-unified-retry').click();
    await expect(page.getByTestId('reziv-demo-section-error')).toContainText('样片暂时没加载出来');
    // The two added songs, then the account's own.
    await expect(
      page.getByTestId('reziv-hall-works').locator('[data-key^="reziv-project-song-"]'),
    ).toHaveCount(2);
    await expect(page.getByTestId('reziv-hall-works')).toContainText('清晨');
    // Two more requests: one for the configuration and one for the list, without repeats.
    expect(await countRequests(request, 'GET', /^\/api\/music\/(config|projects)/)).toBe(before + 2);
    // The demo error stands above the works.
    const demoBox = (await page.getByTestId('reziv-demo-section').boundingBox())!;
    const worksBox = (await page.getByTestId('reziv-works-section').boundingBox())!;
    expect(demoBox.y).toBeLessThan(worksBox.y);
    // The failed instrumental song shows its pill and a cinnabar line.
    await expect(page.getByTestId('reziv-project-mode-song-1')).toHaveText('纯音乐');
    await expect(page.getByTestId('reziv-project-detail-song-1')).toHaveAttribute('data-tone', 'cinnabar');
    await saveScreenshotsInBothThemes(page, 'reziv-hall-demos-failed-{theme}');

    await setScenario(request, 'reziv.config', null);
    // The demo section has its own retry, which brings the demos in without the shared notice.
    await page.getByTestId('reziv-demo-section-error-retry').click();
    await expect(page.getByTestId('reziv-demo-coverflow')).toBeVisible();
  });

  test('a song being created is polled and announced once it is ready', async ({ page, request }) => {
    // Sets the fixture's clock to the present, so that it and the browser start from about the
    // same time before either is moved on.
    const now = Date.now();
    await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { now } });
    // The song in progress is the third of the seeds, within the three songs the hall asks for.
    await seedSongs(request, [...readySongs(2), { creating: true }]);
    // Installed before the page is opened, so that the timers the hall starts run on the
    // controlled clock.
    await page.clock.install();
    const today = await signedInToday(page);
    await openHall(page, today);
    await expect(page.getByTestId('reziv-hall-works')).toHaveAttribute('data-polling', 'on');
    // Counts the hall's own reads by its page size of 3.
    const lists = async () => (await listPages(request, 3)).length;
    const before = await lists();
    // The creation ends on the fixture clock; the hall sees it at its next poll, 15 s on.
    await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { advanceMs: 60_000 } });
    // Stops a second short of the poll, to show that nothing is asked for early; the next 1.5 s
    // carry the clock to 15.5 s, past one poll but far from a second.
    await page.clock.runFor(14_000);
    expect(await lists()).toBe(before);
    await page.clock.runFor(1_500);
    // The timer fires on the controlled clock, but the request itself takes real time, so the
    // count is polled.
    await expect.poll(lists).toBe(before + 1);
    await expect(page.getByTestId('reziv-generation-update-notice')).toHaveText('《慢慢走》可以听了');
    // No song is left in progress, so the hall must stop asking.
    await expect(page.getByTestId('reziv-hall-works')).toHaveAttribute('data-polling', 'off');
  });
});

test.describe('the song library', () => {
  // Follows the paging by the log: 46 songs in pages of 20 make 20, 40 and 46 rows.
  test('查看全部 opens the library, which fetches pages 1, 2 and 3 of 46 as it scrolls, then nothing', async ({
    page,
    request,
  }) => {
    await seedSongs(request, readySongs(45));
    const today = await signedInToday(page);
    await openHall(page, today);
    await page.getByTestId('reziv-library-open').click();
    await expect(page.locator('[data-route="/reziv/library"]')).toHaveCount(1);
    const list = page.getByTestId('reziv-library-list');
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(list.getByText('本页作品由roZA生成')).toBeVisible();
    await saveScreenshotsInBothThemes(page, 'reziv-library-{theme}');
    // Polled because the screen views may reach the fixture after the page is drawn.
    await expect.poll(() => screenViews(request)).toContain('ask.reziv today.reziv');
    await expect.poll(() => screenViews(request)).toContain('ask.reziv -');
    // Opening the library must not load ahead: the second page waits for the scroll.
    expect(await listPages(request, 20)).toEqual([1]);
    const body = page.getByTestId('reziv-library-body');
    // The height is read at the time of the call. The list grows with each page, so the old end is
    // no longer the end and the scroll has to be repeated.
    const toEnd = () => body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await toEnd();
    await expect(list).toHaveAttribute('data-count', '40');
    await toEnd();
    // The 45 added songs and the account's own, the oldest.
    await expect(list).toHaveAttribute('data-count', '46');
    // The third page held 6 songs of a possible 20, so the list knows it is complete. Waiting
    // until the page has settled gives a wrong fourth request time to show in the log.
    await toEnd();
    await settled(page);
    expect(await listPages(request, 20)).toEqual([1, 2, 3]);
    // The account's own song has an id of another form, so this prefix finds the 45 seeded ones.
    await expect(list.locator('[data-key^="reziv-project-song-"]')).toHaveCount(45);
    await expect(list.locator('.reziv-project-row').last()).toContainText('清晨');
  });

  test('manage sheets: keep deletes nothing, deleting the last song leaves 还没有作品', async ({
    page,
    request,
  }) => {
    // `song-1` has failed and `song-2` is finished, so the two kinds of manage sheet can be
    // compared.
    await seedSongs(request, [{ outcome: 'failed' }, {}]);
    const today = await signedInToday(page);
    await openHall(page, today);
    await page.getByTestId('reziv-library-open').click();
    // The two added songs and the account's own.
    await expect(page.getByTestId('reziv-library-list')).toHaveAttribute('data-count', '3');

    // A ready song: download and delete.
    await page.getByTestId('reziv-project-more-song-2').click();
    await expect(page.getByTestId('reziv-project-download-song-2')).toHaveText('下载音频');
    await expect(page.getByTestId('reziv-project-delete-song-2')).toHaveText('删除作品');
    // Continuing is for failed songs. For `song-1` below it is the other way round: 继续创作 is
    // offered and the download is missing.
    await expect(page.getByTestId('reziv-project-retry-song-2')).toHaveCount(0);
    await page.getByTestId('reziv-project-delete-song-2').click();
    await page.getByTestId('reziv-delete-cancel').click();
    // The question must have closed before the row's menu is opened again, or the next press could
    // land on what is still on the screen.
    await expect(page.getByTestId('reziv-delete-cancel')).toHaveCount(0);
    await expect(page.getByTestId('reziv-library-list')).toHaveAttribute('data-count', '3');

    await page.getByTestId('reziv-project-more-song-2').click();
    await page.getByTestId('reziv-project-delete-song-2').click();
    await page.getByTestId('reziv-delete-confirm').click();
    await expect(page.getByTestId('reziv-library-list')).toHaveAttribute('data-count', '2');
    // The pattern is closed with `$` and matches this song alone. A count of one also proves that
    // the cancelled attempt sent nothing.
    expect(await countRequests(request, 'DELETE', /^\/api\/music\/projects\/song-2$/)).toBe(1);

    // A failed song: continue and delete.
    await page.getByTestId('reziv-project-more-song-1').click();
    await expect(page.getByTestId('reziv-project-retry-song-1')).toHaveText('继续创作');
    await expect(page.getByTestId('reziv-project-download-song-1')).toHaveCount(0);
    await page.getByTestId('reziv-project-delete-song-1').click();
    await page.getByTestId('reziv-delete-confirm').click();
    await expect(page.getByTestId('reziv-library-list')).toHaveAttribute('data-count', '1');

    // The account's own song, the last.
    await page.locator('[data-key^="reziv-project-more-"]').click();
    // The id of this song isn't known here. The prefix is enough because one row is left; with
    // more, Playwright would refuse the ambiguous click.
    await page.locator('[data-key^="reziv-project-delete-"]').click();
    await page.getByTestId('reziv-delete-confirm').click();
    await expect(page.getByTestId('reziv-library-empty')).toContainText('还没有作品');
    // The dimmed layer behind the sheet must be gone too, or it would block the empty page and
    // darken the pictures.
    await expect(page.getByTestId('taviro-modal-barrier')).toHaveCount(0);
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'reziv-library-empty-{theme}');
  });

  test('下载音频 reads the song afresh and hands its file over; a plain-http address fails', async ({
    page,
    request,
  }) => {
    // `song-1` is finished and can be downloaded; `song-2` is in progress and must offer no menu.
    await seedSongs(request, [{}, { creating: true }]);
    const today = await signedInToday(page);
    await openHall(page, today);
    await page.getByTestId('reziv-library-open').click();
    const list = page.getByTestId('reziv-library-list');
    await expect(list).toHaveAttribute('data-count', '3');
    // A song still being created has nothing to manage.
    await expect(list.getByTestId('reziv-project-song-2')).toBeVisible();
    await expect(page.getByTestId('reziv-project-more-song-2')).toHaveCount(0);
    // The pattern ends after the id, so reads of the list aren't counted, just those of the song
    // itself.
    const reads = () => countRequests(request, 'GET', /^\/api\/music\/projects\/song-1$/);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByTestId('reziv-project-more-song-1').click();
    await page.getByTestId('reziv-project-download-song-1').click();
    // The file is named after the song's title with the extension added.
    expect((await download).suggestedFilename()).toBe('慢慢走.mp3');
    await expect(page.getByText('已打开系统保存面板')).toBeVisible();
    expect(await reads()).toBe(1);

    // From here the fixture gives a plain-http address, so the same steps must end in the failure
    // message.
    await setScenario(request, 'reziv.playback', 'http');
    await page.getByTestId('reziv-project-more-song-1').click();
    await page.getByTestId('reziv-project-download-song-1').click();
    await expect(page.getByText('下载没完成，再试一次')).toBeVisible();
    // The second attempt read the song again instead of using the address from the first.
    expect(await reads()).toBe(2);
    // The row must be released after a failure, or the song couldn't be managed again. It is
    // looked up inside the library's list, as the hall can show a row with the same test id.
    await expect(page.getByTestId('reziv-library-list').getByTestId('reziv-project-song-1')).toHaveAttribute(
      'data-busy',
      'false',
    );
  });

  test('a failed first page shows its notice and retries; a failed pull keeps the list', async ({
    page,
    request,
  }) => {
    // Three seeded songs and the account's own make the four expected below.
    await seedSongs(request, readySongs(3));
    const today = await signedInToday(page);
    await openHall(page, today);
    // The hall's own list first: the failure is meant for the library's.
    await expect(page.getByTestId('reziv-library-open')).toBeVisible();
    await setScenario(request, 'reziv.list', 'fail');
    await page.getByTestId('reziv-library-open').click();
    const notice = page.getByTestId('reziv-library-error');
    await expect(notice).toContainText('作品列表没加载出来');
    await expect(notice).toContainText('检查网络后再试一次');
    // Said as it appears.
    await expect(page.getByRole('alert').filter({ hasText: '作品列表没加载出来' })).toHaveCount(1);
    await saveScreenshotsInBothThemes(page, 'reziv-library-error-{theme}');
    // Repaired before the retry is pressed, because the scenario stays in force until it is
    // cleared.
    await setScenario(request, 'reziv.list', null);
    await page.getByTestId('reziv-library-error-retry').click();
    const list = page.getByTestId('reziv-library-list');
    await expect(list).toHaveAttribute('data-count', '4');

    // A pull that fails brings the old list back without a message.
    await setScenario(request, 'reziv.list', 'fail');
    // The pull starts 40 px below the top of the list and goes down by 160 px, in twelve steps so
    // that it is followed as a drag.
    const box = (await page.getByTestId('reziv-library-body').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 12 });
    await page.mouse.up();
    // Three reads of the first page: the failed opening, the retry that worked and the failed
    // pull. Waiting for the third makes sure the pull did ask before the list is checked.
    await expect.poll(() => listPages(request, 20)).toEqual([1, 1, 1]);
    await expect(list).toHaveAttribute('data-count', '4');
    // The full error notice is for a library with nothing to show; with songs on the screen it
    // must stay away.
    await expect(page.getByTestId('reziv-library-error')).toHaveCount(0);
  });
});
