/*
 * Takes accounts from sign-in through the onboarding steps to the app shell, and checks when the
 * steps appear, what finishing them saves and how an interrupted run resumes. A profile read after
 * sign-in decides between the steps and the shell. Answers gather in a progress record keyed by
 * account, which outlives reloads and sign-outs and is gone after a successful save or the
 * deletion of the account. The tests compare what the page shows with that record and with the
 * requests the fixture logged. Faults, scenarios and held requests therefore have to be in place
 * before the tap or reload that triggers them.
 */
import { expect, test } from '@playwright/test';
import { submitSmsSignIn } from './support/app';
import {
  countRequests,
  fixtureUrl,
  injectFault,
  loggedRequests,
  resetFixture,
  setScenario,
} from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';
import {
  answerName,
  NEW_USER_PHONE,
  answerUpToCurrentStep,
  backAction,
  deferAction,
  gateCheckOnHeldClock,
  onStep,
  onboardingPage,
  pickDefaultBirthDate,
  pickHangzhou,
  pickTimeShortcut,
  primaryAction,
  progressFile,
  signInAs,
  signOutFromSettings,
  stepCounter,
  writeProgressFile,
} from './support/onboarding';

test.beforeEach(async ({ request }) => {
  // The exact request counts asserted in these tests hold only when each one starts from a reset
  // fixture.
  await resetFixture(request);
});

test('the new user is led through onboarding; finishing saves once and opens Today with the question', async ({
  page,
  request,
}) => {
  await signInAs(page);
  await expect(onboardingPage(page)).toBeVisible({ timeout: 15_000 });
  await onStep(page, '第 1 / 4 步');
  await saveScreenshot(page, 'onboarding-name-light');
  await answerName(page, '小雨', 'female');
  await expect(page.getByTestId('onboarding-name-hint')).toHaveText('之后可以在档案里修改');
  await primaryAction(page).click();
  await onStep(page, '第 2 / 4 步');
  await pickDefaultBirthDate(page);
  // An hour of 23 adds a step about the day rule. The total grows from 4 to 5 while step 2 is
  // still on screen, and the button names the added step instead of saying "继续".
  await pickTimeShortcut(page, 23);
  await expect(stepCounter(page)).toHaveText('第 2 / 5 步');
  await expect(primaryAction(page)).toHaveText('确认日期规则');
  await pickHangzhou(page);
  await saveScreenshot(page, 'onboarding-birth-light');
  await primaryAction(page).click();
  await onStep(page, '第 3 / 5 步');
  await saveScreenshot(page, 'onboarding-zishi-light');
  // This choice is what the saved body carries as `useEarlyZiShi: true`.
  await page.getByTestId('current-state-ink-bool-true').click();
  await expect(page.getByTestId('onboarding-zishi-caption')).toHaveText('当前口径：晚子时算当日');
  await primaryAction(page).click();
  await onStep(page, '第 4 / 5 步');
  // The parenthood question is looked for only after "married" is chosen; its answer goes into the
  // save beside the relationship status.
  await page.getByTestId('current-state-ink-RelationshipStatus-married').click();
  await expect(page.getByTestId('parenthood-section')).toBeVisible();
  await page.getByTestId('current-state-ink-ParenthoodStatus-no_children').click();
  await saveScreenshot(page, 'onboarding-current-light');
  await primaryAction(page).click();
  await onStep(page, '第 5 / 5 步');
  // The counter takes the text as typed: two leading spaces, nine characters and one trailing
  // space make 12. The Ask tab later receives only the nine characters, with the spaces trimmed.
  await page.getByTestId('onboarding-bio').fill('  最近工作压力有点大 ');
  await expect(page.getByTestId('onboarding-bio-counter')).toHaveText('12/1000');
  await saveScreenshot(page, 'onboarding-bio-light');
  await primaryAction(page).click();

  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  // The gate reads the same path with GET, so the method has to be part of the filter.
  const puts = (await loggedRequests(request)).filter(
    (r) => r.method === 'PUT' && r.path === '/api/user/profile',
  );
  expect(puts).toHaveLength(1);
  // An exact comparison, so an additional field would fail it. The text of the last step is not
  // part of the profile: it travels to the Ask tab as a draft instead.
  expect(JSON.parse(puts[0]!.body)).toEqual({
    nickname: '小雨',
    gender: 'female',
    birthDate: '1995-06-15',
    birthTime: '23:00',
    birthLocation: {
      name: '浙江省 杭州市',
      address: '浙江省 杭州市',
      lookupAddress: '浙江省 杭州市',
      country: 'CN',
      coordinateSource: 'ui_location_selected',
      longitude: expect.any(Number),
      latitude: expect.any(Number),
      coordinateSystem: 'gcj02',
    },
    useEarlyZiShi: true,
    relationshipStatus: 'married',
    parenthoodStatus: 'no_children',
  });
  // A finished run removes the account's entry altogether; it does not stay behind marked as done.
  expect(await progressFile(page)).toEqual({});
  await page.getByTestId('app-tab-ask').click();
  const ask = page.getByTestId('ask-chat-tab-root');
  await expect(ask.getByTestId('chat-input-field')).toHaveValue('最近工作压力有点大', { timeout: 15_000 });
  await expect(ask.getByTestId('ask-current-subject')).toContainText('本人');
  await saveScreenshot(page, 'onboarding-ask-draft');
  await expect(backAction(page)).toHaveCount(0);
});

