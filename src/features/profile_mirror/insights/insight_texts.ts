/** The insights page's text functions; only `recentMonths` reads a clock, and it is handed one. */

import type { ProfileMirrorDateTime } from '../data/profile_mirror_date_time';

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "2025-03" of a local date. */
export function formatMonth(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}`;
}

/** The 36 months up to the current local one, newest first. */
export function recentMonths(now: Date): string[] {
  const months: string[] = [];
  for (let back = 0; back < 36; back += 1)
    months.push(formatMonth(new Date(now.getFullYear(), now.getMonth() - back, 1)));
  return months;
}

/** "2025-03" reads "2025 · 3 月"; any other text stays as it is. */
export function monthLabel(month: string): string {
  const parts = month.split('-');
  if (parts.length !== 2 || !/^\d+$/.test(parts[1]!)) return month;
  return `${parts[0]} · ${Number.parseInt(parts[1]!, 10)} 月`;
}

export function shortDate(time: ProfileMirrorDateTime | undefined, includeYear = false): string | undefined {
  if (!time) return undefined;
  const { year, month, day } = time.localDay;
  return includeYear ? `${year} 年 ${month} 月 ${day} 日` : `${month} 月 ${day} 日`;
}

export function dateSpan(
  start: ProfileMirrorDateTime | undefined,
  end: ProfileMirrorDateTime | undefined,
  includeYear = false,
): string | undefined {
  if (!start || !end) return shortDate(start ?? end, includeYear);
  const a = start.localDay;
  const b = end.localDay;
  if (a.year === b.year && a.month === b.month && a.day === b.day) return shortDate(start, includeYear);
  return `${shortDate(start, includeYear)} — ${shortDate(end, includeYear)}`;
}

const CORRECTION_NOTE = /[；;]?\s*[（(][^）)]*(?:改口|纠正|以后说为准)[^）)]*[）)]/g;
const EDGE_PUNCTUATION = /^[；;，,\s]+|[；;，,\s]+$/g;

/** The text without notes of a correction ("（之前说北京，已改口）") and stray edge punctuation. */
export function cleanDiffText(text: string): string {
  return text.trim().replace(CORRECTION_NOTE, '').replace(EDGE_PUNCTUATION, '').trim();
}

const PREFERENCE = '用户表达了需要记住的偏好';
const PREFERENCE_TITLE = '记下了你的交流偏好';

export function friendlyEventTitle(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '身边人那条，变了') return '相处状态更新';
  if (trimmed.includes(PREFERENCE)) return PREFERENCE_TITLE;
  return trimmed.replaceAll('用户', '你');
}

export function friendlyDisplayText(text: string): string {
  const cleaned = cleanDiffText(text.trim());
  if (cleaned.includes(PREFERENCE)) return cleaned.replaceAll(PREFERENCE, PREFERENCE_TITLE);
  return cleaned.startsWith('用户') ? `你${cleaned.slice(2)}` : cleaned;
}

const LEADING_DATES = [
  /^\d{4}[-/.]\d{1,2}[-/.]\d{1,2}\s*/,
  /^\d{4}\s*年\s*\d{1,2}\s*月\s*\d{1,2}\s*日\s*/,
  /^\d{1,2}\s*月\s*\d{1,2}\s*日\s*/,
];
const CONSULTATION = /^(?:八字|紫微|六爻|小六壬)(?:与(?:八字|紫微|六爻|小六壬))*咨询\s*[:：]\s*/;
const RECENT_ASK = /^近期(?:反复|曾|多次)?(?:咨询|问(?:过|了)?)\s*/;
const PAIR_QUESTION = /^([\u4e00-\u9fff]{1,8})\/([\u4e00-\u9fff]{1,8})问题$/;
const RELATION_QUESTION = /^([\u4e00-\u9fff]{1,8}关系)问题$/;

/** The title of a highlight card: the memory's sentence without dates, prefixes and quotes. */
export function monthlyInsightTitle(text: string): string {
  const fallback = text.trim();
  let title = fallback;
  for (const pattern of LEADING_DATES) title = title.replace(pattern, '');
  const withoutConsultation = title.replace(CONSULTATION, '');
  const hadConsultation = withoutConsultation !== title;
  title = withoutConsultation;
  const withoutAsk = title.replace(RECENT_ASK, '');
  const hadAsk = withoutAsk !== title;
  title = withoutAsk.replace(/^[「『“"]/, '').replace(/[」』”"]$/, '');
  if (hadConsultation || hadAsk) {
    title = title.replace(/^近期/, '');
    const pair = PAIR_QUESTION.exec(title);
    const relation = RELATION_QUESTION.exec(title);
    if (pair) title = `${pair[1]}与${pair[2]}`;
    else if (relation) title = relation[1]!;
    else if (title === '个人问题') title = '个人近况';
  }
  title = title.trim();
  return title === '' ? fallback : title;
}
