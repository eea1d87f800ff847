/*
 * Submits two people's births and follows what the reading page offers next: adding a year, saving
 * the partner, carrying both into a chat. Much turns on two facts about the partner, whether the
 * birth has a year and whether the person is a saved relation. A birth without a year gets the
 * short summary instead of the full hero, and an unsaved partner has to be saved before the badge
 * or the chat appears. Faults and scenarios for the reading must be set before the pair is
 * submitted, because that submit sends it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, openSignedIn, submitSmsSignIn } from './support/app';
import { fixtureUrl, injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// 双人合契 from the 万象 tab's relationship entry: the reading in its two precisions, the year
// upgrade, its failures, and the hand-offs that need both people as archives.

test.beforeEach(async ({ request }) => {
  // The tests below count creates and rely on how many relations the account starts with, so each
  // begins from the seeded state.
  await resetFixture(request);
});

/**
 * In log order, so at(-1) is the newest reading asked for and a slice from an earlier length holds
 * what came after it.
 */
async function pairBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/rozarodo/pair-match')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Expects the shell to be up, and stops with the sheet open and nothing submitted. A guest first
 * gets a step for their own birth; a signed-in account, whose birth is on file, starts at the
 * partner.
 */
async function openPartnerSheet(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-partner-entry').click();
}

/** A guest's trial birth (the sheet's 1996-6-2), then a partner of 12 May without a year. */
async function guestMonthDayPair(page: Page): Promise<void> {
  await openShell(page);
  await openPartnerSheet(page);
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  await page.getByTestId('rozarodo-rel-submit-self').click();
  await expect(page.getByText('选亲友或填 TA 生日')).toBeVisible();
  await page.getByTestId('rozarodo-birth-precision-month-day').click();
  const month = page.getByRole('listbox', { name: '出生月' });
  await month.focus();
  // The month wheel opens on June, so one step up gives May. The day wheel opens on the 2nd, so
  // the ten presses below run from 3 to 12.
  await month.press('ArrowUp');
  await expect(month.getByRole('option', { selected: true })).toHaveText('5月');
  const day = page.getByRole('listbox', { name: '出生日' });
  await day.focus();
  // One step at a time: each key turns the wheel by one item once it has settled.
  for (let target = 3; target <= 12; target += 1) {
    await day.press('ArrowDown');
    await expect(day.getByRole('option', { selected: true })).toHaveText(`${target}日`);
  }
  await page.getByTestId('rozarodo-rel-submit-pair').click();
  // Waits for the page only, not for a result, so the tests that expect an error can use this
  // helper as well.
  await expect(page.getByTestId('rozarodo-pair-page')).toBeVisible();
}

test('a guest: a month-day first look, then the year unlocks the full reading', async ({ page, request }) => {
  await guestMonthDayPair(page);
  const hero = page.getByTestId('rozarodo-pair-monthday-summary');
  await expect(hero).toContainText('% 初探');
  await expect(page.getByTestId('rozarodo-pair-constellation-section')).toBeVisible();
  // This section and the next depend on a year, so a month-day reading leaves them out; the
  // constellation section above shows that the reading has arrived.
  await expect(page.getByTestId('rozarodo-pair-zodiac-section')).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-pair-daypillar-section')).toHaveCount(0);
  // A typed partner: the save strip is offered.
  await expect(page.getByTestId('rozarodo-pair-save-relation')).toContainText('存进亲友档案，下次直接合看');
  const first = (await pairBodies(request)).at(-1)!;
  expect((first.personB as Record<string, unknown>).year).toBeUndefined();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-pair-monthday-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-pair-monthday-dark');
  await switchTheme(page, 'light');

  await page.getByTestId('rozarodo-pair-add-year-button').click();
  await expect(page.getByText('补充 TA 出生年份').last()).toBeVisible();
  await page.getByTestId('rozarodo-pair-upgrade-year-submit').click();
  await expect(page.getByTestId('rozarodo-pair-triple-contrast-hero')).toContainText('% 合契');
  const sent = (await pairBodies(request)).at(-1)!;
  // The upgrade keeps month and day from the first look and adds the year the sheet opens with; of
  // that year only the type is checked.
  expect(sent.personB).toMatchObject({ month: 5, day: 12 });
  expect(typeof (sent.personB as Record<string, unknown>).year).toBe('number');
  // Keys come back in document order, and evaluateAll does not wait, so the hero has to be up
  // first. Comparing the first three fixes their order while leaving room for sections after them.
  const order = await page
    .locator('[data-key$="-section"][data-key^="rozarodo-pair-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key')));
  expect(order.slice(0, 3)).toEqual([
    'rozarodo-pair-constellation-section',
    'rozarodo-pair-zodiac-section',
    'rozarodo-pair-daypillar-section',
  ]);
  await expect(page.getByTestId('rozarodo-pair-couple-colors')).toContainText('双人相生穿搭色');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-pair-full-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-pair-full-dark');
  await switchTheme(page, 'light');

  // The poster opens through the guarded share entry.
  await page.getByTestId('rozarodo-pair-share-action').click();
  await expect(page.getByTestId('rozarodo-share-composer-sheet')).toBeVisible();
});

