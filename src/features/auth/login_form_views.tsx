/*
 * Supplies the pieces of the login form: brand header, text fields, code row, picture captcha,
 * divider and Apple button. Typed values live with the caller; a field passes each edit through
 * its filters and reports the result, keeping just its focus flag and input element to itself.
 * LoginTextField is the base, LoginLabeledField adds a label and a side action, and the identity,
 * code and captcha fields configure that. The captcha image takes a separate path: its base64 text
 * is decoded, checked and turned into a data URL that is remembered per challenge object.
 */
import { useState, type ReactNode } from 'react';
import { useResponsive } from '../../core/responsive/responsive';
import { withAlpha } from '../../core/theme/taviro_colors';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { TaviroFieldClearAction } from '../../shared/widgets/taviro_form_buttons';
import { TaviroUnderlineInputStyle } from '../../shared/widgets/taviro_input_styles';
import type { AuthCaptchaChallenge } from './auth_controller';
import type { LoginMode } from './login_identity';
import { PoboInteractiveMascot, Taviro3DButton, type PoboMascotState } from './login_visuals';
import './login_form_views.css';

export const LOGIN_TITLE = 'roZA';
export const LOGIN_MOTTO = '执古之道，以御今';

/** Input filters: each returns what is left of the typed text, or null to refuse the change. */
export type InputFilter = (next: string) => string | null;

/**
 * Strips instead of refusing, so pasted text such as "12-34 5" becomes "12345". Full-width digits
 * are dropped as well, because the pattern covers just 0 to 9. No length limit is applied.
 */
export const asciiDigitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');
/**
 * Cleans first and cuts second, so separators do not use up the eight places: "ab-12 cd34ef"
 * becomes "ab12cd34ef", then "ab12cd34". Letter case is kept.
 */
export const captchaFilter: InputFilter = (next) => {
  const kept = next.replace(/[^a-zA-Z0-9]/g, '');
  return kept.length > 8 ? kept.slice(0, 8) : kept;
};

export function LoginBrandHeader({
  mascotState,
  compact,
}: {
  mascotState: PoboMascotState;
  /**
   * Shrinks the mascot from 126 to 112 and the gap below it from 16 to 12, which saves 18 pixels
   * of height.
   */
  compact: boolean;
}) {
  return (
    <div className="login-brand-header" data-key="login-brand-header">
      <PoboInteractiveMascot state={mascotState} size={compact ? 112 : 126} />
      <div style={{ height: compact ? 12 : 16 }} />
      <h1 className="login-brand-title taviro-text-headline-small">{LOGIN_TITLE}</h1>
      <div style={{ height: 4 }} />
      <p className="login-brand-motto taviro-text-body-small">{LOGIN_MOTTO}</p>
    </div>
  );
}

export function OpenLoginForm({ children }: { children: ReactNode }) {
  return (
    <div className="login-open-form" data-key="login-open-form">
      {children}
    </div>
  );
}

/**
 * The field is controlled: value must follow onChange or the typed text is put back. fieldKey
 * becomes the input's data-key, while the clear action's key is built from hint, so rewording a
 * hint changes that key.
 */
export interface LoginTextFieldProps {
  fieldKey: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  inputMode: 'tel' | 'email' | 'numeric' | 'text';
  /**
   * Applied in array order, each one receiving the output of the one before.
   */
  filters?: readonly InputFilter[];
  enabled: boolean;
  onFocusChange?: (focused: boolean) => void;
  label?: string;
}

