/*
 * Drives the profile editors through the page and checks results on two sides: what the screen
 * shows and which requests the fixture logged. The opening helpers bring a signed-in page to a
 * known state, while asAccount prepares or reads server data without going through the page.
 * Faults and scenarios are set before the action whose request they should affect. Request checks
 * read the log once, without retrying, so they follow a visible result that shows the app has
 * finished reacting.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { settled } from './support/settle';

// The profile editors where the app opens them, against the fixture's demo account (我, 小林,
// 妈妈 without a birth time, 阿青): the relation page and the own-profile sheet from the 档案 tab;
// the completion a chart asks for from the bazi chart page and the fate room, where a relation
// opens in song mode; and the own profile filled from a chat birth input.

const tab = (page: Page) => page.getByTestId('profile-tab');
/**
 * These helpers build locators, not elements, so the page is searched afresh at every use. The
 * same helper therefore still works after an editor was closed and opened again.
 */
const relationPage = (page: Page) => page.getByTestId('relation-profile-page');
const selfForm = (page: Page) => page.getByTestId('self-profile-form');
const timeSheet = (page: Page) => page.getByTestId('relation-add-time-sheet');
/**
 * Matching on the key's prefix counts relation rows whatever their ids are, including the id the
 * server gives a new relation. The own profile is not among them.
 */
const relationRows = (page: Page) => tab(page).locator('[data-key^="profile-object-row-"]');
const toast = (page: Page, text: string) => page.locator('[data-toast-type]').filter({ hasText: text });
const baziChart = (page: Page) => page.getByTestId('bazi-chart-page');
const switcherTitle = (page: Page) => baziChart(page).getByTestId('chart-profile-switcher-title');

/**
 * Both method and path must match exactly: a DELETE on one relation's path is not found by asking
 * for the list path. The log is fetched once, so a caller has to wait for the page to react first,
 * or a count of zero proves little.
 */
async function requestsTo(request: APIRequestContext, method: string, path: string) {
  return (await loggedRequests(request)).filter((r) => r.method === method && r.path === path);
}

/** Calls the fixture as the demo account, with a session of its own. */
async function asAccount(request: APIRequestContext, method: string, path: string, data: unknown) {
  // Logging in anew on each call keeps this helper independent of the page, so it can be used
  // before the app is opened or while it is signed in.
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  // The GET callers pass undefined as data, which sends no body.
  const response = await request.fetch(`${fixtureUrl}${path}`, {
    method,
    data,
    headers: { Authorization: `Bearer ${token}` },
  });
  // A refused call stops the test here, instead of surfacing later as a confusing mismatch on
  // screen. It also means the helper cannot be used for a request that is expected to fail.
  expect(response.status()).toBe(200);
  return (await response.json()) as { data: Record<string, unknown> };
}

/** The 档案 tab, signed in from its own prompt, with the account's profiles read. */
async function openProfileTab(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // Set before the shell opens, so the app already starts in the wanted theme.
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await tab(page).getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  // The completed status shows that the own profile has been read, and the row count below shows
  // the same for the relations. Both are needed, because tests arm faults right after this helper
  // and a late first read could use one up.
  await expect(tab(page).getByTestId('profile-birth-status')).toHaveText('出生资料已完整', {
    timeout: 10_000,
  });
  // The three relations are 小林, 妈妈 and 阿青. A test that changes their number beforehand cannot use
  // this helper.
  await expect(relationRows(page)).toHaveCount(3);
  // Text drawn in a fallback font would change the screenshots, so the web fonts have to be loaded
  // first.
  await page.evaluate(() => document.fonts.ready);
}

async function editRelation(page: Page, id: string): Promise<void> {
  await tab(page).getByTestId(`profile-object-row-${id}`).click();
  await expect(relationPage(page)).toBeVisible();
}

async function addRelation(page: Page): Promise<void> {
  // Adding and editing share one page test id, so the title text is what shows that the empty form
  // opened and not an existing relation.
  await tab(page).getByTestId('profile-object-add-row').first().click();
  await expect(relationPage(page)).toContainText('添加亲友档案');
}

/** Chooses a profile in the bazi chart page's switcher. */
async function chooseChartSubject(page: Page, id: string): Promise<void> {
  await baziChart(page).getByTestId('bazi-profile-switcher').click();
  await page.getByTestId('chart-object-sheet').getByTestId(`chart-object-row-${id}`).click();
}

/** The own bazi chart, opened from the chat's welcome entry. */
async function openBaziChart(page: Page): Promise<void> {
  await signedInAskTab(page);
  await askRoot(page).getByTestId('ask-open-chart-bazi').click();
  // Starting from a loaded chart titled 我 gives later checks a baseline: a title of 妈妈 proves a
  // switch, and an unchanged 我 proves that none took place.
  await expect(switcherTitle(page)).toHaveText('我', { timeout: 15_000 });
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
  // Follows the reset, so the reset cannot undo it.
  await setScenario(request, 'ask.seed', 'none');
});

