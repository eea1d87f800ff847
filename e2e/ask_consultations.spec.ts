/*
 * Drives the signed-in Ask chat in a browser and checks each step twice: by what the page shows,
 * and by the requests the fixture backend logged. A test seeds consultations or arms a fault,
 * signs in, acts through the small locator helpers, then reads the log. Most request checks are
 * single reads, so they come after a visible change that proves the action is over. The page's
 * data-session attribute tells which consultation is open, and a drawer row carries the same id in
 * its data-key. The fixture's state is shared through the backend, so it is reset before each
 * test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, openSignedIn, signInFromAccountTab } from './support/app';
import {
  countRequests,
  fixtureUrl,
  injectFault,
  loggedRequests,
  resetFixture,
  seedConsultations,
  setScenario,
} from './support/fixture';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { askRoot, signedInAskTab } from './support/ask_tab';
import { settled } from './support/settle';

// The consultation drawer and the request subject through the real Ask tab (and a pushed chat
// page for the entries that open it with a preset), against the fixture backend.

const USER = 'u_1001';

const root = askRoot;
/**
 * Looked up from the page, not from the tab root, because the same drawer is also opened over a
 * pushed chat page.
 */
const drawer = (page: Page) => page.getByTestId('ask-chat-session-drawer');
/**
 * Scoped to the drawer, so that list rows of the same class elsewhere in the app are not counted.
 * The locator is evaluated anew at each use: after a deletion, index 1 is a different
 * consultation.
 */
const rows = (page: Page) => drawer(page).locator('li.consultation-row');
const sheet = (page: Page) => page.getByTestId('confirm-object-sheet');
/**
 * Matches a toast of whatever type by a part of its text. With a count of 0 it also proves that a
 * server message did not reach the user.
 */
const toast = (page: Page, text: string) => page.locator('[data-toast-type]').filter({ hasText: text });

const seed = (request: APIRequestContext, count: number) => seedConsultations(request, USER, count);
const calls = countRequests;

/** The bodies of the turns sent so far. */
async function turnBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  // Reads the whole log afresh on each call and keeps its order, so index 0 is the first turn of
  // the test and index 1 the second. The path must match exactly, and bodies arrive as strings to
  // be parsed.
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/chat/ask-stream')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

async function openDrawer(page: Page): Promise<void> {
  const chip = root(page).getByTestId('ask-chat-sessions-chip');
  await expect(chip).toBeEnabled();
  await chip.click();
  // Returns when the drawer is visible, which can be before its list has loaded. Callers that
  // depend on the number of rows wait for that count themselves.
  await expect(drawer(page)).toBeVisible();
}

async function rowAction(page: Page, index: number, action: 'rename' | 'delete'): Promise<void> {
  // Opens the row's own menu first. The rename and delete entries are then found on the page,
  // since the menu is not inside the row.
  await rows(page).nth(index).getByTestId('consultation-row-more').click();
  await page.getByTestId(`ask-chat-session-${action}`).click();
}

async function activeSession(page: Page): Promise<string> {
  // A single read with no retry, so call it once the chat has settled on a consultation. A missing
  // attribute gives an empty string instead of null.
  return (await root(page).getAttribute('data-session')) ?? '';
}

async function send(page: Page, text: string): Promise<void> {
  // Fills the composer of the tab root, replacing any draft. Tests on a pushed chat page use that
  // page's own field and button instead.
  await root(page).getByTestId('chat-input-field').fill(text);
  await root(page).getByTestId('chat-input-send').click();
}

async function accessToken(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // The token is read inside the page from the app's debug hook, so the app must be loaded and
    // signed in before this runs.
    const debug = (window as unknown as { __rozaDebug: { authStore: { read(): Promise<unknown> } } })
      .__rozaDebug;
    return ((await debug.authStore.read()) as { accessToken: string }).accessToken;
  });
}

test.beforeEach(async ({ request }) => {
  // Tests compare absolute numbers, such as no PATCH or exactly one turn. Requests left from an
  // earlier test would break those checks.
  await resetFixture(request);
});

