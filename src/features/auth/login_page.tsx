/*
 * Renders the sign-in form and joins it to a LoginPageController that holds the texts, mode,
 * challenge and messages. Props flow into the controller through setInputs after each render, user
 * events go to its methods, and the next render reads its getters back. The layout effect that
 * passes the inputs stands before the one that starts the shake, because a new error message
 * raises shakeVersion inside setInputs.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { useResponsive } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { applySystemBarStyle } from '../../platform/system_bars/system_bars';
import { useListenable, useOwnedController } from '../../platform/state/use_listenable';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { TaviroPrimaryButton } from '../../shared/widgets/taviro_form_buttons';
import { LegalDocumentType } from './legal/legal_documents';
import { LegalAgreement, LegalNotice, openLegalDocument } from './legal/legal_views';
import type { LoginMode } from './login_identity';
import {
  AppleButton,
  CaptchaChallengeField,
  IdentityField,
  LoginBrandHeader,
  LoginCodeRow,
  OpenLoginForm,
  SocialLoginDivider,
} from './login_form_views';
import { LoginPageController, type LoginPageInputs } from './login_page_controller';
import { LoginHeroBackground, Taviro3DTabSlider } from './login_visuals';
import { blurActiveElement } from '../../platform/dom/dom';
import './login_page.css';

export type { LoginPageInputs } from './login_page_controller';

/**
 * The slider reports an index, so this order must match LOGIN_MODES in the controller: 0 is sms
 * and 1 is email.
 */
export const LOGIN_MODE_LABELS = ['大陆手机登录', '邮箱登录'] as const;
/** Below this available height the header and gaps shrink. */
export const LOGIN_COMPACT_HEIGHT = 720;

/**
 * Spread over the eight weight units below, 300 ms gives 37.5 ms per unit: the column reaches -6px
 * at 37.5 ms, 6px at 112.5 ms, -4px at 187.5 ms, 4px at 262.5 ms, and rests again at 300 ms.
 */
const SHAKE_MS = 300;
// 0 → −6 → 6 → −4 → 4 → 0 in five linear segments weighted 1, 2, 2, 2, 1.
const SHAKE_FRAMES: Keyframe[] = [
  { transform: 'translateX(0)', offset: 0 },
  { transform: 'translateX(-6px)', offset: 1 / 8 },
  { transform: 'translateX(6px)', offset: 3 / 8 },
  { transform: 'translateX(-4px)', offset: 5 / 8 },
  { transform: 'translateX(4px)', offset: 7 / 8 },
  { transform: 'translateX(0)', offset: 1 },
];

/**
 * initialMode goes to the controller's constructor and is kept out of the inputs, so setInputs
 * does not compare it. When it is undefined, the constructor falls back to the locale.
 */
export interface LoginPageProps extends LoginPageInputs {
  /** Tests and the gallery choose the first mode; otherwise the device locale decides. */
  initialMode?: LoginMode;
}