test('in the dark theme the scenes and accent draw, "先进入首页" opens the shell now and on the next start', async ({
  page,
}) => {
  // Each test that calls gateCheckOnHeldClock installs the page clock first, before the app is
  // opened.
  await page.clock.install();
  await signInAs(page, undefined, 'dark');
  await onStep(page, '第 1 / 4 步');
  await expect(page.getByTestId('onboarding-step1-dark-scene-accent')).toBeVisible();
  await answerName(page, '阿木', 'male');
  await saveScreenshot(page, 'onboarding-name-dark');
  await primaryAction(page).click();
  await onStep(page, '第 2 / 4 步');
  // The accent belongs to the first step's scene and has to be gone from the document, not merely
  // covered.
  await expect(page.getByTestId('onboarding-step1-dark-scene-accent')).toHaveCount(0);
  // A time from the wheel: the sheet opens on 09:30 and its confirm takes it.
  await page.getByTestId('onboarding-birthtime').click();
  await expect(page.getByTestId('onboarding-birthtime-sheet')).toBeVisible();
  await saveScreenshot(page, 'onboarding-birthtime-sheet-dark');
  await page.getByTestId('onboarding-birthtime-confirm').click();
  await expect(page.getByTestId('onboarding-birthtime')).toContainText('09:30');
  await pickDefaultBirthDate(page);
  await pickHangzhou(page);
  await saveScreenshot(page, 'onboarding-birth-dark');
  await primaryAction(page).click();
  // 09:30 needs no day rule, so this is step 3 of 4; with a birth time of 23:00 the same questions
  // are step 4 of 5.
  await onStep(page, '第 3 / 4 步');
  await expect(page.getByTestId('onboarding-current-paper-veil')).toBeVisible();
  await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
  await saveScreenshot(page, 'onboarding-current-dark');
  await primaryAction(page).click();
  await onStep(page, '第 4 / 4 步');
  await saveScreenshot(page, 'onboarding-bio-dark');
  await deferAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
  // Deferring keeps both the step reached and a `deferred` mark. The mark is what sends the next
  // start to the shell although the profile is still unfinished.
  expect(await progressFile(page)).toMatchObject({ u_1002: { stepId: 'bio', deferred: true } });
  await gateCheckOnHeldClock(page, () => page.reload());
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Checked after the shell is visible: before that, a count of zero could also mean that the gate
  // had not decided yet.
  await expect(onboardingPage(page)).toHaveCount(0);
  expect(await progressFile(page)).toMatchObject({ u_1002: { deferred: true } });
});