test.describe('the relation profile page', () => {
  test('creates a partner named after the kind, with a preset birth time', async ({ page, request }) => {
    await openProfileTab(page);
    await addRelation(page);
    await expect(relationPage(page).getByTestId('relation-add-hero-image')).toBeVisible();
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'relation-page-create-{theme}');

    // Saving the untouched form must be stopped in the page. The error is awaited first, so the
    // empty POST log is read after the click was handled.
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-add-display-name-error')).toHaveText('请填写昵称');
    expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);

    // Choosing the kind fills in both the name and the relation label and clears the name error,
    // so the form becomes valid without any typing.
    await relationPage(page).getByTestId('relation-add-kind-partner').click();
    await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('伴侣');
    await expect(relationPage(page).getByTestId('relation-add-display-name-error')).toHaveCount(0);
    await expect(relationPage(page).getByTestId('relation-add-relation-label')).toContainText('伴侣');
    // The keyboard's "done" key only closes the keyboard.
    await relationPage(page).getByTestId('relation-add-display-name').press('Enter');
    // Lost focus shows that the key press was handled, which gives the missing POST its meaning.
    // The name is valid by now, so a form submitted by Enter would have been sent.
    await expect(relationPage(page).getByTestId('relation-add-display-name')).not.toBeFocused();
    expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);

    await relationPage(page).getByTestId('relation-add-birth-time').click();
    // With no time stored, the sheet opens on 12:00. That lies in 午时, 11:00 to 13:00, and the
    // preset for it is already marked as pressed.
    await expect(timeSheet(page).getByTestId('relation-add-time-value')).toHaveText('12:00');
    await expect(timeSheet(page).getByTestId('relation-add-time-shichen')).toHaveText('午时 · 11:00 - 13:00');
    await expect(timeSheet(page).getByTestId('relation-add-time-preset-2')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // This preset gives 21:00, which sits exactly on a boundary between two double hours. The
    // lower bound is inclusive, so the label has to be 亥时, 21:00 to 23:00, and not the double hour
    // that ends at 21:00.
    await timeSheet(page).getByTestId('relation-add-time-preset-5').click();
    await expect(timeSheet(page).getByTestId('birth-time-picker-1')).toBeVisible();
    await expect(timeSheet(page).getByTestId('relation-add-time-shichen')).toHaveText('亥时 · 21:00 - 23:00');
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'relation-time-sheet-{theme}');
    // The form's row takes the time over on confirm; the cancel test below covers the ways out
    // that must leave it alone.
    await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
    await expect(relationPage(page).getByTestId('relation-add-birth-time')).toContainText('21:00');

    await relationPage(page).getByTestId('relation-add-gender').click();
    await page.getByTestId('relation-add-gender-option-female').click();
    await expect(relationPage(page).getByTestId('relation-add-gender')).toContainText('女');
    await relationPage(page).getByTestId('relation-add-default-switch').click();
    await relationPage(page).getByTestId('relation-add-save').click();

    await expect(relationPage(page)).toHaveCount(0);
    // toEqual allows no extra keys, so this also proves that the birth date, which was not
    // entered, is left out of the request and not sent as null or an empty string.
    const [created] = await requestsTo(request, 'POST', '/api/user/ask-objects');
    expect(JSON.parse(created!.body)).toEqual({
      displayName: '伴侣',
      relationLabel: '伴侣',
      gender: 'female',
      birthTime: '21:00',
      isDefault: true,
    });
    // The tab shows the list the save answered: four relations, the new one the default.
    await expect(relationRows(page)).toHaveCount(4);
    // The seeded partner also carries the label 伴侣, so the filter can match two rows and first()
    // avoids a strict mode failure. The count of four above is what proves that a row was added.
    await expect(relationRows(page).filter({ hasText: '伴侣' }).first()).toBeVisible();
    await expect(tab(page).getByTestId('profile-default-object-name')).toContainText('伴侣');
  });

  test('the time sheet changes nothing when cancelled, swiped away or dismissed at the barrier', async ({
    page,
  }) => {
    await openProfileTab(page);
    await editRelation(page, 'arch-partner');
    const row = relationPage(page).getByTestId('relation-add-birth-time');
    await expect(row).toContainText('21:15');
    // Opens the sheet and moves it from the stored 21:15 to 07:00 without confirming. Each way of
    // leaving then has a pending change to discard; with an untouched sheet the checks would pass
    // even if leaving saved the value.
    const open = async () => {
      await row.click();
      await expect(timeSheet(page)).toBeVisible();
      await timeSheet(page).getByTestId('relation-add-time-preset-0').click();
      await expect(timeSheet(page).getByTestId('relation-add-time-value')).toHaveText('07:00');
      await settled(page);
    };
    await open();
    await timeSheet(page).getByTestId('relation-add-time-cancel').click();
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');

    await open();
    // More than one barrier may be mounted, and the last in document order belongs to the sheet
    // opened most recently. Clicking near the corner avoids the sheet, which could cover the
    // barrier's centre.
    await page
      .getByTestId('taviro-modal-barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');

    await open();
    // boundingBox gives null for an element that is not visible; open() has already waited for the
    // sheet, so the assertion holds.
    const box = (await timeSheet(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 6);
    await page.mouse.down();
    // Drags the sheet down from just inside its top edge, 15 pixels at a time, to 20 * 15 = 300
    // pixels. Waiting two animation frames per step lets the page see a continuous movement; a
    // single jump might not be taken for a swipe.
    for (let step = 1; step <= 20; step += 1) {
      await page.mouse.move(x, box.y + 6 + step * 15);
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await page.mouse.up();
    await expect(timeSheet(page)).toHaveCount(0);
    await expect(row).toContainText('21:15');
  });

  test('an eleventh relation is refused with the server line and the form stays', async ({
    page,
    request,
  }) => {
    // Seven relations on top of the three seeded ones reach the limit of ten. They are created
    // before the app opens, so its first read of the list already holds them all.
    for (let i = 0; i < 7; i += 1)
      await asAccount(request, 'POST', '/api/user/ask-objects', {
        displayName: `亲友${i}`,
        relationLabel: '朋友',
      });
    // Repeats the steps of openProfileTab because that helper waits for exactly three rows, while
    // ten are expected here.
    await page.emulateMedia({ colorScheme: 'light' });
    await openShell(page);
    await page.getByTestId('app-tab-profile').click();
    await tab(page).getByTestId('profile-self-edit').click();
    await submitSmsSignIn(page);
    await expect(relationRows(page)).toHaveCount(10, { timeout: 10_000 });
    await addRelation(page);
    await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '最多保存 10 位亲友档案，请先整理已有档案再添加',
    );
    // A refusal must not cost the user what was typed: the name stays and the button can be
    // pressed again once there is room.
    await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('舅舅');
    await expect(relationPage(page).getByTestId('relation-add-save')).toBeEnabled();
  });

  test('an edit keeps the statuses it has no control for', async ({ page, request }) => {
    await openProfileTab(page, 'dark');
    await editRelation(page, 'arch-partner');
    await expect(relationPage(page)).toContainText('编辑亲友档案');
    // Only the name is changed, so whatever else appears in the request comes from the form
    // itself.
    await relationPage(page).getByTestId('relation-add-display-name').fill('林林');
    await settled(page);
    await saveScreenshot(page, 'relation-page-edit-dark');
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(tab(page).getByTestId('profile-object-row-arch-partner')).toContainText('林林');
    const [update] = await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-partner');
    const body = JSON.parse(update!.body) as Record<string, unknown>;
    // toMatchObject tolerates extra keys, so the two absent ones are checked separately below.
    // Sending either would risk overwriting a stored value that the user did not touch here.
    expect(body).toMatchObject({ displayName: '林林', relationLabel: '伴侣' });
    expect(body).not.toHaveProperty('relationshipStatus');
    expect(body).not.toHaveProperty('isDefault');
  });

  test('deletes only after confirmation', async ({ page, request }) => {
    await openProfileTab(page);
    await editRelation(page, 'arch-friend');
    await relationPage(page).getByTestId('relation-add-delete').click();
    await expect(page.getByTestId('relation-delete-dialog')).toContainText(
      '删除后无法恢复。确定删除这份亲友档案吗？',
    );
    await settled(page);
    await saveScreenshot(page, 'relation-delete-confirm');
    await page.getByTestId('relation-delete-cancel').click();
    await expect(page.getByTestId('relation-delete-dialog')).toHaveCount(0);
    // The dialog has already gone when the log is read, so a DELETE caused by the cancel button
    // would be caught.
    expect(await requestsTo(request, 'DELETE', '/api/user/ask-objects/arch-friend')).toHaveLength(0);

    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(relationRows(page)).toHaveCount(2);
    await expect(tab(page).getByTestId('profile-object-row-arch-friend')).toHaveCount(0);
  });

  test('a delete whose list cannot be read back is shown as done and the tab reads its list again', async ({
    page,
    request,
  }) => {
    await openProfileTab(page);
    await editRelation(page, 'arch-friend');
    // Armed after the tab has loaded its list, so the single failure hits the read that follows
    // the delete. Armed earlier, it could be spent on the first load and the test would exercise
    // nothing.
    await injectFault(request, { route: 'GET /api/user/ask-objects', status: 503, count: 1 });
    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page)).toHaveCount(0);
    // The row has to go although no fresh list arrived, and 妈妈 has to stay: a failed read must
    // neither bring the deleted relation back nor empty the tab.
    await expect(tab(page).getByTestId('profile-object-row-arch-friend')).toHaveCount(0);
    await expect(tab(page).getByTestId('profile-object-row-arch-mother')).toBeVisible();
    // Exactly one DELETE shows that the failed read did not make the app repeat the deletion. The
    // minimum of three reads below is made up of the first load, the failed read and one more.
    expect(await requestsTo(request, 'DELETE', '/api/user/ask-objects/arch-friend')).toHaveLength(1);
    // The failed read and the tab's own read after it.
    expect((await requestsTo(request, 'GET', '/api/user/ask-objects')).length).toBeGreaterThanOrEqual(3);
  });

  test('a failed delete says so and keeps the page; Back then leaves it all as it was', async ({
    page,
    request,
  }) => {
    await openProfileTab(page);
    await editRelation(page, 'arch-friend');
    // The wildcard covers whichever relation is deleted, and here the deletion itself fails,
    // unlike the previous test, where only the read after it did.
    await injectFault(request, { route: 'DELETE /api/user/ask-objects/*', status: 500 });
    await relationPage(page).getByTestId('relation-add-delete').click();
    await page.getByTestId('relation-delete-confirm').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '问事对象暂时无法更新，请稍后重试',
    );
    await expect(relationPage(page).getByTestId('relation-add-delete')).toBeEnabled();
    // Browser history is used instead of the page's own button: going back has to close the editor
    // and still leave the profile tab showing.
    await page.goBack();
    await expect(relationPage(page)).toHaveCount(0);
    await expect(tab(page).getByTestId('profile-object-row-arch-friend')).toBeVisible();
    await expect(relationRows(page)).toHaveCount(3);
  });
});

