/*
 * Walks a signed-in or new user through the app in a browser and checks that each page and sheet
 * opens, and in most cases closes again. The roads are plain async functions over a Playwright
 * page and a LifeWatch, which wraps the steps, waits, named shots and returns. State lives in the
 * app itself: a step starts on the screen the step before it left open, so steps within a road
 * depend on their order. Most roads start from a tab of the bottom navigation, which must be on
 * screen when they are called. The creative road also posts a song to the fixture, and the chat
 * road needs its scenarios set beforehand.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { askComposer, askRoot } from './ask_tab';
import { fixtureUrl, setScenario } from './fixture';
import { answerUpToCurrentStep, onStep, primaryAction, signInAs } from './onboarding';
import type { LifeWatch } from './life_walk';
import { TodayHome } from './today_home';

// The roads of the life walks (e2e/dev_server/dev_life_walk.spec.ts on the development server,
// e2e/cold_start_throttled.spec.ts on the production build with the CPU slowed): each goes
// through one part of the app the way a user reaches it, page by page and sheet by sheet, and
// comes back. The account is the fixture's seeded 13800138000 ("u_1001"), signed in by the caller.

const key = (page: Page, name: string) => page.getByTestId(name);
/**
 * Matches report rows by the start of their data-key, since the rest differs from report to
 * report. The archive step takes the first match and accepts that there may be none.
 */
const REPORT_ROWS = '[data-key^="report-open-"]';
/**
 * Finds a page by its data-route value. The names come in two styles, with a leading slash
 * ('/reziv/library') and without ('profile.mirror'), and must be given exactly as the app writes
 * them, because the selector compares the whole value.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** On the Today tab, at the top. */
export async function showToday(page: Page, life: LifeWatch): Promise<TodayHome> {
  // A new TodayHome is made on each call, so callers use the returned one for their taps. The
  // scroll to 0 comes after the home is shown and gives the caller the same starting position
  // whatever an earlier road left behind.
  const today = new TodayHome(page);
  await page.getByTestId('app-tab-today').click();
  await life.shown(today.home);
  await today.scrollTo(0);
  return today;
}

/** The Today tab, its ask entry, the life report sheet, the mirror and growth pages, every imprint. */
export async function todayRoad(page: Page, life: LifeWatch): Promise<void> {
  const today = await showToday(page, life);

  await life.step('today: the home from top to foot', async () => {
    await life.shown(today.key('today-continuity-section'));
    await life.shot('today-top');
    await today.scrollTo(420);
    // The two scrolls go down in stages before the foot is shot. The step then returns to 0, so
    // the next one starts from the top and not from the foot of the page.
    await today.scrollTo(5000);
    await life.shot('today-foot');
    await today.scrollTo(0);
  });

  await life.step('today: the hall’s ask entry opens Ask, and back', async () => {
    await today.tap('today-continuity-ask-entry-tap');
    await life.shown(askRoot(page));
    await askRoot(page).getByTestId('ask-chat-back-button').click();
    await life.shown(today.home);
  });

  await life.step('today: the life report sheet and its chart', async () => {
    await today.tap('today-self-reading');
    await life.shown(key(page, 'life-report-entry'));
    await life.shot('today-life-report-sheet');
    await key(page, 'life-report-method-ziwei').click();
    await key(page, 'life-report-open-chart').click();
    // A locator is looked up again at each use, so this one constant also serves the second
    // opening of the sheet further down, after the first has closed.
    const sheet = key(page, 'confirm-object-sheet');
    await life.shown(sheet);
    await sheet.getByTestId('confirm-object-row-self').click();
    await sheet.getByTestId('confirm-object-primary-action').click();
    // A count of exactly one is stricter than a visibility check: it fails when the route is
    // missing and also when it has been opened twice.
    await expect(route(page, 'life-report-ziwei-chart')).toHaveCount(1);
    await life.shown(key(page, 'chart-report-bookmark'));
    await life.shot('today-life-report-ziwei');
    await life.back(route(page, 'life-report-ziwei-chart'));
    // The first chart has been closed, so the report sheet is opened afresh from Today. This time
    // no method is picked and the other button is used, and the road expects the bazi chart where
    // the first pass expected the ziwei one.
    await today.tap('today-self-reading');
    await key(page, 'life-report-open-report').click();
    await sheet.getByTestId('confirm-object-row-self').click();
    await sheet.getByTestId('confirm-object-primary-action').click();
    await expect(route(page, 'life-report-bazi-chart')).toHaveCount(1);
    await life.shown(key(page, 'chart-report-bookmark'));
    await life.shot('today-life-report-bazi');
    await life.back(route(page, 'life-report-bazi-chart'));
  });

  await life.step('today: the understanding opens the mirror, and back', async () => {
    await today.tap('continuity-understanding-open');
    await life.shown(key(page, 'profile-mirror-portrait'));
    await life.back(route(page, 'profile.mirror'));
  });

  await life.step('today: the growth detail and the review page', async () => {
    await life.shown(today.key('growth-selected-detail'));
    await today.tap('growth-selected-detail');
    await life.shown(key(page, 'growth-detail-page'));
    await life.shot('today-growth-detail');
    await life.back(key(page, 'growth-detail-page'));
    await today.tap('growth-candidates');
    await life.shown(key(page, 'growth-review-page'));
    await life.shot('today-growth-review');
    await life.back(key(page, 'growth-review-page'));
  });

  await life.step('today: each imprint of the strip opens its sheet', async () => {
    const fragments = page.locator('[data-key="today-continuity-section"] [data-key^="imprint-fragment-"]');
    // evaluateAll does not wait for elements. Without this check the strip could still be empty
    // when the keys are read, the list would be empty too, and the loop would pass without opening
    // a single sheet.
    await expect(fragments.first()).toBeVisible();
    // The keys are read once, as strings, before any sheet is opened. With three fragments in the
    // strip the loop runs three times, even if the strip is drawn again in between.
    const keys = await fragments.evaluateAll((all) => all.map((element) => element.getAttribute('data-key')));
    for (const fragment of keys) {
      // The non-null mark holds because the selector above matches on data-key itself, so an
      // element it finds has that attribute.
      await today.tap(fragment!);
      const sheet = key(page, 'imprint-detail-sheet');
      await life.shown(sheet);
      await life.back(sheet);
    }
  });

  // Called outside a step, because the album road opens steps of its own. It needs Today on
  // screen, which holds here since the last imprint sheet has just been closed.
  await imprintAlbumRoad(page, life, today);
}

