/*
 * Drives the records list and the confirm-object sheet in a browser against the fixture server,
 * which is reset before each test. The list tests sign in through the shell and open the page;
 * those needing more rows first seed them for the account id read out of the running app. A row's
 * data-key carries its consultation id, which ties what is on screen to the server's request log
 * and to what the browser has stored. Faults and held requests are set up just before the action
 * that should meet them, so their order against the clicks matters.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, loggedRequests, resetFixture } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';
import { openShell, signInFromAccountTab as signIn } from './support/app';
import { signedInAskTab } from './support/ask_tab';

// The consultation records page from the Account tab: paging, pull to refresh, opening a record
// (and one that fails to open or is gone), rename and delete with their failure toasts, the empty
// and failed states; and the confirm-object sheet through the gallery (its failed load runs in the
// Ask tab, ask_consultations).

interface DebugWindow {
  /**
   * A hand-written view of the page's debug global, reached through a cast. The compiler can't
   * check it against the app, so a renamed member there fails only when a test runs.
   */
  __rozaDebug: {
    authStore: { read(): Promise<{ account: { id: string } } | null> };
    pendingRounds: {
      store: {
        save(round: unknown): Promise<void>;
        /**
         * Resolves to undefined when the session has no stored round, which is what the delete
         * test looks for.
         */
        loadForSession(id: string): Promise<{ clientMessageId: string } | undefined>;
      };
      roundFromJson(json: unknown): Promise<unknown>;
    };
  };
}

/**
 * Locators are looked up again at each use, so these helpers stay valid across reloads, refreshes
 * and reopened pages.
 */
const records = (page: Page) => page.getByTestId('consultation-records-page');
const rows = (page: Page) => records(page).locator('li.consultation-row');
const toast = (page: Page, text: string) => page.locator('[data-toast-type]').filter({ hasText: text });

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Needs a signed-in page: with no stored session, read() gives null and the evaluate call rejects.
 */
async function accountId(page: Page): Promise<string> {
  return page.evaluate(
    async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())!.account.id,
  );
}

/**
 * Adds count consultations, one request after another. Playwright's post does not throw on an
 * error status, so a refused seed shows up only later, as a wrong row count.
 */
async function seed(request: APIRequestContext, userId: string, count: number): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    await request.post(`${fixtureUrl}/__fixture/ask/seed`, { data: { userId, turns: 1 } });
  }
}

/**
 * Expects the Account tab to be on screen, since its entry is the saved-records figure there.
 * Whether the load succeeded is left to the caller, which lets the failed-load test use it too.
 */
async function openRecords(page: Page): Promise<void> {
  await page.getByTestId('account-stat-saved-records').click();
  await expect(records(page)).toBeVisible();
  await settled(page);
}

/**
 * Counts list loads for one page number from the server's log. The path must match exactly, so
 * reads below a single consultation don't count. Query values are strings, hence String(page):
 * 'page=1' matches 1, while a request with no page parameter gives null and matches nothing.
 */
async function consultationLoads(request: APIRequestContext, page: number): Promise<number> {
  const log = (await loggedRequests(request)) as { method: string; path: string; query?: string }[];
  return log.filter(
    (r) =>
      r.method === 'GET' &&
      r.path === '/api/ask/consultations' &&
      new URLSearchParams(r.query ?? '').get('page') === String(page),
  ).length;
}

/**
 * Opens the row's menu and picks an action, leaving the rename or delete dialog open for the
 * caller. The index counts from zero in the order now displayed, so it can mean another record
 * after a deletion. The menu is looked up on the page because it need not sit inside the row.
 */
async function openActions(page: Page, index: number, action: 'rename' | 'delete'): Promise<void> {
  await rows(page).nth(index).getByTestId('consultation-row-more').click();
  // Each action carries its icon: a pencil to rename, a bin to delete.
  const icon = action === 'rename' ? 'consultation-action-pencil' : 'consultation-action-delete';
  await expect(page.getByTestId(`consultation-records-${action}`).getByTestId(icon)).toBeVisible();
  await page.getByTestId(`consultation-records-${action}`).click();
}

