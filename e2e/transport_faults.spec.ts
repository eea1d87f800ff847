/*
 * Arms a misbehaving answer in the fixture server, asks for a login code and checks the message
 * the form ends with. The fault has to be armed before the button is pressed, since it applies to
 * the request that press sends. The slow answer is timed with a fake page clock, while the refused
 * ones run in real time.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, loggedRequests, resetFixture } from './support/fixture';
import { saveScreenshot } from './support/screens';

// The transport's bounds seen from the login page: an answer that trickles in, one too large to
// read and a redirect all end in a message instead of a spinner or a followed redirect.

async function armTransportFault(request: APIRequestContext, fault: Record<string, unknown>): Promise<void> {
  const response = await request.post(`${fixtureUrl}/__fixture/transport-faults`, { data: fault });
  expect(response.ok()).toBe(true);
}

async function openLoginWithPhone(page: Page): Promise<void> {
  await page.goto('/#/gallery/login');
  await expect(page.getByTestId('gallery-login-state')).toContainText('未登录');
  await page.getByTestId('gallery-login-open').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-phone-input').fill('13800138000');
  await page.getByTestId('login-legal-checkbox').click();
}

const message = (page: Page) => page.getByTestId('login-form-message');

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

test('a send-code answer that trickles in fails with the network message at its deadline', async ({
  page,
  request,
}) => {
  // Timers run in real time until the test jumps over the request's 15 + 60 s.
  await page.clock.install();
  await openLoginWithPhone(page);
  await armTransportFault(request, {
    route: 'POST /api/auth/sms/request-code',
    mode: 'trickle',
    chunkBytes: 1,
    intervalMs: 2000,
  });
  // Listening starts before the click so a quick answer isn't missed. The wait ends once the
  // response's status and headers are in, which is early enough here because the body is still
  // trickling.
  const answered = page.waitForResponse('**/api/auth/sms/request-code');
  await page.getByTestId('login-request-code-action').click();
  await answered;
  // Half a minute is well inside the 75 s allowed, so no message may show yet.
  await page.clock.fastForward('00:30');
  await expect(message(page)).toHaveCount(0);
  // 30 s and 46 s make 76 s, one past the 75 s deadline.
  await page.clock.fastForward('00:46');
  await expect(message(page)).toHaveText('网络异常，请检查网络后再试');
  await expect(page.getByTestId('login-request-code-action')).toBeEnabled();
  await saveScreenshot(page, 'transport-trickle-send-code-light');
});

test.describe('answers the client refuses to read or follow', () => {
  // Each row becomes its own test, with the row's name in the title. The oversize row asks for 9
  // MiB, one more than the 8 MiB its name gives as the bound.
  for (const [name, fault] of [
    [
      'a redirect to another origin',
      { mode: 'redirect', location: 'http://127.0.0.1:9/api/auth/sms/request-code' },
    ],
    ['a same-origin redirect', { mode: 'redirect', status: 307, location: '/api/auth/email/request-code' }],
    ['a body over 8 MiB', { mode: 'oversize', bytes: 9 * 1024 * 1024 }],
  ] as const) {
    test(`${name} ends send-code with the failure message`, async ({ page, request }) => {
      await openLoginWithPhone(page);
      await armTransportFault(request, { route: 'POST /api/auth/sms/request-code', ...fault });
      await page.getByTestId('login-request-code-action').click();
      await expect(message(page)).toHaveText('验证码暂时发送不了，请稍后再试');
      // Nothing was sent on behalf of the redirect.
      expect(
        (await loggedRequests(request)).map((r) => r.path).filter((p) => p.startsWith('/api/auth/')),
      ).toEqual(['/api/auth/sms/request-code']);
      // The three cases end in the same message, so one picture covers them.
      if (name === 'a redirect to another origin')
        await saveScreenshot(page, 'transport-redirect-send-code-light');
    });
  }
});
