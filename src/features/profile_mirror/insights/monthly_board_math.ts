/** What the month's board draws: the compass weights and focus, and the calendar's grid and days. */

import { chinaDayText } from '../../../core/utils/china_time';
import type { ProfileMirrorCategory } from '../data/profile_mirror_enums';
import type { ProfileMirrorCategoryCard, ProfileMirrorMemory } from '../data/profile_mirror_models';
import { cleanDiffText } from './insight_texts';

/** Clockwise from the top. */
export const COMPASS_AXES: readonly { category: ProfileMirrorCategory; focus: string; label: string }[] = [
  { category: 'base_color', focus: '心性底色', label: '底色' },
  { category: 'important_people', focus: '身边羁绊', label: '羁绊' },
  { category: 'response_style', focus: '处世分寸', label: '分寸' },
  { category: 'boundaries', focus: '立身边界', label: '边界' },
  { category: 'recent_wind', focus: '近期心绪', label: '心绪' },
];

export const EMPTY_FOCUS = '气象初生，静候细水长流的深聊印记';

export interface Compass {
  /** In axis order. */
  readonly weights: readonly number[];
  readonly focusText: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function compassOf(cards: readonly ProfileMirrorCategoryCard[]): Compass {
  const byCategory = new Map<ProfileMirrorCategory, ProfileMirrorCategoryCard>();
  for (const card of cards) byCategory.set(card.category, card);
  const maxActive = cards.reduce((max, card) => Math.max(max, card.active), 0);
  const weights = COMPASS_AXES.map(({ category }) => {
    const card = byCategory.get(category);
    if (!card || card.active <= 0) return 0.32;
    const a = maxActive < 1 ? 0.5 : card.active / maxActive;
    const b = card.total < 1 ? 1 : card.active / card.total;
    return clamp(0.35 + 0.58 * (0.65 * a + 0.35 * b), 0.35, 0.95);
  });
  // A stable sort keeps axis order among equal counts.
  const focus = COMPASS_AXES.flatMap(({ category, focus: name }) => {
    const active = byCategory.get(category)?.active ?? 0;
    return active > 0 ? [{ active, name }] : [];
  }).sort((x, y) => y.active - x.active);
  const focusText =
    focus.length === 0
      ? EMPTY_FOCUS
      : focus.length === 1
        ? `当前聚焦点：${focus[0]!.name}`
        : `当前聚焦点：${focus[0]!.name}与${focus[1]!.name}`;
  return { weights, focusText };
}

export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
  readonly days: number;
  /** Monday 1 … Sunday 7. */
  readonly firstWeekday: number;
  readonly rows: number;
}

export function calendarMonthOf(text: string): CalendarMonth {
  const parts = text.split('-');
  const yearPart = Number.parseInt(parts[0] ?? '', 10);
  const monthPart = Number.parseInt(parts[1] ?? '', 10);
  const year = Number.isNaN(yearPart) ? 2026 : yearPart;
  const month = clamp(Number.isNaN(monthPart) ? 8 : monthPart, 1, 12);
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay();
  const firstWeekday = weekday === 0 ? 7 : weekday;
  return { year, month, days, firstWeekday, rows: Math.ceil((firstWeekday + days - 1) / 7) };
}

/** The day of the cell in row r and column c (0 = Monday), or none outside the month. */
export function dayOfCell(calendar: CalendarMonth, row: number, column: number): number | undefined {
  const day = 7 * row + column - calendar.firstWeekday + 2;
  return day >= 1 && day <= calendar.days ? day : undefined;
}

/**
 * The calendar day a highlight falls on. Times the server sent with a zone are taken in China
 * time, the app's calendar, so a highlight at 07:00 China time on the 1st lands on the 1st; times
 * without a zone keep their fields.
 */
function dayOfHighlight(
  memory: ProfileMirrorMemory,
): { year: number; month: number; day: number } | undefined {
  const time = memory.updatedAt ?? memory.lastUsedAt;
  if (!time) return undefined;
  if (!time.isUtc) return time.localDay;
  const [year, month, day] = chinaDayText(time.date).split('-').map(Number);
  return { year: year!, month: month!, day: day! };
}

/** Highlights per day of the month, and the highlights of each day in the order received. */
export function highlightsByDay(
  calendar: CalendarMonth,
  highlights: readonly ProfileMirrorMemory[],
): Map<number, ProfileMirrorMemory[]> {
  const byDay = new Map<number, ProfileMirrorMemory[]>();
  for (const memory of highlights) {
    const at = dayOfHighlight(memory);
    if (!at || at.year !== calendar.year || at.month !== calendar.month) continue;
    byDay.set(at.day, [...(byDay.get(at.day) ?? []), memory]);
  }
  return byDay;
}

export function dayCaption(dayHighlights: readonly ProfileMirrorMemory[]): string {
  const count = dayHighlights.length;
  if (count === 0) return '当天水流心不惊，常态相伴，自得其乐';
  const text = cleanDiffText(dayHighlights[0]!.displayText);
  if (text === '') return `当天有 ${count} 条深聊记忆记录在案`;
  return count === 1 ? `当天印记：${text}` : `当天 ${count} 条印记 · 如「${text}」`;
}

export function dayLabel(month: number, day: number, count: number): string {
  return count === 0 ? `${month}月${day}日 无印记` : `${month}月${day}日 ${count}条印记`;
}
