/*
 * Follows the personality page from the shelf through its entry view, reading, type picker and
 * failure views, and compares the bodies the server logged with what the user chose. openPersona
 * brings a test to the page, persona scopes lookups to it, and pickMbti makes one choice in the
 * sheet. A guest or an account with an incomplete profile reads by birth fields, a complete
 * account by profileId "self". Several checks compare the whole request list, so an extra or
 * missing request fails them even when the page looks right.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';
import { openSignedIn } from './support/rozarodo_modules';

// 性格画像 from the 万象 shelf: a guest's trial birth, the MBTI choice and what reaches the server,
// the sections, the poster, the fate room behind a sign-in, and the failure views.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/**
 * Shared by the log filter and the injected faults, so both are sure to mean the same endpoint.
 */
const PATH = '/api/rozarodo/persona-card';

/**
 * Keeps the bodies in the order they were logged; tests compare the full list or take the newest
 * with at(-1).
 */
async function personaBodies(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === PATH)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/**
 * Waits for the page frame, not for its content: the entry view, a reading or an error may follow,
 * and the caller checks which.
 */
async function openPersona(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  await expect(page.getByTestId('rozarodo-persona-card-page')).toBeVisible();
}

/**
 * The phone number picks the fixture account. The default one has a profile that can be read at
 * once; the last test passes another, whose profile is incomplete.
 */
async function signInFirst(page: Page, request: APIRequestContext, phone = '13800138000'): Promise<void> {
  await openSignedIn(page, request, phone);
}

/**
 * Locators are looked up again at each use, so one taken from here still works after the page was
 * left and reopened. The picker sheet is searched from the whole page instead.
 */
const persona = (page: Page) => page.getByTestId('rozarodo-persona-card-page');

/**
 * Choosing a chip closes the picker by itself. Waiting until it is gone keeps the sheet from
 * covering the next tap, but does not wait for the new reading.
 */
async function pickMbti(page: Page, type: string): Promise<void> {
  await persona(page).getByTestId('rozarodo-mbti-picker-open').click();
  await page.getByTestId(`rozarodo-mbti-chip-${type}`).click();
  await expect(page.getByTestId('rozarodo-mbti-picker')).toHaveCount(0);
}