test('pages ten at a time, refreshes on a pull and opens a record in a pushed chat page', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  // The account starts with one record of its own, so eleven more make twelve: a full page of ten
  // and a second page of two.
  await seed(request, await accountId(page), 11);
  await openRecords(page);
  await expect(rows(page)).toHaveCount(10);
  await saveScreenshot(page, 'consultation-records-first-page');

  await records(page).getByTestId('consultation-records-load-more').click();
  await expect(rows(page)).toHaveCount(12);
  // Twelve rows are all there is, so the button has to go instead of offering an empty third page.
  await expect(records(page).getByTestId('consultation-records-load-more')).toHaveCount(0);
  // The row count alone would also pass if the second page repeated rows of the first. Twelve
  // distinct keys rule that out.
  const ids = await rows(page).evaluateAll((items) => items.map((item) => item.getAttribute('data-key')));
  expect(new Set(ids).size).toBe(12);

  // Opening the page has already loaded page 1, so the pull is measured against this count and not
  // against zero.
  const before = await consultationLoads(request, 1);
  const scroll = records(page).getByTestId('consultation-records-scroll');
  const box = (await scroll.boundingBox())!;
  // Press 20 pixels below the list's top edge and drag 80 pixels down, from 20 to 100. The two
  // strokes send eight intermediate moves, so the page sees a drag in progress and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + 100, { steps: 4 });
  await page.mouse.up();
  // The reload reaches the log some time after the release, so the count is polled.
  await expect.poll(() => consultationLoads(request, 1)).toBe(before + 1);
  // A refresh starts over from the first page: the twelve rows loaded so far shrink back to ten.
  await expect(rows(page)).toHaveCount(10);
  await settled(page);
  // The drag began and ended over the list, and its release must not be taken for a tap that opens
  // a record.
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(0);

  const first = rows(page).first();
  // Without its 'consultation-' prefix the key is the id that the chat page shows as data-session.
  const id = (await first.getAttribute('data-key'))!.replace('consultation-', '');
  await first.locator('.consultation-row-main').click();
  await expect(page.getByTestId('ask-chat-page')).toBeVisible();
  await expect(page.getByTestId('ask-chat-page')).toHaveAttribute('data-session', id);
  await settled(page);
  await saveScreenshot(page, 'consultation-records-opened-chat');
  await page.getByTestId('ask-chat-page').getByTestId('ask-chat-back-button').click();
  await expect(records(page)).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
});