test('the drawer lists, loads more and switches; back closes it first', async ({ page, request }) => {
  // Eleven is one more than the ten rows the drawer shows at first, so a further page must exist.
  await seed(request, 11);
  await signedInAskTab(page);
  await openDrawer(page);
  await expect(rows(page)).toHaveCount(10);
  await expect(drawer(page).getByTestId('ask-chat-session-subject-picker')).toContainText('本人');
  await settled(page);
  await saveScreenshotsInBothThemes(page, 'ask-consultations-drawer-{theme}');

  await drawer(page).getByTestId('ask-chat-session-load-more').click();
  // The button goes away when nothing is left to load. Waiting for that makes the plain count on
  // the next line valid, as the new rows are in place by then.
  await expect(drawer(page).getByTestId('ask-chat-session-load-more')).toHaveCount(0);
  expect(await rows(page).count()).toBeGreaterThan(10);

  const target = rows(page).nth(3);
  // The id is taken before the tap, because the row disappears along with the drawer. A data-key
  // of "consultation-abc" leaves "abc", the form data-session uses.
  const id = ((await target.getAttribute('data-key')) ?? '').replace('consultation-', '');
  await target.locator('.consultation-row-main').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(root(page)).toHaveAttribute('data-session', id);

  // Back closes the open drawer and leaves the page where it is.
  await openDrawer(page);
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(root(page)).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-session', id);
  // The browser's Back does the same on the tab root, where no page lies below to go back to.
  await openDrawer(page);
  // If the drawer did not take this step, the browser would leave the app's page, and the root
  // checks below would fail.
  await page.goBack();
  await expect(drawer(page)).toHaveCount(0);
  await expect(root(page)).toBeVisible();
  await expect(root(page)).toHaveAttribute('data-session', id);
  // The scrim closes it too.
  await openDrawer(page);
  // A click lands on the centre of an element by default. The position moves it to 10 px from the
  // scrim's left edge, away from the centre.
  await page.getByTestId('ask-chat-session-drawer-scrim').click({ position: { x: 10, y: 400 } });
  await expect(drawer(page)).toHaveCount(0);
});

test('"新建问事" creates a consultation; on a blank one it sends nothing', async ({ page, request }) => {
  await seed(request, 2);
  await signedInAskTab(page);
  const before = await activeSession(page);
  // Counted after sign-in, because the Ask tab has a consultation of its own that may add a create
  // request. The pattern ends at the collection path, so requests to a single consultation are not
  // counted.
  const creates = await calls(request, 'POST', /^\/api\/ask\/consultations$/);
  await openDrawer(page);
  await drawer(page).getByTestId('ask-chat-new-session').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(root(page)).not.toHaveAttribute('data-session', before);
  // Read once the session id has changed, by which time the create request has been logged.
  expect(await calls(request, 'POST', /^\/api\/ask\/consultations$/)).toBe(creates + 1);
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('本人');

  const blank = await activeSession(page);
  await openDrawer(page);
  await drawer(page).getByTestId('ask-chat-new-session').click();
  await expect(drawer(page)).toHaveCount(0);
  // The new consultation has no messages yet, so asking for another one closes the drawer and
  // keeps the same id. The create count stays at one above the starting number.
  await expect(root(page)).toHaveAttribute('data-session', blank);
  expect(await calls(request, 'POST', /^\/api\/ask\/consultations$/)).toBe(creates + 1);
});

