/*
 * Drives the wealth reading page through a browser against a fixture backend and checks it from
 * two sides: what the page shows, found by test id, and what it sent, read back from the fixture's
 * request log. Small helpers bring a guest or a signed-in account to a known view, and the tests
 * go on from there. The fixture's log, faults and scenarios are shared state, so a fault or
 * scenario is set before the click that sends the request it should affect.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';
import { openSignedIn } from './support/rozarodo_modules';

// 财运简析 from the 万象 shelf: a guest's trial birth, the reading and its receipt, the chat and
// fate-room hand-offs behind a sign-in, the receipt's China date, and the failure views.

test.beforeEach(async ({ request }) => {
  // The body checks compare whole lists from the log, so a request left over from an earlier test
  // would break them.
  await resetFixture(request);
});

/**
 * Used both to filter the log and to build the fault routes, so the two stay aimed at the same
 * endpoint.
 */
const PATH = '/api/rozarodo/wealth-vault';

/**
 * Keeps the log's order, which lets a caller slice off earlier readings. A body that is not JSON
 * makes the parse throw and fails the test.
 */
async function wealthBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === PATH)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * A locator is resolved again at each use, so this may be called before the page exists and after
 * leaving and reopening it.
 */
const wealth = (page: Page) => page.getByTestId('rozarodo-wealth-vault-page');

/**
 * Needs the shell to be open already. It returns once the page is visible, which may be before any
 * reading has arrived.
 */
async function openWealth(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
  await page.getByTestId('rozarodo-shelf-item-wealth_vault').click();
  await expect(wealth(page)).toBeVisible();
}

/**
 * The phone picks the fixture account: the default one gets its own reading on opening the page,
 * while a test that needs the birth form passes another number.
 */
async function signInFirst(page: Page, request: APIRequestContext, phone = '13800138000'): Promise<void> {
  await openSignedIn(page, request, phone);
}

/**
 * Leaves a guest on a finished trial reading with the form's defaults, having submitted the form
 * once.
 */
async function guestReading(page: Page, request: APIRequestContext): Promise<void> {
  await openShell(page);
  await openWealth(page);
  // The 600 ms delay keeps the loading view up long enough to be observed. With a count of 1,
  // later readings are not slowed.
  await injectFault(request, { route: `POST ${PATH}`, delayMs: 600, count: 1 });
  await wealth(page).getByTestId('rozarodo-wealth-birth-submit').click();
  await expect(wealth(page).getByTestId('rozarodo-wealth-loading')).toBeVisible();
  await expect(wealth(page).getByTestId('rozarodo-wealth-result')).toBeVisible();
}

test('a guest reads the default trial birth and opens the receipt; both themes', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openWealth(page);
  const entry = wealth(page).getByTestId('rozarodo-wealth-entry');
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('rozarodo-birth-date-display')).toContainText('1995');
  await expect(entry.getByTestId('rozarodo-birth-calendar-solar')).toHaveAttribute('aria-pressed', 'true');
  await expect(entry.getByTestId('rozarodo-wealth-entry-error')).toHaveCount(0);
  await expect(wealth(page).getByTestId('rozarodo-wealth-share')).toBeDisabled();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-entry-light');

  await injectFault(request, { route: `POST ${PATH}`, delayMs: 600, count: 1 });
  await entry.getByTestId('rozarodo-wealth-birth-submit').click();
  await expect(wealth(page).getByTestId('rozarodo-wealth-loading')).toHaveText(/正在整理财运简析/);
  const result = wealth(page).getByTestId('rozarodo-wealth-result');
  // The name spells out the birth that was submitted: 1995-05-20, with 坤造 for the gender sent as
  // "female".
  await expect(result.getByTestId('rozarodo-wealth-change-birth')).toHaveAccessibleName(
    '公历 1995-05-20 · 坤造，换个生日',
  );
  const title = result.getByTestId('rozarodo-wealth-style-tag');
  await expect(title).toHaveText('实干累积型');
  await expect(title).toHaveAttribute('data-listed', 'true');
  await expect(result.getByTestId('rozarodo-wealth-style-tag-art')).toHaveAttribute(
    'data-asset',
    /readings\/wealth\/accumulation\.webp$/,
  );
  await expect(result.getByTestId('rozarodo-wealth-pitfalls').locator('li')).not.toHaveCount(0);
  await result.getByTestId('rozarodo-wealth-basis-toggle').click();
  // Either outcome is accepted, so the check covers the wording and not the result for this birth.
  await expect(result.getByTestId('rozarodo-wealth-vault-badge')).toHaveText(/命理财库 · 原局(见|未见)财库/);
  // Equality over the whole log also proves that one request was sent and that a guest's body
  // carries no profileId.
  expect(await wealthBodies(request)).toEqual([{ year: 1995, month: 5, day: 20, gender: 'female' }]);
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-result-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-result-dark');
  // Returns to light so that the receipt is pictured in that theme.
  await switchTheme(page, 'light');

  await result.getByTestId('rozarodo-wealth-share-card-cta').click();
  await expect(page.getByTestId('rozarodo-share-composer-sheet')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-receipt');
});

