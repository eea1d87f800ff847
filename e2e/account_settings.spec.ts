/*
 * Drives the account tab and its settings in a real browser against a fixture backend, first as a
 * guest and then signed in. Each test opens the shell, or signs in straight into the Ask tab, and
 * then works through test ids. What the page shows is checked with waiting assertions, while what
 * it sent is checked in the fixture's request log. Scenarios and faults set on the fixture decide
 * which calls fail, so they have to be in place before the click that sends the call. The consent
 * tests go back and forth between Ask and settings, because both sides must agree on one consent.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot, saveScreenshotsInBothThemes } from './support/screens';
import { openShell, signInFromAccountTab as signIn } from './support/app';
import { askComposer, askRoot, signedInAskTab } from './support/ask_tab';

// Some tests compare the request log with absolute numbers, such as no overview read, one logout
// or two deletions. Those hold only when no request, scenario or fault is left from an earlier
// test.
test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Counts log entries with this exact method and path, ignoring the query: a logged
 * "/api/user/overview?a=1" counts for "/api/user/overview", a longer path does not. It reads the
 * log once without waiting, so a caller expecting a request still on its way must wrap it in
 * expect.poll.
 */
async function count(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await loggedRequests(request)).filter((r) => r.method === method && r.path.split('?')[0] === path)
    .length;
}

