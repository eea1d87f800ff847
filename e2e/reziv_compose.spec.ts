/*
 * Fills in and sends the song compose page in a browser, then checks both the screen and what the
 * fixture backend logged. The tests open the page through a debug handle after signing in, choose
 * a song type, and press one primary button, which opens the source sheet once the form is ready;
 * the sheet's confirm button sends the song. Scenarios and one-time faults set on the fixture
 * decide how the backend answers. They belong before the step that makes the request, because the
 * page reads its configuration and reports as it opens. Bodies are read back from the log after
 * the screen shows the outcome.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { debugHandleReady, openSignedIn } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The tests take the first logged song as their own and count requests exactly, so they depend on
// a log and scenarios that hold nothing from the test before.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** Opens the compose page as the song hall does (or, given a project, for a new version of it). */
async function openCompose(page: Page, request: APIRequestContext, regeneration?: Record<string, unknown>) {
  // Signing in comes first because the page is opened inside the running app, not by an address.
  await openSignedIn(page, request);
  // The call below reads the handle without a check of its own and would throw if the app had not
  // set it up yet.
  await debugHandleReady(page, 'rezivCompose');
  // The argument crosses into the browser as null when no project is given, and `?? undefined`
  // turns it back, so open() sees the same as a call without arguments.
  await page.evaluate(
    (args) =>
      (
        window as unknown as { __rozaDebug: { rezivCompose: { open(args?: unknown): void } } }
      ).__rozaDebug.rezivCompose.open(args ?? undefined),
    regeneration ?? null,
  );
  // Waits for the loaded form, so callers can act at once. A test that expects loading to fail
  // can't use this helper, as it would time out here.
  await expect(page.getByTestId('reziv-compose-scroll')).toBeVisible({ timeout: 10_000 });
}

/**
 * The id also ends the test id of that type's words field, for example `reziv-intent-mood`.
 * Waiting for aria-pressed keeps later steps from acting on the form of the previous type.
 */
async function chooseType(page: Page, id: string) {
  await page.getByTestId(`reziv-song-type-tab-${id}`).click();
  await expect(page.getByTestId(`reziv-song-type-tab-${id}`)).toHaveAttribute('aria-pressed', 'true');
}

/**
 * A locator is looked up again at each use, so the same call follows the button as its label
 * changes from 选择写给谁 to 继续 or 去完成报告.
 */
const primary = (page: Page) => page.getByTestId('reziv-compose-primary-action');

/**
 * Reads the bodies in the order of the log. The path is matched by its beginning, so a POST to a
 * song's `/generations` counts too. A request dropped inside the browser is missing, because the
 * backend did not receive it.
 */
async function sentSongs(request: APIRequestContext) {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && /^\/api\/music\/projects/.test(r.path))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

