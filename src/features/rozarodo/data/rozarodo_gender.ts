/**
 * The rozarodo gender and every way a gender text is read here. They differ on purpose and each
 * is kept as its caller needs it, in one place so that they are compared side by side:
 * - a reading's own gender is a wire value and must be exact;
 * - the own profile's gender is free text from the profile store (trimmed, any case, 男/女 too);
 * - a birth sheet's gender falls back to the caller's choice;
 * - a saved partner's stored gender counts only as the exact wire text.
 */

import { rozarodoFormatError, rozarodoWireText } from './rozarodo_model_base';

export const RozarodoGender = { female: 'female', male: 'male' } as const;
export type RozarodoGender = (typeof RozarodoGender)[keyof typeof RozarodoGender];

/** A reading's gender: "female" or "male" exactly, else a format error naming the value as sent. */
export function rozarodoGenderFromWire(value: unknown): RozarodoGender {
  if (value === 'female' || value === 'male') return value;
  return rozarodoFormatError(`Invalid rozarodo gender: ${rozarodoWireText(value)}`);
}

/** A profile's gender text: trimmed and lower-cased "male"/"男" or "female"/"女"; else none. */
export function rozarodoProfileGender(text: string | null | undefined): RozarodoGender | null {
  const folded = (text ?? '').trim().toLowerCase();
  if (folded === 'male' || folded === '男') return 'male';
  if (folded === 'female' || folded === '女') return 'female';
  return null;
}

/** A birth sheet's gender text read as a profile's, with the caller's fallback. */
export function parseRozarodoGender(
  text: string | null | undefined,
  fallback: RozarodoGender,
): RozarodoGender {
  return rozarodoProfileGender(text) ?? fallback;
}

/** A saved partner's stored gender: only the exact wire text counts. */
export function rozarodoExactGender(text: string | null | undefined): RozarodoGender | null {
  return text === 'male' || text === 'female' ? text : null;
}

/** The gender part of a profile signature: trimmed and lower-cased, empty when none. */
export function rozarodoSignatureGender(text: string | null | undefined): string {
  return (text ?? '').trim().toLowerCase();
}
