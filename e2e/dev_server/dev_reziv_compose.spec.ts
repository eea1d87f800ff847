import { expect, test, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from '../support/app';
import { resetFixture } from '../support/fixture';
import { saveScreenshot } from '../support/screens';
import { settled } from '../support/settle';
import { TodayHome } from '../support/today_home';

// On the development server (StrictMode, effects twice) the compose page must open with its tab,
// its carousel and its form on one type, and a tap on another tab must move all three.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** The carousel's page index, from where it has scrolled (a page is 80% of its width). */
async function pagerPage(page: Page): Promise<number> {
  return page
    .getByTestId('reziv-song-type-page-view')
    .evaluate((pager) => Math.round(pager.scrollLeft / (pager.clientWidth * 0.8)));
}

test('dev server: the compose page opens on its chosen type, and a tab tap turns the carousel', async ({
  page,
}) => {
  await openShell(page);
  await signInFromAccountTab(page);
  const today = new TodayHome(page);
  await today.show();
  await today.tap('today-continuity-destination-reziv');
  await expect(page.getByTestId('reziv-hall-page')).toBeVisible({ timeout: 30_000 });
  // The hall draws its demos and works as they come: tap once it has come to rest.
  await expect(page.getByTestId('reziv-demo-coverflow')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('reziv-hall-works')).toBeVisible({ timeout: 30_000 });
  await settled(page, { looping: true });
  await page.getByTestId('reziv-compose-open').click();
  await expect(page.getByTestId('reziv-compose-scroll')).toBeVisible({ timeout: 30_000 });

  const tabs = page.locator('[data-key^="reziv-song-type-tab-"]');
  const lifeTheme = page.getByTestId('reziv-song-type-tab-life_theme');
  await expect(lifeTheme).toHaveAttribute('aria-pressed', 'true');
  const chosen = await tabs.evaluateAll((all) =>
    all.findIndex((t) => t.getAttribute('aria-pressed') === 'true'),
  );
  await expect.poll(() => pagerPage(page)).toBe(chosen);
  await saveScreenshot(page, 'dev-reziv-compose-opened');

  // The first type, then back to 关于我: the carousel follows each tap.
  await tabs.first().click();
  await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => pagerPage(page)).toBe(0);
  await lifeTheme.click();
  await expect(lifeTheme).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => pagerPage(page)).toBe(chosen);
});