/**
 * The account tab must already be showing. Waiting for the page here lets callers use its rows at
 * once, and gives meaning to checks that something is absent.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('account-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

test('a guest sees the prompt and dashes, sends nothing, and is asked to sign in for saved records', async ({
  page,
  request,
}) => {
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  // An array given to toHaveText fixes the number and order of the elements too: exactly three
  // values, all dashes.
  await expect(page.locator('.account-stat-value')).toHaveText(['—', '—', '—']);
  await saveScreenshot(page, 'account-guest');
  // Read after the dashes are on screen, so the tab has already rendered for a guest when the log
  // is checked.
  expect(await count(request, 'GET', '/api/user/overview')).toBe(0);
  expect(await count(request, 'GET', '/api/user/reading-footprint')).toBe(0);

  await page.getByTestId('account-stat-saved-records').click();
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  // The sign-in form has to go before the next statistic can be tapped.
  await page.getByTestId('login-dismiss').click();

  await page.getByTestId('account-stat-monthly-readings').click();
  // The hidden bar is the sign of arrival here: the Ask tab covers it.
  await expect(page.getByTestId('app-bottom-navigation')).toBeHidden();
});

test('a guest opens settings without the account section, and about and help directly', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await openSettings(page);
  // A count of zero passes at once on a page that has not rendered, so this relies on openSettings
  // having waited.
  await expect(page.getByTestId('settings-sign-out')).toHaveCount(0);
  await expect(page.getByText('账号安全')).toHaveCount(0);
  await page.getByTestId('settings-about').click();
  await expect(page.getByTestId('about-sheet')).toBeVisible();
  await page.getByTestId('about-legal-terms').click();
  // A locator is looked up anew at each use, and the privacy document below carries the same test
  // id. Whichever document is open is the one it finds.
  const terms = page.getByTestId('legal-document-content');
  await expect(terms).toBeVisible();
  await expect(terms).toContainText('七、联系我们');
  await expect(terms).toContainText('客服工作时间：工作日 9:00-18:00');
  await saveScreenshot(page, 'account-about-terms');
  // The document's own sheet: 85 % of the screen, closed by its button back onto the about sheet.
  const sheet = page.getByTestId('taviro-bottom-sheet-fixed-height').filter({ has: terms });
  const box = (await sheet.boundingBox())!;
  // 844 × 0.85 is 717.4, which rounds to 717. Rounding both sides lets the measured height differ
  // by a fraction of a pixel.
  expect(Math.round(box.height)).toBe(Math.round(844 * 0.85));
  await sheet.getByTestId('taviro-sheet-close').click();
  // The terms must be gone before the privacy document opens, or the shared test id could still
  // match the old text.
  await expect(terms).toHaveCount(0);
  await expect(page.getByTestId('about-sheet')).toBeVisible();
  await page.getByTestId('about-legal-privacy').click();
  const privacy = page.getByTestId('legal-document-content');
  await expect(privacy).toContainText('「我的 → 设置 → 账号安全 → 注销账号」');
  await expect(privacy.locator('section').last()).toContainText('最后更新日期：2026年10月30日');
});

test('signed in: identity, copy, one reload per reselection, statistics and their roads', async ({
  page,
  request,
  context,
}) => {
  // Reading the clipboard back from the page needs the read permission, so it is granted before
  // the app opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The tab switches of the statistics name their sources; none may be dropped as unknown.
  const dropped: string[] = [];
  // Attached before the shell opens, since console messages sent earlier than the listener are
  // lost.
  page.on('console', (message) => {
    if (message.text().includes('analytics_navigation_source_dropped')) dropped.push(message.text());
  });
  await openShell(page);
  await signIn(page);
  await expect(page.locator('.account-nickname')).toHaveText('测试用户');
  await expect(page.getByTestId('account-user-id-copy')).toContainText('u_1001');
  await expect(page.locator('.account-stat-value')).toHaveText(['7', '12', '3']);
  await saveScreenshot(page, 'account-signed-in');

  await page.getByTestId('account-user-id-copy').click();
  await expect(page.getByText('用户 ID 已复制')).toBeVisible();
  // The toast alone would not prove what was copied, so the clipboard itself is compared.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('u_1001');

  // Baselines taken once the statistics are on screen. The checks below count from these, whatever
  // number of reads sign-in itself made.
  const overviews = await count(request, 'GET', '/api/user/overview');
  const footprints = await count(request, 'GET', '/api/user/reading-footprint');
  await page.getByTestId('app-tab-today').click();
  await page.getByTestId('app-tab-account').click();
  // The reload starts after the tap, so the log is polled until it holds one more read than the
  // baseline.
  await expect.poll(() => count(request, 'GET', '/api/user/overview')).toBe(overviews + 1);
  await expect.poll(() => count(request, 'GET', '/api/user/reading-footprint')).toBe(footprints + 1);

  // Saved records open their page; coming back reloads both reads.
  await page.getByTestId('account-stat-saved-records').click();
  await expect(page.getByTestId('consultation-records-page')).toBeVisible();
  await page.getByTestId('consultation-records-back').click();
  await expect(page.getByTestId('consultation-records-page')).toHaveCount(0);
  // Still measured from the first baseline: one read for the tab reselected above and one for the
  // return from the records page.
  await expect.poll(() => count(request, 'GET', '/api/user/overview')).toBe(overviews + 2);

  await page.getByTestId('account-stat-usable-profiles').click();
  await expect(page.getByTestId('app-tab-profile')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-stat-monthly-readings').click();
  await expect(page.getByTestId('app-tab-ask')).toHaveAttribute('aria-selected', 'true');
  // Checked last, after the statistics that switch tabs have been tapped, so the list covers those
  // switches.
  expect(dropped).toEqual([]);
});

test('the overview error card reloads the overview only; a failed footprint keeps the numbers', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  // The numbers must have loaded before the failures are set up; the later check is that these
  // same values stay.
  await expect(page.locator('.account-stat-value')).toHaveText(['7', '12', '3']);
  // The scenario lasts until it is set to null, while the fault below is given a count of one.
  // Leaving the tab and returning then makes both reads fail.
  await setScenario(request, 'account.overview', 'fail');
  await injectFault(request, { route: 'GET /api/user/reading-footprint', status: 503, count: 1 });
  await page.getByTestId('app-tab-today').click();
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-overview-error')).toBeVisible();
  await expect(page.locator('.account-stat-value')).toHaveText(['7', '12', '3']);
  await saveScreenshot(page, 'account-overview-error');
  // Cleared before the retry, which would otherwise meet the same failure again.
  await setScenario(request, 'account.overview', null);
  await page.getByTestId('account-overview-retry').click();
  await expect(page.getByTestId('account-identity')).toBeVisible();
});

test('the theme tiles switch at once and survive a restart', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await openSettings(page);
  await page.getByTestId('settings-theme-option-dark').click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', 'dark');
  await expect(page.getByTestId('settings-theme-check-深色模式')).toBeVisible();
  await saveScreenshot(page, 'settings-dark');
  // A restart comes after the choice has reached the settings table (which opens for it).
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as unknown as {
            /**
             * The DOM typings know no such property on window, hence the cast through unknown. It
             * is only a type: at run time the page itself must provide the object.
             */
            __rozaDebug: { database: { getSetting(key: string): Promise<string | null> } };
          }
        ).__rozaDebug.database.getSetting('theme_mode'),
      ),
    )
    .toBe('dark');
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Nothing has been tapped since the reload, so the dark theme can only come from what was
  // stored.
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', 'dark');
  await page.getByTestId('app-tab-account').click();
  await openSettings(page);
  await expect(page.getByTestId('settings-theme-check-深色模式')).toBeVisible();
  await page.getByTestId('settings-theme-option-light').click();
  await expect(page.locator('html')).toHaveAttribute('data-taviro-theme', 'light');
  await saveScreenshot(page, 'settings-light');
});