test('a guest reads a trial birth, picks a type that is not saved, and opens the poster; both themes', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openPersona(page);
  // The entry view at once: nothing to ask for yet.
  const entry = persona(page).getByTestId('rozarodo-persona-entry');
  await expect(entry).toBeVisible();
  await expect(persona(page).getByTestId('rozarodo-persona-loading')).toHaveCount(0);
  await expect(entry.getByTestId('rozarodo-birth-date-display')).toContainText('1996');
  await expect(entry.getByTestId('rozarodo-birth-date-display')).toContainText('6');
  await expect(entry.getByTestId('rozarodo-birth-calendar-solar')).toHaveAttribute('aria-pressed', 'true');
  await expect(entry.getByTestId('rozarodo-birth-gender-female')).toHaveAttribute('aria-pressed', 'true');
  // There is no reading yet, so there is nothing to put on a poster.
  await expect(persona(page).getByTestId('rozarodo-persona-share')).toBeDisabled();
  // Opening the page as a guest sends no request; the first one goes out on submit.
  expect(await personaBodies(request)).toEqual([]);
  await settled(page);
  await saveScreenshot(page, 'rozarodo-persona-entry-light');

  // The 600 ms delay keeps the loading view on screen long enough to be seen. With count 1 it
  // applies to the first reading and leaves the later one at normal speed.
  await injectFault(request, { route: `POST ${PATH}`, delayMs: 600, count: 1 });
  await entry.getByTestId('rozarodo-persona-birth-submit').click();
  await expect(persona(page).getByTestId('rozarodo-persona-loading')).toBeVisible();
  const result = persona(page).getByTestId('rozarodo-persona-result');
  await expect(result).toBeVisible();
  // The accessible name spells out the birth that was read: solar calendar, month padded to two
  // digits, and 坤造 for the preset female.
  await expect(result.getByTestId('rozarodo-persona-change-birth')).toHaveAccessibleName(
    '公历 1996-06-15 · 坤造，换个生日',
  );
  // 15 June falls under Gemini, so the headline follows from the preset birth.
  await expect(result.getByTestId('rozarodo-persona-hero-headline')).toHaveText('双子座');
  await expect(result.getByTestId('rozarodo-persona-hero-headline')).toHaveAttribute('data-listed', 'true');
  await expect(result.getByTestId('rozarodo-mbti-picker-open')).toContainText('补充我的 MBTI');
  await expect(result.getByTestId('rozarodo-mbti-guest-note')).toHaveText('选填，仅供本次画像参考');
  // A guest has no account to save the type to, so the toggle is absent rather than disabled.
  await expect(result.getByTestId('rozarodo-mbti-save-toggle')).toHaveCount(0);

  // Closing the picker changes nothing and loads nothing.
  await result.getByTestId('rozarodo-mbti-picker-open').click();
  await expect(page.getByTestId('rozarodo-mbti-picker')).toBeVisible();
  await page.getByTestId('taviro-sheet-close').click();
  await expect(page.getByTestId('rozarodo-mbti-picker')).toHaveCount(0);
  // Still the single request from the submit: neither opening nor closing the picker asked the
  // server.
  expect(await personaBodies(request)).toHaveLength(1);

  await pickMbti(page, 'ENFP');
  await expect(result.getByTestId('rozarodo-persona-mbti-contrast')).toContainText('ENFP');
  await expect(result.getByTestId('rozarodo-mbti-picker-open')).toContainText('我的 MBTI · ENFP');
  // Choosing a type reads again with the same birth plus mbtiType. The list also shows that a
  // guest's choice goes out without saveMbti.
  expect(await personaBodies(request)).toEqual([
    { year: 1996, month: 6, day: 15, gender: 'female' },
    { year: 1996, month: 6, day: 15, gender: 'female', mbtiType: 'ENFP' },
  ]);
  // Reopening shows the choice is held by the page; the sheet is then closed so that it does not
  // cover the basis toggle.
  await result.getByTestId('rozarodo-mbti-picker-open').click();
  await expect(page.getByTestId('rozarodo-mbti-chip-ENFP')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('taviro-sheet-close').click();

  // The basis opens collapsed, its element row the poster label.
  await expect(result.getByTestId('rozarodo-persona-dim-element')).toHaveCount(0);
  await result.getByTestId('rozarodo-persona-basis-toggle').click();
  await expect(result.getByTestId('rozarodo-persona-dim-element')).toContainText(/· /);
  await settled(page);
  await saveScreenshot(page, 'rozarodo-persona-result-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-persona-result-dark');
  await switchTheme(page, 'light');

  // The same button was disabled in the entry view; with a reading held it opens the composer.
  await persona(page).getByTestId('rozarodo-persona-share').click();
  await expect(page.getByTestId('rozarodo-share-composer-sheet')).toBeVisible();
});

test('signed in: saving the type sends saveMbti only while on, and a saved type comes back selected', async ({
  page,
  request,
}) => {
  await signInFirst(page, request);
  await openPersona(page);
  const result = persona(page).getByTestId('rozarodo-persona-result');
  await expect(result).toBeVisible();
  // The birth comes from the account's profile, so the page offers no way to swap it here.
  await expect(result.getByTestId('rozarodo-persona-change-birth')).toHaveCount(0);
  await expect(result.getByTestId('rozarodo-mbti-guest-note')).toHaveCount(0);
  await pickMbti(page, 'INTJ');
  await expect(result.getByTestId('rozarodo-mbti-picker-open')).toContainText('我的 MBTI · INTJ');
  // Switching the toggle on is itself a request: the opening read is the first, the INTJ choice
  // the second, and this the third, with saveMbti set.
  await result.getByTestId('rozarodo-mbti-save-toggle').click();
  await expect(result.getByTestId('rozarodo-mbti-save-toggle').locator('input')).toBeChecked();
  // Waits for the saving request to be logged before the toggle is switched off again; otherwise
  // the two clicks could overlap and the list below would not be certain.
  await expect.poll(async () => (await personaBodies(request)).length).toBe(3);
  await expect(persona(page).getByTestId('rozarodo-persona-hero-headline')).toBeVisible();
  // Switching off sends nothing, as the list below has no entry between the saving request and the
  // INFP one.
  await result.getByTestId('rozarodo-mbti-save-toggle').click();
  await expect(result.getByTestId('rozarodo-mbti-save-toggle').locator('input')).not.toBeChecked();
  // Chosen with the toggle off, so INFP counts for this reading and leaves the stored INTJ alone.
  // The check after the reload depends on that.
  await pickMbti(page, 'INFP');
  await expect(result.getByTestId('rozarodo-mbti-picker-open')).toContainText('我的 MBTI · INFP');
  // Four readings in order: opening, INTJ, INTJ saved, INFP. saveMbti is left out when off, not
  // sent as false.
  expect(await personaBodies(request)).toEqual([
    { profileId: 'self' },
    { profileId: 'self', mbtiType: 'INTJ' },
    { profileId: 'self', mbtiType: 'INTJ', saveMbti: true },
    { profileId: 'self', mbtiType: 'INFP' },
  ]);

  // The server remembers INTJ: the page of a new launch, which sends no type, shows it selected.
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await openPersona(page);
  await expect(persona(page).getByTestId('rozarodo-mbti-picker-open')).toContainText('我的 MBTI · INTJ');
  await saveScreenshot(page, 'rozarodo-persona-signed-in');
});