// Walks the sheet twice: the first confirm settles the person, the second, after the words are
// written, sends the song.
test('a family song: only kin are listed, 爸妈 goes to be completed, 妈妈 is sent with the words', async ({
  page,
  request,
}) => {
  // Sets up the people in the fixture before the page opens, so the sheet has kin to list.
  await request.post(`${fixtureUrl}/__fixture/reziv-compose/people`, { data: {} });
  await openCompose(page, request);
  // With no type asked for, the page starts at "关于我".
  await expect(page.getByTestId('reziv-song-type-tab-life_theme')).toHaveAttribute('aria-pressed', 'true');
  await chooseType(page, 'bond_kin');
  // Without a person the words field is replaced by this hint, and the primary button names the
  // missing step instead of sending.
  await expect(page.getByText('选好对象后，再写这首歌里的话')).toBeVisible();
  await expect(primary(page)).toHaveText('选择写给谁');
  await primary(page).click();

  const sheet = page.getByTestId('reziv-source-sheet');
  await expect(sheet.getByTestId('reziv-source-object-arch-mother')).toBeVisible();
  // The count is checked before the absences below: three rows prove that the list has been drawn,
  // while a check for zero would also pass on an empty sheet.
  await expect(sheet.locator('[data-key^="reziv-source-object-"]')).toHaveCount(3);
  for (const absent of ['arch-partner', 'arch-friend', 'arch-colleague', 'self'])
    await expect(sheet.getByTestId(`reziv-source-object-${absent}`)).toHaveCount(0);
  // A person whose exact relation is open stays in the list, but the row leads to the profile page
  // instead of being chosen.
  const parents = sheet.getByTestId('reziv-source-object-arch-parents');
  await expect(parents).toContainText('去补全');
  await expect(parents).toContainText('父母 · 具体关系待完善');
  // The only ready person is chosen already.
  await expect(sheet.getByTestId('reziv-source-summary')).toHaveText('已选 妈妈');
  await saveScreenshotsInBothThemes(page, 'reziv-compose-family-people');

  await parents.click();
  await expect(page.getByTestId('relation-profile-page')).toBeVisible();
  // Back must close the profile page alone. The sheet beneath it stays open with 妈妈 still chosen,
  // which the summary check proves.
  await page.goBack();
  await expect(page.getByTestId('relation-profile-page')).toHaveCount(0);
  await expect(sheet.getByTestId('reziv-source-summary')).toHaveText('已选 妈妈');
  await sheet.getByTestId('reziv-source-confirm').click();
  // The sheet has to be gone before the primary button is pressed again, as the same sheet returns
  // for the final confirmation.
  await expect(sheet).toHaveCount(0);

  await expect(page.getByTestId('reziv-bond-target-picker')).toContainText('妈妈');
  // The label takes the chosen person's name, so it also shows that the choice reached the form.
  await expect(page.getByText('想对妈妈说的话（必填）')).toBeVisible();
  await page.getByTestId('reziv-intent-bond_kin').fill('妈妈，今年换我照顾你');
  await saveScreenshotsInBothThemes(page, 'reziv-compose-family-form');
  await primary(page).click();
  // With the person and the words in place, the sheet has nothing left to ask and shows the last
  // step before sending.
  await expect(sheet.getByText('准备开作')).toBeVisible();
  await sheet.getByTestId('reziv-source-confirm').click();

  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();
  // The compose page leaves the document instead of staying under the song page, so Back can't
  // return to a form already sent.
  await expect(page.getByTestId('reziv-compose-page')).toHaveCount(0);
  const [sent] = await sentSongs(request);
  // toMatchObject allows extra fields in objects but compares the length and order of arrays:
  // exactly two sources, the person first. The words travel as a `free_input` source with their
  // text inline and not by an id.
  expect(sent).toMatchObject({
    songType: 'bond_kin',
    bondPurpose: 'message',
    sources: [
      { sourceType: 'user_ask_object', sourceId: 'arch-mother', role: 'primary' },
      { sourceType: 'free_input', role: 'context', inlineMaterial: { text: '妈妈，今年换我照顾你' } },
    ],
  });
  // The screen view is found by its name anywhere in a request body, so the check doesn't depend
  // on how the body is built.
  const views = (await loggedRequests(request)).filter((r) => r.body.includes('reziv.create'));
  expect(views.length).toBeGreaterThan(0);
});

