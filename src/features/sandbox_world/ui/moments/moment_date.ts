import type { LocalDateTime } from '../../../../core/utils/iso_date_time';

const two = (n: number): string => String(n).padStart(2, '0');

/** The card's date line, local time: "3 月 7 日 · 09:05" (month and day without a leading zero). */
export function momentDateLine(date: LocalDateTime): string {
  return `${date.month} 月 ${date.day} 日 · ${two(date.hour)}:${two(date.minute)}`;
}

/** The moment page's title: "3 月 7 日的世界". */
export function momentPageTitle(date: LocalDateTime): string {
  return `${date.month} 月 ${date.day} 日的世界`;
}
