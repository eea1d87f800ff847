/*
 * Drives the song page in a browser against a fixture server and checks both what the page shows
 * and which requests it sent. Each test starts from a reset server, bends it with scenarios,
 * one-off faults or its clock, and reaches the page through the dev gallery or the app's own
 * screens. Server time and browser time are separate: a song advances on the fixture's clock, and
 * the page learns of it when it next asks. The request log is the evidence for polling, caching,
 * renewal and paging.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { storeSignedInSession } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { openGallerySection } from './support/gallery';
import { saveScreenshotsInBothThemes } from './support/screens';
import { signedInToday } from './support/today_home';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  await setScenario(request, 'reziv.project_page', 'on');
});

/**
 * Moves the server's time, not the browser's. With page.clock installed, call this first and run
 * the page's clock after it, so that the page's next poll finds the new state.
 */
async function advanceFixture(request: APIRequestContext, ms: number): Promise<void> {
  await request.post(`${fixtureUrl}/__fixture/reports/clock`, { data: { advanceMs: ms } });
}

/** Signs in, opens the gallery's song section and opens one song from it. */
async function openSong(page: Page, request: APIRequestContext, button: string): Promise<void> {
  await storeSignedInSession(page, request);
  await page.reload();
  await openGallerySection(page, 'reziv-project');
  await page.getByTestId(button).click();
  await expect(page.getByTestId('reziv-project-back')).toBeVisible();
}

/**
 * The app's own road to a song: Today's 乐府 card opens the hall, 我的作品 the library, and the
 * song's row its page.
 */
async function openSongInApp(page: Page, id: string): Promise<void> {
  const today = await signedInToday(page);
  await today.tap('today-continuity-destination-reziv');
  await expect(page.getByTestId('reziv-hall-page')).toBeVisible();
  await page.getByTestId('reziv-library-open').click();
  await page
    .getByTestId('reziv-library-list')
    .getByTestId(`reziv-project-${id}`)
    .locator('.reziv-project-row-main')
    .click();
  await expect(page.getByTestId('reziv-project-back')).toBeVisible();
}

async function projectGets(request: APIRequestContext, id: string): Promise<number> {
  // The exact path match keeps list reads and other songs out of the count. The log grows during a
  // test, so callers compare with a saved number or an exact total.
  return (await loggedRequests(request)).filter(
    (r) => r.method === 'GET' && r.path === `/api/music/projects/${id}`,
  ).length;
}

test('a song being made moves along the rail and turns into the player', async ({ page, request }) => {
  // Installed before the song page opens, so its poll timers belong to the clock that runFor
  // moves.
  await page.clock.install();
  await openSong(page, request, 'gallery-open-song-page-creating');
  const rail = page.getByTestId('reziv-creation-rail');
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('正在写成一首歌');
  await expect(rail).toHaveAttribute('data-step', '0');
  await expect(page.getByTestId('reziv-creation-resume-note')).toContainText('完成后会出现在「我的歌」');
  await saveScreenshotsInBothThemes(page, 'reziv-project-creating-{theme}');

  // Server time adds up over the three steps: 8 s puts the rail on step 1, 16 s on step 2, and 28
  // s finishes the song. Each runFor of 15 s gives the page time for its next poll.
  await advanceFixture(request, 8000);
  await page.clock.runFor(15_000);
  await expect(rail).toHaveAttribute('data-step', '1');
  await expect(page.getByText('在写歌词')).toBeVisible();

  await advanceFixture(request, 8000);
  await page.clock.runFor(15_000);
  await expect(rail).toHaveAttribute('data-step', '2');
  await expect(page.getByTestId('reziv-creation-eta')).toHaveText(/预计还需 3–5 分钟/);

  await advanceFixture(request, 12_000);
  await page.clock.runFor(15_000);
  await expect(page.getByTestId('reziv-playback-dock')).toBeVisible();
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('慢慢走');
  await expect(page.getByTestId('reziv-project-status')).toHaveText('可以听了');
  await expect(page.getByTestId('reziv-imprint-menu')).toBeVisible();
  // Ready with timed lyrics: no further polls.
  const settled = await projectGets(request, 'song-page-creating');
  // Three times the 15 s that were enough for a poll above, so a timer still running would raise
  // the count.
  await page.clock.runFor(45_000);
  expect(await projectGets(request, 'song-page-creating')).toBe(settled);
});