/** The sign-in screen: phone or e-mail with a code, the agreement, and one inline message. */
export function LoginPage({ initialMode, ...inputs }: LoginPageProps) {
  const controller = useOwnedController(() => new LoginPageController(inputs, { initialMode }));
  useListenable(controller);
  const analytics = useMaybeProductAnalytics();
  const navigator = useMaybeNavigator();
  const sizes = useResponsive();
  const shakeRef = useRef<HTMLDivElement>(null);
  // Starts at the controller's present count, so mounting the page plays no shake.
  const lastShake = useRef(controller.shakeVersion);
  const dark = useTaviroTheme().isDark;

  // Transparent status bar with icons that contrast with the page.
  useEffect(() => {
    void applySystemBarStyle({ dark });
  }, [dark]);

  // There is no dependency list because the rest props form a new object on each render; the
  // controller compares the values one by one instead. A redraw that the controller itself asked
  // for brings the same values back and notifies nobody, which ends the cycle.
  useLayoutEffect(() => {
    controller.setInputs(inputs);
  });

  useEffect(() => {
    controller.attachAnalytics(analytics);
  }, [controller, analytics]);

  // Also runs after each render, and the count comparison makes it act once per change. If an
  // error text arrives with the props, the effect above has already raised the count, so the shake
  // starts in the same commit.
  useLayoutEffect(() => {
    if (controller.shakeVersion === lastShake.current) return;
    lastShake.current = controller.shakeVersion;
    // A shake still running is cancelled before the new one starts, leaving one animation on the
    // column. The optional calls skip the effect where the DOM lacks the Web Animations API.
    shakeRef.current?.getAnimations?.().forEach((animation) => animation.cancel());
    shakeRef.current?.animate?.(SHAKE_FRAMES, { duration: SHAKE_MS, easing: 'linear' });
  });

  const mode = controller.mode;
  // Covers a running sign-in, not a running code request: the fields stay editable while a code is
  // being sent.
  const busy = controller.interactionBusy;
  // A height of 719 gives 12px top padding and a 16px gap below the header; 720 gives 24px for
  // both.
  const compact = sizes.factors.screenHeight < LOGIN_COMPACT_HEIGHT;
  const challenge = controller.visibleChallenge;
  const message = controller.formMessage;
  const open = (type: LegalDocumentType): void => {
    void openLegalDocument(type, navigator);
  };
  const blurFocused = blurActiveElement;

  // The hero background lies outside the shaken column and stays still. The status region remains
  // mounted while its paragraph comes and goes, since screen readers announce changes inside a
  // live region that already exists. The primary button shows progress for a code sign-in alone:
  // with isSigningIn and isSocialSigningIn both true it keeps its plain label, and the loading
  // flag goes to the Apple button.
  return (
    <div className="login-page" data-key="login-page">
      <LoginHeroBackground />
      <div className="login-page-scroll" onTouchMove={blurFocused}>
        <div className="login-page-insets" style={{ padding: `${compact ? 12 : 24}px 20px 20px` }}>
          <div className="login-page-column" ref={shakeRef}>
            <LoginBrandHeader mascotState={controller.mascotState} compact={compact} />
            <div style={{ height: compact ? 16 : 24 }} />
            <OpenLoginForm>
              <Taviro3DTabSlider
                data-key="login-mode-switch"
                labels={LOGIN_MODE_LABELS}
                selectedIndex={mode === 'sms' ? 0 : 1}
                onChanged={(index) => {
                  // Tapping the tab that is already selected keeps the focus where it is.
                  if (index !== (mode === 'sms' ? 0 : 1)) blurFocused();
                  // The controller refuses the change during a sign-in or a code request; mode,
                  // and with it selectedIndex, then stays as it was.
                  controller.selectModeIndex(index);
                }}
              />
              <div style={{ height: 16 }} />
              <IdentityField
                mode={mode}
                phone={controller.text('phone')}
                email={controller.text('email')}
                onPhoneChange={(value) => controller.setText('phone', value)}
                onEmailChange={(value) => controller.setText('email', value)}
                enabled={!busy}
                onFocusChange={(focused) => controller.setFocus('identity', focused)}
              />
              {challenge ? (
                <>
                  <div style={{ height: 8 }} />
                  <CaptchaChallengeField
                    challenge={challenge}
                    captcha={controller.text('captcha')}
                    onCaptchaChange={(value) => controller.setText('captcha', value)}
                    enabled={!busy}
                    requesting={controller.isRequestingCode}
                    onRefresh={() => void controller.refreshCaptcha()}
                  />
                </>
              ) : null}
              <div style={{ height: 8 }} />
              <LoginCodeRow
                code={controller.text('code')}
                onCodeChange={(value) => controller.setText('code', value)}
                requestLabel={controller.requestCodeLabel}
                requestEnabled={controller.canRequestCode}
                fieldEnabled={!busy}
                onFocusChange={(focused) => controller.setFocus('code', focused)}
                onRequest={() => void controller.requestCode()}
              />
              <div className="login-form-message-region" role="status" aria-live="polite">
                {message !== null ? (
                  <p
                    className="login-form-message taviro-text-body-small"
                    data-key="login-form-message"
                    data-success={controller.formMessageIsSuccess ? 'true' : 'false'}
                    style={{
                      marginTop: 8,
                      color: controller.formMessageIsSuccess
                        ? 'var(--taviro-ink-secondary)'
                        : 'var(--taviro-cinnabar)',
                    }}
                  >
                    {message}
                  </p>
                ) : null}
              </div>
              <div style={{ height: 16 }} />
              <LegalAgreement
                agreed={controller.legalAgreed}
                enabled={!busy}
                attention={controller.agreementAttention}
                onChanged={(value) => controller.setLegalAgreed(value)}
                onOpenTerms={() => open(LegalDocumentType.terms)}
                onOpenPrivacy={() => open(LegalDocumentType.privacy)}
              />
              <div style={{ height: 16 }} />
              <TaviroPrimaryButton
                data-key="login-submit-button"
                label={inputs.isSigningIn && !inputs.isSocialSigningIn ? '登录中' : '登录'}
                loading={inputs.isSigningIn && !inputs.isSocialSigningIn}
                onPressed={controller.canSubmit ? () => void controller.submit() : undefined}
              />
              {controller.hasSocialLogin ? (
                <>
                  <div style={{ height: 16 }} />
                  <SocialLoginDivider />
                  <div style={{ height: 12 }} />
                  <AppleButton
                    loading={inputs.isSocialSigningIn}
                    onPressed={busy ? undefined : () => controller.submitSocialLogin()}
                  />
                </>
              ) : null}
            </OpenLoginForm>
            <div style={{ height: 16 }} />
            <LegalNotice onTap={() => open(LegalDocumentType.privacy)} />
          </div>
        </div>
      </div>
    </div>
  );
}
