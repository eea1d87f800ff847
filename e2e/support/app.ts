import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl } from './fixture';

/** Opens the app and waits for its tab bar. */
export async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
}

/** On the open login page: agrees, asks for a code and submits it (the fixture's code). */
export async function submitSmsSignIn(page: Page, phone = '13800138000'): Promise<void> {
  await expect(page.getByTestId('login-submit-button')).toBeVisible();
  await page.getByTestId('login-legal-checkbox').click();
  await page.locator('input[type="tel"]').fill(phone);
  await page.getByText('获取验证码').click();
  await expect(page.getByTestId('login-form-message')).toHaveText('验证码已发送');
  await page.locator('input[inputmode="numeric"]').last().fill('123456');
  await page.getByTestId('login-submit-button').click();
}

/**
 * Waits until the browser's current history entry is the app's entry `index` (0 is the first
 * route's). The app keeps the history in step a moment after the stack changes; where a route was
 * popped and another pushed (a sign-in page closing into the page it opens), a Back sent before the
 * history caught up would go back over entries of the old stack.
 */
export async function historyCaughtUp(page: Page, index: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => (window.history.state as { rozaRoute?: { index?: number } } | null)?.rozaRoute?.index ?? 0,
      ),
    )
    .toBe(index);
}

/** Signs in from the Account tab's prompt and waits until the tab shows who is signed in. */
export async function signInFromAccountTab(page: Page, phone = '13800138000'): Promise<void> {
  await page.getByTestId('app-tab-account').click();
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page, phone);
  await expect(page.getByTestId('account-identity')).toBeVisible({ timeout: 10_000 });
}

/**
 * Waits until the app has put its debug handle `name` on `window.__rozaDebug`: it does so while
 * it starts, some time after the page has loaded, so a test that uses a handle right after
 * `goto` or `reload` waits for it first.
 */
export async function debugHandleReady(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (key) =>
      (window as unknown as { __rozaDebug?: Record<string, unknown> }).__rozaDebug?.[key] !== undefined,
    name,
  );
}

/**
 * Stores a session the fixture accepts for `phone`, as a previous launch would have left it, on
 * the open app (it is read at the next start); resolves with the account's id.
 */
export async function storeSignedInSession(
  page: Page,
  request: APIRequestContext,
  phone = '13800138000',
): Promise<string> {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone, code: '123456' },
  });
  const { data } = (await login.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  await page.goto('/');
  await debugHandleReady(page, 'authStore');
  await page.evaluate(
    async (text) =>
      (
        window as unknown as { __rozaDebug: { authStore: { storage: { write(t: string): Promise<void> } } } }
      ).__rozaDebug.authStore.storage.write(text),
    JSON.stringify({
      accessToken: data.accessToken,
      refreshToken: data.refreshToken,
      expiresIn: '7200',
      account: { id: data.user.id, userId: data.user.id, provider: 'sms' },
    }),
  );
  return data.user.id;
}

/** Starts the app signed in from a stored session, as a relaunch does, and waits for its tab bar. */
export async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await storeSignedInSession(page, request);
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
}
