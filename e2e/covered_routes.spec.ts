import { expect, test, type Page } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { resetFixture } from './support/fixture';

// A route fully covered by a pushed page skips its contents' style, layout and paint; popping the
// page shows it again where it was: scrolled as it was left, and answering taps.

const tab = (page: Page) => page.getByTestId('profile-tab');
const scroller = (page: Page) => tab(page).locator('.profile-scroll');
const relationPage = (page: Page) => page.getByTestId('relation-profile-page');
/** The route holding the tab shell (the navigator's first route). */
const shellRoute = (page: Page) => page.locator('.taviro-route').first();

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a scrolled tab keeps its scroll position across a push and a pop', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-profile').click();
  await tab(page).getByTestId('profile-self-edit').click();
  await submitSmsSignIn(page);
  const rows = tab(page).locator('[data-key^="profile-object-row-"]');
  await expect(rows).toHaveCount(3);

  // Scroll so that the last relation row sits in the middle of the scroller.
  const last = rows.last();
  await last.evaluate((row) => row.scrollIntoView({ block: 'center' }));
  const top = await scroller(page).evaluate((node) => node.scrollTop);
  expect(top).toBeGreaterThan(0);

  await last.click();
  await expect(relationPage(page)).toBeVisible();
  await expect(shellRoute(page)).toHaveAttribute('data-route-hidden', 'true');
  await expect(shellRoute(page)).toHaveCSS('content-visibility', 'hidden');
  // Still the same offset while covered: nothing was laid out anew or reset.
  expect(await scroller(page).evaluate((node) => node.scrollTop)).toBe(top);

  await page.goBack();
  await expect(relationPage(page)).toHaveCount(0);
  await expect(shellRoute(page)).not.toHaveAttribute('data-route-hidden', 'true');
  expect(await scroller(page).evaluate((node) => node.scrollTop)).toBe(top);
  await expect(last).toBeInViewport();

  // The page below answers taps again at once.
  await last.click();
  await expect(relationPage(page)).toBeVisible();
});