test('a failing reading shows the error view, and retrying reads it', async ({ page, request }) => {
  // Armed before the helper, whose last submit sends the reading. Count 1 lets the retry through
  // with the same pair, so nothing is typed again.
  await injectFault(request, { route: 'POST /api/rozarodo/pair-match', status: 503, count: 1 });
  await guestMonthDayPair(page);
  await expect(page.getByTestId('rozarodo-pair-error')).toContainText('服务暂不可用，请稍后重试');
  await page.getByTestId('rozarodo-pair-retry').click();
  await expect(page.getByTestId('rozarodo-pair-monthday-summary')).toBeVisible();
});

test('a malformed reading reads as a format failure', async ({ page, request }) => {
  await setScenario(request, 'rozarodo.pair', 'malformed');
  await guestMonthDayPair(page);
  await expect(page.getByTestId('rozarodo-pair-error')).toContainText('数据格式异常，请稍后重试');
});

test('signed in: a saved partner shows the badge, and daz合参细节 hands both archives to the chat', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openSignedIn(page, request);
  await openPartnerSheet(page);
  await page.getByTestId('rozarodo-rel-candidate-arch-partner').click();
  await expect(page.getByTestId('rozarodo-pair-triple-contrast-hero')).toBeVisible();
  await expect(page.getByTestId('rozarodo-pair-saved-relation-badge')).toBeVisible();
  // Badge and save strip exclude each other: a partner already on file has nothing to save.
  await expect(page.getByTestId('rozarodo-pair-save-relation')).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-pair-names')).toHaveText('测试用户 × 小林');

  await page.getByTestId('rozarodo-pair-ask-pobo').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 双人合参');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/^我与小林（狮子座与天蝎座，/);
  await chat.getByTestId('chat-input-send').click();
  // A cancel shares the stream's path prefix, so those requests are left out of the count.
  const turns = async () =>
    (await loggedRequests(request)).filter(
      (r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
    );
  await expect.poll(async () => (await turns()).length).toBe(1);
  const body = (await turns())[0]!.body;
  // The quotes belong to the match: they pin a whole JSON string, so a longer id that merely
  // contains the word would not pass.
  expect(body).toContain('"self"');
  expect(body).toContain('"arch-partner"');
});

test('signed in: a typed partner is saved from the strip as 合契对象, a 朋友', async ({ page, request }) => {
  await openShell(page);
  await openSignedIn(page, request);
  await openPartnerSheet(page);
  // The sheet's opening birth, 1996-6-2 坤 · 女, with no name.
  await page.getByTestId('rozarodo-rel-submit-pair').click();
  await expect(page.getByTestId('rozarodo-pair-triple-contrast-hero')).toBeVisible();
  const evaluations = (await pairBodies(request)).length;
  await page.getByTestId('rozarodo-pair-save-relation').getByRole('button').click();
  await expect(page.getByTestId('rozarodo-pair-saved-relation-badge')).toBeVisible();
  await expect(page.getByText('已存进亲友档案', { exact: true })).toBeVisible();
  const created = (await loggedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path === '/api/user/ask-objects',
  );
  expect(created).toHaveLength(1);
  // The partner has no name, so the archive gets the default 合契对象, and the date goes out
  // zero-padded, 1996-6-2 as 1996-06-02.
  expect(JSON.parse(created[0]!.body)).toMatchObject({
    displayName: '合契对象',
    relationLabel: '朋友',
    gender: 'female',
    birthDate: '1996-06-02',
  });
  // A full typed date and an unchanged self side: the reading on screen stays, nothing is asked again.
  expect((await pairBodies(request)).length).toBe(evaluations);
});

/**
 * Submits the sheet's opening birth without a name. With monthDay true the year is dropped first,
 * and the element to wait for changes with it; that wait lets callers take their request counts at
 * once.
 */
async function signedInTypedPartner(page: Page, request: APIRequestContext, monthDay: boolean) {
  await openShell(page);
  await openSignedIn(page, request);
  await openPartnerSheet(page);
  if (monthDay) await page.getByTestId('rozarodo-birth-precision-month-day').click();
  await page.getByTestId('rozarodo-rel-submit-pair').click();
  await expect(
    page.getByTestId(monthDay ? 'rozarodo-pair-monthday-summary' : 'rozarodo-pair-triple-contrast-hero'),
  ).toBeVisible();
}

const createdRelations = async (request: APIRequestContext) =>
  (await loggedRequests(request)).filter((r) => r.method === 'POST' && r.path === '/api/user/ask-objects');