test('privacy sheet: keeping consent sends nothing, revoking sends one change, a failed relation save says so', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  await openSettings(page);
  await page.getByTestId('settings-profile-privacy').click();
  const consent = page.getByTestId('ai-consent-settings-toggle');
  await expect(consent).toBeVisible();
  // The account agreed when it signed up, and asking works: the row says so. Try to revoke.
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  // Baseline for both halves: cancelling must leave the count as it is, confirming must raise it
  // by exactly one.
  const puts = await count(request, 'PUT', '/api/user/privacy-consents/ai-data-processing');
  await consent.click();
  await page.getByTestId('ai-consent-revoke-cancel').click();
  await expect(consent).toHaveAttribute('aria-checked', 'true');
  // The switch must be usable again after the cancel, as the next step taps it a second time.
  await expect(consent).toBeEnabled();
  expect(await count(request, 'PUT', '/api/user/privacy-consents/ai-data-processing')).toBe(puts);
  await consent.click();
  await page.getByTestId('ai-consent-revoke-confirm').click();
  await expect(consent).toHaveAttribute('aria-checked', 'false');
  expect(await count(request, 'PUT', '/api/user/privacy-consents/ai-data-processing')).toBe(puts + 1);

  // The fault has to be set before the tap that saves. With a count of one it is meant for the
  // relation switch alone, leaving the memory switch below free to succeed.
  await injectFault(request, { route: 'PUT /api/user/profile-settings', status: 503, count: 1 });
  const relation = page.getByTestId('relation-memory-settings-toggle');
  await relation.click();
  await expect(page.getByTestId('settings-profile-privacy-error')).toHaveText(
    '档案隐私暂时保存失败，请稍后重试',
  );
  // The failed save must not leave the switch showing a choice that was not stored.
  await expect(relation).toHaveAttribute('aria-checked', 'true');
  await saveScreenshot(page, 'settings-privacy-error');
  const memory = page.getByTestId('memory-settings-toggle');
  await memory.click();
  await expect(memory).toHaveAttribute('aria-checked', 'false');
});

/** Sends a question and waits until its own answer (not an older one) has finished. */
async function askAndFinish(page: Page, question: string): Promise<void> {
  // Matches by key prefix, so it takes in the answers already in the conversation as well as the
  // new one.
  const bubbles = askRoot(page).locator('[data-key^="assistant-bubble-"]');
  // Must be read before sending. With two older answers the wait below is for a third, and only
  // then does last() mean the new answer rather than a finished old one.
  const before = await bubbles.count();
  await askComposer(page).fill(question);
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(bubbles).toHaveCount(before + 1, { timeout: 30_000 });
  await expect(bubbles.last()).toHaveAttribute('data-done', 'true', { timeout: 30_000 });
  await expect(bubbles.last().locator('[data-key^="answer-copy-"]')).toBeVisible();
  // The resting placeholder is waited for last, so the composer is idle again when the caller goes
  // on.
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
}

/**
 * Expects the Ask tab to be open with a signed-in account, and ends with the privacy sheet
 * showing.
 */
async function openPrivacyFromAsk(page: Page): Promise<void> {
  // The Ask tab hides the bottom bar; its back button leads to the tabs.
  await askRoot(page).getByTestId('ask-chat-back-button').click();
  await page.getByTestId('app-tab-account').click();
  await openSettings(page);
  await page.getByTestId('settings-profile-privacy').click();
  await expect(page.getByTestId('ai-consent-settings-toggle')).toBeVisible();
}

