import { expect, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './app';

/** The Ask tab's page and its composer. */
export const askRoot = (page: Page) => page.getByTestId('ask-chat-tab-root');
export const askComposer = (page: Page) => askRoot(page).getByTestId('chat-input-field');

/** Signs in from the Account tab and waits until the Ask tab's composer is ready. */
export async function signedInAskTab(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  await signInFromAccountTab(page);
  await page.getByTestId('app-tab-ask').click();
  await expect(askRoot(page)).toBeVisible();
  await expect(askComposer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  // The consultation's first subject is applied just after it opens, and sends and the report
  // picker wait for it: a test acting at once would race it.
  await expect(askRoot(page).getByTestId('ask-current-subject')).not.toContainText('正在确认问事对象', {
    timeout: 15_000,
  });
}