test('a record that fails to open shows the gate with a retry; one the server no longer has reads "记录已失效"', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  // With the account's own record this gives three rows, of which the first two are used below.
  await seed(request, await accountId(page), 2);
  await openRecords(page);
  const chat = page.getByTestId('ask-chat-page');
  // Scoped to the chat page and resolved on use, so the same locator serves both records opened in
  // this test.
  const gate = chat.getByTestId('chat-session-gate-error');
  const idOf = async (index: number) =>
    (await rows(page).nth(index).getAttribute('data-key'))!.replace('consultation-', '');

  // A passing failure: the retry opens the consultation.
  const passing = await idOf(0);
  // The count has to be used up by the first opening, because the retry below is expected to get
  // through.
  await injectFault(request, {
    route: 'GET /api/ask/consultations/*',
    status: 503,
    code: 'SERVER_RESTARTING',
    message: '服务暂时不可用',
    count: 2,
  });
  await rows(page).nth(0).locator('.consultation-row-main').click();
  await expect(gate).toBeVisible();
  await chat.getByTestId('chat-session-gate-retry').click();
  await expect(gate).toHaveCount(0);
  await expect(chat.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '直接说你想问的事');
  await expect(chat).toHaveAttribute('data-session', passing);
  await chat.getByTestId('ask-chat-back-button').click();
  // The first chat page must be gone before the next record opens, or the gate checks could read
  // the old page.
  await expect(chat).toHaveCount(0);

  // Deleted on the server since the list was read: every read answers that it is gone.
  const gone = await idOf(1);
  // Counts only reads of this record's turns, so requests for the list or for the other record
  // can't pass as a retry.
  const turnReads = async () =>
    (await loggedRequests(request)).filter(
      (r) => r.method === 'GET' && r.path === `/api/ask/consultations/${encodeURIComponent(gone)}/turns`,
    ).length;
  // The route names this one id, which leaves the other records readable. The count is far above
  // what one opening and one retry should need, so the answer does not change midway.
  await injectFault(request, {
    route: `GET /api/ask/consultations/${gone}/*`,
    status: 404,
    code: 'RESOURCE_NOT_FOUND',
    message: '问事不存在',
    count: 50,
  });
  await rows(page).nth(1).locator('.consultation-row-main').click();
  await expect(gate).toContainText('记录已失效');
  await expect(chat.getByTestId('chat-input-field')).toHaveAttribute('placeholder', '连上后再说');
  await expect(chat.getByTestId('chat-input-field')).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'consultation-record-gone');
  // Taken once the page has settled, so that a read still under way from the opening isn't
  // credited to the retry.
  const before = await turnReads();
  expect(before).toBeGreaterThan(0);
  await chat.getByTestId('chat-session-gate-retry').click();
  // The gate has the same text before and after the retry, so only the growing log proves that the
  // button asked the server again. More than one new read is allowed.
  await expect.poll(turnReads).toBeGreaterThan(before);
  await expect(gate).toContainText('记录已失效');
});

test('rename names the limit before sending, saves in place and shows its failure toast', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  // Nothing is seeded here: the single row is the record the account starts with, titled 事业方向.
  await openRecords(page);
  await openActions(page, 0, 'rename');
  const input = page.getByTestId('consultation-rename-input');
  await expect(input).toHaveValue('事业方向');
  // The emoji takes two UTF-16 units, so this text has 32 characters but a string length of 33.
  // The counter reads 32/32 while the warning is up and saving is blocked, which makes this the
  // input where the two ways of counting part.
  await input.fill(`${'事'.repeat(31)}😀`);
  await expect(page.getByTestId('consultation-rename-counter')).toHaveText('32/32');
  await expect(page.getByTestId('consultation-rename-warning')).toHaveText('咨询名称不能超过 32 个字');
  await expect(page.getByTestId('consultation-rename-save')).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'consultation-records-rename-too-long');
  // The blanks at both ends must be trimmed before sending: the row and the request body below
  // both hold the bare five characters.
  await input.fill(' 换工作的事 ');
  await page.getByTestId('consultation-rename-save').click();
  await expect(rows(page).first().locator('.consultation-row-title')).toHaveText('换工作的事');
  // Read before the second rename adds its own PATCH. A single entry also shows that the text over
  // the limit was never sent.
  const patches = (await loggedRequests(request)).filter((r) => r.method === 'PATCH');
  expect(patches.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ displayTitle: '换工作的事' }]);

  await injectFault(request, {
    route: 'PATCH /api/ask/consultations/*',
    status: 500,
    message: 'internal server error',
  });
  await openActions(page, 0, 'rename');
  await page.getByTestId('consultation-rename-input').fill('再换一次');
  await page.getByTestId('consultation-rename-save').click();
  await expect(toast(page, '重命名失败')).toBeVisible();
  // The row keeps the last saved title, so a refused rename leaves no trace in the list.
  await expect(rows(page).first().locator('.consultation-row-title')).toHaveText('换工作的事');
  await saveScreenshot(page, 'consultation-records-rename-failed');
});

