/*
 * Drives the birth-input section of the dev gallery in a browser and checks both what the page
 * shows and which requests the fixture backend logged. Each test starts from a reset fixture,
 * opens the section through openSection and then presses a gallery button that launches one
 * prepared case. The chat tests share confirmInChat, which takes a consultation through its
 * clarification and review until the chart page is open; only then do they continue, reopen or
 * save. Faults have to be injected before the step that sends the request, and the log is read
 * after a visible result or by polling. The sliver tests send nothing they check and work on
 * measured pixel positions instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';
import {
  failNextReopen,
  reopenChangedArchive,
  retryFailedReopen,
  saveChartAsOwnProfile,
  expectSubjectChartRead,
} from './support/birth_chart';

// Birth input in the chat, in the dev gallery: the review page (form, place-only mode, failures),
// birth charts in a consultation (hand-off, continue, reopen and its recovery row), saving as a
// profile, and the anchored chart sliver.

type Theme = 'light' | 'dark';

/**
 * Emulates the system colour scheme before loading the page, then also presses the gallery's own
 * theme button, and goes on only when the html element carries that theme. Both settings therefore
 * agree before a test looks at anything.
 */
async function openSection(page: Page, theme: Theme = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/#/gallery/chat-birth-input');
  await page.getByTestId(`gallery-theme-${theme}`).click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', theme);
  await expect(page.getByTestId('gallery-chat-birth-input')).toBeVisible({ timeout: 15_000 });
  // evaluate waits for the promise the page returns, so the web fonts are loaded here. Text that
  // changes font later would shift the layout under screenshots and position measurements.
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Locators are looked up again at each use, so these helpers work before the review page opens,
 * while it is open, and for the toHaveCount(0) checks after it has closed.
 */
const review = (page: Page) => page.getByTestId('birth-input-review-page');
const confirm = (page: Page) => review(page).getByTestId('confirm-birth-input');

test.beforeEach(async ({ request }) => {
  // Runs before every test, not once per file: the tests search the request log with find, some
  // and at(-1), and several of them change what the backend answers.
  await resetFixture(request);
});

test.describe('the review page', () => {
  test('opens filled in, finds the person and confirms', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-bazi').click();
    await expect(review(page).getByText('核对本次出生资料')).toBeVisible();
    await expect(review(page).getByText('这次按下面的资料排八字')).toBeVisible();
    await expect(review(page).getByTestId('birth-year')).toHaveValue('1992');
    await expect(review(page).getByTestId('birth-hour')).toHaveValue('9');
    await expect(review(page).getByTestId('birth-gender-male')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page).getByTestId('birth-calendar-solar')).toHaveAttribute('aria-pressed', 'true');
    await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
    // Confirm is enabled without a tap here because the lookup came back with the keep row already
    // selected. The edit further down takes that selection away.
    await expect(confirm(page)).toBeEnabled();
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'birth-review');

    const matches = (await loggedRequests(request)).filter((r) =>
      r.path.endsWith('/ask-birth-input/matches'),
    );
    // The newest lookup is the one compared, since the page may have sent more than one.
    // toMatchObject checks only these fields and lets the birth data in the same body vary.
    expect(JSON.parse(matches.at(-1)!.body)).toMatchObject({
      civilTimeZone: 'Asia/Shanghai',
      capability: 'bazi',
      clarificationToken: 'clar-gallery-bazi',
    });

    // An edit drops the list until the new one arrives.
    await review(page).getByTestId('birth-minute').fill('45');
    // The attribute check needs the row to exist, so it passes once the new list is there with
    // nothing selected. The selection made for 09:30 is not carried over to 09:45, and confirm
    // stays disabled until the user chooses again.
    await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'false');
    await expect(confirm(page)).toBeDisabled();
    await review(page).getByTestId('birth-temporary').click();
    await confirm(page).click();
    await expect(review(page)).toHaveCount(0);
    // The hour 9 was left alone and the minute was overwritten with 45, which gives 09:45. The
    // name part is the temporary person, not the one that was preselected at the start.
    await expect(page.getByTestId('gallery-review-result')).toHaveText('已确认：临时对象 · 1992-08-16 09:45');
  });

  test('lunar: the leap-month row appears and the choice completes the input', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-lunar').click();
    await expect(review(page).getByTestId('birth-leap-false')).toBeVisible();
    // As long as the leap-month question is open the date is incomplete, so there is nobody to
    // look up and the whole person section is missing.
    await expect(review(page).getByTestId('birth-person-section')).toHaveCount(0);
    // force skips Playwright's wait for an enabled button, so the click is sent while the input is
    // still incomplete. The leap-month choice after it can only succeed if the review page stayed
    // open.
    await confirm(page).click({ force: true });
    await review(page).getByTestId('birth-leap-false').click();
    // Answering the leap-month question is enough to start the lookup. Waiting for its preselected
    // row makes sure the confirm below acts on a finished input.
    await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
    await confirm(page).click();
    await expect(page.getByTestId('gallery-review-result')).toHaveText('已确认：我 · 1992-08-16 09:30');
  });

  test('place-only mode asks only for the region; a province without coordinates is refused', async ({
    page,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-place-only').click();
    await expect(review(page).getByText('补充出生地区')).toBeVisible();
    // Neither the field group nor a single field inside it may be present. Counting zero is
    // stricter than checking for hidden elements, which would still pass with the form left in the
    // page.
    await expect(review(page).getByTestId('birth-review-fields')).toHaveCount(0);
    await expect(review(page).getByTestId('birth-year')).toHaveCount(0);
    await expect(confirm(page)).toHaveText(/用这个地区继续/);
    await expect(review(page).getByText('保留这份资料原来的真太阳时设置，仅更新本次出生地点')).toBeVisible();
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'birth-review-place-only');

    // The region list is looked up from the whole page and not inside the review page, so the test
    // does not depend on where the list is mounted.
    const regions = page.getByTestId('birth-region-list');
    await review(page).getByTestId('birth-location-picker').click();
    // One tap on this province ends the selection at once and leads to the error, whereas 浙江省
    // below goes on to a list of cities. exact keeps longer labels that contain the same name from
    // matching.
    await regions.getByText('台湾省', { exact: true }).click();
    await expect(review(page).getByTestId('birth-input-error')).toHaveText(
      '这个地区暂缺坐标，请选择更具体的市或区县',
    );
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'birth-review-place-only-refused');

    await review(page).getByTestId('birth-location-picker').click();
    await regions.getByText('浙江省', { exact: true }).click();
    await regions.getByText('杭州市', { exact: true }).click();
    // Settles for the city itself without going down to a district. That is specific enough: the
    // earlier error goes away, the picker shows province and city, and the person lookup runs.
    await page.getByTestId('birth-region-pick-city').click();
    await expect(review(page).getByTestId('birth-input-error')).toHaveCount(0);
    await expect(review(page).getByTestId('birth-location-picker')).toContainText('浙江省 杭州市');
    await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
    await confirm(page).click();
    // The date and time are those the input already had, because this mode changes nothing but the
    // place.
    await expect(page.getByTestId('gallery-review-result')).toHaveText('已确认：我 · 1992-08-16 09:30');
  });

  test('the archive-changed notice and its keep row', async ({ page }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-archive-differs').click();
    await expect(review(page).getByTestId('birth-archive-differs')).toHaveText(
      '这次资料与本人档案不一致，以你在这里确认的资料为准，原档案与旧报告保留原样',
    );
    await expect(review(page).getByTestId('birth-person-keep')).toHaveText('仍是我，仅本次使用新资料');
    // Unlike in the first test, the keep row is not selected in advance. Where the data differ
    // from the archive, the user has to say explicitly that this is still the same person.
    await expect(confirm(page)).toBeDisabled();
    await review(page).getByTestId('birth-person-keep').click();
    await confirm(page).click();
    // The result carries 10:45, the time given in this review, together with 我. Keeping the person
    // does not bring back the time stored in the archive.
    await expect(page.getByTestId('gallery-review-result')).toHaveText('已确认：我 · 1992-08-16 10:45');
  });

  test('with the source person retained there is no person section', async ({ page, request }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-retains').click();
    await expect(confirm(page)).toBeEnabled();
    await expect(review(page).getByTestId('birth-person-section')).toHaveCount(0);
    await confirm(page).click();
    await expect(review(page)).toHaveCount(0);
    // The review page has closed by now, so the prepare request has been answered and is in the
    // log. With the person already fixed there is no choice to send, and the property must be
    // absent altogether, not merely null.
    const prepare = (await loggedRequests(request)).find((r) => r.path.endsWith('/prepare'));
    expect(JSON.parse(prepare!.body)).not.toHaveProperty('subjectChoice');
  });

  test('failures: an expired card, a failed lookup with its retry, a failed prepare; back returns nothing', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await page.getByTestId('gallery-review-expired').click();
    await expect(review(page).getByTestId('birth-input-error')).toHaveText(
      '暂时无法读取资料，请重试；卡片过期后需重新发送出生资料',
    );
    await expect(review(page).getByTestId('birth-input-reload')).toBeVisible();
    await saveScreenshot(page, 'birth-review-load-failed');
    await review(page).getByTestId('birth-input-review-back').click();
    await expect(page.getByTestId('gallery-review-result')).toHaveText('已离开，未确认');

    // Injected before the review opens, because the lookup goes out on opening without any tap.
    // The retry below succeeds with no further setup, so this fault must be used up by a single
    // request.
    await injectFault(request, {
      route: 'POST /api/chat/ask-birth-input/matches',
      status: 500,
      code: 'INTERNAL_ERROR',
    });
    await page.getByTestId('gallery-review-bazi').click();
    await expect(review(page).getByTestId('birth-person-retry')).toHaveText('暂时没能核对人物，请重试');
    await saveScreenshot(page, 'birth-review-lookup-failed');
    await review(page).getByTestId('birth-person-retry').click();
    await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');

    // Comes after the lookup has recovered, so that only the confirm step fails. The route names
    // prepare, which leaves the matches request alone.
    await injectFault(request, {
      route: 'POST /api/chat/ask-birth-input/prepare',
      status: 500,
      code: 'INTERNAL_ERROR',
    });
    await confirm(page).click();
    await expect(review(page).getByTestId('birth-input-error')).toHaveText(
      '资料未能确认，请检查日期和时间后重试；卡片过期后需重新发送出生资料',
    );
    // A failed prepare must leave the review page open with its data intact. The second confirm
    // then works without anything being typed or chosen again.
    await expect(review(page).getByTestId('birth-year')).toHaveValue('1992');
    await confirm(page).click();
    await expect(review(page)).toHaveCount(0);
  });
});

