/**
 * Rules both profile editors share: how a stored gender or status reads in a form, how a form
 * status goes back out, the label of one version of birth data and the shown name of a stored
 * birth location.
 */

/** A relationship or parenthood status the user keeps to themself ("保密"); never sent as such. */
export const NOT_FILLED = '__not_filled__';

export const RELATIONSHIP_STATUSES: readonly string[] = ['married', 'in_relationship', 'divorced', 'single'];
export const PARENTHOOD_STATUSES: readonly string[] = ['has_children', 'no_children'];

export type EditableGender = 'male' | 'female' | 'unknown';

/** "male"/"男" → male, "female"/"女" → female, anything else (none included) → unknown. */
export function editableGender(value: string | null | undefined): EditableGender {
  const text = value?.trim();
  if (text === 'male' || text === '男') return 'male';
  if (text === 'female' || text === '女') return 'female';
  return 'unknown';
}

/** The trimmed value when it is one of `allowed`, else the "保密" sentinel. */
export function editableNullableStatus(value: string | null | undefined, allowed: readonly string[]): string {
  const text = value?.trim() ?? '';
  return allowed.includes(text) ? text : NOT_FILLED;
}

/** The sentinel goes out as none (clearing the status); a listed value as itself. */
export function nullableStatusDraft(value: string): string | null {
  return value === NOT_FILLED ? null : value;
}

function hasText(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value.trim() !== '';
}

/**
 * One version of birth data on one line, e.g. "男 · 公历 1990-01-02 · 时间未填 · 不启用早子时".
 * The zi-hour and solar-time parts appear only when known.
 */
export function birthProfileVersionLabel(
  birthDate: string | null | undefined,
  gender: string | null | undefined,
  birthTime: string | null | undefined,
  useEarlyZiShi: boolean | null | undefined,
  useTrueSolarTime?: boolean | null,
): string {
  const sex = editableGender(gender);
  const parts = [
    sex === 'male' ? '男' : sex === 'female' ? '女' : '性别未填',
    hasText(birthDate) ? `公历 ${birthDate.trim()}` : '日期未填',
    hasText(birthTime) ? birthTime.trim() : '时间未填',
  ];
  if (useEarlyZiShi !== null && useEarlyZiShi !== undefined)
    parts.push(useEarlyZiShi ? '启用早子时' : '不启用早子时');
  if (useTrueSolarTime !== null && useTrueSolarTime !== undefined)
    parts.push(useTrueSolarTime ? '真太阳时' : '标准时间');
  return parts.join(' · ');
}

/** The first non-blank of "name", "address", "lookupAddress", trimmed; none when all are blank. */
export function profileBirthLocationName(
  map: Readonly<Record<string, unknown>> | null | undefined,
): string | null {
  if (!map) return null;
  for (const key of ['name', 'address', 'lookupAddress']) {
    const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    const text =
      typeof value === 'string'
        ? value.trim()
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : '';
    if (text !== '') return text;
  }
  return null;
}
