/**
 * The texts of an answer's sources: the "来源" label, the birth-input rows of the sources sheet,
 * the report rows' fallbacks and the cover labels of the report choice carousel.
 */

import { isWhiteSpaceCode } from '../../../../../core/utils/text_scan';
import type { BirthChartCard } from '../../data/chat_message';
import type { ResultCardKind } from '../../../../charts/index';
import {
  askCapabilityLabel,
  CrossReadingRole,
  type AnswerReportSource,
  type CrossReadingSource,
} from '../../data/stream_payloads';
import type { PreparedBirthInput } from '../../gateway/birth_input_gateway';

const RESULT_KIND_LABELS: Readonly<Record<ResultCardKind, string>> = {
  bazi: '八字',
  ziwei: '紫微斗数',
  liuyao: '六爻',
  xiaoliuren: '小六壬',
  tarot: '塔罗',
  sign: '签',
};

export function resultKindLabel(kind: ResultCardKind): string {
  return RESULT_KIND_LABELS[kind];
}

/** What the "来源" label counts. */
export interface AnswerSourceCounts {
  birthCharts: readonly Pick<BirthChartCard, 'capability'>[];
  reportSources: readonly Pick<AnswerReportSource, 'capability'>[];
  resultKinds: readonly ResultCardKind[];
  crossSources: readonly Pick<CrossReadingSource, 'capabilityLabel'>[];
}

/** "来源 · 八字" when every source shares one method; else "来源", with " · N" from two sources. */
export function answerSourcesLabel(counts: AnswerSourceCounts): string {
  const labels = new Set<string>();
  for (const chart of counts.birthCharts) labels.add(askCapabilityLabel(chart.capability));
  for (const source of counts.reportSources) labels.add(askCapabilityLabel(source.capability));
  for (const kind of counts.resultKinds) labels.add(resultKindLabel(kind));
  for (const source of counts.crossSources) labels.add(source.capabilityLabel);
  const count =
    counts.birthCharts.length +
    counts.reportSources.length +
    counts.resultKinds.length +
    counts.crossSources.length;
  if (labels.size === 1) return `来源 · ${[...labels][0]!}`;
  return count >= 2 ? `来源 · ${count}` : '来源';
}