test('an unlisted style tag shows the abacus and the tag itself in the plain title', async ({
  page,
  request,
}) => {
  // Must come before the reading is requested, because the scenario shapes the answer.
  await setScenario(request, 'rozarodo.wealth', 'unlisted-tag');
  await guestReading(page, request);
  const title = wealth(page).getByTestId('rozarodo-wealth-style-tag');
  await expect(title).toHaveText('细水慢流型');
  await expect(title).toHaveAttribute('data-listed', 'false');
  await expect(title).toHaveCSS('font-size', '22px');
  await expect(wealth(page).getByTestId('rozarodo-wealth-style-tag-art')).toHaveAttribute(
    'data-asset',
    /rozarodo_home_abacus_v2\.webp$/,
  );
});

/**
 * Bodies stay raw text because callers only search them for a quoted id. Cancel calls share the
 * path prefix and would otherwise upset the expected count of 1.
 */
async function chatBodies(request: APIRequestContext): Promise<string[]> {
  return (await loggedRequests(request))
    .filter((r) => r.path.startsWith('/api/chat/ask-stream') && !r.path.endsWith('/cancel'))
    .map((r) => r.body);
}

test('"daz" signs a guest in, waits for the reading of the account and names the own profile', async ({
  page,
  request,
}) => {
  await guestReading(page, request);
  await wealth(page).getByTestId('rozarodo-wealth-career-cta').click();
  await submitSmsSignIn(page);
  const chat = page.getByTestId('ask-chat-page');
  // The longer wait covers the sign-in and the second reading, both of which come before the chat
  // opens.
  await expect(chat).toBeVisible({ timeout: 10_000 });
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 事业财运专项');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(
    /^我想结合「.+」与「原局(见|未见)财库」，深看事业财运专项与发力赛道$/,
  );
  // The page read the account's own profile before it opened the chat.
  expect((await wealthBodies(request)).slice(1)).toEqual([{ profileId: 'self' }]);
  await chat.getByTestId('chat-input-send').click();
  await expect.poll(async () => (await chatBodies(request)).length).toBe(1);
  // The quotes are part of the search, so a word such as "myself" in the message would not match.
  expect((await chatBodies(request))[0]).toContain('"self"');
});

test('"聊聊今年的财运" on a trial birth of an account without a birth date names nobody', async ({
  page,
  request,
}) => {
  await signInFirst(page, request, '13900139000');
  await openWealth(page);
  await wealth(page).getByTestId('rozarodo-wealth-birth-submit').click();
  await wealth(page).getByTestId('rozarodo-wealth-yearly-cta').click();
  const chat = page.getByTestId('ask-chat-page');
  await expect(chat.getByTestId('ask-chat-header-subtitle')).toHaveText('万象 · 流年报告');
  await expect(chat.getByTestId('chat-input-field')).toHaveValue(
    /^我想结合「.+」看今年流年报告与财运攻守节奏$/,
  );
  await chat.getByTestId('chat-input-send').click();
  await expect.poll(async () => (await chatBodies(request)).length).toBe(1);
  // The trial birth is not the account's own, so the question must not be tied to its profile.
  expect((await chatBodies(request))[0]).not.toContain('"self"');
});

test('"聊聊今年的财运" and the fate room do nothing when the sign-in is abandoned', async ({
  page,
  request,
}) => {
  await guestReading(page, request);
  // Going back leaves the visitor a guest on the same reading, so the second button starts from
  // the same state as the first.
  for (const key of ['rozarodo-wealth-yearly-cta', 'rozarodo-wealth-fate-room-cta']) {
    await wealth(page).getByTestId(key).click();
    await expect(page.getByTestId('login-submit-button')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
    await expect(wealth(page)).toBeVisible();
  }
  await expect(page.getByTestId('ask-chat-page')).toHaveCount(0);
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  // The same button now completes, which shows that the abandoned attempt did not block it.
  await wealth(page).getByTestId('rozarodo-wealth-fate-room-cta').click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('fate-room-page')).toBeVisible({ timeout: 10_000 });
});

test('a failed own reading offers a reload that keeps the page; a malformed one is named', async ({
  page,
  request,
}) => {
  await signInFirst(page, request);
  // Set before the page opens, since a signed-in account's reading is requested without a submit.
  // The count of 1 lets the reload succeed.
  await injectFault(request, { route: `POST ${PATH}`, status: 503, count: 1 });
  await openWealth(page);
  const empty = wealth(page).getByTestId('rozarodo-wealth-empty-error');
  await expect(empty).toContainText('暂未取到简析');
  await expect(empty.getByTestId('rozarodo-wealth-retry')).toHaveText('重新加载');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-wealth-failed');
  await empty.getByTestId('rozarodo-wealth-retry').click();
  await expect(wealth(page).getByTestId('rozarodo-wealth-result')).toBeVisible();
  // The account's own reading has no control for changing the birth, unlike a guest's trial.
  await expect(wealth(page).getByTestId('rozarodo-wealth-change-birth')).toHaveCount(0);

  // Switched only after a good reading is on screen, so that reopening the page has something to
  // keep when the bad answer arrives.
  await setScenario(request, 'rozarodo.wealth', 'malformed');
  await wealth(page).getByTestId('rozarodo-wealth-back').click();
  await page.getByTestId('rozarodo-shelf-item-wealth_vault').click();
  // The held reading stays, with the failure above it.
  await expect(wealth(page).getByTestId('rozarodo-wealth-inline-error')).toContainText(
    '数据格式异常，请稍后重试',
  );
  await expect(wealth(page).getByTestId('rozarodo-wealth-style-tag')).toBeVisible();
});