test('on a cold start the gate waits on a plain canvas-coloured box', async ({ page }) => {
  await signInAs(page);
  await onStep(page, '第 1 / 4 步');
  // Set up after step 1 is on screen, when the read made by the sign-in is over, so the one caught
  // here belongs to the reload.
  const read = await holdRequests(page, '**/api/user/profile', 'GET');
  await page.reload();
  // From here until the release the read is known to be pending, so the box can be examined
  // without racing the decision.
  await read.requested;
  const box = page.getByTestId('onboarding-gate-pending');
  await expect(box).toBeVisible();
  await expect(box).toHaveText('');
  await expect(box.locator('*')).toHaveCount(0);
  // Computed colours come back in one resolved form, while the custom property may be written in
  // another. A temporary child painted with the property gives a value that can be compared. It is
  // added after the check that the box has no children, and removed again.
  const colours = await box.evaluate((element) => {
    const probe = document.createElement('div');
    probe.style.background = 'var(--taviro-canvas)';
    element.appendChild(probe);
    const canvas = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return { box: getComputedStyle(element).backgroundColor, canvas };
  });
  expect(colours.box).toBe(colours.canvas);
  await saveScreenshot(page, 'onboarding-gate-pending');
  read.release();
  await onStep(page, '第 1 / 4 步');
});