test('reduced motion holds the rail at its still frame', async ({ page, request }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await advanceFixture(request, 0);
  await openSong(page, request, 'gallery-open-song-page-creating');
  // Seeded at the first song request (which may come after the page shows): move it on to the lyrics.
  await expect.poll(() => projectGets(request, 'song-page-creating')).toBeGreaterThan(0);
  // The page clock is not installed here, so instead of waiting for a poll the test leaves the
  // page and opens it again, which reads the song afresh at 8 s, when it is on step 1.
  await advanceFixture(request, 8000);
  await page.getByTestId('reziv-project-back').click();
  await page.getByTestId('gallery-open-song-page-creating').click();
  const rail = page.getByTestId('reziv-creation-rail');
  await expect(rail).toHaveAttribute('data-motion', 'still');
  await expect(rail).toHaveAttribute('data-step', '1');
  await expect(rail.locator('.reziv-rail-dot.is-current')).toHaveAttribute('data-size', '12.2');
});

test('a failed instrumental song explains itself and is written again on the compose page', async ({
  page,
}) => {
  // The app's road is needed here: it puts the library under the song page, which the back step at
  // the end relies on.
  await openSongInApp(page, 'song-page-failed');
  await expect(page.getByText('这段音乐', { exact: true })).toBeVisible();
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('创作出错了');
  await expect(page.getByTestId('reziv-project-status')).toHaveText('纯音乐服务暂时不可用');
  await expect(page.getByTestId('reziv-provider-unavailable-hint')).toContainText(
    '当前暂时无法生成，稍后再回来试试',
  );
  await saveScreenshotsInBothThemes(page, 'reziv-project-failed-{theme}');
  await page.getByTestId('reziv-regenerate-button').click();
  await expect(page.getByTestId('reziv-compose-page')).toBeVisible();
  await expect(page.locator('[data-route="/reziv/compose"]')).toHaveCount(1);
  // The song page left the stack: back lands on the library below it.
  await page.goBack();
  await expect(page.getByTestId('reziv-library-list')).toBeVisible();
  await expect(page.getByTestId('reziv-project-back')).toHaveCount(0);
});

test('a failed first load offers a reload that recovers', async ({ page, request }) => {
  // Count 1 spends the fault on the page's first read, so the reload gets the real song. A page
  // that retried by itself would use up the fault and the error text would not appear.
  await injectFault(request, { route: 'GET /api/music/projects/song-page-ready', status: 503, count: 1 });
  await openSongInApp(page, 'song-page-ready');
  await expect(page.getByText('这首歌暂时打不开')).toBeVisible();
  await saveScreenshotsInBothThemes(page, 'reziv-project-error-{theme}');
  await page.getByTestId('reziv-project-reload').click();
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('慢慢走');
});

test('a ready song plays, seeks, shows its lyrics and is kept in the imprints', async ({ page, request }) => {
  await openSong(page, request, 'gallery-open-song-page-ready');
  const play = page.getByTestId('reziv-playback-primary');
  // The label names what a press would do: 播放作品 means the player is not playing, 暂停播放 means it is.
  // The other tests read the playback state the same way.
  await expect(play).toHaveAttribute('aria-label', '播放作品');
  await play.click();
  await expect(play).toHaveAttribute('aria-label', '暂停播放');
  await expect(page.getByTestId('reziv-playback-duration')).not.toHaveText('--:--');
  await expect(page.getByTestId('reziv-playback-position')).not.toHaveText('0:00', { timeout: 5000 });
  await saveScreenshotsInBothThemes(page, 'reziv-project-playing-{theme}');

  await page.getByTestId('reziv-player-lyrics-tab').click();
  await expect(page.getByTestId('reziv-player-lyrics-stage')).toBeVisible();
  await expect(page.locator('.reziv-lyrics-line.is-active')).toHaveCount(1, { timeout: 5000 });
  await saveScreenshotsInBothThemes(page, 'reziv-project-lyrics-{theme}');

  const seek = page.getByTestId('reziv-playback-seek');
  await seek.focus();
  // Home sends the slider to its start. Playback goes on meanwhile, so the position may already
  // read 0:01 when it is checked.
  await seek.press('Home');
  await expect(page.getByTestId('reziv-playback-position')).toHaveText(/0:0[01]/);

  // The background pauses; coming back leaves it paused.
  const visibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The browser does not really go to the background, so the document's two visibility
      // properties are shadowed and the event is sent by hand. Both change before the event, since
      // listeners read them when it fires. Without configurable: true the second call, for
      // 'visible', would throw on redefining them.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await visibility('hidden');
  await expect(play).toHaveAttribute('aria-label', '播放作品');
  await visibility('visible');
  await expect(play).toHaveAttribute('aria-label', '播放作品');

  await page.getByTestId('reziv-imprint-menu').click();
  await page.getByTestId('imprint-source-user').click();
  await expect(page.getByText('已留在印记，按当时的日期收好')).toBeVisible();
  const mark = (await loggedRequests(request)).find(
    (r) => r.method === 'PUT' && r.path === '/api/continuity/imprint-album/source-mark',
  );
  expect(JSON.parse(mark!.body)).toMatchObject({
    kind: 'music',
    sourceId: 'song-page-ready',
    sourceEventId: 'song-page-ready',
  });
});

