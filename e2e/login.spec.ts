/*
 * Walks a browser page through signing in and checks both what the user sees and what reached the
 * fixture backend. A test usually goes through `openLogin`, which passes by the guest prompt,
 * fills the form, and ends either in `expectSignedIn` or in checks that the page stayed open. The
 * fixture's state is shared through its server, so it is reset before each test, and a scenario is
 * set before the page makes the request it affects. Held or aborted routes work in the browser
 * instead and must be in place before the submit.
 */
import { expect, test, type Page } from '@playwright/test';
import { openShell } from './support/app';
import { loggedRequests, resetFixture, setScenario } from './support/fixture';
import { holdRequests } from './support/hold';
import { saveScreenshot } from './support/screens';
import { settled } from './support/settle';

// The login page as the app opens it, from the Account tab's prompt, against the fixture's auth
// routes: SMS and e-mail sign-in, the agreement, the captcha, the cooldown, failures, the terms,
// and a double tap that opens one page.

type Theme = 'light' | 'dark';

/** The app as a guest, on the Account tab. */
async function openAccountTab(page: Page, theme: Theme = 'light'): Promise<void> {
  // Set before the shell opens, so the app sees the colour scheme from its first load and not as a
  // later change.
  await page.emulateMedia({ colorScheme: theme });
  await openShell(page);
  await page.getByTestId('app-tab-account').click();
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
}

/**
 * Waits for fonts and transitions as well as for the page itself, so a caller can take a
 * screenshot straight away.
 */
async function openLogin(page: Page, theme: Theme = 'light'): Promise<void> {
  await openAccountTab(page, theme);
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // `LOGIN_MOTION` is declared further down; that works because this function first runs inside a
  // test, after the whole module has been evaluated.
  await settled(page, LOGIN_MOTION);
}

/** The login page closed by itself and the Account tab shows the account signed in. */
async function expectSignedIn(page: Page, userId: string): Promise<void> {
  // Retries until the page has gone, so a sign-in that succeeds but leaves the form open fails
  // here, before the account is looked at.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('account-identity')).toContainText(userId, { timeout: 10_000 });
}

/**
 * A locator looks the element up anew at each use, so this also serves while no message exists, as
 * in the checks for a count of 0.
 */
const message = (page: Page) => page.getByTestId('login-form-message');

// The login page's mascot and backdrop move for ever: wait for routes and transitions only.
const LOGIN_MOTION = { looping: true };

test.beforeEach(async ({ request }) => {
  // Tests change what the fixture holds, as `setScenario` does for the captcha, and must not hand
  // that on to the next one.
  await resetFixture(request);
});

test('SMS sign-in: agreement first, code sent with a counting cooldown, then signed in', async ({
  page,
  request,
}) => {
  await openLogin(page);
  await expect(page.getByTestId('login-phone-input')).toBeVisible();
  await saveScreenshot(page, 'login-sms-light');

  // Typed with spaces on purpose: both the request body and the field's later value are expected
  // as the bare `13800138000`.
  await page.getByTestId('login-phone-input').fill('138 0013 8000');
  await page.getByTestId('login-request-code-action').click();
  await expect(message(page)).toHaveText('请确认已满18周岁，并同意用户协议和隐私政策');
  await expect(page.getByTestId('login-legal-row')).toHaveAttribute('data-attention', 'true');
  await saveScreenshot(page, 'login-agreement-prompt-light');
  // The prefix covers the code request and the login alike. Zero entries show that the page itself
  // refused, without asking the server.
  expect((await loggedRequests(request)).filter((r) => r.path.startsWith('/api/auth/sms'))).toHaveLength(0);

  await page.getByTestId('login-legal-checkbox').click();
  // The prompt must be gone before the second tap, so that the next message can only be the answer
  // to that tap.
  await expect(message(page)).toHaveCount(0);
  await page.getByTestId('login-request-code-action').click();
  await expect(message(page)).toHaveText('验证码已发送');
  const action = page.getByTestId('login-request-code-action');
  // Two values are accepted because a tick may pass between the server's answer and this look.
  await expect(action).toHaveText(/^(60|59)s$/);
  // The countdown moves on by itself, one second a tick.
  await expect(action).toHaveText(/^(58|57)s$/, { timeout: 4_000 });
  await expect(action).toBeDisabled();
  await saveScreenshot(page, 'login-cooldown-light');
  const sent = (await loggedRequests(request)).find((r) => r.path === '/api/auth/sms/request-code');
  // `toEqual` also rejects extra fields: a first request carries the phone number and nothing
  // about a captcha.
  expect(JSON.parse(sent!.body)).toEqual({ phone: '13800138000' });

  // The e-mail mode keeps its own cooldown; back in SMS mode it is still counting.
  await page.getByTestId('tab-slider-tab-1').click();
  // Both modes use the same test id for this button, so the plain label here shows that the SMS
  // countdown did not carry over.
  await expect(page.getByTestId('login-request-code-action')).toHaveText('获取验证码');
  await page.getByTestId('tab-slider-tab-0').click();
  await expect(page.getByTestId('login-phone-input')).toHaveValue('13800138000');
  // Any number will do, as the time spent in the other mode is not known; only a return to the
  // plain label would fail.
  await expect(action).toHaveText(/^\d+s$/);

  await page.getByTestId('login-code-input').fill('123456');
  await page.getByTestId('login-submit-button').click();
  await expectSignedIn(page, 'u_1001');
});

