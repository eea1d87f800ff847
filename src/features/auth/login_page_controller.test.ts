/*
 * Exercises LoginPageController without rendering: each test builds a controller over mocked gate
 * callbacks, drives it through the methods the view would call, and reads the getters back.
 * Covered are the agreement and identity checks, code requests with countdown and captcha, mode
 * switching, busy state, messages, mascot and Apple sign-in. The countdown tests run on fake
 * timers, and the analytics fake collects clicks and errors in arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { AuthCaptchaChallenge, AuthCodeRequestResult } from './auth_controller';
import { AuthException } from '../../core/auth/auth_gateway';
import { LoginMessages } from './login_identity';
import { initialLoginMode, LoginPageController, type LoginPageInputs } from './login_page_controller';

/**
 * Default gate: requests succeed, nothing is in progress, and Apple sign-in is off in both its
 * callback and its flag. The overrides are spread last so that a test can replace any of these
 * values.
 */
function inputs(overrides: Partial<LoginPageInputs> = {}): LoginPageInputs {
  return {
    onRequestSmsCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
    onSignInWithSms: vi.fn(() => Promise.resolve()),
    onRequestEmailCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
    onSignInWithEmail: vi.fn(() => Promise.resolve()),
    onSignInWithApple: null,
    appleSignInAvailable: false,
    isSigningIn: false,
    isSocialSigningIn: false,
    errorMessage: null,
    ...overrides,
  };
}

/**
 * Implements just the two methods these tests reach, hence the cast. A click is recorded through
 * the handle that trackElementImpression returns, so clicks holds element ids in the order they
 * were pressed.
 */
function fakeAnalytics() {
  const clicks: string[] = [];
  const errors: unknown[] = [];
  const analytics = {
    trackElementImpression: vi.fn((id: string) => ({ trackClick: () => clicks.push(id) })),
    trackClientError: vi.fn((event: unknown) => errors.push(event)),
  } as unknown as ProductAnalytics;
  return { analytics, clicks, errors };
}

/**
 * The mode is fixed to sms unless a test asks otherwise, which keeps the machine's locale out of
 * the result. Tests spread the returned given into setInputs, so the callbacks stay identical and
 * just the overridden value counts as changed.
 */
function page(overrides: Partial<LoginPageInputs> = {}, mode: 'sms' | 'email' = 'sms') {
  const given = inputs(overrides);
  const controller = new LoginPageController(given, { initialMode: mode });
  return { controller, given };
}

/**
 * Builds a new result for each call, carrying both a challenge and a message; the message must win
 * over the controller's own captcha text.
 */
const challengeResult = () =>
  AuthCodeRequestResult.captchaRequired(new AuthCaptchaChallenge('c-1', 'iVBORw0KGgo='), '请先完成图片验证');

describe('initial mode', () => {
  // The country is matched without regard to case, and an unknown one (null) leads to e-mail.
  it.each([
    ['CN', 'sms'],
    ['cn', 'sms'],
    ['US', 'email'],
    [null, 'email'],
  ] as const)('%s → %s', (country, mode) => {
    expect(initialLoginMode(country)).toBe(mode);
  });
});

