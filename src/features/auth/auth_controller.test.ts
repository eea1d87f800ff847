/*
 * Drives `AuthController` over a fake gateway and checks what its listeners can see: status,
 * session, message and the failure kept for one taker. `make` wires a gateway, an invalidation
 * notifier and a started controller; a test then replaces single gateway calls with rejections or
 * with promises it settles by hand. Settling by hand fixes the order of answers, which the
 * overlapping-call cases depend on. The tables run the exported helpers without a controller:
 * captcha parsing, the wording of errors, and the mapping of errors to reported events.
 */
import { describe, expect, it, vi } from 'vitest';
import { AuthAccount, AuthSession } from '../../core/auth/auth_session';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { PlatformException } from '../../platform/method_channel/method_channel';
import {
  AuthCaptchaChallenge,
  AuthController,
  authClientError,
  codeRequestErrorMessage,
  loginErrorMessage,
  reportAuthClientError,
  UnsupportedOperationError,
} from './auth_controller';
import { AuthException, type AuthGateway } from '../../core/auth/auth_gateway';

/**
 * Lets a test set off the notification itself, playing a session that is invalidated from outside
 * the controller.
 */
class Invalidation extends ChangeNotifier {
  fire(): void {
    this.notifyListeners();
  }
}

/**
 * The id runs through both tokens and the account: '7' gives `at-7`, `rt-7` and account '7'. The
 * account id therefore tells which call a session came from.
 */
function sessionFor(id: string): AuthSession {
  return new AuthSession({
    accessToken: `at-${id}`,
    refreshToken: `rt-${id}`,
    account: new AuthAccount({ id, provider: 'sms' }),
  });
}

/**
 * By default the store is empty and the other calls succeed. SMS and email sign-ins use the phone
 * or address as the session's id, so an assertion can name the attempt that won. Overrides are
 * spread last and replace the spies, so a call replaced by a plain function can no longer be
 * asserted on.
 */