test('a reload on step 3 resumes there with the answers kept, for that account', async ({ page }) => {
  await page.clock.install();
  await signInAs(page);
  await answerUpToCurrentStep(page);
  await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
  // The record is written some time after the tap. Reloading before it holds the answer could lose
  // "single", so the test waits for the stored draft and not for the screen.
  await expect
    .poll(
      async () => ((await progressFile(page))?.u_1002 as { draft?: { relationshipStatus?: string } })?.draft,
    )
    .toMatchObject({ relationshipStatus: 'single', nickname: '小雨' });
  expect(Object.keys((await progressFile(page)) ?? {})).toEqual(['u_1002']);
  await gateCheckOnHeldClock(page, () => page.reload());
  await onStep(page, '第 3 / 4 步');
  await expect(page.getByTestId('current-state-ink-RelationshipStatus-single')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Back (the browser's, as the Android one) goes one step back, to the answers of step 2.
  await page.goBack();
  // The time was optional and the counter still says 4, so going back from step 3 lands directly
  // on the birth step.
  await onStep(page, '第 2 / 4 步');
  await expect(page.getByTestId('onboarding-birthdate')).toContainText('1995-06-15');
  await expect(page.getByTestId('onboarding-region')).toContainText('浙江省 杭州市');
  // The page's own back button moves the same way as the browser's: one step, with the answers
  // kept.
  await backAction(page).click();
  await onStep(page, '第 1 / 4 步');
  await expect(page.getByTestId('onboarding-nickname')).toHaveValue('小雨');
});

test('missing and malformed answers are marked; a blank time is not', async ({ page }) => {
  await page.clock.install();
  // Browser storage belongs to an origin, so the app has to be open before the record can be
  // written. Signing in afterwards makes the gate find that record.
  await page.goto('/');
  // A draft of an earlier run holds a malformed time.
  await writeProgressFile(page, {
    u_1002: { stepId: 'birth', draft: { version: 3, nickname: '小雨', gender: 'female', birthTime: '9:5' } },
  });
  await gateCheckOnHeldClock(page, () => signInAs(page));
  // The stored `stepId` of 'birth' opens step 2 directly, without passing the name step.
  await onStep(page, '第 2 / 4 步');
  await primaryAction(page).click();
  // All three are marked, but for two reasons: the draft has no date and no region, while its time
  // is present and lacks the leading zeros.
  for (const [key, error] of [
    ['onboarding-birthdate', 'true'],
    ['onboarding-birthtime', 'true'],
    ['onboarding-region', 'true'],
  ] as const) {
    await expect(page.getByTestId(key)).toHaveAttribute('data-error', error);
  }
  await expect(page.getByTestId('onboarding-birthdate')).toContainText('出生日期');
  await saveScreenshot(page, 'onboarding-birth-validation');
  // The sheet opens on the stored time read as 09:05; "先跳过" leaves the time empty.
  await page.getByTestId('onboarding-birthtime').click();
  await expect(page.getByTestId('onboarding-birthtime-hour').locator('[aria-selected="true"]')).toHaveText(
    '09',
  );
  await expect(page.getByTestId('onboarding-birthtime-minute').locator('[aria-selected="true"]')).toHaveText(
    '05',
  );
  // Skipping replaces the malformed time with no time at all, which is a valid answer. Only the
  // time's mark goes away; the missing date stays marked.
  await page.getByTestId('onboarding-birthtime-skip').click();
  await expect(page.getByTestId('onboarding-birthtime')).toHaveAttribute('data-error', 'false');
  await expect(page.getByTestId('onboarding-birthtime')).toContainText('不知道也可以先跳过');
  await expect(page.getByTestId('onboarding-birthdate')).toHaveAttribute('data-error', 'true');
  // Back on the name step, an empty nickname is asked for and takes the focus.
  await backAction(page).click();
  await onStep(page, '第 1 / 4 步');
  // The field still holds the nickname from the stored draft, so it has to be emptied to reach
  // this error.
  await page.getByTestId('onboarding-nickname').fill('');
  await primaryAction(page).click();
  await expect(page.getByText('请写下称呼')).toBeVisible();
  await expect(page.getByTestId('onboarding-nickname')).toBeFocused();
});

test('a refused nickname returns to step 1; other refusals and raw server texts show above the buttons', async ({
  page,
  request,
}) => {
  await signInAs(page);
  await answerUpToCurrentStep(page);
  await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
  await primaryAction(page).click();
  await onStep(page, '第 4 / 4 步');

  // Switched on only now, right before the first save, since the profile is sent from the last
  // step.
  await setScenario(request, 'profile.save', 'filtered');
  await primaryAction(page).click();
  await onStep(page, '第 1 / 4 步');
  await expect(page.getByText('这个称呼暂时不能使用，换一个试试')).toBeVisible();
  await expect(page.getByTestId('onboarding-nickname')).toBeFocused();
  // A refusal tied to the nickname is shown at its field, three steps back from where the save was
  // tapped, and not a second time as a general error.
  await expect(page.getByTestId('onboarding-save-error')).toHaveCount(0);
  await saveScreenshot(page, 'onboarding-nickname-refused');
  await page.getByTestId('onboarding-nickname').fill('小雨同学');
  // Editing the field is enough to clear the message; no new save is needed.
  await expect(page.getByText('这个称呼暂时不能使用，换一个试试')).toHaveCount(0);

  await setScenario(request, 'profile.save', 'filtered-bio');
  // Nothing is answered again on the way: the earlier answers survived the refusal, so one tap per
  // step leads back to the last one.
  for (const counter of ['第 2 / 4 步', '第 3 / 4 步', '第 4 / 4 步']) {
    await primaryAction(page).click();
    await onStep(page, counter);
  }
  await primaryAction(page).click();
  await expect(page.getByTestId('onboarding-save-error')).toHaveText('自我介绍里有暂时不能保存的内容');
  // The refused text is entered on this step, so unlike the nickname case the page stays where it
  // is.
  await expect(stepCounter(page)).toHaveText('第 4 / 4 步');
  await saveScreenshot(page, 'onboarding-save-error');

  // The scenario is cleared so that the next failure comes from the injected fault alone. Its
  // English message must not reach the screen: the app shows its own wording for a failed save.
  await setScenario(request, 'profile.save', null);
  await injectFault(request, {
    route: 'PUT /api/user/profile',
    status: 500,
    message: 'internal server error',
  });
  await primaryAction(page).click();
  await expect(page.getByTestId('onboarding-save-error')).toHaveText('保存失败，网络不太好，再试一次');
  // The fault does not outlast the failed save, so the same button now completes with the answers
  // still in place.
  await primaryAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
});

test('"保存中" cannot be tapped twice, and a completed profile leaves no record', async ({
  page,
  request,
}) => {
  await signInAs(page);
  await answerUpToCurrentStep(page);
  await page.getByTestId('current-state-ink-RelationshipStatus-in_relationship').click();
  await primaryAction(page).click();
  await onStep(page, '第 4 / 4 步');
  // The save is held until the saving state has been looked at and tapped again.
  const save = await holdRequests(page, '**/api/user/profile', 'PUT');
  await primaryAction(page).click();
  // Waiting for the request to leave makes sure that the checks below look at the saving state and
  // not at the moment before it.
  await save.requested;
  await expect(page.getByTestId('onboarding-saving-rhythm')).toContainText('保存中');
  await expect(primaryAction(page)).toBeDisabled();
  await expect(backAction(page)).toBeDisabled();
  await expect(deferAction(page)).toBeDisabled();
  await saveScreenshot(page, 'onboarding-saving');
  // An ordinary click would wait for the disabled button to become enabled. `force` skips that
  // wait and taps anyway, and the count of one PUT below shows that the tap started nothing.
  await primaryAction(page).click({ force: true });
  save.release();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  expect(await countRequests(request, 'PUT', /^\/api\/user\/profile$/)).toBe(1);
  expect(await progressFile(page)).toEqual({});
  // The Ask tab gets no draft when the question was left empty.
  await page.getByTestId('app-tab-ask').click();
  await expect(page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-field')).toHaveValue('', {
    timeout: 15_000,
  });
});

test('a quick second tap on step 3\'s "继续" leaves step 4 on screen, unsaved', async ({ page, request }) => {
  await signInAs(page);
  await answerUpToCurrentStep(page);
  await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
  // The position is measured once and clicked twice with the raw mouse. A locator click would look
  // the button up again and wait for it to settle, which is too slow to act as a double tap.
  const box = (await primaryAction(page).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await onStep(page, '第 4 / 4 步');
  await expect(primaryAction(page)).toHaveText('进入首页');
  await expect(page.getByTestId('app-bottom-navigation')).toBeHidden();
  // Steps 3 and 4 share the place of their main button, so a second tap that got through would
  // have saved the profile. The separate tap below does save it.
  expect(await countRequests(request, 'PUT', /^\/api\/user\/profile$/)).toBe(0);
  await primaryAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  expect(await countRequests(request, 'PUT', /^\/api\/user\/profile$/)).toBe(1);
});

test('guests and the seeded accounts never see onboarding; two failed reads end on the shell', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // A guest has no profile to read, so the shell opens without asking the server. This zero is
  // also the base for the counts that follow.
  expect(await countRequests(request, 'GET', /^\/api\/user\/profile$/)).toBe(0);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, '13800138000');
  await expect(page.getByTestId('account-identity')).toBeVisible({ timeout: 15_000 });
  expect(await countRequests(request, 'GET', /^\/api\/user\/profile$/)).toBe(1);
  await expect(onboardingPage(page)).toHaveCount(0);
  await signOutFromSettings(page);

  // Set after the first account has signed out, so both failures fall on the reads of the next
  // sign-in.
  await injectFault(request, { route: 'GET /api/user/profile', status: 503, count: 2 });
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, '13900139000');
  // One read for the first account and two failed ones for the second make 3: a failure is retried
  // once, and after the second the gate stops asking.
  await expect.poll(() => countRequests(request, 'GET', /^\/api\/user\/profile$/)).toBe(3);
  // An undecided check must not leave the shell blocked, so the cover goes away even though no
  // profile was ever read.
  await expect(page.getByTestId('onboarding-auth-cover')).toHaveCount(0);
  await expect(page.getByTestId('account-identity')).toBeVisible();
  await expect(onboardingPage(page)).toHaveCount(0);
});