describe('agreement and identity checks', () => {
  it('an unticked box stops the request with the prompt and attention, and ticking clears only that prompt', async () => {
    const { controller, given } = page();
    // The phone is valid here, so the unticked box is the one check that can stop the request.
    controller.setText('phone', '13800138000');
    const before = controller.shakeVersion;
    await controller.requestCode();
    expect(given.onRequestSmsCode).not.toHaveBeenCalled();
    expect(controller.localMessage).toBe(LoginMessages.agreementPrompt);
    expect(controller.agreementAttention).toBe(true);
    // One refused request raises the count by exactly one, since the view plays a shake per
    // change.
    expect(controller.shakeVersion).toBe(before + 1);
    expect(controller.mascotState).toBe('error');
    controller.setLegalAgreed(true);
    expect(controller.localMessage).toBeNull();
    expect(controller.agreementAttention).toBe(false);

    // Ten digits instead of eleven: the box is ticked now, so the request gets as far as the
    // identity check and fails there.
    controller.setText('phone', '1380013800');
    await controller.requestCode();
    expect(controller.localMessage).toBe(LoginMessages.invalidPhone);
    // Ticking the box clears the message when it is the agreement prompt; the phone error has to
    // survive the same two calls.
    controller.setLegalAgreed(false);
    controller.setLegalAgreed(true);
    expect(controller.localMessage).toBe(LoginMessages.invalidPhone);
  });

  it('a pasted +86 number is sent normalised; an upper-case e-mail is sent lower-cased', async () => {
    const { controller, given } = page();
    controller.setLegalAgreed(true);
    controller.setText('phone', '+86 138-0013-8000');
    await controller.requestCode();
    // The second argument is null because no challenge is open.
    expect(given.onRequestSmsCode).toHaveBeenCalledWith('13800138000', null);
    // The SMS cooldown has just begun, yet the e-mail request goes through, because each mode
    // counts down separately.
    controller.selectModeIndex(1);
    controller.setText('email', ' User@Example.COM ');
    await controller.requestCode();
    expect(given.onRequestEmailCode).toHaveBeenCalledWith('user@example.com');
  });

  it('submission needs the box, a valid identity and a code; the code is trimmed', async () => {
    const { controller, given } = page();
    controller.setText('phone', '13800138000');
    controller.setText('code', ' 1234 ');
    // The unticked box does not disable the button. Pressing it is what brings up the agreement
    // prompt.
    expect(controller.canSubmit).toBe(true);
    await controller.submit();
    expect(given.onSignInWithSms).not.toHaveBeenCalled();
    controller.setLegalAgreed(true);
    await controller.submit();
    expect(given.onSignInWithSms).toHaveBeenCalledWith('13800138000', '1234');
  });
});

