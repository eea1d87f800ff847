/**
 * The own-profile form's field rules: typed dates and times are normalised ("1995-6-5" →
 * 1995-06-05, "7:05" → 07:05) and checked only when the user saves.
 */

import { isSelectableBirthDate, tryParseSolarBirthDate } from '../../../core/utils/birth_date_checks';
import { normalizeBirthDateInput, normalizeBirthTimeInput } from './user_profile';

export const SelfFormTexts = {
  invalidDate: '请填写有效的公历日期，如 1995-06-15',
  futureDate: '出生日期不能晚于今天',
  dateRequired: '请填写出生日期',
  invalidTime: '出生时间没填对，换个写法',
  timeRequired: '请填写出生时间',
  genderRequired: '请选择性别，以便排盘',
  nicknameRequired: '请写下称呼',
  saveFailed: '档案暂时保存失败，请稍后重试',
  loadFailed: '档案暂时加载不了，请重试',
} as const;

/** The normalised text when it is one, else the trimmed text (none counts as empty). */
export function birthDateForComparison(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return normalizeBirthDateInput(trimmed) ?? trimmed;
}

export function birthTimeForComparison(text: string | null | undefined): string {
  const trimmed = text?.trim() ?? '';
  return normalizeBirthTimeInput(trimmed) ?? trimmed;
}

/** A real solar date of 1900…2100 that is not after today; required only in completion mode. */
export function validateEditableBirthDate(value: string, required: boolean, today: Date): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return required ? SelfFormTexts.dateRequired : null;
  const normalized = normalizeBirthDateInput(trimmed);
  if (normalized === null) return SelfFormTexts.invalidDate;
  const date = tryParseSolarBirthDate(normalized);
  if (!date || !isSelectableBirthDate(date, today)) return SelfFormTexts.futureDate;
  return null;
}

export function validateEditableBirthTime(value: string, required: boolean): string | null {
  const trimmed = value.trim();
  if (trimmed === '') return required ? SelfFormTexts.timeRequired : null;
  return normalizeBirthTimeInput(trimmed) === null ? SelfFormTexts.invalidTime : null;
}

/** A typed place as a location map with only a name; empty gives none. */
export function birthLocationDraft(text: string): { name: string } | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : { name: trimmed };
}