/** The album from Today: each kind by its filter, each imprint's sheet, the song of 乐府 played. */
export async function imprintAlbumRoad(page: Page, life: LifeWatch, today: TodayHome): Promise<void> {
  const album = key(page, 'imprint-collection-page');
  const sheet = key(page, 'imprint-detail-sheet');
  await life.step('imprints: the album', async () => {
    await today.tap('imprint-collection');
    await life.shown(album);
    // The album page can be up before its imprints are, so the first fragment gets its own wait of
    // 30 seconds before the shot is taken.
    await expect(album.locator('[data-key^="imprint-fragment-"]').first()).toBeVisible({ timeout: 30_000 });
    await life.shot('imprint-album');
  });
  // The album stays open through all four passes: each one closes the sheet and leaves the album
  // for the next filter. The constant assertion keeps the kinds as literal types, so the
  // comparisons with 'music' and 'ask' below are checked by the compiler.
  for (const [kind, label] of [
    ['ask', '问事'],
    ['quiet', '树洞'],
    ['reflection', '回看'],
    ['music', '乐府'],
  ] as const) {
    await life.step(`imprints: ${label} (${kind}) and its imprint`, async () => {
      await album.getByTestId(`imprint-filter-${kind}`).click();
      // For 'ask' this matches keys that begin with "imprint-fragment-ask:". The colon ends the
      // kind, so a longer kind starting with the same letters would not match. Taking the card by
      // kind also shows that the filter left one of the right sort.
      const card = album.locator(`[data-key^="imprint-fragment-${kind}:"]`).first();
      await life.shown(card);
      await card.click();
      await life.shown(sheet);
      if (kind === 'music') {
        const play = sheet.getByTestId('imprint-music-play');
        await life.shown(play);
        // A visible button is not enough: the click waits until the label reads as the invitation
        // to listen. The change to the pause label afterwards is what shows that the click took
        // effect, so both texts are needed.
        await expect(play).toHaveText('听听这首歌', { timeout: 30_000 });
        await play.click();
        await expect(play).toHaveText('暂停', { timeout: 30_000 });
      }
      await life.shot(`imprint-${kind}`);
      if (kind === 'ask') {
        // The extra entries are opened after the shot, so the picture shows the sheet as it first
        // appears. The sheet itself stays open and is closed by the shared line below.
        await sheet.getByTestId('imprint-detail-more').click();
        await expect(sheet.locator('[data-key^="imprint-entry-"]').first()).toBeVisible();
      }
      await life.back(sheet);
    });
  }
  await life.step('imprints: kept, hidden, the month before, and back to Today', async () => {
    await album.getByTestId('imprint-filter-all').click();
    await album.getByTestId('imprint-filter-saved').click();
    await album.getByTestId('imprint-filter-saved').click();
    await album.getByTestId('imprint-filter-hidden').click();
    await album.getByTestId('imprint-filter-hidden').click();
    await album.getByTestId('imprint-month-prev').click();
    // The button for the current month is awaited after stepping back a month, and clicked before
    // leaving, so the album is on the current month again when it closes.
    await life.shown(album.getByTestId('imprint-month-current'));
    await album.getByTestId('imprint-month-current').click();
    await life.back(album);
    await life.shown(today.home);
  });
}

