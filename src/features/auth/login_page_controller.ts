/*
 * Holds the state of the login form and decides what may happen next: which mode is shown, when a
 * code can be requested or submitted, and which message, label and mascot apply. Requests pass the
 * busy check, then the agreement, then the identity check before a gate callback is called.
 * Changes end in notifyListeners, either directly or through shake, so the view can redraw from
 * the getters. One interval serves the cooldowns of both modes and is cancelled on disposal.
 */
import type { ProductAnalytics } from '../../core/analytics/buffered_product_analytics';
import { AnalyticsElementGroup } from '../../core/analytics/analytics_elements';
import {
  ClientErrorCode,
  ClientErrorFeature,
  ClientErrorKind,
} from '../../core/analytics/product_analytics_catalog';
import { ClientErrorEvent } from '../../core/analytics/client_error_event';
import { trackClientErrorSafely } from '../../core/analytics/product_analytics_tracking';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import {
  reportAuthClientError,
  type AuthCaptchaChallenge,
  type AuthCodeRequestResult,
} from './auth_controller';
import type { AuthCaptchaInput } from '../../core/auth/auth_gateway';
import {
  emptyToNull,
  LoginMessages,
  normalizeMainlandPhone,
  validateTarget,
  type LoginMode,
} from './login_identity';
import { PoboMascotState } from './login_visuals';
import { preferredLanguages } from '../../platform/dom/dom_extras';

/** What the login gate hands the page; the page never changes them. */
export interface LoginPageInputs {
  /**
   * captcha is null for a plain request, a refresh flag when a new picture is wanted, or the
   * challenge id with the typed answer.
   */
  onRequestSmsCode: (phone: string, captcha?: AuthCaptchaInput | null) => Promise<AuthCodeRequestResult>;
  onSignInWithSms: (phone: string, code: string) => Promise<void>;
  onRequestEmailCode: (email: string) => Promise<AuthCodeRequestResult>;
  onSignInWithEmail: (email: string, code: string) => Promise<void>;
  /**
   * Apple sign-in is offered when this callback is set and appleSignInAvailable is true; either
   * one alone is not enough.
   */
  onSignInWithApple?: (() => void) | null;
  appleSignInAvailable: boolean;
  isSigningIn: boolean;
  isSocialSigningIn: boolean;
  /**
   * Takes precedence over the controller's local message for as long as it is not null.
   */
  errorMessage: string | null;
}

export const LOGIN_SCREEN = 'auth.login';
export const CODE_COOLDOWN_SECONDS = 60;
/**
 * The position in this list is the tab index that selectModeIndex receives.
 */
export const LOGIN_MODES: readonly LoginMode[] = ['sms', 'email'];

/** The region of the device's first locale, upper-cased, or null. */
export function deviceLocaleCountry(): string | null {
  const tag = preferredLanguages()[0];
  if (!tag) return null;
  try {
    // A tag without a region is completed with its likely one: zh becomes zh-Hans-CN and gives CN,
    // en gives US. A malformed tag makes the constructor throw, which ends in null and so in
    // e-mail mode.
    const locale = new Intl.Locale(tag);
    return (locale.region ?? locale.maximize().region ?? null)?.toUpperCase() ?? null;
  } catch {
    return null;
  }
}

export function initialLoginMode(country: string | null): LoginMode {
  return country?.toUpperCase() === 'CN' ? 'sms' : 'email';
}

type Field = 'phone' | 'email' | 'captcha' | 'code';

/** Every decision of the login page; the view only draws it and forwards events. */
export class LoginPageController extends ChangeNotifier {
  private modeValue: LoginMode;
  /**
   * Kept exactly as typed. Trimming and normalising happen when a value is checked or sent, so the
   * input fields never change under the user.
   */
  private texts: Record<Field, string> = { phone: '', email: '', captcha: '', code: '' };
  private identityFocused = false;
  private codeFocused = false;
  private localMessageValue: string | null = null;
  /**
   * True from just before a code request is sent until its result is handled; it blocks a second
   * request and a mode switch.
   */
  private requesting = false;
  /**
   * Seconds left per mode, from 60 down to 1. A finished countdown has no entry, which cooldownOf
   * reads as 0.
   */
  private readonly cooldowns = new Map<LoginMode, number>();
  private cancelTicker: (() => void) | null = null;
  private agreed = false;
  private challengeValue: AuthCaptchaChallenge | null = null;
  /**
   * The normalised phone the challenge was issued for. It is set and cleared together with
   * challengeValue.
   */
  private challengePhone: string | null = null;
  private shakeCount = 0;
  private inputs: LoginPageInputs;
  private lastErrorMessage: string | null;
  readonly analyticsGroup = new AnalyticsElementGroup(
    ['login.request_code', 'login.submit', 'login.apple', 'login.wechat'],
    LOGIN_SCREEN,
  );
  private analytics: ProductAnalytics | null = null;