test("the page's back chevron and its skip button leave with nothing saved; so does Back on the own-profile sheet", async ({
  page,
  request,
}) => {
  await openProfileTab(page);
  await addRelation(page);
  await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
  await relationPage(page).getByTestId('relation-page-back').click();
  await expect(relationPage(page)).toHaveCount(0);

  await addRelation(page);
  // An empty name shows that the 舅舅 typed before the chevron was discarded with the page and not
  // kept as a draft for the next one.
  await expect(relationPage(page).getByTestId('relation-add-display-name')).toHaveValue('');
  await relationPage(page).getByTestId('relation-add-display-name').fill('舅舅');
  await relationPage(page).getByTestId('relation-add-skip').click();
  await expect(relationPage(page)).toHaveCount(0);
  // Read after both exits, so one check covers the chevron and the skip button.
  expect(await requestsTo(request, 'POST', '/api/user/ask-objects')).toHaveLength(0);
  await expect(relationRows(page)).toHaveCount(3);

  await tab(page).getByTestId('profile-self-edit').click();
  await selfForm(page).getByTestId('profile-edit-nickname').fill('新名字');
  await page.goBack();
  await expect(selfForm(page)).toHaveCount(0);
  expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
  // The typed nickname must not leak into the tab either, which the missing PUT alone would not
  // show.
  await expect(tab(page).getByTestId('profile-switcher-self-name')).not.toHaveText('新名字');
});