const timeline = (page: Page) => page.getByTestId('gallery-birth-timeline');
const chartPage = (page: Page) => page.getByTestId('bazi-chart-page');

/** A consultation paused on its clarification, reviewed and confirmed: the chart page is open. */
async function confirmInChat(page: Page): Promise<void> {
  await page.getByTestId('gallery-birth-start').click();
  // The clarification is the outcome of a running consultation and not of a plain page change,
  // hence the much longer limit than for the steps around it.
  await expect(timeline(page).getByTestId('gallery-birth-clarification')).toBeVisible({ timeout: 20_000 });
  await timeline(page).getByTestId('gallery-birth-review').click();
  // Waits until the lookup has returned its preselected person. Confirm depends on that choice,
  // and the tests that call this helper rely on the input belonging to 我.
  await expect(review(page).getByTestId('birth-person-keep')).toHaveAttribute('aria-pressed', 'true');
  await confirm(page).click();
  await expect(chartPage(page)).toBeVisible();
}

test.describe('birth charts in the chat', () => {
  test("confirming puts a chart card in the timeline; continue makes the input the next question's subject", async ({
    page,
    request,
  }) => {
    await openSection(page);
    await confirmInChat(page);
    await expect(chartPage(page).getByTestId('chart-profile-switcher-title')).toHaveText('我');
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'birth-chart-page');
    await chartPage(page).getByTestId('continue-with-birth-chart').click();
    // The chart page has to be gone before the timeline is examined. Exactly one card may then be
    // there; a count of two would mean that continuing had added the chart again.
    await expect(chartPage(page)).toHaveCount(0);
    await expect(timeline(page).getByTestId('gallery-birth-chart-card')).toHaveCount(1);
    await expect(page.getByTestId('gallery-birth-subject-caption')).toHaveText('本次引用');
    await expect(page.getByTestId('gallery-birth-subject-subtitle')).toHaveText('仅用于下一次提问');
    // toHaveText compares the whole text, so a second refresh, which would read 2, fails here.
    // Continuing has to refresh the card once and no more.
    await expect(timeline(page).getByTestId('gallery-birth-chart-tick')).toHaveText('刷新次数 1');
    await timeline(page).scrollIntoViewIfNeeded();
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'birth-chart-card');

    await page.getByTestId('gallery-birth-ask').click();
    // The question must have run to its end before the caption and the log are read. Only then has
    // the one-time subject been used, and the caption changes from 本次引用 to 问事对象.
    await expect(timeline(page).getByTestId('gallery-birth-phase')).toHaveText('completed', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('gallery-birth-subject-caption')).toHaveText('问事对象');
    const streams = (await loggedRequests(request)).filter((r) => r.path.startsWith('/api/chat/ask-stream'));
    // The newest stream request is the question just asked; earlier turns may be in the log too.
    // The body is searched as plain text, so the check does not depend on where the id sits in it.
    expect(streams.at(-1)!.body).toContain('birthInputId');
  });

  test('a failed reopen shows the recovery row in its chart card; its retry opens the chart', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await confirmInChat(page);
    await chartPage(page).getByTestId('bazi-chart-back').click();
    await expect(chartPage(page)).toHaveCount(0);
    // Set up after the chart page has been left and directly before the reopen tap, so that the
    // failure cannot hit the first opening of the chart in confirmInChat.
    await failNextReopen(request);
    await timeline(page).getByTestId('gallery-birth-chart-reopen').click();
    // The row is searched inside the card, so an error message shown elsewhere in the timeline
    // does not satisfy the test.
    const row = timeline(page)
      .getByTestId('gallery-birth-chart-card')
      .getByTestId('birth-chart-action-error');
    await retryFailedReopen(page, row, chartPage(page), 'birth-chart-reopen-failed');
  });

  test('a reopen of a changed archive gives the notice and still opens the chart', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await confirmInChat(page);
    await chartPage(page).getByTestId('bazi-chart-back').click();
    await expect(chartPage(page)).toHaveCount(0);
    // The helper receives the reopen button and the chart page as locators. Both are resolved when
    // the helper uses them, which is why the chart page can be passed although it is closed at
    // this moment.
    await reopenChangedArchive(
      page,
      request,
      timeline(page).getByTestId('gallery-birth-chart-reopen'),
      chartPage(page),
    );
  });

  test('save as profile lists the rows, associates and replaces the chart page', async ({
    page,
    request,
  }) => {
    await openSection(page);
    await confirmInChat(page);
    // Hands over the page that gets replaced, the timeline behind it and the name of the
    // screenshot; the saving steps and their checks are in the shared helper.
    await saveChartAsOwnProfile(page, request, {
      chartPage: chartPage(page),
      chat: timeline(page),
      screenshot: 'birth-save-sheet',
    });
  });

  test('a new relation: closing its editor saves nothing', async ({ page, request }) => {
    await openSection(page);
    await confirmInChat(page);
    await chartPage(page).getByTestId('save-birth-profile-for-reading').click();
    await page.getByTestId('birth-save-relation').click();
    await expect(page.getByTestId('relation-profile-form')).toBeVisible();
    await page.getByTestId('taviro-sheet-close').click();
    await expect(page.getByTestId('relation-profile-form')).toHaveCount(0);
    await expect(chartPage(page).getByTestId('save-birth-profile-for-reading')).toHaveText('保存档案');
    await expect(chartPage(page).getByTestId('save-birth-profile-for-reading')).toBeEnabled();
    const log = await loggedRequests(request);
    // Two separate writes are ruled out: creating the relation and filing the input under one. The
    // log is read once, after the form has closed and the save button is usable again.
    expect(log.some((r) => r.method === 'POST' && r.path === '/api/user/ask-objects')).toBe(false);
    expect(log.some((r) => r.path.endsWith('/associate'))).toBe(false);
  });

  // Registers one test per theme. The theme is part of the title because Playwright does not
  // accept two tests with the same title in one file, and part of the screenshot name so that the
  // two images do not overwrite each other.
  for (const theme of ['light', 'dark'] as const) {
    test(`saved as a new relation, the input is filed under it and its chart opens (${theme})`, async ({
      page,
      request,
    }) => {
      await openSection(page, theme);
      await confirmInChat(page);
      await chartPage(page).getByTestId('save-birth-profile-for-reading').click();
      await page.getByTestId('birth-save-relation').click();
      const editor = page.getByTestId('relation-profile-form');
      await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '添加亲友档案' })).toBeVisible();
      // The chat's birth data come along and cannot be changed here.
      await expect(editor.getByTestId('relation-add-birth-date')).toContainText('1992年8月16日');
      await expect(editor.getByTestId('relation-add-birth-time')).toContainText('09:30');
      await expect(editor.getByTestId('relation-add-gender')).toContainText('男');
      await expect(editor.getByTestId('relation-add-birth-date')).toHaveAttribute('aria-disabled', 'true');
      await editor.getByTestId('relation-add-kind-family').click();
      await editor.getByTestId('relation-add-display-name').fill('表哥');
      await settled(page);
      await saveScreenshot(page, `birth-save-relation-editor-${theme}`);
      await editor.getByTestId('relation-add-save').click();

      // The input is filed under the new relation, whose chart then takes the page's place.
      await expect
        .poll(async () => (await loggedRequests(request)).some((r) => r.path.endsWith('/associate')))
        .toBe(true);
      // Exactly one chart page may remain. If the relation's chart were opened on top of the old
      // one without replacing it, the count would be 2.
      await expect(page.getByTestId('bazi-chart-page')).toHaveCount(1);
      const log = await loggedRequests(request);
      const created = log.find((r) => r.method === 'POST' && r.path === '/api/user/ask-objects');
      // The locked display values have to reach the request in their stored form: 1992年8月16日
      // becomes 1992-08-16 and 男 becomes male. The tapped kind family is sent as the label 家人.
      // isDefault must be false, so the new relation does not become the default person.
      expect(JSON.parse(created!.body)).toMatchObject({
        displayName: '表哥',
        relationLabel: '家人',
        gender: 'male',
        birthDate: '1992-08-16',
        birthTime: '09:30',
        isDefault: false,
      });
      const associate = log.find((r) => r.path.endsWith('/associate'));
      // The id is taken from the associate request and used again below, which ties the two steps
      // together: the chart that opens must be read for the same archive the input was filed
      // under.
      const archiveId = (JSON.parse(associate!.body) as { archiveId: string }).archiveId;
      expect(archiveId).toMatch(/^arch-/);
      // The page that took the input's place charts the new relation.
      await expectSubjectChartRead(request, archiveId);
      await expect(page.getByTestId('chart-profile-switcher-title')).toHaveText('表哥');
    });
  }
});