test('delete clears the stored round and subject entry, shows its failure toast and ends empty', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  // Used twice: to seed the second record and as the outer key of the subject file written below.
  const userId = await accountId(page);
  await seed(request, userId, 1);
  await openRecords(page);
  await expect(rows(page)).toHaveCount(2);
  // Both ids are kept now, because the checks after the deletion need them when the target's row
  // is gone.
  const target = (await rows(page).nth(1).getAttribute('data-key'))!.replace('consultation-', '');
  const other = (await rows(page).nth(0).getAttribute('data-key'))!.replace('consultation-', '');

  // The function runs in the browser and can't close over the test's variables, so the ids go in
  // as an argument.
  await page.evaluate(
    async ({ target, other, userId }) => {
      const debug = (window as unknown as DebugWindow).__rozaDebug;
      // The store is given a round built by the app's own parser, not the bare object.
      const round = await debug.pendingRounds.roundFromJson({
        kind: 'ask',
        turnKind: 'conversation',
        lifecycle: 'inFlight',
        sessionId: target,
        clientMessageId: 'app-1700000000000000-0',
        content: '还没答完的问题',
        updatedAt: new Date().toISOString(),
      });
      await debug.pendingRounds.store.save(round);
      const root = await navigator.storage.getDirectory();
      // Without create, the browser rejects when the directory does not exist yet.
      const support = await root.getDirectoryHandle('support', { create: true });
      const file = await support.getFileHandle('ask_chat_subject_selection_v1.json', { create: true });
      const writable = await file.createWritable();
      // Two entries under the same user: the target's, which deletion must remove, and a
      // neighbour's, which must survive it.
      await writable.write(
        JSON.stringify({
          [userId]: {
            [target]: { archiveId: 'arch-partner', hasUnsentChange: true, isExplicit: true },
            [other]: { archiveId: 'self', hasUnsentChange: false, isExplicit: false },
          },
        }),
      );
      // The written text replaces the file's content only on close; without it the app would not
      // find these entries after the reload.
      await writable.close();
    },
    { target, other, userId },
  );
  // The app starts again from what is stored: what it held in memory before cannot write over it.
  await page.reload();
  // The reload is a full start of the app, hence the longer wait than for a step within the page.
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-account').click();
  await openRecords(page);
  await expect(rows(page)).toHaveCount(2);

  // Set without a count, the fault has to be spent on the first attempt, as the second deletion of
  // the same record goes through.
  await injectFault(request, { route: `DELETE /api/ask/consultations/${target}`, status: 500 });
  await openActions(page, 1, 'delete');
  await expect(page.getByTestId('consultation-delete-dialog')).toContainText('删除后无法恢复');
  await settled(page);
  await saveScreenshot(page, 'consultation-records-delete-confirm');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(toast(page, '删除失败')).toBeVisible();
  // The row may leave the list only once the server has agreed, so both are still there.
  await expect(rows(page)).toHaveCount(2);

  await openActions(page, 1, 'delete');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(rows(page)).toHaveCount(1);
  // Reads both stores back from the browser. This happens once, without polling, so the clean-up
  // has to be finished by the time the row is gone. A lost file makes the evaluate call reject,
  // while a user with no entries left gives an empty list.
  const stored = await page.evaluate(
    async ({ target, userId }) => {
      const debug = (window as unknown as DebugWindow).__rozaDebug;
      const round = await debug.pendingRounds.store.loadForSession(target);
      const root = await navigator.storage.getDirectory();
      const support = await root.getDirectoryHandle('support');
      const text = await (
        await (await support.getFileHandle('ask_chat_subject_selection_v1.json')).getFile()
      ).text();
      return {
        round: round ?? null,
        entries: Object.keys((JSON.parse(text) as Record<string, object>)[userId] ?? {}),
      };
    },
    { target, userId },
  );
  // The neighbour's entry is still there, so the deletion took out one key and did not wipe the
  // user's whole selection.
  expect(stored).toEqual({ round: null, entries: [other] });

  // Only the other record is left, now at index 0. Removing it brings up the empty state without a
  // reload.
  await openActions(page, 0, 'delete');
  await page.getByTestId('consultation-delete-confirm').click();
  await expect(records(page).getByTestId('consultation-records-empty')).toHaveText('还没有问事记录');
  await settled(page);
  await saveScreenshot(page, 'consultation-records-empty');
  await records(page).getByTestId('consultation-records-start-asking').click();
  await expect(records(page)).toHaveCount(0);
  // Starting to ask leaves the records page for a view that covers the bottom navigation.
  await expect(page.getByTestId('app-bottom-navigation')).toBeHidden();
});