test.describe('the own-profile sheet', () => {
  test('saves only a change, with the typed date and time normalised', async ({ page, request }) => {
    await openProfileTab(page);
    await tab(page).getByTestId('profile-self-edit').click();
    const save = selfForm(page).getByTestId('profile-edit-save');
    await expect(save).toBeDisabled();
    const nickname = selfForm(page).getByTestId('profile-edit-nickname');
    // Typing one character and deleting it restores the stored nickname. The button going back to
    // disabled shows that the form compares values and does not merely remember that a field was
    // touched.
    await nickname.press('End');
    await nickname.pressSequentially('呀');
    await expect(save).toBeEnabled();
    await nickname.press('Backspace');
    await expect(save).toBeDisabled();
    await expect(
      selfForm(page).getByTestId('profile-edit-relationship-status').locator('[role="radiogroup"]'),
    ).toHaveAttribute('data-columns', '5');
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'self-editor-{theme}');

    // 1995-02-30 has the right shape but does not exist; a lenient parser would roll it over to 2
    // March. 24:00 lies just past the last valid minute, 23:59. Both errors are expected from one
    // click, so checking must not stop at the first bad field.
    await selfForm(page).getByTestId('profile-edit-birth-date').fill('1995-02-30');
    await selfForm(page).getByTestId('profile-edit-birth-time').fill('24:00');
    await save.click();
    await expect(selfForm(page).getByTestId('profile-edit-birth-date-error')).toHaveText(
      '请填写有效的公历日期，如 1995-06-15',
    );
    await expect(selfForm(page).getByTestId('profile-edit-birth-time-error')).toHaveText(
      '出生时间没填对，换个写法',
    );
    // A real date this time, but a future one, which needs its own message. The time field still
    // holds 24:00, so the form stays invalid in two places.
    await selfForm(page).getByTestId('profile-edit-birth-date').fill('2100-01-01');
    await save.click();
    await expect(selfForm(page).getByTestId('profile-edit-birth-date-error')).toHaveText(
      '出生日期不能晚于今天',
    );
    expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);

    // The short forms are accepted and padded before sending: 1995-6-5 becomes 1995-06-05, and
    // 7:05 becomes 07:05.
    await selfForm(page).getByTestId('profile-edit-birth-date').fill('1995-6-5');
    // The keyboard's "next" key goes on to the time; it never saves the form.
    await selfForm(page).getByTestId('profile-edit-birth-date').press('Enter');
    await expect(selfForm(page).getByTestId('profile-edit-birth-time')).toBeFocused();
    await selfForm(page).getByTestId('profile-edit-birth-time').fill('7:05');
    expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
    await save.click();
    // The sheet closing is the sign that the save went through, so the log is read after it.
    await expect(selfForm(page)).toHaveCount(0);
    const [put] = await requestsTo(request, 'PUT', '/api/user/profile');
    const body = JSON.parse(put!.body) as Record<string, unknown>;
    expect(body).toMatchObject({ gender: 'male', birthDate: '1995-06-05', birthTime: '07:05' });
    // The nickname was changed and then restored, so it counts as unchanged and is left out. The
    // gender is sent although this test did not touch it, so the body is not purely a list of
    // differences.
    expect(body).not.toHaveProperty('relationshipStatus');
    expect(body).not.toHaveProperty('nickname');
    // The tab shows what the server stored.
    await expect(tab(page).getByTestId('profile-birth-公历生日')).toContainText('1995年6月5日');
    await expect(tab(page).getByTestId('profile-birth-出生时间')).toContainText('07:05');
  });

  test('a failed save keeps what was typed; closed, nothing is saved', async ({ page, request }) => {
    await openProfileTab(page);
    await tab(page).getByTestId('profile-self-edit').click();
    // The failure is limited to one request, which the save below uses up.
    await injectFault(request, { route: 'PUT /api/user/profile', status: 500, count: 1 });
    await selfForm(page).getByTestId('profile-edit-bio').fill('新的介绍');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page).getByTestId('profile-edit-error')).toHaveText('档案暂时保存失败，请稍后重试');
    await expect(selfForm(page).getByTestId('profile-edit-bio')).toHaveValue('新的介绍');
    await expect(selfForm(page).getByTestId('profile-edit-save')).toBeEnabled();
    await settled(page);
    await saveScreenshot(page, 'self-editor-save-failed');
    await page.getByTestId('taviro-sheet-close').click();
    await expect(selfForm(page)).toHaveCount(0);
    // The refused PUT is logged too, so a count of one means that closing the sheet did not send
    // the text again.
    expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(1);
    // Asks the server directly, because the page alone could not tell a stored bio from a leftover
    // draft.
    const profile = await asAccount(request, 'GET', '/api/user/profile', undefined);
    expect(profile.data.bio).not.toBe('新的介绍');
  });

  test('a stored status the app does not list survives a save', async ({ page, request }) => {
    // Put in place before the app reads the profile, so the editor meets a value it has no option
    // for.
    await asAccount(request, 'PUT', '/api/user/profile', { relationshipStatus: 'widowed' });
    await openProfileTab(page);
    await tab(page).getByTestId('profile-self-edit').click();
    // The unlisted status appears as not filled in. Other choice groups may offer an option with
    // the same test id, so first() picks one of them.
    await expect(selfForm(page).getByTestId('profile-choice-__not_filled__').first()).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await selfForm(page).getByTestId('profile-edit-bio').fill('喜欢爬山');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page)).toHaveCount(0);
    // The setup call above was also a PUT on this path and may be in the log, with the status in
    // its body. The app's save came later, so the last entry is the one to look at.
    const puts = await requestsTo(request, 'PUT', '/api/user/profile');
    expect(JSON.parse(puts.at(-1)!.body)).not.toHaveProperty('relationshipStatus');
    // Leaving the key out is only half of the rule; this confirms that the server takes the
    // omission as "keep what is stored".
    const profile = await asAccount(request, 'GET', '/api/user/profile', undefined);
    expect(profile.data.relationshipStatus).toBe('widowed');
  });
});