/** A single-line underlined field with a clear action while it is focused and holds text. */
export function LoginTextField({
  fieldKey,
  value,
  onChange,
  hint,
  inputMode,
  filters = [],
  enabled,
  onFocusChange,
  label,
}: LoginTextFieldProps) {
  const { colors, isDark } = useTaviroTheme();
  const [focused, setFocused] = useState(false);
  // Held as state through a callback ref. The setter keeps its identity between renders, so React
  // does not detach and reattach the ref each time.
  const [input, setInput] = useState<HTMLInputElement | null>(null);
  // Combined with enabled so that a field disabled while focused loses its focused border and
  // clear action at once, without depending on a blur event.
  const hasFocus = focused && enabled;
  const border = !enabled
    ? TaviroUnderlineInputStyle.disabledBorder(colors)
    : hasFocus
      ? TaviroUnderlineInputStyle.focusedBorder(colors)
      : TaviroUnderlineInputStyle.enabledBorder(colors, isDark);
  // Text made up of spaces alone counts as empty here, so it shows no clear action.
  const showClear = hasFocus && value.trim() !== '';
  // Runs the raw input through the filters and reports only a real change. With digits only and
  // the value "12", typing "a" gives "12a", which filters back to "12"; onChange is not called and
  // React restores the controlled value in the input.
  const apply = (raw: string): void => {
    let next: string | null = raw;
    for (const filter of filters) {
      // A refusal ends the chain, so later filters never receive null.
      if (next === null) break;
      next = filter(next);
    }
    if (next === null || next === value) return;
    onChange(next);
  };
  // Updates the field's own look and tells the caller in the same step; the caller's handler is
  // optional.
  const setFocus = (value: boolean): void => {
    setFocused(value);
    onFocusChange?.(value);
  };
  return (
    <div className="login-text-field" style={TaviroUnderlineInputStyle.css(border)}>
      <input
        ref={setInput}
        className="login-text-field-input"
        data-key={fieldKey}
        value={value}
        placeholder={hint}
        aria-label={label ?? hint}
        inputMode={inputMode}
        type={inputMode === 'email' ? 'email' : inputMode === 'tel' ? 'tel' : 'text'}
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        disabled={!enabled}
        onChange={(event) => apply(event.target.value)}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
      />
      {showClear ? (
        <span className="login-text-field-clear" onPointerDown={(event) => event.preventDefault()}>
          <TaviroFieldClearAction
            data-key={`login-${hint}-clear`}
            onClear={() => {
              // Goes straight to onChange and skips the filters, so a filter that refuses empty
              // text cannot block clearing.
              onChange('');
              // Puts the cursor back in the field so typing can go on after the clear action was
              // used.
              input?.focus();
            }}
          />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Makes label required, where the plain field treats it as optional and falls back to the hint for
 * its accessible name.
 */
export interface LoginLabeledFieldProps extends LoginTextFieldProps {
  label: string;
  action?: ReactNode;
}

/**
 * label and action are taken out of the props before the rest is spread, so action never reaches
 * the text field and label is handed on explicitly. The gap and the action appear for anything but
 * undefined; passing null would still leave the gap.
 */
export function LoginLabeledField({ label, action, ...field }: LoginLabeledFieldProps) {
  const sizes = useResponsive();
  return (
    <div className="login-labeled-field">
      <div className="login-labeled-field-label taviro-text-body-medium">{label}</div>
      <div style={{ height: 6 }} />
      <div className="login-labeled-field-row">
        <div className="login-labeled-field-input">
          <LoginTextField {...field} label={label} />
        </div>
        {action !== undefined ? (
          <>
            <div style={{ width: sizes.rw(12), flex: 'none' }} />
            {action}
          </>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Carries the phone number and the email side by side, whichever mode is active, so switching
 * modes does not require the caller to give up the other value.
 */
export interface IdentityFieldProps {
  mode: LoginMode;
  phone: string;
  email: string;
  onPhoneChange: (value: string) => void;
  onEmailChange: (value: string) => void;
  enabled: boolean;
  onFocusChange: (focused: boolean) => void;
}

export function IdentityField({
  mode,
  phone,
  email,
  onPhoneChange,
  onEmailChange,
  enabled,
  onFocusChange,
}: IdentityFieldProps) {
  // The two branches return the same component type in the same place, so the differing keys
  // "phone" and "email" are what make React build a new field on a mode change. Without them the
  // old input, with its focus flag, would be reused for the other kind of identity.
  if (mode === 'sms') {
    return (
      <LoginLabeledField
        key="phone"
        label="中国大陆手机号"
        fieldKey="login-phone-input"
        value={phone}
        onChange={onPhoneChange}
        hint="请输入11位手机号"
        inputMode="tel"
        filters={[asciiDigitsOnly]}
        enabled={enabled}
        onFocusChange={onFocusChange}
      />
    );
  }
  // Reached for any mode other than 'sms'. No filters are given, so the email text is reported
  // exactly as the input delivers it.
  return (
    <LoginLabeledField
      key="email"
      label="邮箱"
      fieldKey="login-email-input"
      value={email}
      onChange={onEmailChange}
      hint="请输入邮箱"
      inputMode="email"
      enabled={enabled}
      onFocusChange={onFocusChange}
    />
  );
}

/**
 * The label is wholly the caller's, so any changing text has to be passed in. The minimum width of
 * 96, scaled, keeps short labels from shrinking the button.
 */
export function LoginCodeRequestAction({
  label,
  enabled,
  onPressed,
}: {
  label: string;
  enabled: boolean;
  onPressed: () => void;
}) {
  const sizes = useResponsive();
  return (
    <button
      type="button"
      className={enabled ? 'login-code-request is-enabled' : 'login-code-request'}
      data-key="login-request-code-action"
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      style={{
        minWidth: sizes.rw(96),
        minHeight: sizes.rh(36),
        padding: `${sizes.rh(6)}px ${sizes.rw(10)}px`,
        borderRadius: sizes.rr(8),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The field and the request button are enabled separately, so a code can still be typed while
 * another request is not allowed.
 */
export interface LoginCodeRowProps {
  code: string;
  onCodeChange: (value: string) => void;
  requestLabel: string;
  requestEnabled: boolean;
  fieldEnabled: boolean;
  onFocusChange: (focused: boolean) => void;
  onRequest: () => void;
}

/**
 * Although its data-key mentions sms, the row takes no login mode and looks the same for phone and
 * email.
 */
export function LoginCodeRow({
  code,
  onCodeChange,
  requestLabel,
  requestEnabled,
  fieldEnabled,
  onFocusChange,
  onRequest,
}: LoginCodeRowProps) {
  return (
    <div data-key="login-sms-code-row">
      <LoginLabeledField
        label="验证码"
        fieldKey="login-code-input"
        value={code}
        onChange={onCodeChange}
        hint="请输入验证码"
        inputMode="numeric"
        filters={[asciiDigitsOnly]}
        enabled={fieldEnabled}
        onFocusChange={onFocusChange}
        action={
          <LoginCodeRequestAction label={requestLabel} enabled={requestEnabled} onPressed={onRequest} />
        }
      />
    </div>
  );
}

/** Standard base64 to bytes; a malformed text gives null. */
export function decodeBase64Image(text: string): Uint8Array | null {
  // Whitespace goes first because base64 is often wrapped over several lines, and the length check
  // below counts characters.
  const clean = text.replace(/\s/g, '');
  // A remainder of 1 is rejected because a single leftover character holds 6 bits, too few for a
  // byte. Padding may be missing: "YQ" and "YQ==" both decode to the single byte 0x61.
  if (clean === '' || clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) return null;
  let binary: string;
  // The pattern still lets some bad padding through. "YQ=" has length 3 and matches, but atob
  // throws on it, and that must become null instead of breaking the render.
  try {
    binary = atob(clean);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes from 0 to 255, so each code fits its array
  // slot unchanged.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The image type the bytes announce; PNG when they announce none we know. */
export function imageMimeType(bytes: Uint8Array): string {
  // Compares the leading signature bytes. On an array too short for a check the missing entries
  // are undefined, the comparison fails and the next test runs, so no length guard is needed.
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  // WebP sits in a RIFF container, so its own name starts at offset 8, after the container tag and
  // a four-byte size.
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  return 'image/png';
}

/**
 * Decoding serves to reject malformed text and to choose the type from the bytes. The URL then
 * carries the given base64 without its whitespace, so the bytes are not encoded again.
 */
function captchaImageUrl(base64: string): string | null {
  const bytes = decodeBase64Image(base64);
  if (!bytes) return null;
  // Only ever an image data URL, rebuilt from the decoded text: no markup or other type can ride along.
  return `data:${imageMimeType(bytes)};base64,${base64.replace(/\s/g, '')}`;
}

// A captcha image can be megabytes of base64: it is decoded once per challenge, not per render.
const captchaUrls = new WeakMap<AuthCaptchaChallenge, string | null>();

function captchaImageUrlOf(challenge: AuthCaptchaChallenge): string | null {
  // Tests with has instead of get because null is a stored result too: a malformed image is
  // remembered as such and not decoded again on the next render. The key is the challenge object
  // itself, so a new picture needs a new object; changing imageBase64 in place would keep showing
  // the old one.
  if (captchaUrls.has(challenge)) return captchaUrls.get(challenge) ?? null;
  const url = captchaImageUrl(challenge.imageBase64);
  captchaUrls.set(challenge, url);
  return url;
}

/**
 * enabled governs both typing and refreshing, while requesting holds back the refresh alone.
 */
export interface CaptchaChallengeFieldProps {
  challenge: AuthCaptchaChallenge;
  captcha: string;
  onCaptchaChange: (value: string) => void;
  enabled: boolean;
  requesting: boolean;
  onRefresh: () => void;
}

export function CaptchaChallengeField({
  challenge,
  captcha,
  onCaptchaChange,
  enabled,
  requesting,
  onRefresh,
}: CaptchaChallengeFieldProps) {
  const sizes = useResponsive();
  // Null when the image text cannot be decoded; the box then shows placeholder words, and the
  // refresh button remains available for another picture.
  const url = captchaImageUrlOf(challenge);
  // Keeps a second refresh from starting while one is running.
  const refreshEnabled = enabled && !requesting;
  // The picture box carries the accessible name, while the image and placeholder inside are hidden
  // from assistive technology, so the name is not read twice.
  return (
    <div className="login-captcha-row">
      <div className="login-labeled-field-input">
        <LoginLabeledField
          label="图片验证码"
          fieldKey="login-captcha-input"
          value={captcha}
          onChange={onCaptchaChange}
          hint="请输入图片验证码"
          inputMode="text"
          filters={[captchaFilter]}
          enabled={enabled}
        />
      </div>
      <div style={{ width: 8, flex: 'none' }} />
      <div
        className="login-captcha-image"
        role="img"
        aria-label="图片验证码"
        data-key="login-captcha-image"
        style={{ width: sizes.rw(88), height: sizes.rh(54), borderRadius: sizes.rr(8) }}
      >
        {url ? (
          <img src={url} alt="" aria-hidden="true" draggable={false} />
        ) : (
          <span className="login-captcha-placeholder taviro-text-label-small" aria-hidden="true">
            图片验证码
          </span>
        )}
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <div className="login-captcha-refresh-box" style={{ width: sizes.rw(40), height: sizes.rh(54) }}>
        <button
          type="button"
          className="login-captcha-refresh"
          data-key="login-captcha-refresh"
          title="换一张"
          aria-label="换一张"
          disabled={!refreshEnabled}
          onClick={refreshEnabled ? onRefresh : undefined}
        >
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path
              d="M19 12a7 7 0 1 1-2.05-4.95M19 4.5V8h-3.5"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.9"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}

export function SocialLoginDivider() {
  // The rules on both sides are plain spans; the inline style here sets just the scaled padding
  // and the colour of the words between them.
  const sizes = useResponsive();
  return (
    <div className="login-social-divider">
      <span className="login-social-divider-rule" />
      <span
        className="taviro-text-body-small"
        style={{ padding: `0 ${sizes.rw(12)}px`, color: 'var(--taviro-ink-secondary)' }}
      >
        其他方式
      </span>
      <span className="login-social-divider-rule" />
    </div>
  );
}

/**
 * The path is filled with currentColor, so the mark takes the ink colour set on the svg and
 * follows the theme through that variable.
 */
function AppleGlyph() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" style={{ color: 'var(--taviro-ink)' }}>
      <path
        d="M15.6 3.2c.1 1.2-.4 2.3-1.1 3.1-.8.8-1.9 1.3-2.9 1.2-.1-1.1.4-2.3 1.1-3 .8-.8 2-1.3 2.9-1.3zM19.4 16.9c-.5 1.1-.8 1.6-1.4 2.6-.9 1.4-2.2 3.1-3.7 3.1-1.4 0-1.7-.9-3.6-.9s-2.2.9-3.6.9c-1.6 0-2.7-1.5-3.6-2.9-2.5-3.9-2.8-8.5-1.2-10.9 1.1-1.7 2.9-2.7 4.6-2.7s2.8 1 4.2 1c1.4 0 2.2-1 4.2-1 1.5 0 3.1.8 4.2 2.2-3.7 2-3.1 7.3.9 8.6z"
        fill="currentColor"
      />
    </svg>
  );
}

/**
 * Both the handler and the loading flag are passed straight on to the shared button. The colours
 * come from the theme object and not from CSS variables, because withAlpha works on a colour
 * value; the outline is stronger in the dark theme, 0.95 against 0.82.
 */
export function AppleButton({ onPressed, loading }: { onPressed?: () => void; loading: boolean }) {
  const theme = useTaviroTheme();
  const { colors, isDark } = theme;
  return (
    <Taviro3DButton
      data-key="login-apple"
      label="通过 Apple 登录"
      icon={<AppleGlyph />}
      onPressed={onPressed}
      loading={loading}
      height={52}
      radius={12}
      faceColor={isDark ? colors.canvasSoft : colors.surface}
      border={{ color: withAlpha(colors.outline, isDark ? 0.95 : 0.82), width: 1 }}
      foregroundColor={colors.ink}
      disabledForegroundColor={colors.inkSecondary}
      loadingTone="primary"
    />
  );
}