test('an account change decides again: the shell is blocked meanwhile, and an onboarding cut short resumes', async ({
  page,
  request,
}) => {
  await page.clock.install();
  // Starts from an account that already has a profile, so that the later sign-in is a change of
  // account within a running page and not a cold start.
  await signInAs(page, '13800138000');
  await expect(page.getByTestId('account-identity')).toBeVisible({ timeout: 15_000 });
  await signOutFromSettings(page);
  // A slow profile read (held until the cover has been looked at and tapped through): the shell
  // stays under the cover until the decision.
  const read = await holdRequests(page, '**/api/user/profile', 'GET');
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, NEW_USER_PHONE);
  await read.requested;
  const cover = page.getByTestId('onboarding-auth-cover');
  await expect(cover).toBeVisible();
  // However long the check takes the cover shows nothing: the shell stays in view under it.
  await page.clock.runFor(2_000);
  await expect(cover).toHaveText('');
  await expect(cover.locator('*')).toHaveCount(0);
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  await saveScreenshot(page, 'onboarding-auth-cover');
  // `force` is needed because the cover lies over the tab and a normal click would wait for it to
  // go. The tap lands on the cover, so the account tab stays selected.
  await page.getByTestId('app-tab-today').click({ force: true });
  await expect(page.getByTestId('app-tab-account')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('onboarding-auth-cover')).toBeVisible();
  // Until this point the gate had no answer. The release lets it find an unfinished profile and
  // put the steps in place of the cover.
  read.release();
  await onStep(page, '第 1 / 4 步');
  await expect(page.getByTestId('onboarding-auth-cover')).toHaveCount(0);
  await expect(page.getByTestId('onboarding-auth-cover')).toHaveCount(0);
  await answerUpToCurrentStep(page);
  await page.getByTestId('current-state-ink-RelationshipStatus-single').click();
  await primaryAction(page).click();
  await onStep(page, '第 4 / 4 步');

  // The session ends while the page is open (the server forgets it; the save finds out): the page
  // gives way to the shell, and what was answered is kept for the account.
  const token = await page.evaluate(
    async () =>
      (
        await (
          window as unknown as {
            __rozaDebug: { authStore: { read(): Promise<{ accessToken: string } | null> } };
          }
        ).__rozaDebug.authStore.read()
      )?.accessToken,
  );
  // Both settings are needed to end the session: the expired token makes the save fail, and the
  // rejected refresh keeps the app from obtaining a new token and carrying on.
  await request.post(`${fixtureUrl}/api/__test/auth/expire`, { data: { accessToken: token } });
  await setScenario(request, 'auth.refresh', 'reject');
  // Typed after the session has already ended on the server, so finding it in the record shows
  // that the last answer was kept as well.
  await page.getByTestId('onboarding-bio').fill('换个工作');
  await primaryAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  // Polled because the shell may appear before the record has been written.
  await expect
    .poll(async () => (await progressFile(page))?.u_1002)
    .toMatchObject({ stepId: 'bio', draft: { nickname: '小雨', questionDraft: '换个工作' } });
  // Refreshing is allowed again before the same account signs in, so the new session starts under
  // normal conditions.
  await setScenario(request, 'auth.refresh', null);
  await page.getByTestId('app-tab-account').click();
  await gateCheckOnHeldClock(page, async () => {
    await page.getByTestId('account-login').click();
    await submitSmsSignIn(page, NEW_USER_PHONE);
  });
  await onStep(page, '第 4 / 4 步');
  await expect(page.getByTestId('onboarding-bio')).toHaveValue('换个工作');
});

