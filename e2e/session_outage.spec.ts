/*
 * Checks what happens to a stored session when the server misbehaves at launch or during sign-in.
 * Most cases store a session or prepare a fault, load the app, and compare the account tab with
 * the token read through the page's debug handle. Gateway errors and odd envelopes must keep the
 * user signed in, while a rejected token with a rejected refresh must sign out. The remaining
 * tests refuse a malformed sign-in answer and one that cannot be saved, and both must leave
 * nothing stored.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fixtureUrl, injectFault, resetFixture, setScenario } from './support/fixture';
import { debugHandleReady, submitSmsSignIn } from './support/app';
import { saveScreenshot } from './support/screens';

interface DebugAuthStore {
  read(): Promise<{ accessToken: string; account: { id: string } } | null>;
  storage: { write(text: string): Promise<void> };
}
type DebugWindow = { __rozaDebug: { authStore: DebugAuthStore } };

test.beforeEach(async ({ request }) => {
  await resetFixture(request);
});

/** Stores a session the fixture accepts, as a previous launch would have left it. */
async function storeSession(page: Page, request: APIRequestContext): Promise<string> {
  // Signs in directly against the fixture, so the tokens are ones it will accept after the reload
  // without going through the login form.
  const login = await request.post(`${fixtureUrl}/api/auth/sms/login`, {
    data: { phone: '13800138000', code: '123456' },
  });
  const { data } = (await login.json()) as {
    data: { accessToken: string; refreshToken: string; user: { id: string } };
  };
  // The app has to be loaded first, because the debug handle and the browser storage belong to its
  // origin. The session is written underneath the running app, so callers reload to have it read
  // at launch.
  await page.goto('/');
  await debugHandleReady(page, 'authStore');
  await page.evaluate(
    async (text) => (window as unknown as DebugWindow).__rozaDebug.authStore.storage.write(text),
    JSON.stringify({
      accessToken: data.accessToken,
      refreshToken: data.refreshToken,
      expiresIn: '7200',
      account: { id: data.user.id, userId: data.user.id, provider: 'sms' },
    }),
  );
  return data.accessToken;
}

async function storedToken(page: Page): Promise<string | null> {
  await debugHandleReady(page, 'authStore');
  // A missing session gives undefined after the optional access, which is turned into null so that
  // callers can use toBeNull.
  return page.evaluate(
    async () => (await (window as unknown as DebugWindow).__rozaDebug.authStore.read())?.accessToken ?? null,
  );
}

async function openAccountTab(page: Page): Promise<void> {
  await expect(page.getByTestId('app-bottom-navigation')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('app-tab-account').click();
}

// Four answers that say nothing about the token itself. The last has status 200 with a failure
// envelope, so neither the status nor the envelope alone may end the session.
for (const [label, fault] of [
  ['a 502 from the gateway', { status: 502, code: 'BAD_GATEWAY', message: 'Bad Gateway' }],
  ['a 504 from the gateway', { status: 504, code: 'GATEWAY_TIMEOUT', message: 'Gateway Timeout' }],
  ['a 404 envelope', { status: 404, code: 'RESOURCE_NOT_FOUND', message: '资源不存在' }],
  ['a 200 envelope with success false', { status: 200, code: 'MAINTENANCE', message: 'maintenance' }],
] as const) {
  test(`user info answering ${label} at launch keeps the user signed in`, async ({ page, request }) => {
    const token = await storeSession(page, request);
    await injectFault(request, { route: 'GET /api/auth/user-info', ...fault });
    await page.reload();
    await openAccountTab(page);
    await expect(page.getByTestId('account-identity')).toBeVisible();
    await expect(page.getByTestId('account-login-prompt')).toHaveCount(0);
    // Compares with the exact token stored before the reload. A session that was dropped and
    // replaced would fail here even if the account tab still looked signed in.
    expect(await storedToken(page)).toBe(token);
    if (fault.status === 502) await saveScreenshot(page, 'session-outage-still-signed-in');
  });
}

test('a session the server rejects at launch signs out, and the login page says why', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await injectFault(request, {
    route: 'GET /api/auth/user-info',
    status: 401,
    code: 'TOKEN_EXPIRED',
    message: 'expired',
  });
  // The 401 alone could be cured by a token refresh, so the refresh is made to fail too. Both are
  // set before the reload, since the check runs at launch.
  await setScenario(request, 'auth.refresh', 'reject');
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  expect(await storedToken(page)).toBeNull();
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-form-message')).toHaveText('登录已过期，请重新登录');
  // The page has finished sliding in once its top-right button is wholly on screen.
  await expect(page.getByTestId('login-dismiss')).toBeInViewport({ ratio: 1 });
  await saveScreenshot(page, 'session-rejected-at-launch-login');
});

async function startSmsSignIn(page: Page): Promise<void> {
  await page.getByTestId('account-login').click();
  await submitSmsSignIn(page);
}

test('a sign-in answer with mistyped tokens is refused and stores nothing', async ({ page, request }) => {
  await setScenario(request, 'auth.login', 'mistyped');
  await page.goto('/');
  await openAccountTab(page);
  await startSmsSignIn(page);
  await expect(page.getByTestId('login-form-message')).toHaveText('登录响应格式异常，请稍后重试');
  await saveScreenshot(page, 'sign-in-mistyped-tokens');
  // Read from storage and not from the screen, so a half-valid session that was saved behind the
  // error message would be caught.
  expect(await storedToken(page)).toBeNull();
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
});

test('a session that cannot be saved fails the sign-in and leaves the user a guest after a reload', async ({
  page,
}) => {
  await page.goto('/');
  await openAccountTab(page);
  // Waits for the handle, then replaces write on the live storage object. The replacement lasts
  // only as long as this document, so it must follow goto and is gone after the reload below.
  await debugHandleReady(page, 'authStore');
  await page.evaluate(() => {
    const storage = (window as unknown as DebugWindow).__rozaDebug.authStore.storage;
    storage.write = () => Promise.reject(new Error('storage refused the write'));
  });
  await startSmsSignIn(page);
  await expect(page.getByTestId('login-form-message')).toHaveText('登录失败，请稍后重试');
  expect(await storedToken(page)).toBeNull();
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  // The reload drops everything held in memory. Still being a guest afterwards shows that the
  // failed sign-in left no session in storage.
  await page.reload();
  await openAccountTab(page);
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
});