  constructor(inputs: LoginPageInputs, options: { initialMode?: LoginMode } = {}) {
    super();
    this.inputs = inputs;
    // Taking over the first message means that an error already present at construction does not
    // count as new and causes no shake.
    this.lastErrorMessage = inputs.errorMessage;
    this.modeValue = options.initialMode ?? initialLoginMode(deviceLocaleCountry());
    // The arrow function looks up cancelTicker at disposal time, since each new countdown replaces
    // it.
    this.disposables.add(() => this.cancelTicker?.());
  }

  // Reading -------------------------------------------------------------------------------------

  get mode(): LoginMode {
    return this.modeValue;
  }

  text(field: Field): string {
    return this.texts[field];
  }

  get localMessage(): string | null {
    return this.localMessageValue;
  }

  get isRequestingCode(): boolean {
    return this.requesting;
  }

  get legalAgreed(): boolean {
    return this.agreed;
  }

  get challenge(): AuthCaptchaChallenge | null {
    return this.challengeValue;
  }

  /** Shown only in SMS mode. */
  get visibleChallenge(): AuthCaptchaChallenge | null {
    return this.modeValue === 'sms' ? this.challengeValue : null;
  }

  /** Increases on every shake; the view restarts its shake animation when it changes. */
  get shakeVersion(): number {
    return this.shakeCount;
  }

  get isIdentityFocused(): boolean {
    return this.identityFocused;
  }

  get isCodeFocused(): boolean {
    return this.codeFocused;
  }

  /**
   * Leaves out a running code request, which callers check separately through requesting.
   */
  get interactionBusy(): boolean {
    return this.inputs.isSigningIn || this.inputs.isSocialSigningIn;
  }

  /**
   * Trimmed but not normalised, good enough to tell whether something was entered. The value that
   * is sent comes from validatedTarget.
   */
  get target(): string {
    return (this.modeValue === 'sms' ? this.texts.phone : this.texts.email).trim();
  }

  cooldownOf(mode: LoginMode): number {
    return this.cooldowns.get(mode) ?? 0;
  }

  get cooldownSeconds(): number {
    return this.cooldownOf(this.modeValue);
  }

  /**
   * Does not look at the agreement: the button stays usable with the box unticked, and requestCode
   * then shows the prompt.
   */
  get canRequestCode(): boolean {
    if (this.interactionBusy || this.requesting || this.cooldownSeconds !== 0 || this.target === '')
      return false;
    if (this.visibleChallenge && this.texts.captcha.trim() === '') return false;
    return true;
  }

  get canSubmit(): boolean {
    return !this.interactionBusy && this.target !== '' && this.texts.code.trim() !== '';
  }

  /**
   * A running countdown goes before the sending text.
   */
  get requestCodeLabel(): string {
    const seconds = this.cooldownSeconds;
    if (seconds > 0) return `${seconds}s`;
    return this.requesting ? '发送中' : '获取验证码';
  }

  get formMessage(): string | null {
    return this.inputs.errorMessage ?? this.localMessageValue;
  }

  /**
   * Success is recognised by comparing with the codeSent text, so a new kind of success message
   * would have to be added here and in mascotState.
   */
  get formMessageIsSuccess(): boolean {
    return this.inputs.errorMessage === null && this.localMessageValue === LoginMessages.codeSent;
  }

  get hasSocialLogin(): boolean {
    return this.inputs.appleSignInAvailable && !!this.inputs.onSignInWithApple;
  }

  get agreementAttention(): boolean {
    return this.localMessageValue === LoginMessages.agreementPrompt && !this.agreed;
  }

  /**
   * The order is the priority: an error message beats a running sign-in, which beats focus, and
   * the code field beats the identity field. A captcha demand counts as an error too, since
   * codeSent is the one exempt text.
   */
  get mascotState(): PoboMascotState {
    const local = this.localMessageValue;
    if (this.inputs.errorMessage !== null || (local !== null && local !== LoginMessages.codeSent))
      return PoboMascotState.error;
    if (this.interactionBusy) return PoboMascotState.success;
    if (this.codeFocused) return PoboMascotState.focusCode;
    if (this.identityFocused) return PoboMascotState.focusPhone;
    return PoboMascotState.idle;
  }

  get currentInputs(): LoginPageInputs {
    return this.inputs;
  }

  // Inputs and dependencies ---------------------------------------------------------------------