// The two choices share one sheet, whose `data-mode` tells which is being asked for: `bond` for
// the person, `report` for the report.
test('a family song that also needs a report: the people first, the report second, both sent', async ({
  page,
  request,
}) => {
  await request.post(`${fixtureUrl}/__fixture/reziv-compose/people`, { data: {} });
  // Set before the page opens, because the song types and their needs are read from the
  // configuration at that moment.
  await setScenario(request, 'reziv.compose_config', 'bond_report');
  await openCompose(page, request);
  await chooseType(page, 'bond_kin');
  await expect(primary(page)).toHaveText('选择写给谁');
  await primary(page).click();
  const sheet = page.getByTestId('reziv-source-sheet');
  await expect(sheet).toHaveAttribute('data-mode', 'bond');
  await sheet.getByTestId('reziv-source-confirm').click();
  // Waiting for the sheet to close makes sure that the `report` mode seen later belongs to a new
  // opening of the same element.
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('reziv-intent-bond_kin').fill('写给妈妈的歌');
  await primary(page).click();
  await expect(sheet).toHaveAttribute('data-mode', 'report');
  await expect(sheet.getByText('选择报告')).toBeVisible();
  // Which report is taken doesn't matter, since the checks below look at its type, its role and
  // that it has an id.
  await sheet.locator('[data-key^="reziv-source-report-"]').first().click();
  await sheet.getByTestId('reziv-source-confirm').click();
  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();
  const [sent] = await sentSongs(request);
  const sources = sent!.sources as { sourceType: string; sourceId?: string; role: string }[];
  // The order is part of the contract: the person stays primary, the report is context, and the
  // words come last.
  expect(sources.map((s) => [s.sourceType, s.role])).toEqual([
    ['user_ask_object', 'primary'],
    ['app_report', 'context'],
    ['free_input', 'context'],
  ]);
  expect(sources[0]!.sourceId).toBe('arch-mother');
  // Free words carry no id. For the other sources a missing id is turned into an empty string, so
  // missing and empty both fail.
  expect(sources.every((s) => s.sourceType === 'free_input' || (s.sourceId ?? '') !== '')).toBe(true);
});

// Follows the primary button through its states: without a yearly report it leads away from the
// form, and with one it goes on to the sheet.
test('a yearly song without a yearly report leads to the fate room and picks the report made meanwhile', async ({
  page,
  request,
}) => {
  await openCompose(page, request);
  await chooseType(page, 'annual');
  await expect(page.getByTestId('reziv-report-gate-missing')).toContainText('作曲需要年度报告');
  await expect(primary(page)).toHaveText('去完成报告');
  await saveScreenshotsInBothThemes(page, 'reziv-compose-report-missing');
  await primary(page).click();
  await expect(page.getByTestId('fate-room-page')).toBeVisible();
  // The yearly report that was still being written finishes while the user is in the room.
  await request.post(`${fixtureUrl}/__fixture/reports/schedule`, {
    data: { index: 1, steps: ['succeeded'] },
  });
  // The page isn't opened again. It has to notice the finished report on the way back, which shows
  // in the button turning to 继续.
  await page.goBack();
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  await expect(primary(page)).toHaveText('继续');
  await page.getByTestId('reziv-intent-annual').fill('这一年搬了家');
  await primary(page).click();
  const sheet = page.getByTestId('reziv-source-sheet');
  // A single fitting report is chosen beforehand, so there is no hint and confirm is enabled at
  // once. With several, the next test expects the opposite.
  await expect(sheet.getByTestId('reziv-source-summary')).toContainText('已选 ');
  await expect(sheet.getByTestId('reziv-source-hint')).toHaveCount(0);
  await expect(sheet.getByTestId('reziv-source-confirm')).toBeEnabled();
});

test('several comprehensive reports: the sheet asks which one', async ({ page, request }) => {
  await openCompose(page, request);
  // 继续 appears when the report check is done; here the type the page starts with is used, so no
  // tab is tapped.
  await expect(primary(page)).toHaveText('继续');
  await page.getByTestId('reziv-intent-life_theme').fill('从杭州到北京的这几年');
  await primary(page).click();
  const sheet = page.getByTestId('reziv-source-sheet');
  await expect(sheet.getByTestId('reziv-source-hint')).toHaveText('有几份综合报告，选这次要写的那份');
  // With several candidates nothing is chosen beforehand, and confirm stays disabled until a tap
  // settles it.
  await expect(sheet.getByTestId('reziv-source-confirm')).toBeDisabled();
  await sheet.locator('[data-key^="reziv-source-report-"]').first().click();
  await sheet.getByTestId('reziv-source-confirm').click();
  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();
  const [sent] = await sentSongs(request);
  // In this type the report itself is the primary source, whereas in the family song above it is
  // context beside the person.
  expect((sent!.sources as { sourceType: string; role: string }[])[0]).toMatchObject({
    sourceType: 'app_report',
    role: 'primary',
  });
});

