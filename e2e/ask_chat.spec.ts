import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openShell, signInFromAccountTab } from './support/app';
import { injectFault, loggedRequests, resetFixture, setScenario } from './support/fixture';
import { saveScreenshot } from './support/screens';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

async function openAskTab(page: Page): Promise<void> {
  await page.getByTestId('app-tab-ask').click();
  await expect(page.getByTestId('ask-chat-tab-root')).toBeVisible();
}

function composer(page: Page) {
  return page.getByTestId('ask-chat-tab-root').getByTestId('chat-input-field');
}

async function consultationPosts(request: APIRequestContext): Promise<unknown[]> {
  return (await loggedRequests(request))
    .filter((r) => r.method === 'POST' && r.path === '/api/ask/consultations')
    .map((r) => (r.body === '' ? null : (JSON.parse(r.body) as unknown)));
}

export async function signedInAskTab(page: Page): Promise<void> {
  await openShell(page);
  await signInFromAccountTab(page);
  await openAskTab(page);
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
}

test('a guest sees only the title, back and the sign-in prompt', async ({ page }) => {
  await openShell(page);
  await openAskTab(page);
  const root = page.getByTestId('ask-chat-tab-root');
  await expect(root.getByRole('heading', { name: '问事' })).toBeVisible();
  await expect(root.getByTestId('ask-chat-back-button')).toBeVisible();
  await expect(root.getByTestId('ask-login-prompt')).toBeVisible();
  await expect(root.getByTestId('ask-login-button')).toBeVisible();
  await expect(root.getByTestId('chat-input-field')).toHaveCount(0);
  await expect(root.getByTestId('ask-current-subject')).toHaveCount(0);
  await saveScreenshot(page, 'ask-chat-guest');
  await root.getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
});

test('after sign-in the tab root opens the consultation to continue in and the composer comes alive', async ({
  page,
  request,
}) => {
  await setScenario(request, 'ask.firstFrameDelayMs', null);
  await injectFault(request, { route: 'POST /api/ask/consultations', delayMs: 800, count: 1 });
  await openShell(page);
  await signInFromAccountTab(page);
  await openAskTab(page);
  await expect(composer(page)).toHaveAttribute('placeholder', '正在连上');
  await expect(composer(page)).toBeDisabled();
  await expect(composer(page)).toHaveAttribute('placeholder', '直接说你想问的事', { timeout: 15_000 });
  await expect(composer(page)).toBeEnabled();
  expect(await consultationPosts(request)).toEqual([{ forceNew: false }]);
  await saveScreenshot(page, 'ask-chat-empty');

  // Back on the tab root goes to Today.
  await page.getByTestId('ask-chat-tab-root').getByTestId('ask-chat-back-button').click();
  await expect(page.getByTestId('app-tab-today')).toHaveAttribute('aria-selected', 'true');
});