  /** The gate rebuilt the page; a new controller error message shakes it once. */
  /** New inputs from the gate; the page redraws when any of them differs from the last ones. */
  setInputs(inputs: LoginPageInputs): void {
    // The old message and the old inputs must be read before the assignments below replace them.
    const previous = this.lastErrorMessage;
    const changed = (Object.keys(inputs) as (keyof LoginPageInputs)[]).some(
      (key) => !Object.is(inputs[key], this.inputs[key]),
    );
    this.inputs = inputs;
    this.lastErrorMessage = inputs.errorMessage;
    // Going from null to a text shakes, the same text again does not, and going back to null just
    // redraws. After that null, the same text counts as new. shake notifies by itself, so the else
    // branch avoids a second notification.
    if (inputs.errorMessage !== null && inputs.errorMessage !== previous) this.shake();
    else if (changed) this.notifyListeners();
  }

  attachAnalytics(analytics: ProductAnalytics | null): void {
    this.analytics = analytics;
    this.analyticsGroup.attach(analytics);
    // The impression depends on availability at the moment analytics is attached.
    if (this.inputs.appleSignInAvailable) this.analyticsGroup.trackImpression('login.apple');
  }

  // Events --------------------------------------------------------------------------------------

  setText(field: Field, value: string): void {
    // Setting an unchanged value must not reach handleInputChanged, which would clear the message
    // on display.
    if (this.texts[field] === value) return;
    this.texts[field] = value;
    this.handleInputChanged();
  }

  setFocus(field: 'identity' | 'code', focused: boolean): void {
    if (field === 'identity') {
      if (this.identityFocused === focused) return;
      this.identityFocused = focused;
    } else {
      if (this.codeFocused === focused) return;
      this.codeFocused = focused;
    }
    this.notifyListeners();
  }

  setLegalAgreed(value: boolean): void {
    if (this.interactionBusy) return;
    this.agreed = value;
    // Other messages stay, because ticking the box does not settle them.
    if (value && this.localMessageValue === LoginMessages.agreementPrompt) this.localMessageValue = null;
    this.notifyListeners();
  }

  /** The tab slider: 0 for SMS, 1 for e-mail. */
  selectModeIndex(index: number): void {
    const mode = LOGIN_MODES[index];
    // An index outside the list yields no mode and is ignored, as is the mode already selected.
    if (!mode || this.interactionBusy || this.requesting || mode === this.modeValue) return;
    this.identityFocused = false;
    this.codeFocused = false;
    this.modeValue = mode;
    this.localMessageValue = null;
    // The code and captcha answer belong to the mode being left, so they go; phone, e-mail and
    // both cooldowns are kept for the way back.
    this.texts.code = '';
    this.texts.captcha = '';
    this.challengeValue = null;
    this.challengePhone = null;
    this.notifyListeners();
  }

  refreshCaptcha(): Promise<void> {
    return this.requestCode({ refreshCaptcha: true });
  }

  /**
   * Sends a code request for the current mode and turns the result into a challenge, a countdown
   * or an error message. The requesting flag is raised before the wait, so a second tap returns at
   * once.
   */
  async requestCode(options: { refreshCaptcha?: boolean } = {}): Promise<void> {
    const refresh = options.refreshCaptcha ?? false;
    if (this.interactionBusy || this.requesting) return;
    // A refresh needs an open challenge but skips canRequestCode, which would refuse it while the
    // answer is empty.
    if (refresh ? !this.visibleChallenge : !this.canRequestCode) return;
    // The agreement is checked before the identity, so with both at fault the user sees the
    // agreement prompt first.
    if (!this.ensureLegalAgreed()) return;
    const target = this.validatedTarget();
    if (target === null) return;
    // Remembered before the wait, so the cooldown is booked to the mode that made the request.
    const mode = this.modeValue;
    let captcha: AuthCaptchaInput | null = null;
    const challenge = this.visibleChallenge;
    if (challenge) {
      if (refresh) {
        captcha = { refresh: true };
      } else {
        const code = emptyToNull(this.texts.captcha);
        if (code === null) {
          this.showLocalError(LoginMessages.captchaMissing);
          return;
        }
        captcha = { captchaId: challenge.captchaId, captchaCode: code };
      }
    }
    this.requesting = true;
    this.localMessageValue = null;
    this.notifyListeners();
    this.analyticsGroup.trackClick('login.request_code');
    const result =
      mode === 'email'
        ? await this.inputs.onRequestEmailCode(target)
        : await this.inputs.onRequestSmsCode(target, captcha);
    // The page may have gone away during the wait; without this check a late result would start a
    // countdown on a disposed controller.
    if (this.isDisposed) return;
    this.requesting = false;
    if (result.status === 'captchaRequired' && result.challenge) {
      this.challengeValue = result.challenge;
      this.challengePhone = target;
      // The old answer belongs to the previous picture, so a new challenge starts with an empty
      // field.
      this.texts.captcha = '';
      this.localMessageValue = result.message ?? LoginMessages.captchaDemanded;
      this.shake();
      return;
    }
    if (result.status === 'sent') {
      this.challengeValue = null;
      this.challengePhone = null;
      this.texts.captcha = '';
      this.localMessageValue = LoginMessages.codeSent;
      // startCooldown also notifies, which publishes the cleared challenge and the success message
      // set just above.
      this.startCooldown(mode);
      return;
    }
    // A message from the result wins over the two fallbacks. A captcha demand that comes without a
    // challenge ends up here as well.
    this.localMessageValue =
      result.message ??
      (result.status === 'rateLimited' ? LoginMessages.rateLimited : LoginMessages.sendFailed);
    this.reportCodeRequestFailure(result);
    this.shake();
  }