/** Today's destinations: the quiet room, songs, heart sound, the sandbox and the workshop. */
export async function creativeRoad(page: Page, request: APIRequestContext, life: LifeWatch): Promise<void> {
  // A song of the account's own in the hall, beside the demos.
  await request.post(`${fixtureUrl}/__fixture/reziv/songs`, { data: { userId: 'u_1001', songs: [{}] } });
  // The song is posted before Today and the hall are opened, so that the hall can already list it
  // when the songs step looks for a work of this account.
  const today = await showToday(page, life);

  await life.step('quiet room', async () => {
    await today.tap('today-continuity-destination-quiet-room');
    await expect(route(page, '/ask/quiet-room')).toHaveCount(1);
    await life.shown(key(page, 'quiet-room-draft-input'));
    await life.shot('quiet-room');
    await life.back(route(page, '/ask/quiet-room'));
  });

  await life.step('songs: the hall, a demo’s page, an own song’s page, the library and compose', async () => {
    await today.tap('today-continuity-destination-reziv');
    const hall = key(page, 'reziv-hall-page');
    await life.shown(hall);
    await life.shown(key(page, 'reziv-demo-coverflow'));
    await life.shot('reziv-hall');
    await key(page, 'reziv-demo-open-demo-suanming-official').click();
    await expect(route(page, '/reziv/project')).toHaveCount(1);
    await life.shown(key(page, 'reziv-project-back'));
    await life.shown(key(page, 'reziv-playback-primary'));
    await key(page, 'reziv-playback-primary').click();
    await life.shown(key(page, 'reziv-player-lyrics-tab'));
    await key(page, 'reziv-player-lyrics-tab').click();
    await life.shot('reziv-song-demo');
    await life.back(route(page, '/reziv/project'));
    // The search is limited to the works section of the hall, so a demo elsewhere on the page
    // cannot be taken for the account's own song. It relies on the song posted at the start of
    // this road.
    const own = hall.getByTestId('reziv-hall-works').locator('[data-key^="reziv-project-song-"]').first();
    await life.shown(own);
    await own.click();
    await expect(route(page, '/reziv/project')).toHaveCount(1);
    await life.shown(key(page, 'reziv-project-back'));
    await life.shot('reziv-song-own');
    await life.back(route(page, '/reziv/project'));
    // The library and the compose page are both opened from the hall, which is still underneath.
    // Each must be closed before the next button is pressed, and the last return of the step
    // leaves the hall for Today.
    await key(page, 'reziv-library-open').click();
    await expect(route(page, '/reziv/library')).toHaveCount(1);
    await life.shown(key(page, 'reziv-library-list'));
    await life.back(route(page, '/reziv/library'));
    await key(page, 'reziv-compose-open').click();
    await life.shown(key(page, 'reziv-compose-page'));
    await life.shot('reziv-compose');
    await life.back(key(page, 'reziv-compose-page'));
    await life.back(route(page, '/reziv'));
  });

  await life.step('heart sound: the page, a stroke, the library sheet', async () => {
    await today.tap('today-heart-sound');
    await expect(route(page, '/heart-sound')).toHaveCount(1);
    await life.shown(key(page, 'heart-back'));
    // boundingBox gives positions relative to the viewport, the same system page.mouse uses, so no
    // scroll offset is added. It returns null for an element that is not visible, and the non-null
    // mark relies on the canvas being laid out by now.
    const canvas = (await key(page, 'heart-canvas').boundingBox())!;
    const y = canvas.y + canvas.height / 2;
    await page.mouse.move(canvas.x + 20, y);
    await page.mouse.down();
    // Draws a slanting stroke in ten moves. With the canvas at x 0, y 100 and 400 high, y is 300:
    // the stroke starts at (20, 300), goes to (35, 294) and ends at (170, 240). The canvas must be
    // more than 170 wide and 120 high for the stroke to stay inside it.
    for (let i = 1; i <= 10; i += 1) await page.mouse.move(canvas.x + 20 + i * 15, y - i * 6);
    await page.mouse.up();
    await life.shot('heart-sound');
    await key(page, 'heart-library').click();
    await life.shown(key(page, 'heart-library-sheet'));
    await life.shot('heart-sound-library');
    await life.back(key(page, 'heart-library-sheet'));
    await life.back(route(page, '/heart-sound'));
  });

  await life.step('sandbox: the world, its editor, and back', async () => {
    await today.tap('today-sandbox-world');
    const world = page.locator('[data-key="sandbox.world"]');
    await life.shown(world);
    // The container can be visible before the scene in it is painted. The shot therefore waits,
    // for up to 60 seconds, until one element inside reports that it has been drawn.
    await expect(world.locator('[data-drawn="true"]')).toHaveCount(1, { timeout: 60_000 });
    await life.shot('sandbox-overview');
    await world.locator('[data-key="sandbox.enter"]').click();
    await expect(world).toHaveAttribute('data-layout', 'editor');
    await life.shot('sandbox-editor');
    // Escape goes back one level at a time: from the editor to the overview, then out of the
    // route. The layout check between the two presses makes sure the second one arrives when the
    // overview is in charge.
    await page.keyboard.press('Escape');
    await expect(world).toHaveAttribute('data-layout', 'overview');
    await page.keyboard.press('Escape');
    await expect(route(page, '/sandbox-world')).toHaveCount(0);
  });

  await life.step('the creative workshop', async () => {
    await today.tap('today-creative-workshop');
    await expect(route(page, '/creative-workshop')).toHaveCount(1);
    // The workshop runs inside a frame, and locators made from the page do not reach into frames,
    // hence frameLocator. Seeing the title there shows that the framed content has loaded, which
    // the route check alone does not.
    await expect(
      page.frameLocator('[data-key="creative-workshop-webview"]').getByTestId('workshop-title'),
    ).toBeVisible({ timeout: 30_000 });
    await life.shot('creative-workshop');
    await key(page, 'creative-workshop-back').click();
    await expect(route(page, '/creative-workshop')).toHaveCount(0);
  });
}