test.describe('the own profile filled from a chat birth input', () => {
  /** A chat birth input at 10:45, confirmed as the user, saved as "是我本人": the sheet opens. */
  async function saveInputAsSelf(
    page: Page,
    beforeChoosing: () => Promise<void> = async () => {},
  ): Promise<void> {
    await signedInAskTab(page);
    await askRoot(page).getByTestId('chat-input-field').fill('时间跟档案对不上');
    await askRoot(page).getByTestId('chat-input-field').press('Enter');
    // The conversation may hold more than one such button, and the last belongs to the newest
    // answer. The long timeout leaves time for that answer to arrive.
    const option = askRoot(page).getByRole('button', { name: '先核对再排八字' }).last();
    await expect(option).toBeVisible({ timeout: 20_000 });
    await option.click();
    const review = page.getByTestId('birth-input-review-page');
    await review.getByTestId('birth-person-keep').click();
    await review.getByTestId('confirm-birth-input').click();
    await expect(baziChart(page)).toBeVisible();
    await baziChart(page).getByTestId('save-birth-profile-for-reading').click();
    // Runs once the save sheet has been requested but before the choice that opens the profile
    // editor. A test can use this point to break what the editor loads without disturbing the chat
    // and chart steps before it.
    await beforeChoosing();
    await page.getByTestId('birth-save-sheet').getByTestId('birth-save-self').click();
  }

  test('the input arrives locked and saves at once', async ({ page, request }) => {
    await saveInputAsSelf(page);
    await expect(page.getByTestId('birth-profile-replacement-summary')).toContainText(
      '新资料：男 · 公历 1992-08-16 · 10:45',
    );
    // The birth data was already confirmed on the review page, so the fields only display it. Text
    // fields are locked with readonly and the gender option by being disabled, hence the two kinds
    // of check.
    await expect(selfForm(page).getByTestId('profile-edit-birth-date')).toHaveAttribute('readonly', '');
    await expect(selfForm(page).getByTestId('profile-edit-birth-time')).toHaveAttribute('readonly', '');
    await expect(selfForm(page).getByTestId('profile-edit-gender-male')).toBeDisabled();
    await expect(selfForm(page).getByTestId('profile-edit-use-early-zishi')).toHaveCount(0);
    // The input's place comes along, shown but not to be changed here.
    await expect(selfForm(page).getByTestId('profile-edit-birth-location')).toHaveValue('浙江省杭州市');
    // The ordinary sheet starts with saving disabled until something changes. Here it must be
    // enabled without any input, since the new data itself is the change.
    await expect(selfForm(page).getByTestId('profile-edit-save')).toBeEnabled();
    await settled(page);
    await saveScreenshotsInBothThemes(page, 'self-editor-draft-{theme}');
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page)).toHaveCount(0);
    const [put] = await requestsTo(request, 'PUT', '/api/user/profile');
    expect(JSON.parse(put!.body)).toMatchObject({
      gender: 'male',
      birthDate: '1992-08-16',
      birthTime: '10:45',
    });
    // The own chart, with the saved data, takes the one-off chart's place.
    await expect(baziChart(page)).toHaveCount(1);
    // A count of one together with this title means the one-off chart was replaced, not covered by
    // a second chart page.
    await expect(switcherTitle(page)).toHaveText('我');
    await expect(baziChart(page).getByTestId('continue-with-birth-chart')).toHaveCount(0);
  });

  test('a failed load offers a reload; a failed save keeps the data brought in and files nothing', async ({
    page,
    request,
  }) => {
    // Armed with the save sheet open, every read of the own profile fails until the failure is
    // on screen, however many reads the save road and the sheet make meanwhile.
    let failLoads = false;
    // Intercepts in the browser and checks the flag at request time, so failures can be switched
    // on and off without registering the route again. Anything but a GET falls through to the
    // fixture, which keeps the later PUT under injectFault's control.
    await page.route(
      (url) => url.pathname === '/api/user/profile',
      (route) =>
        failLoads && route.request().method() === 'GET'
          ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' })
          : route.fallback(),
    );
    // The hook sets the flag after the save sheet was requested, so reads made on the way there
    // were answered normally.
    await saveInputAsSelf(page, () => {
      failLoads = true;
      return Promise.resolve();
    });
    await expect(page.getByText('档案暂时加载不了，请重试')).toBeVisible();
    await settled(page);
    await saveScreenshot(page, 'self-editor-load-failed');
    // Cleared before the retry; otherwise the reload would fail in the same way and the form would
    // not appear.
    failLoads = false;
    await page.getByTestId('self-profile-editor-retry').click();
    await expect(selfForm(page)).toBeVisible();

    await injectFault(request, { route: 'PUT /api/user/profile', status: 500, count: 1 });
    await selfForm(page).getByTestId('profile-edit-save').click();
    await expect(selfForm(page).getByTestId('profile-edit-error')).toHaveText('档案暂时保存失败，请稍后重试');
    // The data brought in stay in the sheet, ready to be saved again.
    await expect(page.getByTestId('birth-profile-replacement-summary')).toContainText('10:45');
    // The summary and the locked field are both checked, because a failed save could reset the
    // form to the stored profile while the summary still showed the new data.
    await expect(selfForm(page).getByTestId('profile-edit-birth-time')).toHaveValue('10:45');
    await expect(selfForm(page).getByTestId('profile-edit-save')).toBeEnabled();
    await page.getByTestId('taviro-sheet-close').click();
    await expect(selfForm(page)).toHaveCount(0);
    // Closed unsaved: the one-off chart stays with its save chip, and nothing was associated.
    await expect(baziChart(page).getByTestId('save-birth-profile-for-reading')).toBeEnabled();
    // The id in such a path is not known here, so the check goes by its ending and covers any
    // reading.
    expect((await loggedRequests(request)).some((r) => r.path.endsWith('/associate'))).toBe(false);
  });
});

