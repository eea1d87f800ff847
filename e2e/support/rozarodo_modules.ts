import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { storeSignedInSession } from './app';
import { loggedRequests } from './fixture';

/** Starts the app signed in as `phone` from a stored session, past the onboarding a new account meets. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  phone = '13800138000',
): Promise<void> {
  await storeSignedInSession(page, request, phone);
  await page.reload();
  await passOnboarding(page);
}

/** A new account is met by the onboarding; "稍后" leaves it for the shell. */
export async function passOnboarding(page: Page): Promise<void> {
  const shell = page.getByTestId('app-bottom-navigation');
  const defer = page.getByTestId('onboarding-defer-action');
  await expect(shell.or(defer)).toBeVisible({ timeout: 15_000 });
  if (await defer.isVisible()) await defer.click();
  await expect(shell).toBeVisible({ timeout: 15_000 });
}

/** The JSON bodies of the logged POSTs to one path, oldest first. */
export async function postedBodies(
  request: APIRequestContext,
  path: string,
): Promise<Record<string, unknown>[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
}

/** Opens a module page of the 万象 shelf. */
export async function openShelfPage(page: Page, module: 'persona_card' | 'wealth_vault'): Promise<void> {
  await page.getByTestId('app-tab-rozarodo').click();
  await expect(page.getByTestId('rozarodo-tab-root')).toBeVisible();
  await page.getByTestId(`rozarodo-shelf-item-${module}`).click();
}