/** Sends a question in the open chat and waits for its answer to finish. */
async function ask(page: Page, life: LifeWatch, question: string): Promise<void> {
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  // A quick answer can finish before the stop button is ever seen, so a finished answer is
  // accepted in its place. This wait must come before the next line, because a count of zero would
  // also hold before the button has appeared.
  await life.shown(askRoot(page).getByTestId('chat-input-stop').or(lastAnswerDone(page)));
  await expect(askRoot(page).getByTestId('chat-input-stop')).toHaveCount(0, { timeout: 60_000 });
}

/**
 * The done condition is part of the selector, so this is the last of the finished answers, passing
 * over a newer one still being written. The bazi step below does the opposite: it takes the last
 * bubble, whatever its state, and waits for it to become done.
 */
const lastAnswerDone = (page: Page) =>
  askRoot(page).locator('[data-key^="assistant-bubble-"][data-done="true"]').last();

/**
 * The chat with a bazi, a liuyao and a ziwei answer and their 展开盘面, the chart pages, and every
 * door of the continuation menu. Wants "ask.pace" = "instant" and "ask.seed" = "none" set.
 */
export async function chatRoad(page: Page, life: LifeWatch): Promise<void> {
  await life.step('chat: the Ask tab', async () => {
    await page.getByTestId('app-tab-ask').click();
    await life.shown(askRoot(page));
    // The composer can be on screen before the chat is ready for a question. The placeholder and
    // the subject line are both waited for, so nothing is sent while the subject is still being
    // confirmed.
    await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 30_000 });
    await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象', {
      timeout: 30_000,
    });
  });

  await life.step('chat: a bazi answer and its 展开盘面', async () => {
    // This question does not go through ask(), because it is not answered directly: the chat first
    // offers a choice of technique, and the chart follows from picking bazi. The last match is
    // taken throughout so that the newest message is used.
    await askComposer(page).fill('要不要排个盘');
    await askRoot(page).getByTestId('chat-input-send').click();
    const method = askRoot(page).getByTestId('technique-question-bazi').last();
    await life.shown(method);
    await method.click();
    await expect(askRoot(page).locator('[data-key^="assistant-bubble-"]').last()).toHaveAttribute(
      'data-done',
      'true',
      { timeout: 60_000 },
    );
    const card = askRoot(page).getByTestId('bazi-result-card').last();
    await card.scrollIntoViewIfNeeded();
    await life.shot('chat-bazi-answer');
    // The expand button has the same key on the bazi, liuyao and ziwei cards, so it is looked up
    // inside its own card. A search of the whole chat would find several once more than one chart
    // has been answered.
    await card.getByTestId('fused-chart-quote-expand-button').click();
    const chart = key(page, 'bazi-chart-page');
    await life.shown(chart.getByTestId('bazi-chart-hero'));
    await life.shot('chat-bazi-chart');
    await life.back(chart);
  });

  await life.step('chat: a liuyao answer and its 展开盘面', async () => {
    // The question names its method, so no technique has to be chosen and ask() can wait for the
    // answer in one go. The ziwei question below works the same way.
    await ask(page, life, '用六爻起一卦：这次搬家顺利吗');
    const expand = askRoot(page)
      .getByTestId('liuyao-result-card')
      .last()
      .getByTestId('fused-chart-quote-expand-button');
    await life.shown(expand);
    await life.shot('chat-liuyao-answer');
    await expand.click();
    const plate = key(page, 'liuyao-plate-detail-page');
    await life.shown(plate);
    await life.shot('chat-liuyao-plate');
    await life.back(plate);
  });

  await life.step('chat: a ziwei answer and its 展开盘面', async () => {
    await ask(page, life, '紫微盘里我的命宫怎么样');
    const expand = askRoot(page)
      .getByTestId('ziwei-result-card')
      .last()
      .getByTestId('fused-chart-quote-expand-button');
    await life.shown(expand);
    await life.shot('chat-ziwei-answer');
    await expand.click();
    // The fixture's ziwei answer names no birth chart: the card says it cannot be opened.
    const chart = key(page, 'ziwei-chart-page');
    await life.shown(page.getByText('这张盘暂时无法展开查看详情').or(chart));
    // count() does not wait; it relies on the line above having settled on either the notice or
    // the chart. When the notice came up no page was opened, and going back would then leave the
    // chat itself.
    if ((await chart.count()) > 0) await life.back(chart);
  });

  // Opens one entry of the continuation menu by the end of its key: 'sign-room' clicks
  // "ask-continuation-sign-room". The chat must be the top page, so each step that uses this
  // closes what it opened before it ends.
  const door = async (name: string) => {
    await askRoot(page).getByTestId('chat-input-open-more').click();
    await life.shown(key(page, 'ask-continuation-menu').or(key(page, `ask-continuation-${name}`)));
    await key(page, `ask-continuation-${name}`).click();
  };

  await life.step('chat: 今日芽签', async () => {
    await door('daily-pobo');
    await life.shown(key(page, 'daily-pobo-tier'), 60_000);
    await life.shot('daily-pobo');
    await life.back(key(page, 'daily-pobo-page'));
  });

  await life.step('chat: 命室, its bazi and ziwei charts', async () => {
    await door('fate-room');
    // The room stays open beneath its two charts, so pages are closed from the innermost outward:
    // object sheet, ziwei chart, bazi chart, and the room last.
    const room = key(page, 'fate-room-page');
    await life.shown(room);
    await life.shot('fate-room');
    await key(page, 'fate-method-ziwei').click();
    const ziwei = key(page, 'ziwei-chart-page');
    await life.shown(ziwei.getByTestId('ziwei-palace-stage'));
    await life.shot('chat-ziwei-chart');
    await ziwei.getByTestId('ziwei-profile-switcher').click();
    await life.shown(key(page, 'ziwei-object-sheet'));
    await life.back(key(page, 'ziwei-object-sheet'));
    await life.back(ziwei);
    await key(page, 'fate-method-bazi').click();
    await life.shown(key(page, 'bazi-chart-page').getByTestId('bazi-chart-hero'));
    await life.back(key(page, 'bazi-chart-page'));
    await life.back(room);
  });

  await life.step('chat: 卜室', async () => {
    await door('divination-room');
    await life.shown(key(page, 'divination-room-page'));
    await life.shot('divination-room');
    await life.back(key(page, 'divination-room-page'));
  });

  await life.step('chat: 签房', async () => {
    await door('sign-room');
    await life.shown(key(page, 'sign-room-page'));
    await life.shot('sign-room');
    await life.back(key(page, 'sign-room-page'));
  });

  await life.step('chat: 旧卷阁', async () => {
    await door('report-archive');
    const archive = key(page, 'report-archive-page');
    // A summary, an empty notice and an error notice all count as the archive having settled. The
    // step therefore passes for an account without reports, and the row check below decides
    // whether there is a report to open.
    await life.shown(
      archive
        .getByTestId('report-archive-summary')
        .or(archive.getByTestId('report-archive-empty'))
        .or(archive.getByTestId('report-archive-error')),
    );
    await life.shot('report-archive');
    const row = archive.locator(REPORT_ROWS).first();
    if ((await row.count()) > 0) {
      await row.click();
      const report = key(page, 'report-detail-page');
      await life.shown(report.getByTestId('report-body'));
      await life.shot('report-detail');
      await life.back(report);
    }
    await life.back(archive);
  });

  await life.step('chat: back to Today', async () => {
    await askRoot(page).getByTestId('ask-chat-back-button').click();
    await life.shown(key(page, 'today-continuity-home'));
  });
}