test('after asking works the AI consent row reads agreed', async ({ page, request }) => {
  // Set before the question is sent, so that its answer comes at this pace.
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await askAndFinish(page, '最近工作上有点迷茫，该怎么看？');
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);

  await openPrivacyFromAsk(page);
  const sheet = page.getByTestId('settings-profile-privacy-sheet');
  await expect(page.getByTestId('ai-consent-settings-toggle')).toHaveAttribute('aria-checked', 'true');
  await expect(sheet.getByText('已同意')).toBeVisible();
  // The two labels differ in their first character, so neither search can match the other's text.
  await expect(sheet.getByText('未同意')).toHaveCount(0);
  await saveScreenshotsInBothThemes(page, 'settings-privacy-consent-agreed-{theme}');
});
test('a consent revoked in settings holds for asking: the next question asks for it again', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.pace', 'instant');
  await signedInAskTab(page);
  await openPrivacyFromAsk(page);
  await page.getByTestId('ai-consent-settings-toggle').click();
  await page.getByTestId('ai-consent-revoke-confirm').click();
  // Waits until the row reads as revoked before leaving; going back sooner could race the change
  // still being saved.
  await expect(page.getByTestId('settings-profile-privacy-sheet').getByText('未同意')).toBeVisible();

  // Back closes the privacy sheet, then the settings page.
  await page.goBack();
  // Each back step waits for its own layer to close, so the second one acts on the settings page
  // and not on the sheet.
  await expect(page.getByTestId('settings-profile-privacy-sheet')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await page.getByTestId('app-tab-ask').click();
  // Typed and sent by hand because askAndFinish waits for an answer, and this question is stopped
  // by the consent prompt first.
  await askComposer(page).fill('我适合换城市吗');
  await askRoot(page).getByTestId('chat-input-send').click();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toBeVisible();
  await page.getByTestId('ai-processing-consent-grant').click();
  await expect(page.getByTestId('ai-processing-consent-prompt')).toHaveCount(0);
  // The grant resumed the round: the question has its answer.
  await expect(askRoot(page).getByText('关于「我适合换城市吗」')).toBeVisible({ timeout: 30_000 });
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });

  await openPrivacyFromAsk(page);
  // Consent granted in the Ask tab must show in settings too, closing the circle begun by the
  // revocation there.
  await expect(page.getByTestId('ai-consent-settings-toggle')).toHaveAttribute('aria-checked', 'true');
});

test('sign-out asks first, makes one logout call and shows the guest tab', async ({ page, request }) => {
  await openShell(page);
  await signIn(page);
  await openSettings(page);
  await page.getByTestId('settings-sign-out').click();
  await page.getByTestId('settings-sign-out-cancel').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByTestId('settings-sign-out').click();
  await saveScreenshot(page, 'settings-sign-out-dialog');
  await page.getByTestId('settings-sign-out-confirm').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  // One in total, although sign-out was opened twice: the cancelled attempt must have sent
  // nothing.
  expect(await count(request, 'POST', '/api/auth/logout')).toBe(1);
});

test('deletion: a refusal shows the server message; success signs out locally without a logout call', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  await openSettings(page);
  await setScenario(request, 'account.delete', 'refuse');
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('account-deletion-confirm').click();
  await expect(page.getByTestId('account-deletion-error')).toHaveText('你还有进行中的报告，请稍后再注销');
  await saveScreenshot(page, 'settings-deletion-refused');
  await page.getByTestId('account-deletion-cancel').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();

  await setScenario(request, 'account.delete', null);
  // The hold must be in place before the confirm tap. It keeps the request open long enough to
  // check the dialog while the deletion is running.
  const deletion = await holdRequests(page, '**/api/user/account', 'DELETE');
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('account-deletion-confirm').click();
  // Resolves once the page has sent the deletion, so the checks below look at the running state
  // and not the moment before it.
  await deletion.requested;
  await expect(page.getByTestId('account-deletion-confirm')).toHaveText('注销中');
  // Back is held while the deletion runs.
  await page.keyboard.press('Escape');
  // A navigation that the app holds back may reject. That is swallowed, as the dialog still being
  // there is what counts.
  await page.goBack().catch(() => undefined);
  await expect(page.getByTestId('account-deletion-dialog')).toBeVisible();
  deletion.release();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible({ timeout: 10_000 });
  expect(await count(request, 'POST', '/api/auth/logout')).toBe(0);
  // The refused attempt and the successful one each sent a request, which makes two.
  expect(await count(request, 'DELETE', '/api/user/account')).toBe(2);
});