test('while a slow sign-in runs the whole form is inactive at once', async ({ page }) => {
  // Keeps the login request waiting, so the busy state lasts until `release` and can be checked
  // without racing the answer. It is laid before the page opens and so is ready for the submit.
  const signIn = await holdRequests(page, '**/api/auth/sms/login');
  await openLogin(page);
  await page.getByTestId('login-phone-input').fill('13800138000');
  await page.getByTestId('login-code-input').fill('123456');
  // Clicks the row, where other tests click the box itself: either way the agreement is ticked.
  await page.getByTestId('login-legal-row').click();
  await page.getByTestId('login-submit-button').click();
  // The label is waited for first, as the sign that the sign-in has begun; the disabled fields are
  // checked after it.
  await expect(page.getByTestId('login-submit-button')).toHaveAttribute('aria-label', '登录中');
  await expect(page.getByTestId('login-legal-checkbox')).toBeDisabled();
  await expect(page.getByTestId('login-phone-input')).toBeDisabled();
  await saveScreenshot(page, 'login-signing-in-light');
  signIn.release();
  await expectSignedIn(page, 'u_1001');
});

test('a wrong code shows the server message and keeps the page open', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-phone-input').fill('13800138000');
  await page.getByTestId('login-code-input').fill('000000');
  await page.getByTestId('login-legal-row').click();
  await page.getByTestId('login-submit-button').click();
  await expect(message(page)).toHaveText('验证码错误或已过期');
  await expect(page.getByTestId('pobo-interactive-mascot')).toHaveAttribute('data-state', 'error');
  await settled(page, LOGIN_MOTION);
  await saveScreenshot(page, 'login-wrong-code-light');
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Reads the stored session through the debug handle the app puts on `window`, which the DOM
  // types do not know, hence the cast. `null` shows that the failed attempt left no session
  // behind, which the open page alone would not prove.
  expect(
    await page.evaluate(async () =>
      (
        window as unknown as { __rozaDebug: { authStore: { read(): Promise<unknown> } } }
      ).__rozaDebug.authStore.read(),
    ),
  ).toBeNull();
});

