/** Normalisation and checks of what the user types on the login page. */

const MAINLAND_PHONE = /^1\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** ASCII digits, with full-width digits turned into ASCII; everything else dropped. */
export function extractAsciiDigits(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0)!;
    if (code >= 0x30 && code <= 0x39) out += char;
    else if (code >= 0xff10 && code <= 0xff19) out += String.fromCharCode(code - 0xff10 + 0x30);
  }
  return out;
}

/** An 11-digit mainland number, accepting the prefixes 86 and 0086 and any separators. */
export function normalizeMainlandPhone(text: string): string | null {
  let digits = extractAsciiDigits(text);
  if (digits.length === 15 && digits.startsWith('0086')) digits = digits.slice(4);
  else if (digits.length === 13 && digits.startsWith('86')) digits = digits.slice(2);
  return MAINLAND_PHONE.test(digits) ? digits : null;
}

export function emptyToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

export type LoginMode = 'sms' | 'email';

export const LoginMessages = {
  agreementPrompt: '请确认已满18周岁，并同意用户协议和隐私政策',
  invalidPhone: '请输入正确的11位中国大陆手机号',
  emailMissing: '邮箱还没填',
  emailMalformed: '邮箱格式不对，请检查后再试',
  captchaMissing: '图片验证码还差几位',
  codeMissing: '验证码还差几位',
  codeSent: '验证码已发送',
  captchaDemanded: '发送过于频繁，请先完成图片验证',
  rateLimited: '发送过于频繁，请稍后再试',
  sendFailed: '验证码发送失败，请稍后再试',
} as const;

export type ValidatedTarget = { ok: true; value: string } | { ok: false; message: string };

/** The identity to send for the mode, or the local error to show. */
export function validateTarget(mode: LoginMode, phone: string, email: string): ValidatedTarget {
  if (mode === 'sms') {
    const normalized = normalizeMainlandPhone(phone);
    return normalized ? { ok: true, value: normalized } : { ok: false, message: LoginMessages.invalidPhone };
  }
  const trimmed = emptyToNull(email);
  if (trimmed === null) return { ok: false, message: LoginMessages.emailMissing };
  const lower = trimmed.toLowerCase();
  return EMAIL.test(lower)
    ? { ok: true, value: lower }
    : { ok: false, message: LoginMessages.emailMalformed };
}