test('the queue lists own songs then demos, and a switch while playing plays the demo', async ({
  page,
  request,
}) => {
  await openSong(page, request, 'gallery-open-song-page-ready');
  // The newest finished song leads the queue.
  await expect(page.getByTestId('reziv-playback-previous')).toBeDisabled();
  await expect(page.getByTestId('reziv-playback-next')).toBeEnabled();
  await page.getByTestId('reziv-playback-queue').click();
  const sheet = page.getByTestId('reziv-playback-queue-sheet');
  await expect(sheet.locator('.reziv-queue-section')).toHaveText(['我的作品', '官方样片']);
  // A demo without a variant reads "官方样片" on its second line.
  await expect(sheet.getByTestId('reziv-queue-demo-demo-suanming-still-here-night')).toContainText(
    '官方样片',
  );
  await expect(sheet.getByTestId('reziv-queue-current-project-song-page-ready')).toHaveText(/播放中/);
  await saveScreenshotsInBothThemes(page, 'reziv-project-queue-{theme}');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  const play = page.getByTestId('reziv-playback-primary');
  // Playback has to be running before the demo is chosen: the case tested is that the new track
  // then starts without another press.
  await play.click();
  await expect(play).toHaveAttribute('aria-label', '暂停播放');
  await page.getByTestId('reziv-playback-queue').click();
  await page.getByTestId('reziv-queue-demo-demo-suanming-official').click();
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('命里有光');
  await expect(play).toHaveAttribute('aria-label', '暂停播放', { timeout: 10_000 });
  // Demos carry no imprint menu.
  await expect(page.getByTestId('reziv-imprint-menu')).toHaveCount(0);
});

test('a demo downloads once over the https origin; an HTML demo says its audio did not load', async ({
  page,
  request,
}) => {
  await openSong(page, request, 'gallery-open-song-demo');
  const play = page.getByTestId('reziv-playback-primary');
  await expect(play).toHaveAttribute('aria-label', '暂停播放', { timeout: 10_000 });
  const downloads = async () =>
    (await loggedRequests(request)).filter((r) => r.path === '/media/reziv/demo-official.mp3').length;
  expect(await downloads()).toBe(1);
  await play.click();
  await page.getByTestId('reziv-project-back').click();
  await page.getByTestId('gallery-open-song-demo').click();
  await expect(page.getByTestId('reziv-playback-primary')).toHaveAttribute('aria-label', '暂停播放', {
    timeout: 10_000,
  });
  // This function runs inside the browser and cannot reach the test's variables, so the walk is
  // defined within it. It lists the origin's private file system as flat paths: a file a.mp3 in
  // the folder reziv-demo-audio becomes reziv-demo-audio/a.mp3, the form the checks below match
  // on.
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else names.push(`${prefix}${name}`);
      }
    };
    await walk(root, '');
    return names;
  });
  // The second opening played the cached file: no new request.
  expect(await downloads()).toBe(1);
  expect(files.filter((name) => name.endsWith('.part'))).toEqual([]);
  expect(files.filter((name) => name.includes('reziv-demo-audio/') && name.endsWith('.mp3'))).toHaveLength(1);

  await page.getByTestId('reziv-project-back').click();
  // The HTML answer is set and the stored files are removed before the next opening; with the
  // cached copy still there, the page would play it and not request the HTML.
  await setScenario(request, 'reziv.demo_audio', 'html');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // recursive is needed because removeEntry refuses a folder that still has entries.
      await root.removeEntry(name, { recursive: true });
    }
  });
  await page.getByTestId('gallery-open-song-demo').click();
  await expect(page.getByText('音频没加载出来，请稍后再试')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('reziv-playback-primary')).toHaveAttribute('aria-label', '播放作品');
});

test('75 songs are read in two pages, and a failing second page says so with a retry', async ({
  page,
  request,
}) => {
  await setScenario(request, 'reziv.project_page', 'many');
  // Set before the song page opens, which lists its queue at once: the library reads its first
  // page only, the song page's queue reads both, the second failing.
  await setScenario(request, 'reziv.list_page2', 'fail');
  await openSongInApp(page, 'song-page-ready');
  await page.getByTestId('reziv-playback-queue').click();
  const sheet = page.getByTestId('reziv-playback-queue-sheet');
  await expect(sheet.getByTestId('reziv-queue-load-notice')).toContainText('部分歌曲没有载入');
  // The first page's 50 songs stay listed although the second failed, and the retry below adds the
  // other 25. Rows are counted by data-key because the current song's row has a different test id,
  // which a test-id prefix would miss.
  await expect(sheet.locator('[data-key^="reziv-queue-project-song-page-"]')).toHaveCount(50);
  await setScenario(request, 'reziv.list_page2', null);
  await sheet.getByTestId('reziv-queue-retry').click();
  await expect(sheet.getByTestId('reziv-queue-load-notice')).toHaveCount(0);
  await expect(sheet.locator('[data-key^="reziv-queue-project-song-page-"]')).toHaveCount(75);
  const lists = (await loggedRequests(request)).filter((r) => r.path === '/api/music/projects');
  expect(lists.length).toBeGreaterThanOrEqual(3);
});

