/*
 * Walks Today's home on one page, first as a guest and then signed in, and saves a screenshot at
 * each stop. The steps build on each other: scroll position, session and colour scheme carry over
 * from one shot to the next, so reordering them changes the pictures.
 */
import { expect, test } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('look', async ({ page }) => {
  await openShell(page);
  await expect(page.getByTestId('today-continuity-home')).toBeVisible();
  await settled(page, { looping: true });
  await saveScreenshot(page, 'look-guest-top');
  await page.getByTestId('today-home-scroll').evaluate((el) => el.scrollTo(0, 400));
  await settled(page, { looping: true });
  await saveScreenshot(page, 'look-guest-400');
  // The browser clamps a scroll offset to the furthest one possible, so 2000 lands on the end of a
  // shorter home.
  await page.getByTestId('today-home-scroll').evaluate((el) => el.scrollTo(0, 2000));
  await settled(page, { looping: true });
  await saveScreenshot(page, 'look-guest-bottom');
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-today').click();
  await page.getByTestId('today-home-scroll').evaluate((el) => el.scrollTo(0, 0));
  await settled(page, { looping: true });
  await saveScreenshot(page, 'look-signed-top');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(800);
  await saveScreenshot(page, 'look-signed-dark');
  await page.getByTestId('today-home-scroll').evaluate((el) => el.scrollTo(0, 500));
  await page.waitForTimeout(300);
  await saveScreenshot(page, 'look-signed-dark-500');
});