// Sends five times and compares the ids: dropped, refused for the daily limit, blocked for its
// words, accepted with the reply lost, and sent again.
test('failures keep the form: a lost connection resends the same id, a refusal or an edit a new one', async ({
  page,
  request,
}) => {
  await openCompose(page, request);
  await chooseType(page, 'mood');
  const intent = page.getByTestId('reziv-intent-mood');
  await intent.fill('下班路上下雨了');
  // One sending takes two presses, as the sheet opens anew after a failure.
  const send = async () => {
    await primary(page).click();
    await page.getByTestId('reziv-source-confirm').click();
  };

  const ids: unknown[] = [];
  // Listens in the browser, so it also records the request that is dropped before the network. It
  // must be attached before the first send, or the ids below would shift by one.
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.url().endsWith('/api/music/projects'))
      ids.push((JSON.parse(sent.postData() ?? '{}') as { clientRequestId?: string }).clientRequestId);
  });
  // Drops the first request and lets the later ones through, so the failures after it come from
  // the fixture.
  let dropNext = true;
  await page.route('**/api/music/projects', async (route) => {
    if (dropNext) {
      dropNext = false;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  await send();
  await expect(page.getByText('这次没送出去，再点一次试试')).toBeVisible();
  // The words must survive the failure, since the next send goes out without filling the field
  // again.
  await expect(intent).toHaveValue('下班路上下雨了');

  await setScenario(request, 'reziv.compose_create', 'business');
  await send();
  await expect(page.getByText('今天的作歌次数用完了，明天再来')).toBeVisible();

  // The refusal is cleared first, as it is a separate setting from `reziv.create` and would still
  // apply beside it.
  await setScenario(request, 'reziv.compose_create', null);
  await setScenario(request, 'reziv.create', 'lyrics_blocked');
  await send();
  await expect(page.getByText('你填写的内容没通过安全检查，这次作歌还没开始，修改后再试')).toBeVisible();
  await expect(intent).toHaveValue('下班路上下雨了');
  await setScenario(request, 'reziv.create', null);

  // Accepted, but the reply is lost: the same request again gets the same song.
  await setScenario(request, 'reziv.compose_create', 'lost_once');
  // This edit is what gives the fourth send its new id. The send after it leaves the words alone
  // and so keeps that id.
  await intent.fill('下班路上下雨了，想家');
  await send();
  await expect(page.getByText('这次没送出去，再点一次试试')).toBeVisible();
  // The reply is lost for one request, so the repeat gets its answer and the song page opens.
  await send();
  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();

  // Dropped (never reached the backend) then refused: one id; the blocked words a new one; the
  // edited words another, sent again after their reply was lost.
  expect(ids).toHaveLength(5);
  // After a lost connection the page can't know whether the song was accepted; repeating the id
  // lets the backend recognise the same request.
  expect(ids[1]).toBe(ids[0]);
  // The second and third sends carry the same words, yet their ids differ: a refusal is a definite
  // answer and ends the id.
  expect(new Set([ids[0], ids[2], ids[3]]).size).toBe(3);
  expect(ids[4]).toBe(ids[3]);
  const reached = (await sentSongs(request)).map((body) => body.clientRequestId);
  // The backend saw four of the five, the lost-reply id twice. This separates the first failure,
  // which did not reach it, from the fourth send, which did.
  expect(reached).toEqual(ids.slice(1));
});

test('the form refuses an empty custom genre and leaves out the voice of an instrumental piece', async ({
  page,
  request,
}) => {
  await openCompose(page, request);
  await chooseType(page, 'mood');
  await page.getByTestId('reziv-intent-mood').fill('一个人的周末');
  await page.getByTestId('reziv-genre-custom').click();
  await expect(page.getByTestId('reziv-custom-genre-input')).toBeVisible();
  // The missing genre is caught before the sheet opens, so this press ends in the message.
  await primary(page).click();
  await expect(page.getByTestId('taviro-snack-bar-message')).toHaveText('请填写自定义曲风');
  // The log is read once without waiting, which works because the message has already shown that
  // the press was handled.
  expect(await sentSongs(request)).toHaveLength(0);
  await page.getByTestId('reziv-custom-genre-input').fill('氛围电子');

  await page.getByTestId('reziv-music-mode-instrumental').click();
  await expect(page.getByText('这段音乐想承载什么')).toBeVisible();
  await expect(page.getByTestId('reziv-instrumental-duration-note')).toBeVisible();
  // The voice and lyric choices are removed from the form and not just disabled; the sent
  // preferences are checked for the same below.
  await expect(page.locator('[data-key^="reziv-vocal-"]')).toHaveCount(0);
  await expect(page.locator('[data-key^="reziv-lyric-style-"]')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'reziv-compose-instrumental');
  await primary(page).click();
  await page.getByTestId('reziv-source-confirm').click();
  await expect(page.locator('[data-route="/reziv/project"]')).toBeVisible();
  const [sent] = await sentSongs(request);
  expect(sent).toMatchObject({ musicMode: 'instrumental', preferences: { genreNote: '氛围电子' } });
  // toMatchObject would overlook leftover voice fields, so the keys are compared in full. Sorting
  // makes their order irrelevant.
  expect(Object.keys(sent!.preferences as object).sort()).toEqual(['genreId', 'genreNote']);
});

test('swiping the cards to the fourth selects it and brings its tab into view', async ({ page, request }) => {
  await openCompose(page, request);
  const pager = page.getByTestId('reziv-song-type-page-view');
  // A card takes 80% of the pager's width, so the fourth starts three steps along: in a pager 390
  // px wide, 312 × 3 = 936.
  await pager.evaluate((element) => element.scrollTo({ left: element.clientWidth * 0.8 * 3 }));
  await expect(page.locator('[data-key^="reziv-song-type-tab-"]').nth(3)).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const strip = page.getByTestId('reziv-song-type-tabs');
  // Polled because the strip may still be moving, and rounded because scrollLeft can be a
  // fraction.
  await expect.poll(() => strip.evaluate((element) => Math.round(element.scrollLeft))).toBe(132);
});

test('a tab tap moves the cards once: the cards passed on the way select nothing', async ({
  page,
  request,
}) => {
  await openCompose(page, request);
  // The page reads the reports itself when it opens. Waiting for 继续 keeps that read out of the
  // count taken next.
  await expect(primary(page)).toHaveText('继续');
  const reportReads = async () =>
    (await loggedRequests(request)).filter((r) => r.path === '/api/reports').length;
  const before = await reportReads();
  await page.getByTestId('reziv-song-type-tab-bond_love').click();
  const pager = page.getByTestId('reziv-song-type-page-view');
  // Turns the scroll position into a card index: in a pager 390 px wide, 1248 / 312 = 4. Reaching
  // it means the cards between have been passed, so the checks below see what that caused.
  await expect
    .poll(() => pager.evaluate((element) => Math.round(element.scrollLeft / (element.clientWidth * 0.8))))
    .toBe(4);
  await expect(page.getByTestId('reziv-song-type-tab-bond_love')).toHaveAttribute('aria-pressed', 'true');
  // Passing "这一年" would have selected it and checked its reports.
  expect(await reportReads()).toBe(before);
});

test('materials: at most six, counted on the button, and reports stay usable when the catalogue fails', async ({
  page,
  request,
}) => {
  await openCompose(page, request);
  // The fault is used up by one request, so the retry further down succeeds.
  await injectFault(request, { route: 'GET /api/music/materials', status: 503, count: 1 });
  await page.getByTestId('reziv-add-materials').click();
  const sheet = page.getByTestId('reziv-material-sheet');
  await expect(sheet.getByTestId('reziv-material-catalog-error')).toBeVisible();
  // The report part of the sheet is drawn although the catalogue failed; the two lists load apart.
  await expect(sheet.getByText('传统解读', { exact: true })).toBeVisible();
  await sheet.getByTestId('reziv-material-catalog-error-retry').click();
  // The error card and its retry share the key prefix, and asking for aria-pressed as well leaves
  // the tiles that can be chosen.
  const tiles = sheet.locator('[data-key^="reziv-material-"][aria-pressed]');
  // count() doesn't wait, so an entry of the catalogue must be visible first.
  await expect(sheet.getByText('要不要换工作')).toBeVisible();
  const count = await tiles.count();
  // The test needs a seventh tile to press beyond the limit.
  expect(count).toBeGreaterThan(6);
  // Tiles 0 to 5 fill the limit; the press on tile 6 must be refused with a message and leave the
  // count at six.
  for (let index = 0; index < 6; index += 1) await tiles.nth(index).click();
  await tiles.nth(6).click();
  await expect(page.getByText('一首歌最多添加 6 项素材')).toBeVisible();
  await expect(sheet.getByTestId('reziv-material-confirm')).toHaveText('添加 6 项素材');
  // Pressing tiles 2 to 5 again takes four away: 6 − 4 = 2, the number the form shows afterwards.
  for (let index = 2; index < 6; index += 1) await tiles.nth(index).click();
  await sheet.getByTestId('reziv-material-confirm').click();
  await expect(page.getByTestId('reziv-add-materials')).toHaveText(/已添加 2 项素材/);
});

test('both material lists failing is one card with one retry', async ({ page, request }) => {
  await openCompose(page, request);
  // The page's own report check is done before the reports fail.
  await expect(primary(page)).toHaveText('继续');
  // Both faults last for one request, so the single retry has to load both lists. A fault set
  // before the page's own check would have been used up by it.
  await injectFault(request, { route: 'GET /api/music/materials', status: 503, count: 1 });
  await injectFault(request, { route: 'GET /api/reports', status: 503, count: 1 });
  await page.getByTestId('reziv-add-materials').click();
  const sheet = page.getByTestId('reziv-material-sheet');
  await expect(sheet.getByTestId('reziv-material-error')).toContainText('素材暂时没加载出来');
  await sheet.getByTestId('reziv-material-error-retry').click();
  await expect(sheet.getByText('要不要换工作')).toBeVisible();
});

test('a new version of a family song: one card, the kept direction, a generation without sources', async ({
  page,
  request,
}) => {
  // Opens the page for an existing project, with the type and mode it had. The nulls stand for
  // choices the old song didn't record.
  await openCompose(page, request, {
    projectId: 'song-old',
    songType: 'bond_kin',
    musicMode: 'vocal_song',
    bondPurpose: null,
    performanceStyleId: null,
    performanceNote: null,
  });
  await expect(page.getByText('再做一首')).toBeVisible();
  // The type of an existing song is fixed, so there is one card and nothing to swipe to.
  await expect(page.locator('[data-key^="reziv-song-type-card-"]')).toHaveCount(1);
  await expect(page.getByText('沿用原作品的创作方向')).toBeVisible();
  // The mode is shown but can't be changed, and adding materials isn't offered.
  await expect(page.getByTestId('reziv-music-mode-vocal-song')).toBeDisabled();
  await expect(page.getByTestId('reziv-add-materials')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'reziv-compose-regenerate');
  await primary(page).click();
  const sheet = page.getByTestId('reziv-source-sheet');
  await expect(sheet.getByText('上次的材料还在，不用重选')).toBeVisible();
  await sheet.getByTestId('reziv-source-confirm').click();
  // The old song is not one of this account's: the backend says so and the form stays.
  await expect(page.getByText('这首歌已经不在了')).toBeVisible();
  // A new version goes to the project's own `/generations` path, not to the list of projects.
  const generations = (await loggedRequests(request)).filter((r) => r.path.endsWith('/generations'));
  expect(generations).toHaveLength(1);
  const body = JSON.parse(generations[0]!.body) as Record<string, unknown>;
  // Parsed JSON can't hold undefined, so this proves that the key was left out. The words were not
  // filled in, so no intent is sent either.
  expect(body.sources).toBeUndefined();
  expect(body.intent).toBeUndefined();
});

test('a new version of a song about a relationship keeps its purpose as "说给 TA 听" and sends the new words', async ({
  page,
  request,
}) => {
  await openCompose(page, request, {
    projectId: 'song-old',
    songType: 'relationship',
    musicMode: 'instrumental',
    bondPurpose: 'message',
    performanceStyleId: null,
    performanceNote: null,
  });
  await expect(page.getByText('沿用上一次：说给 TA 听')).toBeVisible();
  // The mode comes from the old song; the page wasn't asked to switch to it.
  await expect(page.getByTestId('reziv-music-mode-instrumental')).toHaveAttribute('aria-pressed', 'true');
  // The spaces around the words must be trimmed, as the body checked below holds them without.
  await page.getByTestId('reziv-intent-relationship').fill('  这次想更轻一点  ');
  await primary(page).click();
  await page.getByTestId('reziv-source-confirm').click();
  await expect(page.getByText('这首歌已经不在了')).toBeVisible();
  const [generation] = (await loggedRequests(request)).filter((r) => r.path.endsWith('/generations'));
  expect(JSON.parse(generation!.body)).toMatchObject({ intent: '这次想更轻一点' });
});

test('the page that could not load its song types says so and loads again', async ({ page, request }) => {
  // Set before opening, and for one request, so the first load fails and the retry succeeds.
  await injectFault(request, { route: 'GET /api/music/config', status: 503, count: 1 });
  await openSignedIn(page, request);
  await debugHandleReady(page, 'rezivCompose');
  // Opens the page directly, since openCompose waits for the form, which doesn't appear here.
  await page.evaluate(() =>
    (
      window as unknown as { __rozaDebug: { rezivCompose: { open(): void } } }
    ).__rozaDebug.rezivCompose.open(),
  );
  await expect(page.getByTestId('reziv-compose-load-error')).toContainText('歌曲类型没加载出来');
  // The picture has no hard edges: along its rim it shows the page's own ground, as the screen's
  // left edge does at the same height.
  const art = page.getByTestId('reziv-status-unavailable-art');
  // An image still loading would leave its place blank in the screenshot, and the colour check
  // would prove nothing.
  await expect(art).toHaveJSProperty('complete', true);
  // The page's entrance is over, so the box read is where the shot draws it.
  await settled(page);
  const box = (await art.boundingBox())!;
  // The `css` scale gives one image pixel per CSS pixel, so the box's coordinates can be used in
  // the shot as they are.
  const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
  // Decodes the shot on a canvas in the browser and reads five pixels. The first, near the left
  // edge of the screen, is the ground; the others lie just inside the picture at both lower
  // corners, the top centre and the bottom centre.
  const [ground, ...rim] = await page.evaluate(
    async ({ base64, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Drawing before the image is decoded would leave the canvas empty.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Positions are rounded because a box can lie on fractions of a pixel, and the fourth value,
      // alpha, is cut off.
      return points.map(([x, y]) => [
        ...context.getImageData(Math.round(x!), Math.round(y!), 1, 1).data.slice(0, 3),
      ]);
    },
    {
      base64: shot.toString('base64'),
      points: [
        [2, box.y + box.height / 2],
        [box.x + 1, box.y + box.height - 2],
        [box.x + box.width - 2, box.y + box.height - 2],
        [box.x + box.width / 2, box.y + 1],
        [box.x + box.width / 2, box.y + box.height - 2],
      ],
    },
  );
  // Red, green and blue may each differ by up to 10: a ground value of 240 allows 230 to 250 on
  // the rim.
  for (const pixel of rim)
    for (let channel = 0; channel < 3; channel += 1)
      expect(Math.abs(pixel[channel]! - ground![channel]!)).toBeLessThanOrEqual(10);
  await saveScreenshotsInBothThemes(page, 'reziv-compose-load-error');
  await page.getByTestId('reziv-compose-retry').click();
  await expect(page.getByTestId('reziv-compose-scroll')).toBeVisible();
});
