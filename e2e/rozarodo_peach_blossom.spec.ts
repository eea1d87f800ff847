/*
 * Drives the relationship reading in a real browser against the fixture server, and checks what
 * the page shows beside the requests the server logged. The hook resets the fixture and pins its
 * clock; a test then opens the app as a guest or signed in and reaches the entry through
 * openPeach. A guest's reading goes out with a birth, an account's with profileId "self", and
 * peachBodies and chatTurns read the log back to tell the two apart. Log checks come after the
 * page has shown the outcome, or are polled.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, openSignedIn, submitSmsSignIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// 单身正缘 from the 万象 tab's relationship entry: the reading of the own profile or a trial
// birth, the peak year, the partner poster and the two chat hand-offs.

test.beforeEach(async ({ request }) => {
  // The reset has to come first: it clears scenarios too, so after setScenario it would undo the
  // pinned clock.
  await resetFixture(request);
  // The China year 2026: the windows are 2026, 2027 and 2028.
  await setScenario(request, 'rozarodo.clock', '2026-03-01T02:00:00Z');
});

/**
 * Returns the parsed bodies in log order, so at(-1) is the newest reading. A body that is not JSON
 * makes JSON.parse throw and fails the test.
 */
async function peachBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/rozarodo/peach-blossom')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Stops at the tap and waits for nothing after it, because what follows differs: a guest without a
 * birth gets the birth sheet, an account with a birth goes straight to the reading.
 */
async function openPeach(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await page.getByTestId('rozarodo-relationship-entry-section').scrollIntoViewIfNeeded();
  await page.getByTestId('rozarodo-rel-peach-entry').click();
}

/**
 * The cancel path shares the ask-stream prefix and would otherwise be counted as a turn.
 */
async function chatTurns(request: APIRequestContext) {
  return (await loggedRequests(request)).filter(
    (r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'),
  );
}

test('a guest reads a trial birth; the peak year is marked and the poster offers two designs', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openPeach(page);
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  await page.getByTestId('rozarodo-rel-submit-self').click();
  await expect(page.getByTestId('rozarodo-peach-spouse-card')).toContainText('坤造正缘画像');
  // The sheet was submitted untouched, so these are its preset values: 2 June 1996, female, which
  // the card above words as 坤造.
  expect((await peachBodies(request)).at(-1)).toEqual({ year: 1996, month: 6, day: 2, gender: 'female' });
  await expect(page.getByTestId('rozarodo-peach-stars-section')).toContainText('红鸾');
  const windows = page.locator('[data-key^="rozarodo-peach-year-"]');
  await expect(windows).toHaveCount(3);
  // evaluateAll does not wait for elements, so the count of three has to hold first. Comparing the
  // whole array fixes the order too: the clock's year, then the two after it.
  expect(await windows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-key')))).toEqual([
    'rozarodo-peach-year-2026',
    'rozarodo-peach-year-2027',
    'rozarodo-peach-year-2028',
  ]);
  await expect(page.locator('[data-key^="rozarodo-peach-year-"][data-peak="true"]')).toHaveCount(1);
  await settled(page);
  await saveScreenshot(page, 'rozarodo-peach-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-peach-dark');
  await switchTheme(page, 'light');

  await page.getByTestId('rozarodo-peach-share-action').click();
  const composer = page.getByTestId('rozarodo-share-composer-sheet');
  await expect(composer).toBeVisible();
  // An array in toHaveText checks number, order and wording together, so a third design would fail
  // here.
  await expect(composer.locator('[data-key^="rozarodo-share-design-"]')).toHaveText([
    '本命封面',
    '一句话纸签',
  ]);
});

test('signed in: "self" alone is sent, and both chat hand-offs carry the own archive', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openSignedIn(page, request);
  await openPeach(page);
  await expect(page.getByTestId('rozarodo-peach-spouse-card')).toContainText('乾造正缘画像');
  // Comparing the whole list shows that the page was read once and that no birth fields went along
  // with profileId.
  expect(await peachBodies(request)).toEqual([{ profileId: 'self' }]);

  await page.getByTestId('rozarodo-peach-ask-special').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 感情婚姻专项');
  // The pattern is anchored at the end: the close of the prefilled draft is fixed, its opening may
  // vary.
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/主动破冰时机$/);
  await chat.getByTestId('chat-input-send').click();
  // The click can return before the server has logged the turn, so the log is polled.
  await expect.poll(async () => (await chatTurns(request)).length).toBe(1);
  expect((await chatTurns(request))[0]!.body).toContain('"self"');
  // The second hand-off starts from the same reading. Its draft is checked below but not sent.
  await page.goBack();
  await expect(page.getByTestId('rozarodo-peach-page')).toBeVisible();

  await page.getByTestId('rozarodo-peach-ask-pobo').click();
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 正缘桃花');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/感情避坑建议$/);
});

test('a malformed reading and a failing one show the error view; retry reads again', async ({
  page,
  request,
}) => {
  await setScenario(request, 'rozarodo.peach', 'malformed');
  await openShell(page);
  await openSignedIn(page, request);
  await openPeach(page);
  await expect(page.getByTestId('rozarodo-peach-error')).toContainText('数据格式异常，请稍后重试');
  // The scenario gives way to a single fault: the first retry uses it up and gets the 503, the
  // second reads normally. The changed message shows that the first retry really asked again.
  await setScenario(request, 'rozarodo.peach', null);
  await injectFault(request, { route: 'POST /api/rozarodo/peach-blossom', status: 503, count: 1 });
  await page.getByTestId('rozarodo-peach-retry').click();
  await expect(page.getByTestId('rozarodo-peach-error')).toContainText('服务暂不可用，请稍后重试');
  await page.getByTestId('rozarodo-peach-retry').click();
  await expect(page.getByTestId('rozarodo-peach-spouse-card')).toBeVisible();
});

test('a guest taps daz脱单建议: the login page first, then the chat with the own archive', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openPeach(page);
  await page.getByTestId('rozarodo-rel-submit-self').click();
  await expect(page.getByTestId('rozarodo-peach-spouse-card')).toBeVisible();
  await page.getByTestId('rozarodo-peach-ask-pobo').click();
  await submitSmsSignIn(page);
  const chat = page.getByTestId('ask-chat-page');
  // The longer wait covers the sign-in, the new reading for the account and the opening of the
  // chat.
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 正缘桃花');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(/感情避坑建议$/);
  // The page read again for the account before it opened the chat.
  expect((await peachBodies(request)).at(-1)).toEqual({ profileId: 'self' });
  await chat.getByTestId('chat-input-send').click();
  await expect.poll(async () => (await chatTurns(request)).length).toBe(1);
  expect((await chatTurns(request))[0]!.body).toContain('"self"');
});