test('bug reports: the form, the new report on top, the detail and the discard dialog', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signIn(page);
  await openSettings(page);
  await page.getByTestId('settings-bug-feedback').click();
  await expect(page.getByTestId('bug-feedback-page')).toBeVisible();
  const submit = page.getByTestId('bug_feedback_submit_button');
  await expect(submit).toBeDisabled();
  // A title of spaces alone counts as empty, so the button must stay disabled even with a
  // description filled in.
  await page.getByTestId('bug_feedback_title_field').fill('  ');
  await page.getByTestId('bug_feedback_description_field').fill('页面一直转圈');
  await expect(submit).toBeDisabled();
  // The spaces around the title are deliberate: the posted body below must hold it without them.
  await page.getByTestId('bug_feedback_title_field').fill(' 今日页加载很慢 ');
  await page.getByTestId('bug_feedback_location_field').fill('今日页');
  await saveScreenshot(page, 'bug-feedback-form');
  await submit.click();
  await expect(
    page.getByText('问题已提交，可在下方查看处理进度和开发者回复').filter({ visible: true }),
  ).toBeVisible();
  const first = page.locator('.bug-report-card').first();
  await expect(first).toContainText('今日页加载很慢');
  await saveScreenshot(page, 'bug-feedback-progress');
  // This comparison takes the whole path, query included, and find returns the earliest matching
  // entry.
  const posted = (await loggedRequests(request)).find(
    (r) => r.method === 'POST' && r.path === '/api/error-report',
  );
  // Compares the whole parsed body, so an extra key fails it: the steps field, left blank, must
  // not be sent at all.
  expect(JSON.parse(posted!.body)).toEqual({
    type: 'bug',
    title: '今日页加载很慢',
    description: '页面一直转圈',
    pageUrl: '今日页',
    userAgent: 'roZA-app-android',
  });

  // Index 1 is the second card, just below the report sent above; it is one that already has a
  // reply.
  await page.locator('.bug-report-card').nth(1).click();
  await expect(page.getByTestId('bug-feedback-detail-page')).toBeVisible();
  await expect(page.getByTestId('bug-feedback-detail-reply')).toBeVisible();
  await saveScreenshot(page, 'bug-feedback-detail');
  await page.getByTestId('bug-feedback-detail-back').click();

  await page.getByTestId('bug-feedback-tab-submit').click();
  // One filled field is enough to make leaving ask first.
  await page.getByTestId('bug_feedback_steps_field').fill('1 打开');
  await page.getByTestId('bug-feedback-back').click();
  await expect(page.getByTestId('bug-feedback-discard-dialog')).toBeVisible();
  await page.getByTestId('bug-feedback-discard-cancel').click();
  // Cancelling must return to the same draft, with its text untouched.
  await expect(page.getByTestId('bug_feedback_steps_field')).toHaveValue('1 打开');
  await page.getByTestId('bug-feedback-back').click();
  await page.getByTestId('bug-feedback-discard-confirm').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
});

test('help sheet: recent reports page by page, a failed send keeps the text', async ({ page, request }) => {
  await openShell(page);
  await signIn(page);
  await openSettings(page);
  await page.getByTestId('settings-help-feedback').click();
  await expect(page.getByTestId('settings-recent-feedback')).toBeVisible();
  // The first page holds ten reports. Loading more brings the list to twelve, so the second page
  // adds two and keeps the first ten.
  await expect(page.locator('.settings-report-row')).toHaveCount(10);
  await expect(page.getByTestId('settings-feedback-load-more-press')).toContainText('加载更多反馈');
  await page.getByTestId('settings-feedback-load-more').click();
  await expect(page.locator('.settings-report-row')).toHaveCount(12);
  await setScenario(request, 'feedback.submit', 'fail');
  await page.getByTestId('feedback_title_field').fill('希望增加提醒');
  await page.getByTestId('feedback_description_field').fill('每天提醒我看签');
  await page.getByTestId('settings-feedback-submit').click();
  await expect(page.getByTestId('settings-feedback-submit-error')).toHaveText('反馈暂时提交失败，请稍后重试');
  await expect(page.getByTestId('feedback_title_field')).toHaveValue('希望增加提醒');
  // Only the scenario changes here. The second send uses the text kept in the form, so nothing is
  // typed again.
  await setScenario(request, 'feedback.submit', null);
  await page.getByTestId('settings-feedback-submit').click();
  await expect(page.getByTestId('settings-feedback-submitted')).toContainText('待处理');
  await saveScreenshot(page, 'settings-help-submitted');
});
