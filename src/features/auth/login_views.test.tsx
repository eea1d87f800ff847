/*
 * Renders the login fields, captcha box, login visuals, agreement row, login page and sign-in
 * prompt, fires DOM events at them and checks the resulting DOM and the calls their callbacks
 * received. Elements are looked up by the data-key attribute. The components mostly take their
 * values as props and report changes through callbacks, so a test that needs typed text or a
 * sign-in flag to persist wraps them in a small stateful host. The login page tests share a fake
 * frame clock and a navigator that are rebuilt before each test and torn down after it.
 */
import { act, configure, fireEvent, render, screen } from '../../platform/testing/render';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaviroThemeProvider } from '../../core/theme/theme_scope';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import { accessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../platform/animation/frame_clock';
import { NavigatorController } from '../../platform/navigation/navigator_controller';
import { TaviroNavigator } from '../../platform/navigation/navigator_view';
import { PageRoute } from '../../platform/navigation/route';
import { AuthCaptchaChallenge, AuthCodeRequestResult, AuthController } from './auth_controller';
import type { AuthGateway } from '../../core/auth/auth_gateway';
import { AuthScopeProvider } from './auth_scope';
import { LegalAgreement } from './legal/legal_views';
import {
  CaptchaChallengeField,
  decodeBase64Image,
  LoginCodeRequestAction,
  LoginTextField,
  asciiDigitsOnly,
  captchaFilter,
} from './login_form_views';
import { LoginPage } from './login_page';
import {
  LoginHeroBackground,
  PoboInteractiveMascot,
  Taviro3DButton,
  Taviro3DTabSlider,
} from './login_visuals';
import { SignInPrompt } from './sign_in_prompt';

// Testing Library searches data-testid by default. The components carry data-key instead, so
// without this line the lookups by test id below would find nothing.
configure({ testIdAttribute: 'data-key' });

// The overrides live in a shared object, so a test that turns animations off would otherwise leave
// the later cross-fade test with a mascot that neither floats nor fades.
afterEach(() => {
  accessibilityFlags.clearOverrides();
});

/**
 * Throws when no element or more than one carries the key. Tests that expect absence use
 * queryByTestId, and those that may meet several matches use getAllByTestId.
 */
const key = (k: string) => screen.getByTestId(k);

/**
 * Feeds each reported value back into the field, so the input ends up showing the filtered text
 * rather than the raw text that was typed. The hint matters beyond its looks: the clear button's
 * key contains it, as in login-请输入验证码-clear.
 */
function Controlled({
  filters,
  hint = '请输入验证码',
}: {
  filters?: Parameters<typeof LoginTextField>[0]['filters'];
  hint?: string;
}) {
  const [value, setValue] = useState('');
  return (
    <LoginTextField
      fieldKey="f"
      value={value}
      onChange={setValue}
      hint={hint}
      inputMode="text"
      filters={filters}
      enabled
    />
  );
}

describe('login text fields', () => {
  // The digits row drops letters and the plus sign. The captcha row shows two effects: removing
  // the punctuation from ab!c-12345678 leaves the eleven characters abc12345678, and the cut to
  // eight gives abc12345.
  it.each([
    ['digits', asciiDigitsOnly, 'a1b2+3', '123'],
    ['captcha', captchaFilter, 'ab!c-12345678', 'abc12345'],
  ] as const)('%s filter keeps only what it admits', (_name, filter, typed, kept) => {
    render(<Controlled filters={[filter]} />);
    fireEvent.change(key('f'), { target: { value: typed } });
    expect((key('f') as HTMLInputElement).value).toBe(kept);
  });

  it('shows the clear action only while focused with text, and clearing keeps the focus', () => {
    render(<Controlled />);
    const input = key('f') as HTMLInputElement;
    // Two spaces count as no text, so focus alone does not bring up the clear button.
    fireEvent.change(input, { target: { value: '  ' } });
    fireEvent.focus(input);
    expect(screen.queryByTestId('login-请输入验证码-clear')).toBeNull();
    fireEvent.change(input, { target: { value: '12' } });
    expect(key('login-请输入验证码-clear')).toBeTruthy();
    // The value is still 12 here; losing focus is enough to hide the button. Focus has to be
    // restored before the click below, since otherwise there would be no button to find.
    fireEvent.blur(input);
    expect(screen.queryByTestId('login-请输入验证码-clear')).toBeNull();
    fireEvent.focus(input);
    fireEvent.click(key('login-请输入验证码-clear'));
    expect(input.value).toBe('');
  });

  // Both halves matter: the handler must stay uncalled, and the is-enabled class must be missing
  // so that the look agrees with the behaviour.
  it('a disabled request action shows the muted look and ignores taps', () => {
    const onPressed = vi.fn();
    render(<LoginCodeRequestAction label="获取验证码" enabled={false} onPressed={onPressed} />);
    fireEvent.click(key('login-request-code-action'));
    expect(onPressed).not.toHaveBeenCalled();
    expect(key('login-request-code-action').classList.contains('is-enabled')).toBe(false);
  });
});

describe('captcha box', () => {
  it.each([
    ['iVBORw0KGgo=', true],
    ['not base64!', false],
    ['', false],
  ])('%j shows an image: %s', (image, shown) => {
    render(
      <CaptchaChallengeField
        challenge={new AuthCaptchaChallenge('c', image || 'x')}
        captcha=""
        onCaptchaChange={() => {}}
        enabled
        requesting={false}
        onRefresh={() => {}}
      />,
    );
    const box = key('login-captcha-image');
    // The accessible label is expected in all the rows, so the box keeps its name whether it holds
    // an image or the fallback text.
    expect(box.getAttribute('aria-label')).toBe('图片验证码');
    const img = box.querySelector('img');
    expect(img !== null).toBe(shown);
    // A decodable image is shown through a PNG data URL built from the same base64 text. Otherwise
    // the box must show the label as visible text and have no img element at all.
    if (img) expect(img.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    else expect(box.textContent).toBe('图片验证码');
  });

  it('decodes a captcha once, however often the field redraws; a new challenge is decoded afresh', () => {
    // Counts real decodes by spying on the global function. The expected numbers rely on one atob
    // call per decode, so a decoder that called it twice, or stopped using it, would break this
    // test without changing what the user sees.
    const atob = vi.spyOn(globalThis, 'atob');
    try {
      const first = new AuthCaptchaChallenge('c1', 'iVBORw0KGgo=');
      // Holds the typed captcha in state, so each change event redraws the field with the same
      // challenge object. That is the situation in which a decode placed directly in the render
      // would run again.
      function Typing({ challenge }: { challenge: AuthCaptchaChallenge }) {
        const [captcha, setCaptcha] = useState('');
        return (
          <CaptchaChallengeField
            challenge={challenge}
            captcha={captcha}
            onCaptchaChange={setCaptcha}
            enabled
            requesting={false}
            onRefresh={() => {}}
          />
        );
      }
      const { rerender } = render(<Typing challenge={first} />);
      // Three keystrokes mean three redraws after the first render, yet the count must stay at
      // one.
      for (const text of ['a', 'ab', 'abc'])
        fireEvent.change(key('login-captcha-input'), { target: { value: text } });
      expect(atob).toHaveBeenCalledTimes(1);
      // The second challenge carries exactly the same image text under another id. A second decode
      // is still expected, so a cache looked up by the image text alone would fail here.
      rerender(<Typing challenge={new AuthCaptchaChallenge('c2', 'iVBORw0KGgo=')} />);
      expect(atob).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation above throws, so the spy cannot leak into later tests that
      // decode images.
      atob.mockRestore();
    }
  });

  // The field itself stays enabled here; the requesting flag alone has to block the refresh, which
  // prevents a second captcha request from overlapping the first.
  it('the refresh is inert while a request runs', () => {
    const onRefresh = vi.fn();
    render(
      <CaptchaChallengeField
        challenge={new AuthCaptchaChallenge('c', 'QUJD')}
        captcha=""
        onCaptchaChange={() => {}}
        enabled
        requesting
        onRefresh={onRefresh}
      />,
    );
    fireEvent.click(key('login-captcha-refresh'));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  // Each base64 character holds 6 bits. Four characters give 24 bits, or three bytes; the three in
  // QUJ give 18, enough for two bytes, and are accepted without padding. A lone Q has 6 bits, less
  // than one byte, so the result is null, as it is for characters outside the alphabet.
  it('decodes standard base64 and refuses malformed text', () => {
    expect(decodeBase64Image('QUJD')).toEqual(new Uint8Array([65, 66, 67]));
    expect(decodeBase64Image('QUJ')).toEqual(new Uint8Array([65, 66]));
    expect(decodeBase64Image('Q')).toBeNull();
    expect(decodeBase64Image('<svg>')).toBeNull();
  });
});

describe('login visuals', () => {
  it('the tab slider reports a tap on the selected segment too, and marks the selection', () => {
    const onChanged = vi.fn();
    render(
      <Taviro3DTabSlider
        data-key="s"
        labels={['大陆手机登录', '邮箱登录']}
        selectedIndex={0}
        onChanged={onChanged}
      />,
    );
    // Segment 0 is already selected, and its tap must still be reported, so a parent has to cope
    // with receiving the index it already holds.
    fireEvent.click(key('tab-slider-tab-0'));
    fireEvent.click(key('tab-slider-tab-1'));
    expect(onChanged.mock.calls).toEqual([[0], [1]]);
    // The selection follows the selectedIndex prop. The parent here never updates it, so tab 0
    // stays selected even though tab 1 was tapped last.
    expect(key('tab-slider-tab-0').getAttribute('aria-selected')).toBe('true');
    expect(key('tab-slider-tab-0').getAttribute('aria-label')).toBe('大陆手机登录');
  });

  it('a 3D button without an action shows the indicator face and ignores taps; loading shows only the mark', () => {
    const base = {
      label: '通过 Apple 登录',
      faceColor: '#FFFFFF',
      foregroundColor: '#000000',
      disabledForegroundColor: '#888888',
      loadingTone: 'primary' as const,
      height: 52,
      radius: 12,
      border: { color: '#E8E2D8', width: 1 },
    };
    // No onPressed is given, and that absence is what disables the button.
    const { rerender } = render(<Taviro3DButton {...base} data-key="b" />);
    const button = key('b') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // The pattern accepts the colour either as hex or as decimal channels, because a DOM may
    // rewrite the style value: EC, E7 and DE are 236, 231 and 222.
    expect(button.style.background).toMatch(/ece7de|236, 231, 222/i);
    const onPressed = vi.fn();
    // An action is now present, so from here on it is the loading flag alone that keeps the button
    // disabled and swallows the tap. The label leaves the visible text and gives way to the mark.
    rerender(<Taviro3DButton {...base} data-key="b" onPressed={onPressed} loading />);
    expect(key('taviro-3d-button-loading-mark')).toBeTruthy();
    expect(button.textContent).toBe('');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('with reduced motion the pose changes at once and the mascot does not float', () => {
    // Has to be set before the first render, so that the mascot starts out without the floating
    // class and the pose change below takes the path without a fade.
    accessibilityFlags.setOverrides({ disableAnimations: true });
    const { rerender, container } = render(<PoboInteractiveMascot state="idle" size={126} />);
    rerender(<PoboInteractiveMascot state="error" size={126} />);
    // With no fade there is no outgoing image, so a single img with the new pose must be present
    // straight after the rerender.
    const images = container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0]!.getAttribute('src')).toContain('pobo_login_dizzy.webp');
    expect(container.querySelector('.is-floating')).toBeNull();
  });

  it('with motion the old pose fades out while the new one fades in', () => {
    // Fake timers must be in place before the pose changes, because that change starts the timer
    // that removes the outgoing image.
    vi.useFakeTimers();
    const { rerender, container } = render(<PoboInteractiveMascot state="idle" size={126} />);
    expect(container.querySelector('.is-floating')).not.toBeNull();
    rerender(<PoboInteractiveMascot state="focusCode" size={126} />);
    expect(container.querySelectorAll('img')).toHaveLength(2);
    // 280 ms is the full length of the cross-fade. Wrapping the advance in act lets React apply
    // the state update made by the timer before the images are counted again.
    act(() => void vi.advanceTimersByTime(280));
    expect(container.querySelectorAll('img')).toHaveLength(1);
    vi.useRealTimers();
  });
  // The wash column is the top colour of the gradient: the canvas colour mixed with 10 % primary
  // at alpha 0.42 in light mode, and with 12 % at alpha 0.55 in dark mode. A change to either
  // theme colour therefore changes these numbers too. The bamboo image is expected to be the same
  // file in both modes.
  it.each([
    ['light', 'paper_noise_light.webp', '0.08', 'rgba(228, 229, 225, 0.42)'],
    ['dark', 'paper_noise_dark.webp', '0.07', 'rgba(38, 49, 44, 0.55)'],
  ] as const)('the %s background uses its own paper texture and wash', (mode, paper, paperOpacity, wash) => {
    render(
      <TaviroThemeProvider mode={mode}>
        <LoginHeroBackground />
      </TaviroThemeProvider>,
    );
    const layer = key('login-2p5d-paper-layer');
    expect(layer.style.backgroundImage).toContain(paper);
    expect(layer.style.opacity).toBe(paperOpacity);
    expect(key('login-paper-wash-layer').style.background).toContain(wash);
    expect(key('login-static-bamboo').style.backgroundImage).toContain('divination_room_bamboo_mist.webp');
  });
});

describe('legal agreement', () => {
  // Renders an unticked, enabled row and returns its three spies. The props are spread last and
  // win over the defaults, so a test that passes its own handler must watch that one, not the
  // returned spy.
  function row(props: Partial<Parameters<typeof LegalAgreement>[0]> = {}) {
    const handlers = { onChanged: vi.fn(), onOpenTerms: vi.fn(), onOpenPrivacy: vi.fn() };
    render(<LegalAgreement agreed={false} enabled attention={false} {...handlers} {...props} />);
    return handlers;
  }

  it('a link opens its document without toggling; the row and box toggle', () => {
    const h = row();
    fireEvent.click(key('login-legal-link-《用户协议》'));
    expect(h.onOpenTerms).toHaveBeenCalledTimes(1);
    expect(h.onChanged).not.toHaveBeenCalled();
    // The agreed prop stays false throughout, so both clicks ask for true. Exactly two calls are
    // expected for two clicks, which means a click on the box must not be counted a second time by
    // the row around it.
    fireEvent.click(key('login-legal-row'));
    fireEvent.click(key('login-legal-checkbox'));
    expect(h.onChanged.mock.calls).toEqual([[true], [true]]);
  });

  it('a disabled row ignores taps but its links still open', () => {
    // Attention is requested on purpose together with disabled: the row must not highlight itself
    // while the user has no way to tick it.
    const h = row({ enabled: false, attention: true });
    fireEvent.click(key('login-legal-row'));
    fireEvent.click(key('login-legal-link-《隐私政策》'));
    expect(h.onChanged).not.toHaveBeenCalled();
    expect(h.onOpenPrivacy).toHaveBeenCalledTimes(1);
    expect(key('login-legal-row').getAttribute('data-attention')).toBe('false');
  });

  it.each([
    ['light', '0.06', '0.34'],
    ['dark', '0.1', '0.42'],
  ] as const)('attention in the %s theme uses its own alphas and goes when ticked', (mode, fill, border) => {
    const { rerender } = render(
      <TaviroThemeProvider mode={mode}>
        <LegalAgreement
          agreed={false}
          enabled
          attention
          onChanged={() => {}}
          onOpenTerms={() => {}}
          onOpenPrivacy={() => {}}
        />
      </TaviroThemeProvider>,
    );
    const el = key('login-legal-row');
    expect(el.getAttribute('data-attention')).toBe('true');
    // The comma before and the bracket after the number pin down the whole alpha. A plain search
    // for 0.1 would also accept 0.14.
    expect(el.style.background).toContain(`, ${fill})`);
    expect(el.style.borderColor).toContain(`, ${border})`);
    // Attention is still passed as true, so the highlight must go because of the tick alone; the
    // parent need not clear the flag at the same moment.
    rerender(
      <TaviroThemeProvider mode={mode}>
        <LegalAgreement
          agreed
          enabled
          attention
          onChanged={() => {}}
          onOpenTerms={() => {}}
          onOpenPrivacy={() => {}}
        />
      </TaviroThemeProvider>,
    );
    expect(el.getAttribute('data-attention')).toBe('false');
  });
});

describe('login page', () => {
  // Held in variables rather than constants because each test gets new ones, and one test swaps in
  // a second navigator halfway through.
  let clock: FakeFrameClock;
  let restore: () => void;
  let navigator: NavigatorController;
  beforeEach(() => {
    clock = new FakeFrameClock();
    // Installs the fake clock globally and keeps the function that undoes it. The navigator then
    // receives the same clock, so page transitions and other frame-driven code move on one
    // timeline.
    restore = frameClock.override(clock);
    navigator = new NavigatorController({ clock });
  });
  afterEach(() => {
    // The navigator goes first, while its clock is still installed, and inside act so that React
    // updates caused by the disposal are flushed. The real frame clock comes back only afterwards.
    act(() => navigator.dispose());
    restore();
  });

  // Mounts the page as the first route of a navigator, which the agreement links need for opening
  // their sheet. Code requests succeed at once by default. The props actually used are returned,
  // overrides included, so a test can inspect the handlers.
  function mountPage(overrides: Partial<Parameters<typeof LoginPage>[0]> = {}) {
    const props: Parameters<typeof LoginPage>[0] = {
      onRequestSmsCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
      onSignInWithSms: vi.fn(() => Promise.resolve()),
      onRequestEmailCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
      onSignInWithEmail: vi.fn(() => Promise.resolve()),
      appleSignInAvailable: false,
      isSigningIn: false,
      isSocialSigningIn: false,
      errorMessage: null,
      initialMode: 'sms',
      ...overrides,
    };
    render(
      <TaviroNavigator
        controller={navigator}
        initialRoute={() => new PageRoute({ builder: () => <LoginPage {...props} /> })}
      />,
    );
    return props;
  }

  it('draws the inputs of the same render: signing in disables the row and the submit at once', () => {
    const props = {
      onRequestSmsCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
      onSignInWithSms: vi.fn(() => Promise.resolve()),
      onRequestEmailCode: vi.fn(() => Promise.resolve(AuthCodeRequestResult.sent())),
      onSignInWithEmail: vi.fn(() => Promise.resolve()),
      appleSignInAvailable: false,
      isSocialSigningIn: false,
      initialMode: 'sms' as const,
    };
    // Plays the parent that owns the sign-in state. The second button clears the flag and sets the
    // error in one click, so the page receives both changes in the same render.
    function Host() {
      const [signingIn, setSigningIn] = useState(false);
      const [error, setError] = useState<string | null>(null);
      return (
        <>
          <button data-key="host-sign-in" onClick={() => setSigningIn(true)} />
          <button data-key="host-fail" onClick={() => (setSigningIn(false), setError('验证码错误'))} />
          <LoginPage {...props} isSigningIn={signingIn} errorMessage={error} />
        </>
      );
    }
    render(<Host />);
    expect((key('login-legal-checkbox') as HTMLButtonElement).disabled).toBe(false);
    // The checks follow the click directly, without waiting. A page that copied its props into
    // state in a later asynchronous step would still show the old values here.
    fireEvent.click(key('host-sign-in'));
    expect((key('login-legal-checkbox') as HTMLButtonElement).disabled).toBe(true);
    expect(key('login-submit-button').getAttribute('aria-label')).toBe('登录中');
    fireEvent.click(key('host-fail'));
    expect((key('login-legal-checkbox') as HTMLButtonElement).disabled).toBe(false);
    expect(key('login-form-message').textContent).toBe('验证码错误');
  });

  it('the agreement comes first, then the code is requested and counts down', async () => {
    const props = mountPage();
    fireEvent.change(key('login-phone-input'), { target: { value: '13800138000' } });
    // The asynchronous act lets promises started by the click settle before the checks run, which
    // the second request below needs for its result to reach the page.
    await act(async () => {
      await Promise.resolve();
      fireEvent.click(key('login-request-code-action'));
    });
    // The phone number is already filled in, so the missing agreement is the one thing left to
    // complain about. The tap shows the notice and highlights the row.
    expect(key('login-form-message').textContent).toBe('请确认已满18周岁，并同意用户协议和隐私政策');
    expect(key('login-legal-row').getAttribute('data-attention')).toBe('true');
    fireEvent.click(key('login-legal-checkbox'));
    // Ticking the box takes the notice away by itself, without another tap on the request button.
    expect(screen.queryByTestId('login-form-message')).toBeNull();
    await act(async () => {
      await Promise.resolve();
      fireEvent.click(key('login-request-code-action'));
    });
    expect(props.onRequestSmsCode).toHaveBeenCalledWith('13800138000', null);
    expect(key('login-form-message').textContent).toBe('验证码已发送');
    // The countdown shows its first value as soon as the request has succeeded; no time is
    // advanced in this test.
    expect(key('login-request-code-action').textContent).toBe('60s');
  });

  it('the e-mail tab shows the e-mail field; the terms link opens the sheet titled 用户协议', async () => {
    mountPage();
    fireEvent.click(key('tab-slider-tab-1'));
    expect(key('login-email-input')).toBeTruthy();
    expect(screen.queryByTestId('login-phone-input')).toBeNull();
    await act(async () => {
      fireEvent.click(key('login-legal-link-《用户协议》'));
      await Promise.resolve();
    });
    // The sheet opens along the fake frame clock, so the transition has to be moved forward by
    // hand before its content is checked.
    act(() => clock.advance(600));
    expect(screen.getAllByText('用户协议').length).toBeGreaterThan(0);
    expect(screen.getByText('一、引言与服务声明')).toBeTruthy();
    // Reading the terms must not count as agreeing to them, so the box is still unticked after the
    // link was used.
    expect(key('login-legal-checkbox').getAttribute('aria-checked')).toBe('false');
  });

  it('while signing in the button reads 登录中; while Apple runs it reads 登录 and the Apple button loads', () => {
    mountPage({ isSigningIn: true, appleSignInAvailable: true, onSignInWithApple: () => {} });
    expect(key('login-submit-button').getAttribute('aria-label')).toBe('登录中');
    act(() => navigator.dispose());
    // The first controller has just been disposed, so the second page needs a new one. The shared
    // teardown then disposes this replacement.
    navigator = new NavigatorController({ clock });
    mountPage({
      isSigningIn: false,
      isSocialSigningIn: true,
      appleSignInAvailable: true,
      onSignInWithApple: () => {},
    });
    // The first render was not explicitly unmounted, so its button may still be in the document.
    // Containers are appended in order, which makes the last match the newly mounted page; a
    // lookup that demands a single match could throw.
    const submit = screen.getAllByTestId('login-submit-button').at(-1) as HTMLButtonElement;
    // A sign-in through another provider blocks the submit button but leaves its label alone, so
    // the progress shows up on the provider's own button instead.
    expect(submit.getAttribute('aria-label')).toBe('登录');
    expect(submit.disabled).toBe(true);
    expect(screen.getAllByTestId('taviro-3d-button-loading-mark').length).toBeGreaterThan(0);
  });
});

describe('SignInPrompt', () => {
  // Implements restore alone, and the cast hides the rest from the type checker. A test that made
  // the controller call another gateway method would fail on an undefined function.
  const fakeGateway = { restore: () => Promise.resolve(null) } as unknown as AuthGateway;

  // The first row sets both flags and shows that embedded decides the button style while compact
  // removes the illustration. With neither flag the prompt has the primary button at full width
  // and the illustration.
  it.each([
    [{ embedded: true, compact: true }, 'text', false, false],
    [{ compact: true }, 'secondary', true, false],
    [{}, 'primary', true, true],
  ] as const)('%j → %s button, full width %s, illustration %s', (layout, variant, full, illustration) => {
    const { container } = render(
      <SignInPrompt
        title="回看经历与变化"
        message="登录后，按时间回看"
        actionLabel="登录，查看经历"
        actionKey="growth-empty-action"
        {...layout}
      />,
    );
    const button = key('growth-empty-action');
    expect(button.classList.contains(`taviro-button-${variant}`)).toBe(true);
    expect(button.classList.contains('is-full')).toBe(full);
    expect(container.querySelector('.sign-in-prompt-illustration') !== null).toBe(illustration);
  });

  it('without onSignIn asks the auth scope, which opens nothing for a signed-in user', async () => {
    // A newly built controller has no signed-in user, so the first tap must reach requestSignIn.
    const controller = new AuthController(fakeGateway, new ChangeNotifier());
    const requestSignIn = vi.fn(() => Promise.resolve(true));
    render(
      <AuthScopeProvider value={{ controller, requestSignIn, epoch: 0 }}>
        <SignInPrompt title="t" message="m" actionLabel="登录" actionKey="k" compact />
      </AuthScopeProvider>,
    );
    await act(async () => {
      await Promise.resolve();
      fireEvent.click(key('k'));
    });
    expect(requestSignIn).toHaveBeenCalledTimes(1);
    // Replaces the getter on the same controller without rendering again. The second tap must
    // notice the change, so the sign-in state has to be read when the button is tapped, not
    // remembered from the render. The count therefore stays at one.
    vi.spyOn(controller, 'isSignedIn', 'get').mockReturnValue(true);
    await act(async () => {
      await Promise.resolve();
      fireEvent.click(key('k'));
    });
    expect(requestSignIn).toHaveBeenCalledTimes(1);
  });
});
