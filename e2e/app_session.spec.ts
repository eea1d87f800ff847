/*
 * Starts the app with a session already stored and checks what it does with it: the account tab
 * opens signed in, a slow user info answer does not hold the app up, and tab switches are
 * reported. Each test stores the session first and then reloads, so the app starts up with it in
 * place. What the app sent is read back from the fixture's request log.
 */
import { expect, test } from '@playwright/test';
import { storeSignedInSession } from './support/app';
import { loggedRequests, resetFixture } from './support/fixture';
import { holdRequests } from './support/hold';

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a stored session is restored before any page: the account tab opens signed in', async ({
  page,
  request,
}) => {
  await storeSignedInSession(page, request);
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
  await storeSignedInSession(page, request);
  // The hold has to be in place before the reload, or the request made at startup could slip past
  // it. Waiting for it to be requested proves the app has asked and has no answer yet.
  const userInfo = await holdRequests(page, '**/api/auth/user-info', 'GET');
  await page.reload();
  await userInfo.requested;
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-identity')).toBeVisible();
  userInfo.release();
});

test('tab switching records tab screen views with the bottom bar sources', async ({ page, request }) => {
  await storeSignedInSession(page, request);
  await page.reload();
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-profile').click();
  await page.getByTestId('app-tab-rozarodo').click();
  await expect
    .poll(
      async () => {
        // Each poll reads the whole log again and joins the events of every batch, so the two
        // views may arrive late or in separate batches.
        const batches = (await loggedRequests(request)).filter((r) => r.path === '/api/product-events/batch');
        const events = batches.flatMap(
          (r) =>
            (JSON.parse(r.body) as { events: { eventType: string; screenName: string; source?: string }[] })
              .events,
        );
        // A view of tab.profile from bottom_nav.profile becomes 'tab.profile:bottom_nav.profile'.
        // A missing source leaves nothing after the colon, so that view cannot match.
        return events
          .filter((e) => e.eventType === 'screen_view' && e.screenName.startsWith('tab.'))
          .map((e) => `${e.screenName}:${e.source ?? ''}`);
      },
      { timeout: 10_000 },
    )
    .toEqual(expect.arrayContaining(['tab.profile:bottom_nav.profile', 'tab.rozarodo:bottom_nav.rozarodo']));
});