/** The double hour a birth hour falls in; 23 and 0 both belong to 子时. */
export function doubleHourName(hour: number): string {
  if (hour === 23 || hour === 0) return '子时';
  const names = ['丑时', '寅时', '卯时', '辰时', '巳时', '午时', '未时', '申时', '酉时', '戌时'];
  const index = Math.floor((hour - 1) / 2);
  return hour >= 1 && hour <= 20 ? names[index]! : '亥时';
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

export interface BirthInfoRow {
  label: string;
  value: string;
  badge?: string;
}

/** The info rows of one birth source card; only "确认时间" without a loaded input. */
export function birthInfoRows(card: BirthChartCard, input: PreparedBirthInput | undefined): BirthInfoRow[] {
  const rows: BirthInfoRow[] = [];
  if (input) {
    const b = input.bazi;
    rows.push({
      label: '出生公历',
      value: `${b.year}年${pad2(b.month)}月${pad2(b.day)}日 ${pad2(b.hour)}:${pad2(b.minute)}`,
      badge: `${doubleHourName(b.hour)}起盘`,
    });
    rows.push({ label: '命造造化', value: b.gender === '男' ? '乾造 (男)' : '坤造 (女)' });
    const place = b.birthPlace?.trim() ?? '';
    if (place !== '') rows.push({ label: '出生地点', value: place });
  }
  const at = card.createdAt;
  rows.push({
    label: '确认时间',
    value: `${at.getMonth() + 1}月${at.getDate()}日 ${pad2(at.getHours())}:${pad2(at.getMinutes())}`,
  });
  return rows;
}

/** The name on a birth source card: the person, else the selection, else the card's own label. */
export function birthSourceName(card: BirthChartCard, input: PreparedBirthInput | undefined): string {
  return input?.selection?.person?.label ?? input?.selection?.label ?? card.label;
}

/** Whose data the card holds, or how it was accepted when that is unknown. */
export function birthSourceKindBadge(card: BirthChartCard, input: PreparedBirthInput | undefined): string {
  switch (input?.selection?.person?.kind) {
    case 'self':
      return '本人档案';
    case 'relation':
      return '亲友档案';
    case 'temporary':
      return '会话排盘';
    default:
      return card.acceptedWithoutReview ? '实时推导' : '确认资料';
  }
}

const ROLE_LABELS: Readonly<Record<CrossReadingRole, string>> = {
  [CrossReadingRole.primaryReference]: '初盘',
  [CrossReadingRole.newMatterAfterChange]: '情况变化后',
  [CrossReadingRole.recastAfterNotice]: '复占',
  [CrossReadingRole.complementaryView]: '补充视角',
};

export function crossReadingRoleLabel(role: CrossReadingRole): string {
  return ROLE_LABELS[role];
}

/** A date-time in local time as "2025-03-08 14:05:09.000"; the text unchanged when it does not parse. */
export function localDateTimeText(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const ms = String(date.getMilliseconds()).padStart(3, '0');
  return (
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
  );
}

/** The title of a report row that has no formatter label: "八字报告", numbered when there are two. */
export function reportFallbackTitle(source: AnswerReportSource, index: number, total: number): string {
  const base = `${askCapabilityLabel(source.capability)}报告`;
  return total === 2 ? `${base} · ${index + 1}` : base;
}

// ---------------------------------------------------------------------------------------------
// Report covers
// ---------------------------------------------------------------------------------------------

/** From a "·" on: the creation date and time at the end of a label, tried only where a "·" stands. */
const CREATED_SUFFIX = /[·・]\s*(\d{4}\/\d{1,2}\/\d{1,2})\s+(\d{1,2}:\d{2})\s*创建\s*$/y;

/**
 * The label's creation suffix: where it starts (the white space before its "·" included) and its
 * date and time. A pattern opening with `\s*` would be tried from every character of a run of
 * white space, the square of the run.
 */
function createdSuffix(label: string): { index: number; date: string; time: string } | undefined {
  for (let at = 0; at < label.length; at += 1) {
    if (label[at] !== '·' && label[at] !== '・') continue;
    CREATED_SUFFIX.lastIndex = at;
    const match = CREATED_SUFFIX.exec(label);
    if (match === null) continue;
    let index = at;
    while (index > 0 && isWhiteSpaceCode(label.charCodeAt(index - 1))) index -= 1;
    return { index, date: match[1]!, time: match[2]! };
  }
  return undefined;
}
const LABEL_YEAR = /^(.*?)[（(](\d{4}年)[）)]$/;
const COVER_TITLE = /^(八字|紫微)(综合报告|专项报告|流年报告)$/;

export interface ReportCoverText {
  title: string;
  /** The method and kind of a known cover title, set vertically. */
  vertical?: { method: string; kind: string };
  year?: string;
  /** "2025/3/8 14:05": the creation date and time without "创建". */
  dateLine?: string;
  booklet?: 'bazi' | 'ziwei';
}

/** Splits an option label such as "八字综合报告（2025年） · 2025/3/8 14:05 创建" into its cover parts. */
export function parseReportCoverLabel(label: string): ReportCoverText {
  const created = createdSuffix(label);
  const base = created ? label.slice(0, created.index).trim() : label;
  const year = LABEL_YEAR.exec(base);
  const title = year ? year[1]!.trim() : base;
  const cover: ReportCoverText = { title };
  if (year) cover.year = year[2]!;
  if (created) cover.dateLine = `${created.date} ${created.time}`;
  const match = COVER_TITLE.exec(title);
  if (match) cover.vertical = { method: match[1]!, kind: match[2]! };
  if (title.startsWith('八字')) cover.booklet = 'bazi';
  else if (title.startsWith('紫微')) cover.booklet = 'ziwei';
  return cover;
}

const DEFAULT_CHOICE_PROMPT = '可以结合已有的报告接着聊。你想参考哪一份？';

/** The carousel's prompt; a blank one, or the server's "no method found" sentence, gives the default. */
export function reportChoicePrompt(prompt: string): string {
  const trimmed = prompt.trim();
  if (trimmed === '' || prompt.startsWith('这次还没找到合适的解读方式')) return DEFAULT_CHOICE_PROMPT;
  return prompt;
}