test('an address expiring within two minutes is renewed at once, then not in a loop', async ({
  page,
  request,
}) => {
  // 100000 ms is 100 s, below the two-minute limit, so even a freshly renewed address already
  // counts as expiring. Renewing on that limit alone would repeat without end.
  await setScenario(request, 'reziv.url_ttl_ms', '100000');
  await page.clock.install();
  await openSongInApp(page, 'song-page-ready');
  // One read loads the song and a second renews its address. Moving 10 s on brings no third read,
  // 16 s in total does, and a further 10 s brings no fourth, so repeated renewals are spaced out.
  await expect.poll(() => projectGets(request, 'song-page-ready')).toBe(2);
  await page.clock.runFor(10_000);
  expect(await projectGets(request, 'song-page-ready')).toBe(2);
  await page.clock.runFor(6000);
  await expect.poll(() => projectGets(request, 'song-page-ready')).toBe(3);
  await page.clock.runFor(10_000);
  expect(await projectGets(request, 'song-page-ready')).toBe(3);
});

test('Today’s song opens the page under "ask.reziv_project" without a source', async ({ page, request }) => {
  await openSong(page, request, 'gallery-open-song-today');
  await expect(page.locator('[data-route="ask.reziv_project"]')).toHaveCount(1);
  await expect(page.getByTestId('reziv-project-headline')).toHaveText('慢慢走');
});

test('a 1 MB lyric line and hook stay inside their areas', async ({ page, request }) => {
  // 1,048,576 characters with no space or line break, each three bytes in UTF-8.
  const huge = '长'.repeat(1024 * 1024);
  // Registered before the page opens, so the first read of the song is already changed. The real
  // answer is fetched and passed on with its body replaced.
  await page.route('**/api/music/projects/song-page-ready', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // The project may come in an envelope: change its lyrics wherever they are.
    const walk = (value: unknown): void => {
      if (value === null || typeof value !== 'object') return;
      const record = value as Record<string, unknown>;
      const lyrics = record.lyrics as { hook?: unknown; sections?: { text?: string }[] } | undefined;
      if (lyrics && typeof lyrics === 'object') {
        lyrics.hook = huge;
        // A song without sections gets the huge hook alone. Otherwise the original text stays
        // after the newline, so normal lines follow the huge one.
        const first = lyrics.sections?.[0];
        if (first) first.text = `${huge}\n${first.text ?? ''}`;
        // Stops at the record that holds the lyrics. Elsewhere the walk enters each child, in
        // arrays as well as objects, and parsed JSON has no cycles, so it ends.
        return;
      }
      for (const child of Object.values(record)) walk(child);
    };
    walk(body);
    await route.fulfill({ response, json: body });
  });
  await openSong(page, request, 'gallery-open-song-page-ready');
  const hook = page.getByTestId('reziv-player-hook');
  await expect(hook).toBeVisible();
  // Half a pixel is allowed on each side: with an outer box from x 16 to 374, the inner one may
  // span 15.5 to 374.5. boundingBox gives null for an element that is not visible, so both must be
  // showing.
  const within = async (inner: ReturnType<Page['locator']>, outer: ReturnType<Page['locator']>) => {
    const [a, b] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
    expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
    expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
    expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
    expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
  };
  const viewport = page.viewportSize()!;
  const hookBox = (await hook.boundingBox())!;
  expect(hookBox.width).toBeLessThanOrEqual(viewport.width);
  // Even at 100 characters a line the full hook would need over 10,000 lines, so a height under
  // 200 shows that its area is limited.
  expect(hookBox.height).toBeLessThan(200);
  await saveScreenshotsInBothThemes(page, 'reziv-project-huge-hook-{theme}');

  await page.getByTestId('reziv-player-lyrics-tab').click();
  await expect(page.getByTestId('reziv-player-lyrics-stage')).toBeVisible();
  const first = page.locator('.reziv-lyrics-line').first();
  const text = first.locator('.reziv-lyrics-text');
  await within(text, first);
  const scroll = page.getByTestId('reziv-lyrics-scroll');
  // A scrollWidth above clientWidth would mean that the lyrics overflow sideways.
  expect(await scroll.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  await saveScreenshotsInBothThemes(page, 'reziv-project-huge-lyrics-{theme}');
});