test.describe('the anchored chart sliver', () => {
  // scrollTop tells how far the content has moved inside the scroller, while top gives the
  // vertical position of a control in the viewport. Anchoring works when the first changes and the
  // second does not. boundingBox returns null for an invisible element, so the control must be
  // showing.
  const scrollTop = (page: Page) =>
    page.getByTestId('gallery-sliver-scroller').evaluate((element) => element.scrollTop);
  const top = async (page: Page, key: string) => (await page.getByTestId(key).boundingBox())!.y;

  test('a tap that removes 300 px above the control keeps it still', async ({ page }) => {
    await openSection(page);
    const scroller = page.getByTestId('gallery-sliver-scroller');
    await scroller.scrollIntoViewIfNeeded();
    // Scrolls to the very bottom so that there is enough offset to give back. With less than 300
    // px scrolled, the loss of 300 px above could not be made up in full.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await settled(page);
    const before = await scrollTop(page);
    const y = await top(page, 'gallery-sliver-shrink');
    await saveScreenshotsInBothThemes(page, 'birth-sliver-before');
    await page.getByTestId('gallery-sliver-shrink').click();
    await expect(page.getByTestId('gallery-sliver-above')).toHaveText('上方盘面 240px');
    await settled(page);
    expect(Math.abs((await top(page, 'gallery-sliver-shrink')) - y)).toBeLessThanOrEqual(1);
    // The block above shrinks from 540 to 240 px. The control would jump up by 300 px unless the
    // scroll offset drops by the same 300. The position check allows 1 px for fractional layout.
    expect(Math.round(before - (await scrollTop(page)))).toBe(300);
    await saveScreenshotsInBothThemes(page, 'birth-sliver-after');

    // Taken before the block grows, as the base for the second half: from 240 to 440 px the offset
    // must rise by 200. The grow control is compared with the y of the shrink control, so the two
    // have to sit at the same height.
    const grown = await scrollTop(page);
    await page.getByTestId('gallery-sliver-grow').click();
    await expect(page.getByTestId('gallery-sliver-above')).toHaveText('上方盘面 440px');
    await settled(page);
    expect(Math.abs((await top(page, 'gallery-sliver-grow')) - y)).toBeLessThanOrEqual(1);
    expect(Math.round((await scrollTop(page)) - grown)).toBe(200);
  });

  test('after the user scrolls, a change is not corrected', async ({ page }) => {
    await openSection(page);
    const scroller = page.getByTestId('gallery-sliver-scroller');
    await scroller.scrollIntoViewIfNeeded();
    await page.getByTestId('gallery-sliver-grow').click();
    // This test starts at the initial 540 px, so growing by 200 gives 740, not the 440 of the test
    // above.
    await expect(page.getByTestId('gallery-sliver-above')).toHaveText('上方盘面 740px');
    // A wheel turn is the user's own scrolling: the anchoring ends there.
    const box = (await scroller.boundingBox())!;
    // The browser sends wheel events to whatever is under the pointer, so the mouse first has to
    // be inside the scroller: centred, 40 px below its upper edge.
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.wheel(0, 30);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
    const before = await scrollTop(page);
    // Resizes the block by writing its style directly, so this change comes without a tap on one
    // of the gallery's controls.
    await page.getByTestId('gallery-sliver-above').evaluate((element) => (element.style.height = '100px'));
    await settled(page);
    expect(await scrollTop(page)).toBeLessThanOrEqual(before);
  });
});
