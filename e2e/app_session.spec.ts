import { expect, test, type Page } from '@playwright/test';
import { debugHandleReady } from './support/app';
import { fixtureUrl, loggedRequests, resetFixture } from './support/fixture';
import { holdRequests } from './support/hold';

interface DebugStore {
  read(): Promise<{ accessToken: string; account: { id: string } } | null>;
  storage: { write(text: string): Promise<void> };
}

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** Stores a session the fixture accepts, as a previous launch would have left it. */
async function storeSession(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
): Promise<string> {
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const { data } = (await login.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  await page.goto('/');
  await debugHandleReady(page, 'authStore');
  await page.evaluate(
    async (text) =>
      (window as unknown as { __rozaDebug: { authStore: DebugStore } }).__rozaDebug.authStore.storage.write(
        text,
      ),
    JSON.stringify({
      accessToken: data.accessToken,
      refreshToken: data.refreshToken,
      expiresIn: '7200',
      account: { id: data.user.id, userId: data.user.id, provider: 'sms' },
    }),
  );
  return data.user.id;
}

test('a stored session is restored before any page: the account tab opens signed in', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-identity')).toBeVisible();
  await expect(page.getByTestId('account-login-prompt')).toHaveCount(0);
  const paths = (await loggedRequests(request)).map((r) => `${r.method} ${r.path}`);
  expect(paths).toContain('GET /api/auth/user-info');
});

test('with the user info held up the app is usable before it answers, still signed in', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  const userInfo = await holdRequests(page, '**/api/auth/user-info', 'GET');
  await page.reload();
  await userInfo.requested;
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-identity')).toBeVisible();
  userInfo.release();
});

test('tab switching records tab screen views with the bottom bar sources', async ({ page, request }) => {
  await storeSession(page, request);
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-profile').click();
  await page.getByTestId('app-tab-rozarodo').click();
  await expect
    .poll(
      async () => {
        const batches = (await loggedRequests(request)).filter((r) => r.path === '/api/product-events/batch');
        const events = batches.flatMap(
          (r) =>
            (JSON.parse(r.body) as { events: { eventType: string; screenName: string; source?: string }[] })
              .events,
        );
        return events
          .filter((e) => e.eventType === 'screen_view' && e.screenName.startsWith('tab.'))
          .map((e) => `${e.screenName}:${e.source ?? ''}`);
      },
      { timeout: 10_000 },
    )
    .toEqual(expect.arrayContaining(['tab.profile:bottom_nav.profile', 'tab.rozarodo:bottom_nav.rozarodo']));
});