  /**
   * Runs the same agreement and identity checks as requestCode, then signs in with the normalised
   * target and the trimmed code. The outcome is not read here; errors appear through the
   * errorMessage input.
   */
  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    if (!this.ensureLegalAgreed()) return;
    const target = this.validatedTarget();
    if (target === null) return;
    const code = this.texts.code.trim();
    if (code === '') {
      this.showLocalError(LoginMessages.codeMissing);
      return;
    }
    this.analyticsGroup.trackClick('login.submit');
    if (this.modeValue === 'email') await this.inputs.onSignInWithEmail(target, code);
    else await this.inputs.onSignInWithSms(target, code);
  }

  /**
   * Needs the agreement but neither phone nor code. It records the general submit click first and
   * then the Apple one.
   */
  submitSocialLogin(): void {
    const action = this.inputs.onSignInWithApple;
    if (this.interactionBusy || !action) return;
    if (!this.ensureLegalAgreed()) return;
    this.analyticsGroup.trackClick('login.submit');
    this.analyticsGroup.trackClick('login.apple');
    action();
  }

  // Internals -----------------------------------------------------------------------------------

  private ensureLegalAgreed(): boolean {
    if (this.agreed) return true;
    this.showLocalError(LoginMessages.agreementPrompt);
    return false;
  }

  /**
   * Returns the value that validateTarget accepted, or shows its message and returns null, so
   * callers just have to stop on null.
   */
  private validatedTarget(): string | null {
    const result = validateTarget(this.modeValue, this.texts.phone, this.texts.email);
    if (result.ok) return result.value;
    this.showLocalError(result.message);
    return null;
  }

  private showLocalError(message: string): void {
    this.localMessageValue = message;
    this.shake();
  }

  /**
   * The count goes up before listeners run, so the redraw they cause already sees the new
   * shakeVersion.
   */
  private shake(): void {
    this.shakeCount += 1;
    this.notifyListeners();
  }

  private startCooldown(mode: LoginMode): void {
    // A second interval beside the old one would lower every counter twice a second, so the old
    // one is cancelled first. The other mode's remaining seconds stay in the map and continue
    // under the new interval.
    this.cancelTicker?.();
    this.cooldowns.set(mode, CODE_COOLDOWN_SECONDS);
    this.notifyListeners();
    this.cancelTicker = this.disposables.setInterval(() => {
      if (this.isDisposed) return;
      for (const [key, seconds] of [...this.cooldowns]) {
        // The entry is removed at the step from 1 to 0: starting from 60, 59 ticks leave 1 and the
        // sixtieth deletes it.
        if (seconds <= 1) this.cooldowns.delete(key);
        else this.cooldowns.set(key, seconds - 1);
      }
      // With no counters left the interval stops itself; the next sent code starts a new one.
      if (this.cooldowns.size === 0) {
        this.cancelTicker?.();
        this.cancelTicker = null;
      }
      this.notifyListeners();
    }, 1000);
  }

  private reportCodeRequestFailure(result: AuthCodeRequestResult): void {
    // A captcha demand is a normal step of the flow and is not reported, even when it arrives
    // without a challenge.
    if (result.status === 'captchaRequired') return;
    // A result that carries its own failure is reported from that failure. The event built below
    // serves results without one, with the code taken from the status.
    if (result.failure !== null && result.failure !== undefined) {
      reportAuthClientError(this.analytics, result.failure);
      return;
    }
    trackClientErrorSafely(
      this.analytics,
      new ClientErrorEvent({
        feature: ClientErrorFeature.auth,
        kind: ClientErrorKind.business,
        code: result.status === 'rateLimited' ? ClientErrorCode.rateLimited : ClientErrorCode.loginFailed,
        screenName: LOGIN_SCREEN,
      }),
    );
  }

  private handleInputChanged(): void {
    // Compares normalised numbers, so adding a space to 13800138000 keeps the challenge, while
    // 13900139000 drops it with its answer.
    if (this.visibleChallenge && normalizeMainlandPhone(this.texts.phone) !== this.challengePhone) {
      this.challengeValue = null;
      this.challengePhone = null;
      this.texts.captcha = '';
    }
    // Any edit clears the local message, including the sent confirmation. The gate's errorMessage
    // is not touched and stays visible.
    this.localMessageValue = null;
    this.notifyListeners();
  }
}