test('captcha demanded: the image shows, the answer is sent and the code goes out', async ({
  page,
  request,
}) => {
  await setScenario(request, 'auth.captcha', 'required');
  await openLogin(page);
  await page.getByTestId('login-legal-checkbox').click();
  await page.getByTestId('login-phone-input').fill('13800138000');
  await page.getByTestId('login-request-code-action').click();
  await expect(message(page)).toHaveText('发送过于频繁，请先完成图片验证');
  const image = page.getByTestId('login-captcha-image').locator('img');
  // The picture comes inline as a data URL, so no further image request is involved.
  await expect(image).toHaveAttribute('src', /^data:image\/png;base64,/);
  // With the image up and no answer typed, the button is off; it can be clicked again below once
  // the input holds `2468`.
  await expect(page.getByTestId('login-request-code-action')).toBeDisabled();
  await saveScreenshot(page, 'login-captcha-light');

  await page.getByTestId('login-captcha-refresh').click();
  await expect(image).toBeVisible();
  // The `#` is dropped on input: nine characters go in and eight stay.
  await page.getByTestId('login-captcha-input').fill('24#68xyz9');
  await expect(page.getByTestId('login-captcha-input')).toHaveValue('2468xyz9');
  // `fill` replaces the whole value, so the longer answer above is not part of what is sent.
  await page.getByTestId('login-captcha-input').fill('2468');
  await page.getByTestId('login-request-code-action').click();
  await expect(message(page)).toHaveText('验证码已发送');
  await expect(page.getByTestId('login-captcha-image')).toHaveCount(0);
  // Three kinds of body are expected on this one route, in order: the plain request that is
  // answered with the captcha demand, the refresh, and the request with the answer.
  const bodies = (await loggedRequests(request))
    .filter((r) => r.path === '/api/auth/sms/request-code')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
  expect(bodies[1]).toEqual({ phone: '13800138000', refreshCaptcha: true });
  // `toMatchObject` leaves room for other fields beside the answer, while the refresh above must
  // match exactly.
  expect(bodies.at(-1)).toMatchObject({ phone: '13800138000', captchaCode: '2468' });
});

test('e-mail mode signs in with a lower-cased address', async ({ page, request }) => {
  await openLogin(page, 'dark');
  await saveScreenshot(page, 'login-sms-dark');
  await page.getByTestId('tab-slider-tab-1').click();
  await page.getByTestId('login-email-input').fill('Test@Roza.APP');
  await page.getByTestId('login-legal-checkbox').click();
  await page.getByTestId('login-request-code-action').click();
  await expect(message(page)).toHaveText('验证码已发送');
  await settled(page, LOGIN_MOTION);
  await saveScreenshot(page, 'login-email-dark');
  const sent = (await loggedRequests(request)).find((r) => r.path === '/api/auth/email/request-code');
  expect(JSON.parse(sent!.body)).toEqual({ email: 'test@roza.app' });
  await page.getByTestId('login-code-input').fill('123456');
  await page.getByTestId('login-submit-button').click();
  await expectSignedIn(page, 'u_2001');
});

test('a network failure during sign-in shows the network message', async ({ page }) => {
  await openLogin(page);
  // Aborting gives the page no response at all, unlike the wrong code, where the server answers
  // with a message of its own.
  await page.route('**/api/auth/sms/login', (route) => route.abort('internetdisconnected'));
  await page.getByTestId('login-phone-input').fill('13800138000');
  await page.getByTestId('login-code-input').fill('123456');
  await page.getByTestId('login-legal-checkbox').click();
  await page.getByTestId('login-submit-button').click();
  await expect(message(page)).toHaveText('网络异常，请稍后重试');
  // The form has to come out of its busy state after the failure, so that the user can still
  // leave.
  await expect(page.getByTestId('login-dismiss')).toBeEnabled();
  await settled(page, LOGIN_MOTION);
  await saveScreenshot(page, 'login-network-failure-light');
});

test('the terms open in a sheet without ticking the box', async ({ page }) => {
  await openLogin(page);
  await page.getByTestId('login-legal-link-《用户协议》').click();
  await expect(page.getByText('一、引言与服务声明')).toBeVisible();
  await settled(page, LOGIN_MOTION);
  await saveScreenshot(page, 'login-terms-sheet-light');
  await page.keyboard.press('Escape');
  await expect(page.getByText('一、引言与服务声明')).toHaveCount(0);
  // A click on the legal row ticks the box in other tests, so this makes sure that a click on the
  // link does not do so too.
  await expect(page.getByTestId('login-legal-checkbox')).toHaveAttribute('aria-checked', 'false');
});

test('a double tap on 登录 opens one login page; 先逛逛 closes it and leaves a guest', async ({ page }) => {
  await openAccountTab(page);
  await page.getByTestId('account-login').dblclick();
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await settled(page, LOGIN_MOTION);
  // The count is checked twice because the first check passes as soon as one page is up; a second
  // page opened by the other tap might only arrive while things settle.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await page.getByTestId('login-dismiss').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect(page.getByTestId('account-login-prompt')).toBeVisible();
  // Nothing else waits behind it: the tab takes taps again.
  await page.getByTestId('account-login').click();
  await expect(page.getByTestId('login-page')).toHaveCount(1);
});