test.describe('completing a birth profile before a chart', () => {
  test('a relation without a birth time opens in song mode; given one, its chart opens', async ({
    page,
    request,
  }) => {
    await openBaziChart(page);
    // 妈妈 has no birth time, so picking her leads to the editor first and not to a chart.
    await chooseChartSubject(page, 'arch-mother');
    await expect(relationPage(page).getByTestId('relation-edit-header-name')).toHaveText('妈妈');
    await expect(relationPage(page).getByTestId('relation-add-incomplete-notice')).toHaveText(
      '创作歌曲需要完整的性别、出生日期和出生时间',
    );
    // The first preset supplies 07:00, the one value she lacks; gender and birth date are stored
    // already, so the save passes the completeness check.
    await relationPage(page).getByTestId('relation-add-birth-time').click();
    await timeSheet(page).getByTestId('relation-add-time-preset-0').click();
    await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page)).toHaveCount(0);
    const [update] = await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-mother');
    expect(JSON.parse(update!.body)).toMatchObject({ birthTime: '07:00' });
    // The choice made before the editor opened is carried through: the chart switches to 妈妈 after
    // the save without her being picked a second time.
    await expect(switcherTitle(page)).toHaveText('妈妈');
  });

  test('song mode refuses the family catch-all and offers twelve family labels', async ({
    page,
    request,
  }) => {
    // This relation lacks both a specific label and all birth data, so two different refusals can
    // be provoked in turn. It is created before the chart opens, so the switcher can list it.
    await asAccount(request, 'POST', '/api/user/ask-objects', { displayName: '表姐', relationLabel: '家人' });
    await openBaziChart(page);
    const created = (await asAccount(request, 'GET', '/api/user/ask-objects', undefined)).data.items as {
      id: string;
      displayName: string;
    }[];
    // The server assigned the id, so it is looked up by the display name, which this test
    // introduced itself.
    const id = created.find((item) => item.displayName === '表姐')!.id;
    await chooseChartSubject(page, id);
    await expect(relationPage(page)).toContainText('编辑亲友档案');
    await expect(relationPage(page).getByTestId('relation-edit-header-name')).toHaveText('表姐');
    await expect(relationPage(page).getByTestId('relation-add-incomplete-notice')).toHaveText(
      '创作歌曲需要完整的性别、出生日期和出生时间',
    );
    // The label is checked before the birth data: both are lacking now, yet the message is about
    // the relation.
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '请选择具体关系，才能用于创作歌曲',
    );
    await relationPage(page).getByTestId('relation-add-relation-label').click();
    // The prefix collects the options whatever label each carries, so the count would also reveal
    // one added by mistake.
    const options = page
      .getByTestId('relation-add-label-picker')
      .locator('[data-key^="relation-add-relation-option-"]');
    await expect(options).toHaveCount(12);
    await expect(page.getByTestId('relation-add-relation-option-家人')).toHaveCount(0);
    // The stored "家人" is none of the offered labels: the sheet says what the profile is called.
    await expect(page.getByTestId('relation-add-label-note')).toHaveText('当前档案称呼为「家人」');
    await settled(page);
    await saveScreenshot(page, 'relation-song-labels');
    await page.getByTestId('relation-add-relation-option-姐姐').click();
    await relationPage(page).getByTestId('relation-add-save').click();
    // With 姐姐 chosen the first obstacle is gone, and the same save button now reports the missing
    // birth data.
    await expect(relationPage(page).getByTestId('relation-edit-error')).toHaveText(
      '请补全性别、出生日期和出生时间，才能用于创作歌曲',
    );
    // Both refused saves are covered at once: neither may store the new label by itself.
    expect(await requestsTo(request, 'PUT', `/api/user/ask-objects/${id}`)).toHaveLength(0);
    await settled(page);
    await saveScreenshot(page, 'relation-song-incomplete');
  });

  test('leaving the page completes nothing and says nothing', async ({ page, request }) => {
    await openBaziChart(page);
    await chooseChartSubject(page, 'arch-mother');
    await expect(relationPage(page)).toBeVisible();
    await relationPage(page).getByTestId('relation-page-back').click();
    await expect(relationPage(page)).toHaveCount(0);
    // Abandoning the completion leaves the chart on the own profile, since the switch depends on a
    // finished save.
    await expect(switcherTitle(page)).toHaveText('我');
    // This passes at once when no toast is there, so it comes after the checks that wait for the
    // editor to close and the title to be right.
    await expect(toast(page, '档案状态暂时没更新，请重试')).toHaveCount(0);
    expect(await requestsTo(request, 'PUT', '/api/user/ask-objects/arch-mother')).toHaveLength(0);
  });

  test('a saved profile whose list cannot be read back is reported, not taken as ready', async ({
    page,
    request,
  }) => {
    await openBaziChart(page);
    await chooseChartSubject(page, 'arch-mother');
    await relationPage(page).getByTestId('relation-add-birth-time').click();
    // Confirming without picking a preset is enough: the time the sheet opened on is taken over.
    await timeSheet(page).getByTestId('relation-add-picker-confirm').click();
    // Armed right before the save, so the reads that built the switcher cannot use it up. The save
    // itself succeeds and only the list read after it fails.
    await injectFault(request, { route: 'GET /api/user/ask-objects', status: 500, count: 1 });
    await relationPage(page).getByTestId('relation-add-save').click();
    await expect(toast(page, '档案状态暂时没更新，请重试')).toBeVisible();
    await expect(relationPage(page)).toHaveCount(0);
    // Without a fresh list the app cannot confirm that the profile is complete, so the chart must
    // not move on to 妈妈 even though her birth time was stored.
    await expect(switcherTitle(page)).toHaveText('我');
  });

  test.describe('the own profile, from the fate room', () => {
    /** The room's list holds nobody: a door asks to complete the own profile first. */
    async function openOwnCompletion(page: Page, request: APIRequestContext): Promise<void> {
      // Set before signing in, so the app's first read of the list already lacks a default person.
      await setScenario(request, 'askObjects.default', 'none');
      await signedInAskTab(page);
      await askRoot(page).getByTestId('chat-input-open-more').click();
      await page
        .getByTestId('taviro-modal-sheet-translation')
        .getByTestId('ask-continuation-fate-room')
        .click();
      await expect(page.getByTestId('fate-room-page')).toBeVisible();
      await page.getByTestId('fate-method-bazi').click();
      await expect(page.getByTestId('profile-completion-page')).toBeVisible();
      // The title tells this sheet apart from the ordinary own-profile sheet, which uses the same
      // form test id.
      await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '补全命盘资料' })).toBeVisible();
    }

    test('completion with gender required refuses "未填写" and an empty birth time', async ({
      page,
      request,
    }) => {
      await openOwnCompletion(page, request);
      // The completion variant asks for chart data and leaves out the nickname, unlike the sheet
      // opened from the profile tab.
      await expect(selfForm(page).getByTestId('profile-edit-nickname')).toHaveCount(0);
      // Leaving the gender unknown is a selectable option, but a chart needs one, so this variant
      // has to refuse it.
      await selfForm(page).getByTestId('profile-edit-gender-unknown').click();
      await selfForm(page).getByTestId('profile-edit-save').click();
      await expect(selfForm(page).getByTestId('profile-edit-error')).toHaveText('请选择性别，以便排盘');
      expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
      // The birth time is emptied only after the gender refusal was seen, and a gender is chosen
      // in the same step. Each message then has a single cause, whichever field the form checks
      // first.
      await selfForm(page).getByTestId('profile-edit-birth-time').fill('');
      await selfForm(page).getByTestId('profile-edit-gender-female').click();
      await selfForm(page).getByTestId('profile-edit-save').click();
      await expect(selfForm(page).getByTestId('profile-edit-birth-time-error')).toHaveText('请填写出生时间');
      expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(0);
      // The page behind the sheet drifts for ever.
      await settled(page, { looping: true });
      await saveScreenshot(page, 'self-editor-completion-errors');
    });

    test('the own profile is completed in the completion sheet, and the chart opens', async ({
      page,
      request,
    }) => {
      await openOwnCompletion(page, request);
      // Typing a time gives the save a visible value to send; 10:05 is already in the padded form,
      // so the body must carry it unchanged.
      await selfForm(page).getByTestId('profile-edit-birth-time').fill('10:05');
      // The list names the own profile again once it is saved.
      await setScenario(request, 'askObjects.default', null);
      await selfForm(page).getByTestId('profile-edit-save').click();
      await expect(selfForm(page)).toHaveCount(0);
      // Exactly one PUT: completing the profile and going on to the chart must not save it twice.
      expect(await requestsTo(request, 'PUT', '/api/user/profile')).toHaveLength(1);
      expect(JSON.parse((await requestsTo(request, 'PUT', '/api/user/profile'))[0]!.body)).toMatchObject({
        birthTime: '10:05',
      });
      // The method was tapped before the completion began, so the chart has to open by itself,
      // without a second tap in the fate room.
      await expect(baziChart(page)).toBeVisible({ timeout: 15_000 });
      await expect(switcherTitle(page)).toHaveText('我');
    });
  });
});