/** Every module of the 万象 tab, signed in with a saved birth. */
export async function rozarodoRoad(page: Page, life: LifeWatch): Promise<void> {
  // Shared by the first and the last step: seeing the tab root again at the end confirms that the
  // pages opened in between have been closed.
  const tab = key(page, 'rozarodo-tab-root');
  await life.step('万象: the tab', async () => {
    await page.getByTestId('app-tab-rozarodo').click();
    await life.shown(tab);
    await life.shown(key(page, 'rozarodo-pulse-headline'));
    await life.shot('rozarodo-tab');
  });

  await life.step('万象: 今日气口 → the almanac', async () => {
    await key(page, 'rozarodo-pulse-pick-date').click();
    const almanac = key(page, 'rozarodo-almanac-page');
    await life.shown(almanac);
    // The almanac page appears before its data may be there. Waiting for the loading marker to go
    // keeps it out of the shot and lets the day be changed on a loaded page.
    await expect(almanac.getByTestId('rozarodo-almanac-loading')).toHaveCount(0, { timeout: 30_000 });
    await life.shot('rozarodo-almanac');
    await almanac.getByTestId('rozarodo-almanac-next-day').click();
    await life.back(almanac);
  });

  await life.step('万象: 今日气口 → share', async () => {
    await key(page, 'rozarodo-pulse-share').click();
    const sheet = key(page, 'rozarodo-share-composer-sheet');
    await life.shown(sheet.getByTestId('rozarodo-share-poster'));
    await life.shot('rozarodo-share');
    await life.back(sheet);
  });

  await life.step('万象: 三牌阵深解', async () => {
    await key(page, 'rozarodo-tarot-spread-entry').click();
    const spread = key(page, 'rozarodo-tarot-spread-page');
    await life.shown(spread);
    await life.shot('rozarodo-tarot');
    await life.back(spread);
  });

  await life.step('万象: 双人合契 with a partner', async () => {
    await key(page, 'rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
    await key(page, 'rozarodo-rel-partner-entry').click();
    // The submit button serves here as the sign that the partner sheet is open. It is never
    // pressed, because choosing the saved candidate leads straight to the pair page.
    await life.shown(key(page, 'rozarodo-rel-submit-pair'));
    await life.shot('rozarodo-partner-sheet');
    // The seeded partner: a saved relation opens the reading at once.
    await key(page, 'rozarodo-rel-candidate-arch-partner').click();
    const pair = key(page, 'rozarodo-pair-page');
    await life.shown(pair);
    await life.shot('rozarodo-pair');
    await life.back(pair);
  });

  await life.step('万象: 桃花', async () => {
    await key(page, 'rozarodo-rel-peach-entry').click();
    const peach = key(page, 'rozarodo-peach-page');
    await life.shown(peach);
    await life.shot('rozarodo-peach');
    await life.back(peach);
  });

  await life.step('万象: the shelf’s persona card and wealth vault', async () => {
    // Shelf entries spell their names with an underscore (persona_card, wealth_vault), while the
    // pages they open use hyphens, so one key cannot be derived from the other by changing the
    // prefix alone.
    await key(page, 'rozarodo-shelf-item-persona_card').click();
    const persona = key(page, 'rozarodo-persona-card-page');
    await life.shown(persona);
    await life.shown(key(page, 'rozarodo-persona-hero-headline'));
    await life.shot('rozarodo-persona');
    await life.back(persona);
    await key(page, 'rozarodo-shelf-item-wealth_vault').click();
    const wealth = key(page, 'rozarodo-wealth-vault-page');
    await life.shown(wealth);
    await life.shot('rozarodo-wealth');
    await life.back(wealth);
    await life.shown(tab);
  });
}

/** The profile tab, the mirror's pages, the account tab and every row of settings. */
export async function meRoad(page: Page, life: LifeWatch): Promise<void> {
  await life.step('profile tab: the archive, a memory, the default subject sheet', async () => {
    await page.getByTestId('app-tab-profile').click();
    await life.shown(key(page, 'profile-birth-status'));
    await life.shot('profile-tab');
    const memory = page.locator('[data-key^="profile-memory-row-"] .profile-memory-open').first();
    await memory.click();
    await life.shown(key(page, 'taviro-sheet-close'));
    await key(page, 'taviro-sheet-close').click();
    await key(page, 'profile-default-object-change').click();
    await life.shown(page.locator('[data-key^="profile-default-object-option-"]').first());
    await life.back(page.locator('[data-key^="profile-default-object-option-"]'));
    await key(page, 'profile-self-edit').click();
    await life.shot('profile-self-edit');
    // The edit page is left through the browser's history, with no locator of its own to go back
    // from. The birth status on the next line is what confirms the return to the profile tab.
    await page.goBack();
    await life.shown(key(page, 'profile-birth-status'));
  });

  await life.step('mirror: portrait, ledger, a category, a memory, the insights and a note', async () => {
    // The mirror is entered from Today and not from the profile tab, which is why its back button
    // at the end of this step is expected to lead to Today.
    const today = await showToday(page, life);
    await today.tap('continuity-understanding-open');
    await life.shown(key(page, 'profile-mirror-portrait'));
    await life.shot('mirror-portrait');
    await key(page, 'profile-mirror-more-menu').click();
    await key(page, 'profile-mirror-memory-manager-action').click();
    const ledger = key(page, 'profile-mirror-ledger-page');
    await life.shown(ledger);
    await ledger.getByTestId('profile-mirror-ledger-category-base_color').click();
    const category = key(page, 'profile-mirror-category-page');
    await life.shown(category);
    await category.locator('[data-key^="profile-mirror-row-"]').first().click();
    const detail = key(page, 'profile-mirror-memory-detail');
    await life.shown(detail);
    await life.shot('mirror-memory-detail');
    // Detail, category and ledger lie on top of one another and are closed in reverse order. The
    // insights link and the note button used next belong to the mirror page underneath.
    await life.back(detail);
    await life.back(category);
    await life.back(ledger);
    await key(page, 'profile-mirror-insights-link').click();
    const insights = key(page, 'profile-mirror-insights-page');
    await life.shown(insights);
    await life.shown(insights.getByTestId('profile-mirror-visual-board'));
    await insights.getByTestId('profile-mirror-tab-1').click();
    await life.shot('mirror-insights');
    await life.back(insights);
    await key(page, 'profile-mirror-write-note').click();
    await life.shown(key(page, 'profile-mirror-editor-save'));
    await life.shot('mirror-editor');
    await page.goBack();
    await life.shown(key(page, 'profile-mirror-portrait'));
    await key(page, 'profile-mirror-back').click();
    await life.shown(today.home);
  });

  await life.step('account tab: identity, saved records', async () => {
    await page.getByTestId('app-tab-account').click();
    await life.shown(key(page, 'account-identity'));
    await life.shot('account-tab');
    await key(page, 'account-stat-saved-records').click();
    await life.shown(key(page, 'consultation-records-page'));
    await life.back(key(page, 'consultation-records-page'));
  });

  // Shared by the remaining steps. Settings is opened once from the account tab and stays open:
  // each later step returns to it, and the last one closes it.
  const settings = key(page, 'settings-page');
  await life.step('settings: the page and its theme tiles', async () => {
    await key(page, 'account-settings').click();
    await life.shown(settings);
    await life.shot('settings');
    await key(page, 'settings-theme-option-dark').click();
    await life.shown(key(page, 'settings-theme-check-深色模式'));
    await life.shot('settings-dark');
    await key(page, 'settings-theme-option-light').click();
    // Ends on the system option, so the dark theme chosen for the shot is not carried into the
    // later steps.
    await key(page, 'settings-theme-option-system').click();
  });

  await life.step('settings: 桌面与壁纸', async () => {
    await key(page, 'settings-desktop').click();
    await life.shown(key(page, 'desktop-back'));
    await life.shot('settings-desktop');
    await key(page, 'desktop-back').click();
    await life.shown(settings);
  });

  await life.step('settings: 档案隐私', async () => {
    await key(page, 'settings-profile-privacy').click();
    await life.shown(key(page, 'settings-profile-privacy-sheet'));
    await life.back(key(page, 'settings-profile-privacy-sheet'));
  });

  await life.step('settings: 问题反馈, a report’s detail', async () => {
    await key(page, 'settings-bug-feedback').click();
    await life.shown(key(page, 'bug-feedback-page'));
    await life.shot('settings-bug-feedback');
    await key(page, 'bug-feedback-tab-progress').click();
    // Cards can be in the page without being visible. Filtering before first() picks the first one
    // on screen; the other way round, a hidden card at the front would be chosen and the wait
    // would fail.
    const report = page.locator('.bug-report-card').filter({ visible: true }).first();
    await life.shown(report);
    await report.click();
    await life.shown(key(page, 'bug-feedback-detail-page'));
    await key(page, 'bug-feedback-detail-back').click();
    await key(page, 'bug-feedback-back').click();
    await life.shown(settings);
  });

  await life.step('settings: 帮助与反馈', async () => {
    await key(page, 'settings-help-feedback').click();
    await life.shown(key(page, 'settings-recent-feedback'));
    await life.back(key(page, 'settings-recent-feedback'));
  });

  await life.step('settings: 关于roZA and its documents', async () => {
    await key(page, 'settings-about').click();
    await life.shown(key(page, 'about-sheet'));
    await key(page, 'about-legal-terms').click();
    await life.shown(key(page, 'legal-document-content'));
    // Both documents use the same content key, so the terms must be closed before the privacy text
    // is opened. Otherwise the next check could be met by the document already on screen.
    await life.back(key(page, 'legal-document-content'));
    await key(page, 'about-legal-privacy').click();
    await life.shown(key(page, 'legal-document-content'));
    await life.back(key(page, 'legal-document-content'));
    await life.back(key(page, 'about-sheet'));
  });

  await life.step('settings: 退出登录 and 注销账号, both declined', async () => {
    await key(page, 'settings-sign-out').click();
    await life.shown(key(page, 'settings-sign-out-cancel'));
    // Both dialogs have to be cancelled. A confirmed sign-out or deletion would end the session
    // that the rest of this step, and any road after it, depends on.
    await key(page, 'settings-sign-out-cancel').click();
    await key(page, 'settings-delete-account').click();
    await life.shown(key(page, 'account-deletion-cancel'));
    await key(page, 'account-deletion-cancel').click();
    await life.shown(settings);
    await life.back(settings);
  });
}

/**
 * A guest's first look at the tabs, then a new account (13900139000) through the four steps of the
 * onboarding, saved, and its first Today, Ask and 万象 tabs.
 */
export async function newUserRoad(page: Page, life: LifeWatch): Promise<void> {
  await life.step('guest: the five tabs', async () => {
    await page.goto('/');
    await life.shown(key(page, 'app-bottom-navigation'));
    // Pairs each tab with what a guest should see there; profile and account show a login prompt.
    // Ask comes last because it is left by its back button, which leads to Today, the fifth tab,
    // checked after the loop.
    for (const [tab, shown] of [
      ['rozarodo', 'rozarodo-tab-root'],
      ['profile', 'profile-birth-login-prompt'],
      ['account', 'account-login'],
      ['ask', 'ask-chat-tab-root'],
    ] as const) {
      await page.getByTestId(`app-tab-${tab}`).click();
      await life.shown(key(page, shown));
      if (tab === 'ask') await askRoot(page).getByTestId('ask-chat-back-button').click();
    }
    await life.shown(key(page, 'today-continuity-home'));
    await life.shot('guest-today');
  });

  await life.step('new user: the onboarding, step by step, saved', async () => {
    await signInAs(page);
    await answerUpToCurrentStep(page);
    await life.shot('onboarding-current');
    await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
    await primaryAction(page).click();
    // The same primary button moves on from one step and finishes the next. Without waiting for
    // the step label, the second press could land while the third step is still on screen.
    await onStep(page, '第 4 / 4 步');
    await life.shot('onboarding-bio');
    await primaryAction(page).click();
    await life.shown(key(page, 'app-bottom-navigation'));
  });

  await life.step('new user: Today, Ask and 万象', async () => {
    await page.getByTestId('app-tab-today').click();
    await life.shown(key(page, 'today-continuity-home'));
    await life.shot('new-user-today');
    await page.getByTestId('app-tab-ask').click();
    await life.shown(askRoot(page));
    await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 30_000 });
    // Ask is left by its own back button before another tab is pressed, as in the guest step.
    await askRoot(page).getByTestId('ask-chat-back-button').click();
    await page.getByTestId('app-tab-rozarodo').click();
    await life.shown(key(page, 'rozarodo-pulse-card'));
    await life.shot('new-user-rozarodo');
  });
}

/** Sets the scenarios the chat road wants: answers at once, and an account without history. */
export async function chatScenarios(request: APIRequestContext): Promise<void> {
  // Call this before chatRoad opens the Ask tab, since that road does not set the scenarios
  // itself. They are set on the fixture and not on the page, and nothing here puts the earlier
  // values back.
  await setScenario(request, 'ask.pace', 'instant');
  await setScenario(request, 'ask.seed', 'none');
}