test('with reduced motion steps jump, nothing drifts and no mist shows; with motion they slide through mist', async ({
  page,
}) => {
  // Has to run before the tap it observes. Each call publishes a fresh object with both flags
  // false, so the part with motion does not inherit results from the part without.
  const watch = () =>
    page.evaluate(() => {
      const seen = { twoPages: false, mist: false };
      const look = (): void => {
        // During a slide the leaving and the arriving step are in the document together, so more
        // than one page at a time means that the change was animated.
        if (document.querySelectorAll('.onboarding-step-page').length > 1) seen.twoPages = true;
        if (document.querySelector('[data-key="onboarding-scene-layer-mist"]')) seen.mist = true;
      };
      // An observer reports changes as they happen, so a state that lasts only for the transition
      // is noticed without having to look at the right moment. Attributes are watched too, because
      // a change of class can create a match without adding an element.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
      (window as unknown as { __onboardingSeen: typeof seen }).__onboardingSeen = seen;
    });
  const seen = () =>
    page.evaluate(
      () =>
        (window as unknown as { __onboardingSeen: { twoPages: boolean; mist: boolean } }).__onboardingSeen,
    );

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAs(page);
  await onStep(page, '第 1 / 4 步');
  await answerName(page, '小雨', 'female');
  const layer = page.getByTestId('onboarding-scene-layer-foreground-transform').first();
  // Read while step 1 is still shown; the assertion on it comes after the step has changed.
  const before = await layer.getAttribute('style');
  await watch();
  await primaryAction(page).click();
  await onStep(page, '第 2 / 4 步');
  expect(await seen()).toEqual({ twoPages: false, mist: false });
  await expect(page.getByTestId('onboarding-scene-layer-foreground-transform')).toHaveAttribute(
    'style',
    /translate\(0px, 0px\) scale\(1\)/,
  );
  // The layer rests at -18px on step 1 and at 0px on step 2. Reduced motion keeps these places and
  // leaves out the travel between them.
  expect(before).toMatch(/translate\(0px, -18px\) scale\(1\)/);

  // The preference changes in the running page without a reload, so the app has to follow it live.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await watch();
  await backAction(page).click();
  await onStep(page, '第 1 / 4 步');
  expect(await seen()).toEqual({ twoPages: true, mist: true });
});

