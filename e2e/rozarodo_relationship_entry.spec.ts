/*
 * Walks the two-step entry from the rozarodo tab to the pair page and back, as a guest, with a
 * failing relation list and with a working one. showTab brings a test to the section; a tap on the
 * partner entry then asks for the own birth if none is known, and for the partner after that. The
 * entry's own label is the state to watch: it starts as a general hint and names the chosen
 * partner once the pair page has been opened and left.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell, openSignedIn } from './support/app';
import { countRequests, injectFault, resetFixture } from './support/fixture';
import { saveScreenshot, switchTheme } from './support/screens';
import { settled } from './support/settle';

// The 万象 tab's relationship entry: the user's own birth first (a trial birth for a guest), then
// the partner (a saved relation or a typed birth), then the reading page.

test.beforeEach(async ({ request }) => {
  // The first test relies on a guest with no birth yet, the others on the fixture's own account,
  // faults and relations.
  await resetFixture(request);
});

/**
 * Expects the app to be open already; a test that needs an account signs in before calling it.
 */
async function showTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-relationship-entry-section')).toBeVisible();
}

test('a guest types a trial birth, then a month-day partner; the entrance remembers them', async ({
  page,
}) => {
  await openShell(page);
  await showTab(page);
  const section = page.getByTestId('rozarodo-relationship-entry-section');
  await section.scrollIntoViewIfNeeded();
  // The hint shown while no partner is chosen. It is checked again after the cancelled sheet and
  // replaced after a finished pair.
  await expect(page.getByTestId('rozarodo-rel-partner-entry')).toContainText('星座 · 生肖 · 日柱');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-relationship-entry-light');
  await switchTheme(page, 'dark');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-relationship-entry-dark');
  await switchTheme(page, 'light');

  // Closing the first sheet changes nothing.
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  // Back closes the sheet and stays on the tab, as the entry can still be read two lines on.
  await page.goBack();
  await expect(page.getByText('先填一次你的生日')).toHaveCount(0);
  await expect(page.getByTestId('rozarodo-rel-partner-entry')).toContainText('星座 · 生肖 · 日柱');

  await page.getByTestId('rozarodo-rel-partner-entry').click();
  await expect(page.getByText('先填一次你的生日')).toBeVisible();
  // The same sheet serves both entrances; opened for a partner, its button announces the second
  // step.
  await expect(page.getByTestId('rozarodo-rel-submit-self')).toHaveText('下一步选 TA');
  await page.getByTestId('rozarodo-rel-submit-self').click();
  await expect(page.getByText('选亲友或填 TA 生日')).toBeVisible();
  // A guest has no saved relations, so the sheet goes straight to typing a birth without an empty
  // list.
  await expect(page.getByTestId('rozarodo-rel-saved-list')).toHaveCount(0);
  // Month-day precision drops the partner's year, and the note below says the pairing then rests
  // on the zodiac sign by solar date.
  await page.getByTestId('rozarodo-birth-precision-month-day').click();
  await expect(page.getByText('按公历推算星座合盘')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-relationship-partner-sheet-guest');
  await page.getByTestId('rozarodo-rel-submit-pair').click();
  await expect(page.getByTestId('rozarodo-pair-page')).toBeVisible();
  await page.goBack();
  // The label has a month and a day but no year, in keeping with the chosen precision. The date is
  // the form's preset, as nothing was typed.
  await expect(page.getByTestId('rozarodo-rel-partner-entry')).toContainText('6月2日 · 换人或重选精度');

  // The trial birth is kept: the peach entrance opens its page at once.
  await page.getByTestId('rozarodo-rel-peach-entry').click();
  await expect(page.getByTestId('rozarodo-peach-page')).toBeVisible();
  await expect(page.getByText('先填一次你的生日')).toHaveCount(0);
});

test('signed in with a saved birth: a failing relation list still lets a typed birth through', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openSignedIn(page, request);
  // Placed before the tab opens so that the list request cannot slip through first. Three failures
  // leave room for repeated tries that fail as well.
  await injectFault(request, { route: 'GET /api/user/ask-objects', status: 503, count: 3 });
  await showTab(page);
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  // The account's own profile carries a birth: no trial birth is asked for.
  await expect(page.getByText('选亲友或填 TA 生日')).toBeVisible();
  await expect(page.getByText('亲友列表加载失败，可先直接填 TA 生日')).toBeVisible();
  await settled(page);
  await saveScreenshot(page, 'rozarodo-relationship-partner-sheet-failed');
  await page.getByTestId('rozarodo-rel-submit-pair').click();
  await expect(page.getByTestId('rozarodo-pair-page')).toBeVisible();
  // Shows that the list was really asked for, so the error text came from the injected failure.
  // The anchors keep longer paths under ask-objects out of the count.
  expect(await countRequests(request, 'GET', /^\/api\/user\/ask-objects$/)).toBeGreaterThan(0);
});

test('signed in: the partner sheet lists the saved relations; one opens the pair page', async ({
  page,
  request,
}) => {
  await openShell(page);
  await openSignedIn(page, request);
  await showTab(page);
  await page.getByTestId('rozarodo-rel-partner-entry').click();
  const list = page.getByTestId('rozarodo-rel-saved-list');
  await expect(list.locator('[data-key^="rozarodo-rel-candidate-"]')).toHaveCount(3);
  await expect(page.getByTestId('rozarodo-rel-candidate-arch-partner')).toContainText('小林');
  await settled(page);
  await saveScreenshot(page, 'rozarodo-relationship-partner-sheet-relations');
  // A saved relation needs no submit: the tap itself opens the pair page.
  await page.getByTestId('rozarodo-rel-candidate-arch-partner').click();
  await expect(page.getByTestId('rozarodo-pair-page')).toBeVisible();
  await page.goBack();
  // For a saved relation the label carries the name where the typed partner had a date.
  await expect(page.getByTestId('rozarodo-rel-partner-entry')).toContainText('小林 · 换人或重选精度');
});