function fakeGateway(overrides: Partial<AuthGateway> = {}): AuthGateway {
  return {
    restore: vi.fn(() => Promise.resolve(null)),
    requestSmsCode: vi.fn(() => Promise.resolve()),
    signInWithSms: vi.fn((phone: string) => Promise.resolve(sessionFor(phone))),
    requestEmailCode: vi.fn(() => Promise.resolve()),
    signInWithEmail: vi.fn((email: string) => Promise.resolve(sessionFor(email))),
    signInWithApple: vi.fn(() => Promise.resolve(sessionFor('apple'))),
    discardSession: vi.fn(() => Promise.resolve()),
    signOut: vi.fn(() => Promise.resolve()),
    clearLocalSession: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
}

/**
 * The listener is added after `start()`, so anything notified while starting is not counted. No
 * restore is run here: the status stays `unknown` until the test restores, signs in or ends the
 * session.
 */
function make(overrides: Partial<AuthGateway> = {}) {
  const invalidation = new Invalidation();
  const gateway = fakeGateway(overrides);
  const controller = new AuthController(gateway, invalidation);
  controller.start();
  const notifications = vi.fn();
  controller.addListener(notifications);
  return { controller, gateway, invalidation, notifications };
}

/**
 * The kind says what sort of failure it is, the code names the exact one. Both `code` and `data`
 * default to null, as for a failure that carries a message only.
 */
const ex = (
  message: string,
  kind: AuthException['kind'],
  code: string | null = null,
  data: Record<string, unknown> | null = null,
) => new AuthException({ message, kind, code, data });

describe('AuthController restore', () => {
  it('an empty store ends signed out without a message', async () => {
    const { controller } = make();
    // Checked before the restore, so that `signedOut` below is shown to be its result and not the
    // starting value.
    expect(controller.status).toBe('unknown');
    await controller.restore();
    expect(controller.status).toBe('signedOut');
    expect(controller.errorMessage).toBeNull();
    expect(controller.isSignedIn).toBe(false);
  });

  it('a stored session signs in; a failure signs out with the worded message and no remembered failure', async () => {
    const ok = make({ restore: () => Promise.resolve(sessionFor('7')) });
    await ok.controller.restore();
    expect(ok.controller.isSignedIn).toBe(true);

    const bad = make({ restore: () => Promise.reject(new Error('boom')) });
    await bad.controller.restore();
    expect(bad.controller.status).toBe('signedOut');
    expect(bad.controller.errorMessage).toBe('登录失败，请稍后重试');
    // `takeLastFailure` holds failures of sign-in attempts. A failed restore leaves only its
    // message behind.
    expect(bad.controller.takeLastFailure()).toBeNull();
  });

  // Three sources compete here: the gateway's restore, which is held open, the stored session read
  // after the timeout, and a new sign-in. The late null from the restore would mean signed out,
  // but it must not override the newer sign-in.
  it('a slow restore shows the stored session after the wait, and a sign-in meanwhile is not undone by its answer', async () => {
    vi.useFakeTimers();
    try {
      // Assigned inside the Promise executor, which runs as soon as the gateway's `restore` is
      // called, so it is set by the time the test uses it.
      let finish!: (s: AuthSession | null) => void;
      const { controller } = make({ restore: () => new Promise((r) => (finish = r)) });
      const restoring = controller.restore({
        timeoutMs: 3000,
        readStoredSession: () => Promise.resolve(sessionFor('old')),
      });
      // The two steps pin the limit: at 2999 ms the status is still `unknown`, and the 1 ms that
      // completes 3000 brings the stored session. The async form also lets pending promises run,
      // which the promised stored session needs before it can show.
      await vi.advanceTimersByTimeAsync(2999);
      expect(controller.status).toBe('unknown');
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.session?.account.id).toBe('old');
      await controller.signInWithSms('new', '1');
      finish(null);
      await restoring;
      expect(controller.session?.account.id).toBe('new');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('AuthController sign-in', () => {
  it('runs signingIn → signedIn and clears an earlier message', async () => {
    const { controller } = make();
    // Puts a message in place for the sign-in to clear. It comes before the listener is added, so
    // its own notification is not part of `seen`.
    controller.showLoginError(new Error('x'));
    const seen: string[] = [];
    controller.addListener(() => seen.push(controller.status));
    await controller.signInWithSms('13800138000', '1234');
    expect(seen).toEqual(['signingIn', 'signedIn']);
    expect(controller.errorMessage).toBeNull();
    expect(controller.session?.account.id).toBe('13800138000');
  });

  it('a VALIDATION_ERROR answer is worded whatever the server says, and the failure is taken once', async () => {
    const failure = ex('bad phone', 'business', 'VALIDATION_ERROR');
    const { controller } = make({ signInWithEmail: () => Promise.reject(failure) });
    // The gateway rejects, yet this await does not throw: a failed sign-in is told through the
    // status, the message and `takeLastFailure`.
    await controller.signInWithEmail('a@b.cn', '1');
    expect(controller.status).toBe('signedOut');
    expect(controller.errorMessage).toBe('请求内容有误，请检查后再试');
    // Compares by identity: the caller gets the very exception the gateway threw. Taking it also
    // empties the slot, hence the null on the next line.
    expect(controller.takeLastFailure()).toBe(failure);
    expect(controller.takeLastFailure()).toBeNull();
  });

  // The first failure is deliberately left untaken. If the second attempt did not drop it, a
  // caller would read an old error after a successful sign-in.
  it('a new attempt drops the failure nobody took', async () => {
    let fail = true;
    const { controller } = make({
      signInWithSms: () =>
        fail ? Promise.reject(ex('验证码错误', 'business')) : Promise.resolve(sessionFor('1')),
    });
    await controller.signInWithSms('1', '1');
    fail = false;
    await controller.signInWithSms('1', '2');
    expect(controller.takeLastFailure()).toBeNull();
  });
});

/**
 * The two ends of one pending sign-in, so that a table row can choose how the older call finishes.
 */
type Settle = { resolve: (s: AuthSession) => void; reject: (e: unknown) => void };

describe('AuthController overlapping calls', () => {
  /** A gateway whose sign-ins answer when the test says, each with its own resolver. */
  function deferredSignIns() {
    // Keyed by phone, so attempts that overlap need different numbers; the same number twice would
    // overwrite the first resolver and leave that call pending.
    const pending = new Map<string, Settle>();
    const t = make({
      signInWithSms: (phone: string) =>
        new Promise<AuthSession>((resolve, reject) => pending.set(phone, { resolve, reject })),
    });
    // The tests call this straight after `signInWithSms`, without an await between. That relies on
    // the controller reaching the gateway synchronously; otherwise the entry would be missing and
    // the call on it would throw.
    const answer = (phone: string) => pending.get(phone)!;
    return { ...t, answer };
  }

  // Both endings of the stale call matter: a late success must not replace the newer session, and
  // a late failure must not set a message or a failure over it.
  it.each([
    ['success', (a: Settle) => a.resolve(sessionFor('13800000001'))],
    ['failure', (a: Settle) => a.reject(ex('验证码错误', 'business'))],
  ] as const)('the older of two sign-ins answering last (%s) changes nothing', async (_name, settleOld) => {
    const { controller, answer } = deferredSignIns();
    const older = controller.signInWithSms('13800000001', '1111');
    const newer = controller.signInWithSms('13800000002', '2222');
    answer('13800000002').resolve(sessionFor('13800000002'));
    await newer;
    settleOld(answer('13800000001'));
    await older;
    expect(controller.status).toBe('signedIn');
    expect(controller.session?.account?.id).toBe('13800000002');
    expect(controller.errorMessage).toBeNull();
    expect(controller.takeLastFailure()).toBeNull();
  });

  // The reverse order: the stale call fails while the newer one is still open. Ending on
  // `signedOut` here would show a failed login in the middle of a running attempt.
  it('the older of two sign-ins answering first does not end the newer one', async () => {
    const { controller, answer } = deferredSignIns();
    const older = controller.signInWithSms('13800000001', '1111');
    const newer = controller.signInWithSms('13800000002', '2222');
    answer('13800000001').reject(ex('验证码错误', 'business'));
    await older;
    expect(controller.status).toBe('signingIn');
    answer('13800000002').resolve(sessionFor('13800000002'));
    await newer;
    expect(controller.session?.account?.id).toBe('13800000002');
  });

  // Both ways of ending a session must make a sign-in already under way stale, or its answer would
  // bring back the session the user has just left.
  it.each([
    ['signOut', (c: AuthController) => c.signOut()],
    ['clearLocalSession', (c: AuthController) => c.clearLocalSession()],
  ] as const)('a sign-in answering after %s does not sign the user back in', async (_name, end) => {
    const { controller, answer } = deferredSignIns();
    const signingIn = controller.signInWithSms('13800000001', '1111');
    await end(controller);
    answer('13800000001').resolve(sessionFor('13800000001'));
    await signingIn;
    expect(controller.status).toBe('signedOut');
    expect(controller.session).toBeNull();
  });

  // Ending the session has to count from the moment `signOut` is called, not from when the gateway
  // finishes. The counter is cleared after the dropped answer, so the single notification is the
  // one that comes with the end of the sign-out.
  it('a sign-in answering while signOut is still running is dropped too', async () => {
    let finishSignOut!: () => void;
    const pending: ((s: AuthSession) => void)[] = [];
    const { controller, notifications } = make({
      signInWithSms: () => new Promise<AuthSession>((resolve) => pending.push(resolve)),
      signOut: () => new Promise<void>((resolve) => (finishSignOut = resolve)),
    });
    const signingIn = controller.signInWithSms('13800000001', '1111');
    const signingOut = controller.signOut();
    pending[0]!(sessionFor('13800000001'));
    await signingIn;
    expect(controller.isSignedIn).toBe(false);
    notifications.mockClear();
    finishSignOut();
    await signingOut;
    expect(controller.status).toBe('signedOut');
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  // Two cases in a row on one controller. First the notifier fires while a sign-in is open, so the
  // expiry message stays and the late session is handed to `discardSession`. Then a second sign-in
  // is overtaken by `dispose`, after which its answer must leave the session null.
  it('a forced sign-out during a sign-in wins over its late answer; a sign-in after dispose applies nothing', async () => {
    const { controller, answer, invalidation, gateway } = deferredSignIns();
    const signingIn = controller.signInWithSms('13800000001', '1111');
    invalidation.fire();
    const dropped = sessionFor('13800000001');
    answer('13800000001').resolve(dropped);
    await signingIn;
    expect(controller.status).toBe('signedOut');
    expect(controller.errorMessage).toBe('登录已过期，请重新登录');
    // The dropped answer may have been stored before it went stale: the store lets it go too.
    expect(gateway.discardSession).toHaveBeenCalledWith(dropped);

    const late = controller.signInWithSms('13800000003', '3333');
    controller.dispose();
    answer('13800000003').resolve(sessionFor('13800000003'));
    await late;
    expect(controller.session).toBeNull();
  });
});

describe('AuthController code requests', () => {
  // The spaces around the id and the data URL prefix are there to be removed: the challenge is
  // expected to hold `c-1` and the bare base64 text.
  const captchaData = { captchaId: ' c-1 ', captchaImage: 'data:image/png;base64,iVBORw0KGgo=' };

  it('a captcha demand returns the challenge with the worded message, the status untouched', async () => {
    const { controller } = make({
      requestSmsCode: () =>
        Promise.reject(ex('请先完成图片验证', 'rateLimited', 'CAPTCHA_REQUIRED', captchaData)),
    });
    // Restoring first moves the status from `unknown` to `signedOut`, giving a settled value that
    // the code request must leave alone.
    await controller.restore();
    const result = await controller.requestSmsCode('13800138000');
    expect(result.status).toBe('captchaRequired');
    expect(result.challenge).toEqual(new AuthCaptchaChallenge('c-1', 'iVBORw0KGgo='));
    expect(result.message).toBe('请先完成图片验证');
    expect(controller.errorMessage).toBe('请先完成图片验证');
    expect(controller.status).toBe('signedOut');
  });

  // Without an image there is no challenge to show, so the error's kind decides the result:
  // `rateLimited` keeps its own status and `business` becomes `failed`. The original error is
  // passed on in both cases.
  it.each([
    ['rateLimited', 'rateLimited'],
    ['business', 'failed'],
  ] as const)('the same rejection without an image, kind %s, gives %s', async (kind, status) => {
    const error = ex('too many', kind, null, { captchaId: 'c-1' });
    const { controller } = make({ requestSmsCode: () => Promise.reject(error) });
    const result = await controller.requestSmsCode('13800138000');
    expect(result.status).toBe(status);
    expect(result.failure).toBe(error);
    expect(result.challenge).toBeNull();
  });

  it('a sent code clears the message; the captcha input reaches the gateway', async () => {
    const { controller, gateway } = make();
    const result = await controller.requestSmsCode('13800138000', { captchaId: 'c', captchaCode: 'ab12' });
    expect(result.status).toBe('sent');
    expect(controller.errorMessage).toBeNull();
    // The captcha fields must arrive unchanged beside the phone number; a dropped field would
    // still give `sent` with this fake, so only this check notices it.
    expect(gateway.requestSmsCode).toHaveBeenCalledWith('13800138000', {
      captchaId: 'c',
      captchaCode: 'ab12',
    });
    const email = await controller.requestEmailCode('a@b.cn');
    expect(email.status).toBe('sent');
  });
});

describe('AuthCaptchaChallenge.tryParse', () => {
  // An id and an image are both needed, under one of several accepted keys. A blank `captchaId`
  // gives way to `id`, while a number as id or the key `img` counts as absent. The data URL prefix
  // is removed whatever its letter case, but a line break inside the payload leaves the whole
  // string as it came.
  it.each([
    [null, null],
    [{ captchaId: 'a' }, null],
    [{ image: 'x' }, null],
    [{ captchaId: '  ', id: 'b', image: 'x' }, ['b', 'x']],
    [{ captcha_id: 'a', captcha_image_base64: 'QUJD' }, ['a', 'QUJD']],
    [{ id: 'a', imageBase64: 'DATA:IMAGE/JPEG;BASE64,QUJD' }, ['a', 'QUJD']],
    [{ id: 'a', image: 'data:image/png;base64,QU\nJD' }, ['a', 'data:image/png;base64,QU\nJD']],
    [{ id: 5, image: 'x' }, null],
    [{ captchaId: 'a', img: 'x' }, null],
  ] as const)('%j', (data, expected) => {
    const parsed = AuthCaptchaChallenge.tryParse(data);
    expect(parsed ? [parsed.captchaId, parsed.imageBase64] : null).toEqual(expected);
  });
});

describe('AuthController sign-out and invalidation', () => {
  // The counter is cleared after the restore, so the one call counted belongs to the first `fire`.
  // The second finds the user already signed out and changes nothing.
  it('a forced sign-out while signed in sets the expiry message; a second one notifies nobody', async () => {
    const { controller, invalidation, notifications } = make({
      restore: () => Promise.resolve(sessionFor('1')),
    });
    await controller.restore();
    notifications.mockClear();
    invalidation.fire();
    expect(controller.status).toBe('signedOut');
    expect(controller.errorMessage).toBe('登录已过期，请重新登录');
    invalidation.fire();
    expect(notifications).toHaveBeenCalledTimes(1);
  });

  it('signOut and clearLocalSession end signed out without a message, even when the gateway throws', async () => {
    const { controller, invalidation } = make({
      restore: () => Promise.resolve(sessionFor('1')),
      // A sign-out that fails at the gateway must still end the session locally, and the awaited
      // call must not reject.
      signOut: () => Promise.reject(new Error('offline')),
    });
    await controller.restore();
    // Sets the expiry message first; the null checked after `signOut` then shows that signing out
    // clears it.
    invalidation.fire();
    await controller.signOut();
    expect(controller.status).toBe('signedOut');
    expect(controller.errorMessage).toBeNull();
    await controller.signInWithSms('2', '1');
    await controller.clearLocalSession();
    expect(controller.session).toBeNull();
  });

  // A listener left on the notifier would let a disposed controller keep reacting to
  // invalidations.
  it('dispose stops listening to the notifier', () => {
    const { controller, invalidation } = make();
    controller.dispose();
    expect(invalidation.hasListeners).toBe(false);
  });
});

describe('loginErrorMessage', () => {
  // `VALIDATION_ERROR` is worded by the app, while the other auth exceptions here show their own
  // message. Platform errors go by their Apple code first, then by a Chinese message, trimmed;
  // 'busy' falls back to the general text. An unsupported operation is worded by whether its
  // message names 微信 or Apple.
  it.each([
    [ex('x', 'business', 'VALIDATION_ERROR'), '请求内容有误，请检查后再试'],
    [ex('验证码错误', 'business', 'CODE_INVALID'), '验证码错误'],
    [ex('network down', 'network'), 'network down'],
    [new PlatformException('APPLE_SIGN_IN_CANCELLED'), '已取消 Apple 登录'],
    [new PlatformException('APPLE_SIGN_IN_IN_PROGRESS'), 'Apple 登录正在进行，请在系统窗口中完成'],
    [new PlatformException('APPLE_SIGN_IN_TOKEN_MISSING'), 'Apple 登录未完成，请重新尝试'],
    [new PlatformException('APPLE_SIGN_IN_UNAVAILABLE'), '当前无法使用 Apple 登录，请稍后再试'],
    [new PlatformException('APPLE_SIGN_IN_OTHER'), 'Apple 登录失败，请稍后重试'],
    [new PlatformException('E', '  系统繁忙  '), '系统繁忙'],
    [new PlatformException('E', 'busy'), '登录失败，请稍后重试'],
    [new UnsupportedOperationError(), '当前登录方式暂未开放，请稍后重试'],
    [new UnsupportedOperationError('微信 not yet'), '微信登录暂未开放，请稍后再试'],
    [new UnsupportedOperationError('Apple'), 'Apple 登录暂未开放，请先使用其他登录方式'],
    [new UnsupportedOperationError('other'), '当前登录方式暂未开放，请稍后重试'],
    [new TypeError('x'), '登录失败，请稍后重试'],
    ['text', '登录失败，请稍后重试'],
  ])('%o', (error, message) => {
    expect(loginErrorMessage(error)).toBe(message);
  });
});

describe('codeRequestErrorMessage', () => {
  // Stricter than the login wording: network and server failures get a fixed text even when their
  // own message is Chinese. Rate limits and business errors keep a Chinese message, such as the
  // 60-second wait, and replace an English one.
  it.each([
    [new Error('x'), '验证码暂时发送不了，请稍后再试'],
    [ex('x', 'rateLimited', 'VALIDATION_ERROR'), '请求内容有误，请检查后再试'],
    [ex('网络异常，请稍后重试', 'network'), '网络异常，请检查网络后再试'],
    [ex('请 60 秒后再试', 'rateLimited'), '请 60 秒后再试'],
    [ex('slow down', 'rateLimited'), '发送太频繁了，请稍后再试'],
    [ex('手机号格式不对', 'business'), '手机号格式不对'],
    [ex('bad', 'business'), '验证码暂时发送不了，请稍后再试'],
    [ex('服务暂不可用，请稍后重试', 'server'), '验证码暂时发送不了，请稍后再试'],
  ])('%o', (error, message) => {
    expect(codeRequestErrorMessage(error)).toBe(message);
  });
});

describe('authClientError', () => {
  // Null means there is nothing to report: the user cancelled, or an Apple sign-in is already in
  // progress. Network and server failures keep their kind and the rest become `business`; only a
  // rate limit gets a code of its own.
  it.each([
    [new PlatformException('APPLE_SIGN_IN_CANCELLED'), null],
    [new PlatformException('user_cancelled'), null],
    [new PlatformException('APPLE_SIGN_IN_IN_PROGRESS'), null],
    [ex('x', 'rateLimited'), ['business', 'rate_limited']],
    [ex('x', 'network'), ['network', 'login_failed']],
    [ex('x', 'server'), ['server', 'login_failed']],
    [ex('x', 'unauthorized'), ['business', 'login_failed']],
    [new PlatformException('APPLE_SIGN_IN_FAILED'), ['business', 'login_failed']],
    [new Error('x'), ['business', 'login_failed']],
  ])('%o', (error, expected) => {
    const event = authClientError(error);
    expect(event ? [event.kind, event.code] : null).toEqual(expected);
    // Feature and screen do not depend on the error, so they are checked for each row that yields
    // an event.
    if (event) expect([event.feature, event.screenName]).toEqual(['auth', 'auth.login']);
  });

  // Reporting must not break the login flow it observes. The call count proves that the throwing
  // sink was really reached, so the silence comes from swallowing the error and not from leaving
  // the call out.
  it('reporting swallows a failing sink and skips a missing one', () => {
    const trackClientError = vi.fn(() => {
      throw new Error('sink');
    });
    const sink = { trackClientError } as unknown as Parameters<typeof reportAuthClientError>[0];
    expect(() => reportAuthClientError(sink, new Error('x'))).not.toThrow();
    expect(trackClientError).toHaveBeenCalledTimes(1);
    expect(() => reportAuthClientError(null, new Error('x'))).not.toThrow();
  });
});