test('the zishi step shows light top-bar text in the light theme', async ({ page }) => {
  await signInAs(page);
  await onStep(page, '第 1 / 4 步');
  await answerName(page, '小雨', 'female');
  await primaryAction(page).click();
  await onStep(page, '第 2 / 4 步');
  await pickDefaultBirthDate(page);
  await pickHangzhou(page);
  // Taken on the birth step as the reference for the ordinary dark ink; the colour read on the
  // next step is compared beside it.
  const ink = await stepCounter(page).evaluate((el) => getComputedStyle(el).color);
  await pickTimeShortcut(page, 23);
  await primaryAction(page).click();
  await onStep(page, '第 3 / 5 步');
  const light = await stepCounter(page).evaluate((el) => getComputedStyle(el).color);
  // The first value is the near-black of step 2, the second the near-white of the day-rule step.
  // Comparing them as a pair shows both in one failure message.
  expect([ink, light]).toEqual(['rgb(27, 33, 29)', 'rgb(248, 240, 232)']);
  // Leaving 23:xx for another hour takes the step out again.
  await backAction(page).click();
  await onStep(page, '第 2 / 5 步');
  // Coming back does not change the total by itself: it stays at 5 as long as the hour is 23.
  // Choosing 1 brings it back to 4 and the button back to "继续", with step 2 still on screen.
  await pickTimeShortcut(page, 1);
  await expect(stepCounter(page)).toHaveText('第 2 / 4 步');
  await expect(primaryAction(page)).toHaveText('继续');
});

test('deleting the account removes its progress record; signing out keeps it', async ({ page }) => {
  await signInAs(page);
  await onStep(page, '第 1 / 4 步');
  // Deferring works from the first step too, with nothing answered, and still writes a record.
  await deferAction(page).click();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible();
  await signOutFromSettings(page);
  expect(await progressFile(page)).toMatchObject({ u_1002: { deferred: true } });
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, NEW_USER_PHONE);
  // The record kept through the sign-out still says deferred, so this sign-in reaches the account
  // page without showing the steps.
  await expect(page.getByTestId('account-identity')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('account-settings').click();
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('account-deletion-confirm').click();
  // The prompt shows that the deletion has gone through; reading the record earlier could still
  // find the old entry.
  await expect(page.getByTestId('account-login-prompt')).toBeVisible({ timeout: 10_000 });
  expect(await progressFile(page)).toEqual({});
});