test('renames: the same title sends nothing, a too-long title names the limit, a failure toasts', async ({
  page,
  request,
}) => {
  await seed(request, 2);
  await signedInAskTab(page);
  await openDrawer(page);
  // One lazy locator serves each rename dialog opened below, since it is resolved again whenever
  // it is used.
  const input = page.getByTestId('consultation-rename-input');

  await rowAction(page, 0, 'rename');
  await expect(input).toBeFocused();
  await page.getByTestId('consultation-rename-save').click();
  await expect(page.getByTestId('consultation-rename-dialog')).toHaveCount(0);
  // The dialog has closed by now, so a request sent by saving would already show. Zero means the
  // unchanged title was recognised in the page.
  expect(await calls(request, 'PATCH', /\/api\/ask\/consultations\//)).toBe(0);

  // 32 characters as the user counts them, 33 UTF-16 code units: named before any request.
  await rowAction(page, 0, 'rename');
  await input.fill(`${'问'.repeat(31)}🌙`);
  // The counter and the limit measure differently: 31 characters plus the moon count as 32 here,
  // but the moon takes two code units, so the length held against the limit is 31 + 2 = 33.
  await expect(page.getByTestId('consultation-rename-counter')).toHaveText('32/32');
  await expect(page.getByTestId('consultation-rename-warning')).toHaveText('咨询名称不能超过 32 个字');
  await expect(page.getByTestId('consultation-rename-save')).toBeDisabled();
  await saveScreenshot(page, 'ask-consultations-rename-too-long');
  await page.getByTestId('consultation-rename-cancel').click();
  await expect(page.getByTestId('consultation-rename-dialog')).toHaveCount(0);
  expect(await calls(request, 'PATCH', /\/api\/ask\/consultations\//)).toBe(0);

  // With a count of 1 the fault is used up by the first PATCH, which lets the identical rename
  // further down succeed.
  await injectFault(request, {
    route: 'PATCH /api/ask/consultations/*',
    status: 500,
    message: 'internal server error',
    count: 1,
  });
  await rowAction(page, 0, 'rename');
  await input.fill('搬家的事');
  await page.getByTestId('consultation-rename-save').click();
  await expect(toast(page, '连不上，请稍后再试')).toBeVisible();
  await expect(toast(page, 'internal server error')).toHaveCount(0);
  // The toast has appeared, so the failure has been handled. The row must still carry its old
  // title, not the one that was typed.
  await expect(rows(page).nth(0)).not.toContainText('搬家的事');

  await rowAction(page, 0, 'rename');
  await input.fill('搬家的事');
  await page.getByTestId('consultation-rename-save').click();
  await expect(rows(page).nth(0)).toContainText('搬家的事');
  await expect(drawer(page)).toBeVisible();
});

test('the row actions sheet: titled, a pencil and a delete icon, closed by its button', async ({
  page,
  request,
}) => {
  await seed(request, 1);
  await signedInAskTab(page);
  await openDrawer(page);
  await rows(page).nth(0).getByTestId('consultation-row-more').click();
  const actions = page.getByTestId('ask-chat-session-actions');
  await expect(actions).toBeVisible();
  // Hides the file-level helper of the same name within this test. The filter picks the bottom
  // sheet that holds these actions, so the later count of 0 speaks of this sheet alone.
  const sheet = page.getByTestId('taviro-bottom-sheet-body').filter({ has: actions });
  await expect(page.getByText('问事记录操作')).toBeVisible();
  await expect(
    actions.getByTestId('ask-chat-session-rename').getByTestId('consultation-action-pencil'),
  ).toBeVisible();
  const remove = actions.getByTestId('ask-chat-session-delete');
  await expect(remove.getByTestId('consultation-action-delete')).toBeVisible();
  // Reading the custom property directly would give its text as written in the stylesheet.
  // Applying it to a temporary element gives the computed colour, the form toHaveCSS compares
  // with.
  const cinnabar = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--taviro-cinnabar)';
    document.body.appendChild(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  // Both the bin and the word are in cinnabar.
  await expect(remove.locator('.taviro-sheet-row-title')).toHaveCSS('color', cinnabar);
  await expect(remove.getByTestId('consultation-action-delete')).toHaveCSS('color', cinnabar);
  await settled(page);
  await saveScreenshot(page, 'ask-consultations-row-actions');
  await page.getByTestId('taviro-sheet-close').click();
  await expect(actions).toHaveCount(0);
  await expect(sheet).toHaveCount(0);
  // Closing chose nothing: no dialog, no request, and the drawer stays.
  await expect(page.getByTestId('consultation-rename-dialog')).toHaveCount(0);
  await expect(page.getByTestId('consultation-delete-confirm')).toHaveCount(0);
  // Absolute zeros are enough here, as this test has made no earlier rename or delete.
  expect(await calls(request, 'PATCH', /\/api\/ask\/consultations\//)).toBe(0);
  expect(await calls(request, 'DELETE', /\/api\/ask\/consultations\//)).toBe(0);
  await expect(drawer(page)).toBeVisible();
});

test('deletes after the confirmation; a failed delete and a failed list load say so', async ({
  page,
  request,
}) => {
  await seed(request, 3);
  await signedInAskTab(page);
  await openDrawer(page);
  // The three seeded and the Ask tab's own, once the list has come (the drawer may first show
  // only what it already knew).
  const count = 4;
  await expect(rows(page)).toHaveCount(count);

  await injectFault(request, { route: 'DELETE /api/ask/consultations/*', status: 500, count: 1 });
  await rowAction(page, 1, 'delete');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(toast(page, '连不上，请稍后再试')).toBeVisible();
  // This would pass at once if checked straight after the tap. Waiting for the toast first makes
  // it mean that the row is still there after the failure.
  await expect(rows(page)).toHaveCount(count);

  // Kept before the deletion, because afterwards index 1 points at the next row. The key also
  // works as the row's test id, which is how its absence is checked below.
  const key = (await rows(page).nth(1).getAttribute('data-key'))!;
  await rowAction(page, 1, 'delete');
  await expect(page.getByTestId('consultation-delete-confirm')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'ask-consultations-delete-confirm');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(rows(page)).toHaveCount(count - 1);
  await expect(drawer(page).getByTestId(key)).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();

  await injectFault(request, { route: 'GET /api/ask/consultations', status: 500, message: 'bad request' });
  await drawer(page).getByTestId('ask-chat-session-refresh').click();
  await expect(drawer(page).getByTestId('ask-chat-session-list-error')).toHaveText('连不上，请稍后再试');
  // A failed refresh shows the error beside the rows already loaded: three of the four remain
  // after the one deletion, and the list is not emptied.
  await expect(rows(page)).toHaveCount(count - 1);
  await saveScreenshot(page, 'ask-consultations-list-failed');
});

test('a chosen relation rides on the next turn and comes back after a reload; deleting it clears it', async ({
  page,
  request,
}) => {
  await signedInAskTab(page);
  const subject = root(page).getByTestId('ask-current-subject');
  await expect(subject).toContainText('本人');
  await subject.click();
  // Choosing takes two steps: the row marks a candidate, and the primary action applies it and
  // closes the sheet.
  await sheet(page).getByTestId('confirm-object-row-arch-partner').click();
  await sheet(page).getByTestId('confirm-object-primary-action').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(subject).toContainText('小林');
  await saveScreenshot(page, 'ask-consultations-subject-chosen');

  await send(page, '她最近心情怎么样');
  // The request goes out some time after the tap, so the log is polled until the turn is there.
  // The body is read only then.
  await expect.poll(async () => (await turnBodies(request)).length).toBe(1);
  expect((await turnBodies(request))[0]!.subjectReferences).toEqual([
    { kind: 'archive', archiveId: 'arch-partner' },
  ]);
  // This placeholder is the sign that the composer is ready for another question. Reloading before
  // it returns could interrupt the answer to the first turn.
  await expect(root(page).getByTestId('chat-input-field')).toHaveAttribute(
    'placeholder',
    '直接说你想问的事',
    { timeout: 15_000 },
  );

  // The subject file brings it back to a fresh page.
  const session = await activeSession(page);
  // Reloads and returns to the Ask tab, then insists on the same consultation. Otherwise the
  // subject checks could be looking at a different chat.
  const reopen = async (): Promise<void> => {
    await page.reload();
    await page.getByTestId('app-tab-ask').click();
    await expect(root(page)).toHaveAttribute('data-session', session, { timeout: 15_000 });
    await expect(root(page).getByTestId('chat-input-field')).toHaveAttribute(
      'placeholder',
      '直接说你想问的事',
      { timeout: 15_000 },
    );
  };
  await reopen();
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('小林');

  // The relation is deleted elsewhere: the next page finds it gone, sends without it, says nothing.
  const token = await accessToken(page);
  // Sent from the test's own request context, so the open page does not learn of the deletion.
  // That context lacks the app's sign-in, hence the explicit bearer header.
  const deleted = await request.delete(`${fixtureUrl}/api/user/ask-objects/arch-partner`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(deleted.ok()).toBe(true);
  await reopen();
  await send(page, '那我呢');
  await expect.poll(async () => (await turnBodies(request)).length).toBe(2);
  // The key is absent from the parsed body altogether. An empty list would fail here.
  expect((await turnBodies(request))[1]!.subjectReferences).toBeUndefined();
  await expect(root(page).getByTestId('ask-current-subject')).not.toContainText('小林');
  await expect(page.locator('[data-toast-type]')).toHaveCount(0);
});

test('"设默认" in the subject sheet round-trips through the server', async ({ page, request }) => {
  await signedInAskTab(page);
  await root(page).getByTestId('ask-current-subject').click();
  await sheet(page).getByTestId('confirm-object-default-arch-friend').click();
  await expect(sheet(page).getByTestId('confirm-object-default-badge-arch-friend')).toHaveText('默认');
  // Collects the path of each PUT logged in the test, so the comparison also proves there was
  // exactly one.
  expect((await loggedRequests(request)).filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    '/api/user/ask-objects/arch-friend/default',
  ]);
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);

  // The drawer's subject row opens the same sheet, which reads the new default back.
  await page.emulateMedia({ colorScheme: 'dark' });
  await openDrawer(page);
  const picker = drawer(page).getByTestId('ask-chat-session-subject-picker');
  // Named by the lines it shows.
  await expect(picker).toHaveAccessibleName(/^问事对象\s*，\s*本人\s*，\s*当前对话持续使用$/);
  await saveScreenshot(page, 'ask-consultations-drawer-dark');
  // Setting a default leaves the current subject alone: the picker still names 本人 at this point.
  // The friend therefore has to be chosen in the sheet before the chat changes.
  await drawer(page).getByTestId('ask-chat-session-subject-action').click();
  await expect(sheet(page).getByTestId('confirm-object-default-badge-arch-friend')).toHaveText('默认');
  await sheet(page).getByTestId('confirm-object-row-arch-friend').click();
  await sheet(page).getByTestId('confirm-object-primary-action').click();
  await expect(sheet(page)).toHaveCount(0);
  // The drawer stays open behind the sheet, and both places that name the subject must follow the
  // one choice.
  await expect(drawer(page).getByTestId('ask-chat-session-subject-title')).toHaveText('阿青 · 朋友');
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('阿青');
});

/** Signs in, then opens the gallery of chat entries in the same session. */
async function openEntries(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  // Changing the hash moves to the gallery without reloading the document, so the signed-in state
  // in memory is kept.
  await page.evaluate(() => {
    window.location.hash = '#/gallery/ask-entries';
  });
  await expect(page.getByTestId('gallery-ask-entries-section')).toBeVisible();
}

test('a pair from 万象 shows both names; when one loses its birth date the send stops with the notice and the question stays', async ({
  page,
  request,
}) => {
  // 双人合契 with 阿青, and its 合参细节 hands both archives to a chat with the question drafted.
  await openShell(page);
  await openSignedIn(page, request);
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  await page.getByTestId('rozarodo-rel-candidate-arch-friend').click();
  await page.getByTestId('rozarodo-pair-ask-pobo').click();
  // The chat opened from here is a pushed page, not the tab root, so the checks are scoped to it
  // and the helpers built on the tab root are not used.
  const chat = page.getByTestId('ask-chat-page');
  const field = chat.getByTestId('chat-input-field');
  await expect(field).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(chat.getByTestId('ask-current-subject')).toContainText('本人 · 阿青');
  // The drafted text is remembered as it stands, to be compared whole after the stopped send.
  const question = await field.inputValue();
  expect(question).toContain('阿青');
  await settled(page);
  await saveScreenshot(page, 'ask-consultations-pair');

  // Changed after the chat has taken both people, so the page still holds a pair that was complete
  // when it opened. The mismatch comes to light at the send.
  await setScenario(request, 'askObjects.friendBirthDate', 'removed');
  await chat.getByTestId('chat-input-send').click();
  await expect(toast(page, '双人档案信息已变更，请重新选择问事对象')).toBeVisible();
  // The notice has been shown by now, so an empty log means the send was stopped before a turn
  // request went out.
  expect(await turnBodies(request)).toHaveLength(0);
  await expect(chat.getByTestId('ask-current-subject')).not.toContainText('阿青');
  await expect(field).toHaveValue(question);
});

test('a bazi reading for a subject without birth time opens the sheet to complete the profile', async ({
  page,
  request,
}) => {
  await openEntries(page);
  await page.getByTestId('gallery-ask-bazi-entry').click();
  const chat = page.getByTestId('ask-chat-page');
  // The pattern accepts whatever placeholder is not empty, so this waits for the composer without
  // fixing its wording.
  await expect(chat.getByTestId('chat-input-field')).toHaveAttribute('placeholder', /./, {
    timeout: 15_000,
  });
  const subject = chat.getByTestId('ask-current-subject');
  await expect(subject).toContainText('本人');

  // On a pushed page too, back with the drawer open only closes the drawer.
  await chat.getByTestId('ask-chat-sessions-chip').click();
  await expect(drawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toHaveCount(0);
  await expect(chat).toBeVisible();

  await subject.click();
  await sheet(page).getByTestId('confirm-object-row-arch-mother').click();
  // The profile without a birth time is accepted as the subject here. The gap matters when the
  // reading is sent, which is when the sheet opens again.
  await sheet(page).getByTestId('confirm-object-primary-action').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(subject).toContainText('妈妈');

  await chat.getByTestId('chat-input-field').fill('看看她的八字');
  await chat.getByTestId('chat-input-send').click();
  await expect(sheet(page).getByTestId('confirm-object-radio-arch-mother')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // For the incomplete profile the confirm button gives way to the one for completing it, so the
  // reading cannot be started for this person from the sheet.
  await expect(sheet(page).getByTestId('confirm-object-primary-action')).toHaveCount(0);
  await expect(sheet(page).getByTestId('confirm-object-create-profile-action')).toHaveText(/补充档案/);
  await saveScreenshot(page, 'ask-consultations-bazi-complete-profile');
  expect(await turnBodies(request)).toHaveLength(0);

  // Another, complete profile lets the reading start for that person.
  await sheet(page).getByTestId('confirm-object-row-arch-partner').click();
  await sheet(page).getByTestId('confirm-object-primary-action').click();
  // There is no second tap on send: confirming another person releases the question that was held
  // back. One turn is logged, and it names the new subject.
  await expect.poll(async () => (await turnBodies(request)).length).toBe(1);
  expect((await turnBodies(request))[0]!.subjectReferences).toEqual([
    { kind: 'archive', archiveId: 'arch-partner' },
  ]);
});

test('a long consultation: a failed older page adds nothing and leaves paging free, so the next scroll near the top asks again', async ({
  page,
  request,
}) => {
  // Seeds one consultation of 45 turns directly, because the shared helper takes a number of
  // consultations, and this test also needs the id that comes back.
  const seeded = await request.post(`${fixtureUrl}/__fixture/ask/seed`, {
    data: { userId: USER, turns: 45 },
  });
  const { consultationId: id } = ((await seeded.json()) as { data: { consultationId: string } }).data;
  await signedInAskTab(page);
  // The Ask tab may already open on the seeded consultation. The drawer is used when it opened on
  // another one.
  if ((await root(page).getAttribute('data-session')) !== id) {
    await openDrawer(page);
    await drawer(page).getByTestId(`consultation-${id}`).locator('.consultation-row-main').click();
    await expect(drawer(page)).toHaveCount(0);
  }
  await expect(root(page)).toHaveAttribute('data-session', id);
  const scroller = root(page).getByTestId('chat-message-list-scroll');
  // The chat is still putting its scroll position in place until this turns false. Scrolling
  // earlier could be overridden by that step.
  await expect(scroller).toHaveAttribute('data-restoring', 'false', { timeout: 15_000 });
  const shown = root(page).locator('[data-key^="chat-row-"]');
  const rowsBefore = await shown.count();
  const pageReads = () => calls(request, 'GET', new RegExp(`^/api/ask/consultations/${id}/turns$`));
  const readsBefore = await pageReads();
  await injectFault(request, { route: `GET /api/ask/consultations/${id}/turns`, status: 503, count: 1 });
  // Two moves are needed: the first leaves the bottom so the list stops following new content, and
  // the second comes near enough to the top to ask for the older page.
  await scroller.evaluate((element) => element.scrollTo({ top: 600 }));
  await expect(scroller).toHaveAttribute('data-following', 'false');
  await scroller.evaluate((element) => element.scrollTo({ top: 40 }));
  // The older page was asked for and failed: nothing is added and the indicator is a spacer again.
  await expect.poll(pageReads).toBe(readsBefore + 1);
  await expect(root(page).getByTestId('chat-history-loading-indicator')).toHaveCount(0);
  await expect(root(page).getByTestId('chat-history-load-spacer')).toHaveCount(1);
  expect(await shown.count()).toBe(rowsBefore);
  // Moves away from the top and back, giving the page a new approach to react to. The fault was
  // good for one request, so this read succeeds.
  await scroller.evaluate((element) => element.scrollTo({ top: 400 }));
  await scroller.evaluate((element) => element.scrollTo({ top: 20 }));
  await expect.poll(() => shown.count()).toBeGreaterThan(rowsBefore);
  // Two more reads than at the start: the failed one and the one from the second approach. A
  // higher number would mean the page had also retried by itself.
  expect(await pageReads()).toBe(readsBefore + 2);
});

test('the subject sheet whose list fails to load says so and offers a retry, in the dark theme', async ({
  page,
  request,
}) => {
  await signedInAskTab(page, 'dark');
  // Away from the tab its candidates are read afresh the next time the sheet opens.
  await root(page).getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('app-tab-ask').click();
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('本人');
  await settled(page);
  // Armed after the tab has settled, so the single failure is left for the read made when the
  // sheet opens.
  await injectFault(request, { route: 'GET /api/user/ask-objects', status: 500, count: 1 });
  await root(page).getByTestId('ask-current-subject').click();
  await expect(sheet(page).getByTestId('confirm-object-load-error')).toContainText(
    '问事对象暂时加载不了，请稍后重试',
  );
  await settled(page, { looping: true });
  await saveScreenshot(page, 'ask-consultations-subjects-load-failed-dark');
  await sheet(page).getByTestId('confirm-object-retry-load-action').click();
  // The fault is spent, so the retry loads the list. The prefix selector counts the candidate rows
  // whatever their ids.
  await expect(sheet(page).locator('[data-key^="confirm-object-row-"]')).toHaveCount(4);
  await sheet(page).getByTestId('confirm-object-row-arch-partner').click();
  await sheet(page).getByTestId('confirm-object-primary-action').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('小林');
});

test('a double tap on 问事记录 opens one drawer, listed once; a row tap leaves it on that consultation', async ({
  page,
  request,
}) => {
  await seed(request, 3);
  await signedInAskTab(page);
  const lists = () => calls(request, 'GET', /^\/api\/ask\/consultations$/);
  // Taken after sign-in, so that a list read made while the tab was opening does not count towards
  // the double tap.
  const listedBefore = await lists();
  const chip = root(page).getByTestId('ask-chat-sessions-chip');
  await expect(chip).toBeEnabled();
  await chip.dblclick();
  await expect(drawer(page)).toBeVisible();
  // The third row being visible shows that the list has arrived. The request count below is then
  // read after the load, not during it.
  await expect(rows(page).nth(2)).toBeVisible();
  await expect(page.getByTestId('ask-chat-session-drawer-layer')).toHaveCount(1);
  expect(await lists()).toBe(listedBefore + 1);
  await settled(page);
  await saveScreenshot(page, 'ask-consultations-drawer-double-tap');

  const target = rows(page).nth(2);
  const id = ((await target.getAttribute('data-key')) ?? '').replace('consultation-', '');
  await target.locator('.consultation-row-main').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(root(page)).toHaveAttribute('data-session', id);
  // The switch must also bring the messages: the last chat row has to be on screen, not just the
  // new id on the root.
  await expect(root(page).locator('[data-key^="chat-row-"]').last()).toBeVisible();
  await expect(root(page).getByTestId('ask-current-subject')).toContainText('本人');
});