test('a failed first load offers a reload; a failed next page keeps the rows', async ({ page, request }) => {
  await openShell(page);
  await signIn(page);
  await seed(request, await accountId(page), 11);
  // Set after signing in but before the page opens, so the list's very first request is the one
  // that fails.
  await injectFault(request, { route: 'GET /api/ask/consultations', status: 500 });
  await openRecords(page);
  await expect(records(page).getByTestId('consultation-records-error')).toHaveText('问事记录加载失败');
  await saveScreenshot(page, 'consultation-records-load-failed');
  await records(page).getByTestId('consultation-records-retry').click();
  await expect(rows(page)).toHaveCount(10);

  // The first page is in place by now, so this fault meets only the request for the second.
  await injectFault(request, { route: 'GET /api/ask/consultations', status: 500 });
  await records(page).getByTestId('consultation-records-load-more').click();
  await expect(toast(page, '加载更多失败')).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  // The button returns to its idle label, which leaves the user a way to try the same page again.
  await expect(records(page).getByTestId('consultation-records-load-more')).toHaveText('加载更多');
});

test.describe('confirm-object sheet', () => {
  const sheet = (page: Page) => page.getByTestId('confirm-object-sheet');

  // Goes straight to the gallery's hash route without the app shell. Waiting for the fonts keeps
  // late glyph swaps out of the screenshots.
  async function openGallery(page: Page): Promise<void> {
    await page.goto('/#/gallery/confirm-object');
    await expect(page.getByTestId('gallery-confirm-object-open')).toBeVisible({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
  }

  test('lists the candidates, makes one the default and returns the chosen one', async ({
    page,
    request,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-confirm-object-open').click();
    await expect(sheet(page).getByTestId('confirm-object-row-self')).toBeVisible();
    // The key prefix matches every candidate row whatever its id: four at the start, five once the
    // new-profile test has added one.
    await expect(sheet(page).locator('[data-key^="confirm-object-row-"]')).toHaveCount(4);
    await expect(sheet(page).getByTestId('confirm-object-row-arch-mother')).toContainText(
      '缺出生时间，不能起八字/紫微盘',
    );
    await expect(sheet(page).getByTestId('confirm-object-default-badge-self')).toHaveText('默认');
    await settled(page, { looping: true });
    await saveScreenshot(page, 'confirm-object-list');

    // Must be in place before the click. Holding the PUT keeps the loading mark on screen long
    // enough to check and capture; release() then lets the change finish.
    const setting = await holdRequests(page, '**/api/user/ask-objects/**', 'PUT');
    await sheet(page).getByTestId('confirm-object-default-arch-partner').click();
    await expect(sheet(page).getByTestId('confirm-object-default-loading-mark')).toBeVisible();
    await saveScreenshot(page, 'confirm-object-default-pending');
    setting.release();
    await expect(sheet(page).getByTestId('confirm-object-default-badge-arch-partner')).toHaveText('默认');
    // Making a candidate the default also selects it, so the primary action below returns 小林
    // without a further tap.
    await expect(sheet(page).getByTestId('confirm-object-radio-arch-partner')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const puts = (await loggedRequests(request)).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => r.path)).toEqual(['/api/user/ask-objects/arch-partner/default']);

    await sheet(page).getByTestId('confirm-object-primary-action').click();
    await expect(page.getByTestId('gallery-confirm-object-result')).toHaveText(
      '已选择：小林（arch-partner）',
    );

    // The default round-trips: a fresh sheet reads it back from the server.
    await page.getByTestId('gallery-confirm-object-archive').click();
    await expect(sheet(page).getByTestId('confirm-object-default-badge-arch-partner')).toHaveText('默认');
    // The default badge and the selection are separate: this sheet opens with self chosen although
    // 小林 is now the default.
    await expect(sheet(page).getByTestId('confirm-object-radio-self')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('Escape');
  });

  test('"complete profile" saves 妈妈\'s birth time and she is offered complete', async ({
    page,
    request,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-confirm-object-complete').click();
    await expect(sheet(page).getByTestId('confirm-object-radio-arch-mother')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // While the chosen person's birth time is lacking, the confirming button is absent and
    // completing the profile is the action offered.
    await expect(sheet(page).getByTestId('confirm-object-primary-action')).toHaveCount(0);
    await expect(sheet(page).getByTestId('confirm-object-create-profile-action')).toHaveText(/补充档案/);
    await settled(page, { looping: true });
    await saveScreenshot(page, 'confirm-object-complete-profile');
    await sheet(page).getByTestId('confirm-object-create-profile-action').click();

    // The relation sheet: 妈妈 with everything but her birth time, which it asks for.
    const editor = page.getByTestId('relation-profile-form');
    await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '更新亲友档案' })).toBeVisible();
    await expect(editor.getByTestId('relation-add-display-name')).toHaveValue('妈妈');
    await expect(editor.getByTestId('relation-add-birth-time')).toContainText('请填写出生时间');
    await editor.getByTestId('relation-add-birth-time').click();
    const times = page.getByTestId('relation-add-time-sheet');
    // The first preset stands for 07:00, the value that later appears in the field and in the
    // saved body.
    await times.getByTestId('relation-add-time-preset-0').click();
    await expect(times.getByTestId('relation-add-time-value')).toHaveText('07:00');
    await times.getByTestId('relation-add-picker-confirm').click();
    await expect(editor.getByTestId('relation-add-birth-time')).toContainText('07:00');
    await settled(page);
    await saveScreenshot(page, 'confirm-object-relation-sheet');
    await editor.getByTestId('relation-add-save').click();

    // Her profile is now complete, so the reading goes ahead with her at once.
    await expect(page.getByTestId('gallery-confirm-object-result')).toHaveText('已选择：妈妈（arch-mother）');
    const update = (await loggedRequests(request)).find(
      (r) => r.method === 'PUT' && r.path === '/api/user/ask-objects/arch-mother',
    );
    // The update carries the whole profile and not just the field that changed, so a value dropped
    // by the editor would show here.
    expect(JSON.parse(update!.body)).toEqual({
      displayName: '妈妈',
      relationLabel: '母亲',
      gender: 'female',
      birthDate: '1966-04-12',
      birthTime: '07:00',
    });
    // Opened anew, the sheet no longer shows the warning on her row, so the saved time reached the
    // candidate list too.
    await page.getByTestId('gallery-confirm-object-open').click();
    await expect(sheet(page).getByTestId('confirm-object-row-arch-mother')).not.toContainText(
      '缺出生时间，不能起八字/紫微盘',
    );
  });

  test('"new profile" creates a relation and the sheet comes back with it chosen', async ({
    page,
    request,
  }) => {
    await openGallery(page);
    await page.getByTestId('gallery-confirm-object-open').click();
    await sheet(page).getByTestId('confirm-object-add-profile-link').click();
    const editor = page.getByTestId('relation-profile-form');
    await expect(page.locator('.taviro-bottom-sheet-title', { hasText: '添加亲友档案' })).toBeVisible();
    await editor.getByTestId('relation-add-kind-friend').click();
    await editor.getByTestId('relation-add-display-name').fill('阿桐');
    await editor.getByTestId('relation-add-save').click();
    const created = (await loggedRequests(request)).find(
      (r) => r.method === 'POST' && r.path === '/api/user/ask-objects',
    );
    // Only the relation and the name were filled in. The gender goes out as 'unknown', and the new
    // person does not become the default.
    expect(JSON.parse(created!.body)).toEqual({
      displayName: '阿桐',
      relationLabel: '朋友',
      gender: 'unknown',
      isDefault: false,
    });
    await expect(sheet(page).locator('[data-key^="confirm-object-row-"]')).toHaveCount(5);
    // Picks the checked radio by its state because the new person's id is not known beforehand.
    await expect(
      sheet(page).locator('[data-key^="confirm-object-radio-"][aria-checked="true"]'),
    ).toContainText('阿桐');
  });

  test('a profile editor closed unsaved brings the sheet back as it was', async ({ page, request }) => {
    await openGallery(page);
    await page.getByTestId('gallery-confirm-object-complete').click();
    await sheet(page).getByTestId('confirm-object-create-profile-action').click();
    await expect(page.getByTestId('relation-profile-form')).toBeVisible();
    await page.getByTestId('taviro-sheet-close').click();
    await expect(sheet(page).getByTestId('confirm-object-radio-arch-mother')).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Closing the editor must not save anything: no PUT of any kind is in the log.
    expect((await loggedRequests(request)).some((r) => r.method === 'PUT')).toBe(false);
    // The sheet that came back still has to work, so another candidate is chosen and confirmed
    // through it.
    await sheet(page).getByTestId('confirm-object-row-arch-partner').click();
    await sheet(page).getByTestId('confirm-object-primary-action').click();
    await expect(page.getByTestId('gallery-confirm-object-result')).toHaveText(
      '已选择：小林（arch-partner）',
    );
  });
});

test('a record opened while the Ask tab is hidden leaves its consultation where it stood', async ({
  page,
}) => {
  // Scoped to the tab's root, because the chat page opened over it has controls with the same test
  // ids, such as the back button.
  const ask = page.getByTestId('ask-chat-tab-root');
  const scroll = ask.getByTestId('chat-message-list-scroll');
  /** Where the Ask tab's list stands: its offset and how far it is from the latest row. */
  const position = () =>
    scroll.evaluate((element) => ({
      offset: Math.round(element.scrollTop),
      fromLatest: Math.round(element.scrollHeight - element.clientHeight - element.scrollTop),
    }));
  await signedInAskTab(page);
  // While the list is still restoring its place, a measured position could be a passing one.
  await expect(scroll).toHaveAttribute('data-restoring', 'false');
  await settled(page);
  const before = await position();
  // A list too short to scroll would stand at 0 throughout and the comparison at the end would
  // prove nothing.
  expect(before.offset).toBeGreaterThan(0);
  expect(before.fromLatest).toBeLessThanOrEqual(1);

  // The Ask tab stays hidden under the Account tab, the records page and the chat page over it.
  await ask.getByTestId('ask-chat-back-button').click();
  await page.getByTestId('app-tab-account').click();
  await openRecords(page);
  await rows(page).first().locator('.consultation-row-main').click();
  await expect(page.getByTestId('ask-chat-page')).toBeVisible();
  await settled(page);
  await page.getByTestId('ask-chat-page').getByTestId('ask-chat-back-button').click();
  await expect(records(page)).toBeVisible();
  await page.goBack();
  await expect(records(page)).toHaveCount(0);
  await settled(page);

  await page.getByTestId('app-tab-ask').click();
  await expect(ask).toBeVisible();
  await settled(page);
  // Both figures must match: a jump to the top or a changed list height would alter one of them.
  expect(await position()).toEqual(before);
  await expect(scroll).toHaveAttribute('data-following', 'true');
  await expect(ask.locator('[data-key^="chat-row-"]').last()).toBeInViewport();
  await expect(ask.getByTestId('jump-to-latest-button')).toHaveCount(0);
  await saveScreenshot(page, 'consultation-records-ask-tab-after-record');
});