describe('code requests', () => {
  beforeEach(() => {
    // Fake timers have to be in place before a request starts the countdown, or
    // advanceTimersByTime would not drive its interval.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a sent code shows the success message and counts down 60 s in its own mode only', async () => {
    const { controller } = page();
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    await controller.requestCode();
    expect(controller.localMessage).toBe(LoginMessages.codeSent);
    expect(controller.formMessageIsSuccess).toBe(true);
    // The sent message is the one local message that does not put the mascot in its error state.
    expect(controller.mascotState).toBe('idle');
    expect(controller.requestCodeLabel).toBe('60s');
    expect(controller.canRequestCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(controller.requestCodeLabel).toBe('59s');

    controller.selectModeIndex(1);
    controller.setText('email', 'a@b.cn');
    expect(controller.requestCodeLabel).toBe('获取验证码');
    expect(controller.canRequestCode).toBe(true);
    // Starting the e-mail countdown replaces the shared interval but keeps the 59 seconds left for
    // SMS.
    await controller.requestCode();
    expect(controller.cooldownOf('email')).toBe(60);
    // Ten ticks lower both counters: SMS from 59 to 49 and e-mail from 60 to 50.
    vi.advanceTimersByTime(10_000);
    controller.selectModeIndex(0);
    expect(controller.requestCodeLabel).toBe('49s');
    expect(controller.cooldownOf('email')).toBe(59 - 9);

    // SMS falls from 49 to 0 and may be requested again, while e-mail still has 1 second left.
    vi.advanceTimersByTime(49_000);
    expect(controller.requestCodeLabel).toBe('获取验证码');
    // The first of these eleven seconds removes the last counter, and the interval must cancel
    // itself then; the timer count of 0 proves it.
    vi.advanceTimersByTime(11_000);
    expect(controller.cooldownOf('email')).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the next keystroke drops the sent message', async () => {
    const { controller } = page();
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    await controller.requestCode();
    // Typing in any field clears the local message, not just typing in the identity field.
    controller.setText('code', '1');
    expect(controller.localMessage).toBeNull();
  });

  it('a captcha demand shows the challenge; the answer and a refresh carry the right input; a new phone drops it', async () => {
    const request = vi.fn((_phone: string, _captcha?: unknown) => Promise.resolve(challengeResult()));
    const { controller } = page({ onRequestSmsCode: request });
    controller.setLegalAgreed(true);
    // The spaces are removed by normalisation, so the challenge is tied to 13800138000.
    controller.setText('phone', '138 0013 8000');
    await controller.requestCode();
    expect(controller.visibleChallenge?.captchaId).toBe('c-1');
    expect(controller.localMessage).toBe('请先完成图片验证');
    expect(controller.cooldownSeconds).toBe(0);
    // A challenge is open and its answer is still empty, which blocks a normal request.
    expect(controller.canRequestCode).toBe(false);

    // A refresh passes despite the empty answer and sends the refresh flag in place of an id and
    // code.
    await controller.refreshCaptcha();
    expect(request).toHaveBeenLastCalledWith('13800138000', { refresh: true });

    controller.setText('captcha', 'ab12');
    // Replaces the mock's standing captcha answer for the next call alone.
    request.mockResolvedValueOnce(AuthCodeRequestResult.sent());
    await controller.requestCode();
    expect(request).toHaveBeenLastCalledWith('13800138000', { captchaId: 'c-1', captchaCode: 'ab12' });
    expect(controller.challenge).toBeNull();
    expect(controller.text('captcha')).toBe('');

    // The sent code began a 60 second cooldown, which must run out before another request is
    // accepted.
    vi.advanceTimersByTime(60_000);
    request.mockResolvedValueOnce(challengeResult());
    await controller.requestCode();
    controller.setText('captcha', 'x');
    // A trailing space normalises to the same number, so the challenge stays; the different number
    // below drops it together with the typed answer.
    controller.setText('phone', '13800138000 ');
    expect(controller.challenge).not.toBeNull();
    controller.setText('phone', '13900139000');
    expect(controller.challenge).toBeNull();
    expect(controller.text('captcha')).toBe('');
  });

  it('a refresh still needs the ticked box', async () => {
    const request = vi.fn(() => Promise.resolve(challengeResult()));
    const { controller } = page({ onRequestSmsCode: request });
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    await controller.requestCode();
    // Unticking leaves the challenge open, so the refresh gets as far as the agreement check and
    // is stopped there, before a second call.
    controller.setLegalAgreed(false);
    await controller.refreshCaptcha();
    expect(request).toHaveBeenCalledTimes(1);
    expect(controller.localMessage).toBe(LoginMessages.agreementPrompt);
  });

  // Each row gives the request result, the text expected on the page and the error code expected
  // in analytics. The last row carries an exception and therefore reports through a different path
  // from the first two, with the same login_failed code expected.
  it.each([
    [AuthCodeRequestResult.rateLimited(null), LoginMessages.rateLimited, 'rate_limited'],
    [AuthCodeRequestResult.failed(null), LoginMessages.sendFailed, 'login_failed'],
    [
      AuthCodeRequestResult.failed(new AuthException({ message: 'x', kind: 'network' })),
      LoginMessages.sendFailed,
      'login_failed',
    ],
  ])('a failed request shows its fallback, shakes and reports (%#)', async (result, message, code) => {
    const { analytics, errors } = fakeAnalytics();
    const { controller } = page({ onRequestSmsCode: () => Promise.resolve(result) });
    controller.attachAnalytics(analytics);
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    const before = controller.shakeVersion;
    await controller.requestCode();
    expect(controller.localMessage).toBe(message);
    expect(controller.shakeVersion).toBe(before + 1);
    expect(errors).toHaveLength(1);
    expect((errors[0] as { code: string }).code).toBe(code);
  });

  it('records the request click and drops a result that arrives after disposal', async () => {
    let resolve!: (r: AuthCodeRequestResult) => void;
    const { analytics, clicks } = fakeAnalytics();
    // Keeps the request pending until the test calls resolve. The callback runs before requestCode
    // first waits, so resolve is assigned by the time requestCode returns its promise.
    const { controller } = page({ onRequestSmsCode: () => new Promise((r) => (resolve = r)) });
    controller.attachAnalytics(analytics);
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    const pending = controller.requestCode();
    expect(controller.requestCodeLabel).toBe('发送中');
    expect(clicks).toEqual(['login.request_code']);
    // A switch is refused while a request is in flight, so the mode stays sms.
    controller.selectModeIndex(1);
    expect(controller.mode).toBe('sms');
    // Disposal comes before the answer. The late sent result must not start a countdown, which the
    // timer count of 0 checks.
    controller.dispose();
    resolve(AuthCodeRequestResult.sent());
    await pending;
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('mode switch, busy state and the controller message', () => {
  it('switching clears code, captcha and message but keeps both identities', async () => {
    // The request answers with a challenge, so the switch has a challenge, an answer and a message
    // to clear.
    const { controller } = page({ onRequestSmsCode: () => Promise.resolve(challengeResult()) });
    controller.setLegalAgreed(true);
    controller.setText('phone', '13800138000');
    controller.setText('email', 'a@b.cn');
    await controller.requestCode();
    controller.setText('captcha', 'ab');
    controller.setText('code', '12');
    controller.selectModeIndex(1);
    expect([
      controller.text('code'),
      controller.text('captcha'),
      controller.localMessage,
      controller.challenge,
    ]).toEqual(['', '', null, null]);
    controller.selectModeIndex(0);
    expect([controller.text('phone'), controller.text('email')]).toEqual(['13800138000', 'a@b.cn']);
  });

  it('while signing in nothing can be requested, submitted, switched or ticked, and the mascot cheers', () => {
    const { controller, given } = page();
    controller.setText('phone', '13800138000');
    controller.setText('code', '1');
    // The phone and code are both filled in, so the sign-in flag alone accounts for the two
    // refusals.
    controller.setInputs({ ...given, isSigningIn: true });
    expect([controller.canSubmit, controller.canRequestCode]).toEqual([false, false]);
    controller.selectModeIndex(1);
    controller.setLegalAgreed(true);
    expect([controller.mode, controller.legalAgreed, controller.mascotState]).toEqual([
      'sms',
      false,
      'success',
    ]);
  });

  it('the controller message wins over the local one and shakes once per new text', () => {
    const { controller, given } = page();
    const start = controller.shakeVersion;
    controller.setInputs({ ...given, errorMessage: '验证码错误' });
    // A new object with the same text, as a rebuilt gate would pass: it must not shake again.
    controller.setInputs({ ...given, errorMessage: '验证码错误' });
    expect(controller.shakeVersion).toBe(start + 1);
    expect(controller.formMessage).toBe('验证码错误');
    controller.setInputs({ ...given, errorMessage: '登录失败，请稍后重试' });
    expect(controller.shakeVersion).toBe(start + 2);
    controller.setInputs({ ...given, errorMessage: null });
    expect(controller.formMessage).toBeNull();
  });

  // With both fields marked as focused the code field wins, because mascotState checks it first.
  it.each([
    [{ code: true }, 'focusCode'],
    [{ identity: true }, 'focusPhone'],
    [{ identity: true, code: true }, 'focusCode'],
    [{}, 'idle'],
  ] as const)('focus %j → %s', (focus, state) => {
    const { controller } = page();
    if ('identity' in focus) controller.setFocus('identity', true);
    if ('code' in focus) controller.setFocus('code', true);
    expect(controller.mascotState).toBe(state);
  });

  it('Apple sign-in checks the box first and records submit then apple', () => {
    const apple = vi.fn();
    const { analytics, clicks } = fakeAnalytics();
    const { controller } = page({ onSignInWithApple: apple, appleSignInAvailable: true });
    controller.attachAnalytics(analytics);
    expect(controller.hasSocialLogin).toBe(true);
    // Refused at the agreement check, before any click is recorded; the final list therefore holds
    // the clicks of the second call alone.
    controller.submitSocialLogin();
    expect(apple).not.toHaveBeenCalled();
    controller.setLegalAgreed(true);
    controller.submitSocialLogin();
    expect(apple).toHaveBeenCalledTimes(1);
    expect(clicks).toEqual(['login.submit', 'login.apple']);
  });
});
