import { expect, test } from '@playwright/test';
import { openShell, submitSmsSignIn } from './support/app';
import { resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The login page is a chunk of its own: when it cannot be fetched (offline, or a new deployment
// took the old files away) the user learns why and stays where they were.

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a login page that fails to load shows the network toast, and the next tap opens it', async ({
  page,
}) => {
  // The page's code cannot be fetched until the test says so (its preload and its import alike).
  let reachable = false;
  let refused = 0;
  await page.route(/\/assets\/login_page-[^/]*\.js$/, async (route) => {
    if (reachable) {
      await route.continue();
      return;
    }
    refused += 1;
    await route.abort('internetdisconnected');
  });
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();

  await page.getByTestId('account-login').click();
  await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
  expect(refused).toBeGreaterThan(0);
  // Still on the Account tab, with the app whole: no login page and no error screen.
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByText('页面出了点问题，请重新打开 roZA')).toHaveCount(0);
  await saveScreenshot(page, 'login-page-load-failed');

  reachable = true;
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page);
  await expect(page.getByTestId('account-identity')).toBeVisible({ timeout: 10_000 });
  await saveScreenshot(page, 'login-page-loaded-on-retry');
});