test('the fate room: a guest signs in first, and an abandoned sign-in opens nothing', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openPersona(page);
  await persona(page).getByTestId('rozarodo-persona-birth-submit').click();
  const action = persona(page).getByTestId('rozarodo-persona-comprehensive-cta');
  await expect(action).toBeVisible();
  await action.click();
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  await page.goBack();
  // The login page has to be gone first; a check for the fate room while it was still closing
  // could pass too early.
  await expect(page.getByTestId('login-submit-button')).toHaveCount(0);
  await expect(page.getByTestId('fate-room-page')).toHaveCount(0);
  await expect(persona(page)).toBeVisible();

  // The second tap shows that the abandoned sign-in left the button usable and the reading in
  // place.
  await action.click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('fate-room-page')).toBeVisible({ timeout: 10_000 });
  // The sign-in kept the trial birth and read the page again for the account.
  const bodies = await personaBodies(request);
  expect(bodies.at(-1)).toEqual({ profileId: 'self' });
});

test('failures: an own profile that fails offers a reload; a malformed reading is named', async ({
  page,
  request,
}) => {
  await signInFirst(page, request);
  // Injected after the sign-in and before the page opens, so the opening read uses up the one
  // failure and the retry gets a normal answer.
  await injectFault(request, { route: `POST ${PATH}`, status: 503, count: 1 });
  await openPersona(page);
  const empty = persona(page).getByTestId('rozarodo-persona-empty-error');
  await expect(empty).toContainText('暂未取到画像');
  // Said as it appears.
  await expect(empty).toHaveAttribute('role', 'alert');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-persona-failed');
  await empty.getByTestId('rozarodo-persona-retry').click();
  await expect(persona(page).getByTestId('rozarodo-persona-result')).toBeVisible();

  // Set while a good reading is on the page. Going back and opening the card again triggers the
  // next read, which then meets the malformed answer.
  await setScenario(request, 'rozarodo.persona', 'malformed');
  await persona(page).getByTestId('rozarodo-persona-back').click();
  await page.getByTestId('rozarodo-shelf-item-persona_card').click();
  // The held reading stays, with the failure above it.
  await expect(persona(page).getByTestId('rozarodo-persona-inline-error')).toContainText(
    '数据格式异常，请稍后重试',
  );
  await expect(persona(page).getByTestId('rozarodo-persona-hero-headline')).toBeVisible();
});

test('an incomplete own profile falls back to the entry view without a retry', async ({ page, request }) => {
  await signInFirst(page, request, '13900139000');
  await openPersona(page);
  const entry = persona(page).getByTestId('rozarodo-persona-entry');
  await expect(entry).toBeVisible();
  await expect(entry.getByTestId('rozarodo-persona-birth-submit')).toBeVisible();
  // Reading the same profile again could not help while it is incomplete, so the entry view offers
  // the birth form and no retry.
  await expect(persona(page).getByTestId('rozarodo-persona-retry')).toHaveCount(0);
  await entry.getByTestId('rozarodo-persona-birth-submit').click();
  // The change-birth button, absent for a complete account, shows that this reading rests on a
  // typed birth although the user is signed in.
  await expect(persona(page).getByTestId('rozarodo-persona-change-birth')).toBeVisible();
  // The birth goes in place of profileId, not beside it.
  expect((await personaBodies(request)).at(-1)).toEqual({ year: 1996, month: 6, day: 15, gender: 'female' });
});
