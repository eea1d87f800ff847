/*
 * Takes a guest through the login page, out of it again without signing in, and through a session
 * that the backend ends. The two helpers do the shared walk: one opens the shell, the other goes
 * from the account tab to a closed login page. The last test then spoils the session on the
 * fixture's side and follows the app back to being a guest.
 */
import { expect, test, type Page } from '@playwright/test';
import { fixtureUrl, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the shell open, the bar visible and the user signed out. The code is typed only once the
 * page says it was sent, and the function returns only when the submit button has gone, so callers
 * can go straight on with the account tab.
 */
async function signInFromAccountTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  await page.getByTestId('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill('13800138000');
  await page.getByText('获取验证码').click();
  await expect(page.getByTestId('login-form-message')).toHaveText('验证码已发送');
  // Takes the last numeric field on the page, so a numeric field added after this one would
  // receive the code instead.
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await page.getByTestId('login-submit-button').click();
  await expect(page.getByTestId('login-submit-button')).toHaveCount(0, { timeout: 10_000 });
}

test('a guest browses, signs in from the account tab, and the login page closes by itself', async ({
  page,
}) => {
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  await saveScreenshot(page, 'app-account-guest');
  await signInFromAccountTab(page);
  await expect(page.getByTestId('account-identity')).toBeVisible();
  await saveScreenshot(page, 'app-account-signed-in');
});

test('"先逛逛" leaves the user a guest on the tab they came from', async ({ page }) => {
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
});

test('a session the backend no longer accepts signs the user out and returns to the first route', async ({
  page,
  request,
}) => {
  await openShell(page);
  await signInFromAccountTab(page);
  await expect(page.getByTestId('account-identity')).toBeVisible();
  // The backend forgets the session: the access token expires and refreshing is refused.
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
  await request.post(`${fixtureUrl}/api/__test/auth/expire`, { data: { accessToken: token } });
  // Both steps are needed before the next call: with the access token expired but refreshing still
  // allowed, the app could renew the session and stay signed in.
  await setScenario(request, 'auth.refresh', 'reject');
  // Any authenticated call now fails: switching tabs sends the screen views.
  await page.getByTestId('app-tab-today').click();
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible({ timeout: 15_000 });
  // The stored session must be gone too, not just the signed-in view, or the next start would have
  // it to restore.
  expect(
    await page.evaluate(async () =>
      (
        window as unknown as { __rozaDebug: { authStore: { read(): Promise<unknown> } } }
      ).__rozaDebug.authStore.read(),
    ),
  ).toBeNull();
  await page.getByTestId('account-login').click();
  // The reason is shown on the login page, which the user opens only after being signed out, so it
  // has to outlast the sign-out itself.
  await expect(page.getByTestId('login-form-message')).toHaveText('登录已过期，请重新登录');
  await saveScreenshot(page, 'app-forced-sign-out-login');
});