test('signed in: a month-day partner is saved after 补全年份后存进档案, and read again with the year', async ({
  page,
  request,
}) => {
  await signedInTypedPartner(page, request, true);
  // Marks where the log stood before the save: with one reading so far, slice(1) below keeps just
  // the later ones.
  const asked = (await pairBodies(request)).length;
  await page.getByTestId('rozarodo-pair-save-relation').getByRole('button').click();
  await expect(page.getByText('补全年份后存进档案').last()).toBeVisible();
  await page.getByTestId('rozarodo-pair-save-year-submit').click();
  await expect(page.getByTestId('rozarodo-pair-saved-relation-badge')).toBeVisible();
  await expect(page.getByTestId('rozarodo-pair-triple-contrast-hero')).toContainText('% 合契');
  const created = await createdRelations(request);
  expect(created).toHaveLength(1);
  expect(JSON.parse(created[0]!.body)).toMatchObject({ displayName: '合契对象', relationLabel: '朋友' });
  // Read again after the save, now for the saved relation (whose date has the year).
  const later = (await pairBodies(request)).slice(asked);
  // The reading now names the relation by its archive id, here arch- and a number followed by the
  // display name. If nothing was asked after the save, at(-1) is undefined and the test fails
  // here.
  expect(later.at(-1)!.partnerProfileId).toMatch(/^arch-\d+ 合契对象$/);
});

test('signed in: daz合参细节 with a typed partner saves it first, then the chat carries both', async ({
  page,
  request,
}) => {
  await signedInTypedPartner(page, request, false);
  await page.getByTestId('rozarodo-pair-ask-pobo').click();
  // The chat is handed archives, so a typed partner cannot go along yet; the sheet saves first and
  // then carries on to the chat without a second tap.
  await expect(page.getByTestId('rozarodo-pair-save-partner-handoff-sheet')).toBeVisible();
  await expect(page.getByText('保存 TA 档案后继续')).toBeVisible();
  await page.getByTestId('rozarodo-pair-handoff-save-continue').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 双人合参');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/^我与合契对象（/);
  await chat.getByTestId('chat-input-send').click();
  const turns = async () =>
    (await loggedRequests(request)).filter(
      (r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
    );
  await expect.poll(async () => (await turns()).length).toBe(1);
  const body = (await turns())[0]!.body;
  expect(body).toContain('"self"');
  expect(body).toMatch(/"arch-\d+ 合契对象"/);
});

test('signed in: with ten relations the save opens 亲友档案已达上限 and sends nothing', async ({
  page,
  request,
}) => {
  await signedInTypedPartner(page, request, false);
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  // The seeded account holds three relations; seven more fill the archive.
  for (let index = 0; index < 7; index += 1) {
    const made = await request.post(`${fixtureUrl}/api/user/ask-objects`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { displayName: `亲友${index}`, relationLabel: '朋友', gender: 'male', birthDate: '1990-01-01' },
    });
    // A refused create would leave the account under ten, and the limit sheet would then be
    // missing for the wrong reason.
    expect(made.ok()).toBe(true);
  }
  // Counted after the seven direct posts, so only a create sent by the page could raise it.
  const before = (await createdRelations(request)).length;
  await page.getByTestId('rozarodo-pair-save-relation').getByRole('button').click();
  await expect(page.getByTestId('rozarodo-pair-max-limit-sheet')).toBeVisible();
  await expect(page.getByText('亲友档案已达上限')).toBeVisible();
  expect((await createdRelations(request)).length).toBe(before);
});

test('signed in: a create answered with two new items asks to pick, and the next save goes straight there', async ({
  page,
  request,
}) => {
  // With two new items in the reply the page cannot tell which one is the partner, so it asks.
  await setScenario(request, 'ask_objects.create', 'two-items');
  await signedInTypedPartner(page, request, false);
  await page.getByTestId('rozarodo-pair-save-relation').getByRole('button').click();
  await expect(page.getByText('已保存，请选要继续看的亲友')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('已保存，请选要继续看的亲友')).toHaveCount(0);
  await page.getByTestId('rozarodo-pair-save-relation').getByRole('button').click();
  await expect(page.getByText('已保存，请选要继续看的亲友')).toBeVisible();
  // Two saves but one create: leaving the picker keeps the saved items, and the second tap goes
  // back to choosing instead of creating them again.
  expect(await createdRelations(request)).toHaveLength(1);
  await page.locator('[data-key^="rozarodo-pair-saved-partner-arch-"]').first().click();
  await expect(page.getByTestId('rozarodo-pair-saved-relation-badge')).toBeVisible();
});

test('a guest taps daz合参细节: the login page first, then the same tap asks to save the month-day partner', async ({
  page,
}) => {
  await guestMonthDayPair(page);
  await page.getByTestId('rozarodo-pair-ask-pobo').click();
  // The tap on the chat button is not repeated after this: signing in resumes it, and the save
  // sheet opens by itself.
  await submitSmsSignIn(page);
  // Signed in, the account's own archive has a birth; the partner is only typed with month and day.
  await expect(page.getByTestId('rozarodo-pair-save-partner-handoff-sheet')).toBeVisible({ timeout: 15_000 });
  // The title differs from the full-date case because the missing year has to be filled in before
  // the partner can be saved.
  await expect(page.getByText('补全年份并保存 TA 档案')).toBeVisible();
  await page.getByTestId('rozarodo-pair-handoff-cancel').click();
  await expect(page.getByTestId('rozarodo-pair-page')).toBeVisible();
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(0);
});
