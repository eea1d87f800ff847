import { expect, type Page } from '@playwright/test';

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
