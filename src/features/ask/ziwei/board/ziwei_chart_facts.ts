import { CHART_SONG_FONT_STACK, SYSTEM_FONT_STACK } from '../../../../core/theme/taviro_text_styles';
import type { ZiweiCenterInfoItem, ZiweiPaipanResult } from '../../../charts/index';
import {
  ZiweiBoardTypography,
  type ZiweiBoardMetrics,
  type ZiweiTextBox,
  type ZiweiTextLayout,
  type ZiweiTextStyle,
} from './ziwei_text_layout';

const KNOWN_LABELS = [
  '性别',
  '阳历',
  '农历',
  '时辰',
  '四柱',
  '五行局',
  '命主',
  '身主',
  '命宫',
  '身宫',
] as const;

/** A record's label: its title without colons, trimmed. */
export function ziweiRecordLabel(record: ZiweiCenterInfoItem): string {
  return (record.title ?? '').replace(/[：:]/g, '').trim();
}

function present(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

function genderText(gender: string | undefined): string | undefined {
  if (gender === 'male') return '男';
  if (gender === 'female') return '女';
  return gender;
}

function knownValues(result: ZiweiPaipanResult): Record<(typeof KNOWN_LABELS)[number], string | undefined> {
  const a = result.astrolabe;
  const times: string[] = [];
  for (const text of [a?.time, a?.timeRange]) if (present(text) && !times.includes(text)) times.push(text);
  return {
    性别: genderText(result.centerInfo?.gender ?? a?.gender),
    阳历: a?.solarDate,
    农历: a?.lunarDate,
    时辰: times.length > 0 ? times.join(' ') : undefined,
    四柱: a?.chineseDate,
    五行局: a?.fiveElementsClass,
    命主: a?.soul,
    身主: a?.body,
    命宫: a?.earthlyBranchOfSoulPalace,
    身宫: a?.earthlyBranchOfBodyPalace,
  };
}

/**
 * The birth records of a chart: the server's records, label by label, with the astrolabe's value
 * standing in where the server sent none; records of other labels follow the ten known ones.
 */
export function ziweiBirthRecords(result: ZiweiPaipanResult): ZiweiCenterInfoItem[] {
  const kept = (result.centerInfo?.records ?? []).filter((record) => present(record.content));
  const values = knownValues(result);
  const all = [...kept];
  for (const label of KNOWN_LABELS) {
    const value = values[label];
    if (present(value) && !kept.some((record) => ziweiRecordLabel(record) === label))
      all.push({ title: label, content: value });
  }
  const known = KNOWN_LABELS.flatMap((label) => all.filter((record) => ziweiRecordLabel(record) === label));
  const others = kept.filter(
    (record) => !(KNOWN_LABELS as readonly string[]).includes(ziweiRecordLabel(record)),
  );
  return [...known, ...others];
}

function joinPresent(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(' · ');
}

/** The compact rows of the centre panel, only those with content. */
export function ziweiOverviewRecords(result: ZiweiPaipanResult): ZiweiCenterInfoItem[] {
  const records = ziweiBirthRecords(result);
  const value = (label: string): string =>
    records
      .filter((record) => ziweiRecordLabel(record) === label)
      .map((record) => record.content ?? '')
      .join(' · ');
  const body = value('身主');
  const bodyPalace = value('身宫');
  const rows: [string, string][] = [
    ['命盘', joinPresent([value('性别'), value('五行局')])],
    ['阳历', joinPresent([value('阳历'), value('时辰').trim().split(/\s+/)[0]])],
    ['农历', value('农历')],
    ['四柱', value('四柱')],
    ['命主', joinPresent([value('命主'), body ? `身主 ${body}` : undefined])],
    ['命宫', joinPresent([value('命宫'), bodyPalace ? `身宫 ${bodyPalace}` : undefined])],
  ];
  return rows.filter(([, content]) => content !== '').map(([title, content]) => ({ title, content }));
}

/** The four pillars when 四柱 holds exactly four two-character parts; otherwise none. */
export function ziweiPillars(records: readonly ZiweiCenterInfoItem[]): string[] {
  const text = records
    .filter((record) => record.title === '四柱')
    .map((record) => record.content ?? '')
    .join(' · ')
    .trim();
  const parts = text === '' ? [] : text.split(/\s+/);
  return parts.length === 4 && parts.every((part) => [...part].length === 2) ? parts : [];
}

/** A whole number keeps one decimal zero: 120 reads 120.0. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The rows of the "出生资料" sheet: every birth record, then the birth-time correction. */
export function ziweiBirthDetailRows(result: ZiweiPaipanResult): string[] {
  const rows = ziweiBirthRecords(result).map(
    (record) => `${ziweiRecordLabel(record)}  ${record.content ?? ''}`,
  );
  const echo = result.inputEcho;
  if (!echo) return rows;
  if (echo.rawDateTime !== undefined) rows.push(`出生时间  ${echo.rawDateTime}`);
  if (echo.correctedDateTime !== undefined) rows.push(`校正时间  ${echo.correctedDateTime}`);
  if (echo.correctionMinutes !== undefined) rows.push(`时差  ${echo.correctionMinutes} 分钟`);
  if (echo.longitude !== undefined) rows.push(`经度  ${coordinateText(echo.longitude)}`);
  if (echo.latitude !== undefined) rows.push(`纬度  ${coordinateText(echo.latitude)}`);
  return rows;
}

/** One outcome group of the natal patterns as the centre panel lists it. */
export interface ZiweiPatternGroupText {
  /** "参考结构" for boundary structures, else the outcome's label. */
  readonly caption: string;
  readonly boundary: boolean;
  /** Each item's display text (its name, with the scope label where the panel shows one). */
  readonly items: readonly string[];
}

export interface ZiweiBirthFactsMeasureInput {
  readonly result: ZiweiPaipanResult;
  /** Groups in the order formed, weakened, broken, boundary; empty groups left out. */
  readonly patternGroups: readonly ZiweiPatternGroupText[];
  readonly hasMingShenMarkers: boolean;
  readonly inheritsUserSetting: boolean;
  readonly centerLines: readonly string[];
  readonly relationCaption: string;
  readonly width: number;
}

interface FlowResult {
  /** Sum of the finished rows' heights, each with the gap after it. */
  readonly wrapped: number;
  readonly lastRow: number;
}

function measureFlow(
  pieces: readonly ZiweiTextBox[],
  width: number,
  gap: number,
  rowGap: number,
): FlowResult {
  let wrapped = 0;
  let rowWidth = 0;
  let rowHeight = 0;
  let inRow = 0;
  for (const piece of pieces) {
    if (inRow > 0 && rowWidth + gap + piece.width > width) {
      wrapped += Math.ceil(rowHeight) + rowGap;
      rowWidth = 0;
      rowHeight = 0;
      inRow = 0;
    }
    rowWidth += (inRow > 0 ? gap : 0) + piece.width;
    rowHeight = Math.max(rowHeight, piece.height);
    inRow += 1;
  }
  return { wrapped, lastRow: Math.ceil(rowHeight) };
}

/**
 * The height the centre panel needs, laid out with the very texts and styles it shows, so the
 * board can stretch its middle rows before it lays the panel out.
 */
export function ziweiBirthFactsMinimumHeight(
  m: ZiweiBoardMetrics,
  layout: ZiweiTextLayout,
  input: ZiweiBirthFactsMeasureInput,
): number {
  const body = ZiweiBirthFactsTypography.body(m);
  const textHeight = (text: string, maxWidth: number, style: ZiweiTextStyle = body): number =>
    Math.ceil(layout.layout(text, style, Math.max(1, maxWidth)).height);
  const x = input.width - m.w(16);
  let h = 44;
  for (const group of input.patternGroups) {
    if (group.items.length === 0) continue;
    const captionWidth = m.s(11) * [...group.caption].length + m.w(8);
    const style = group.boundary
      ? ZiweiBirthFactsTypography.patternBoundary(m)
      : ZiweiBirthFactsTypography.pattern(m);
    const pieces = group.items.map((text) => layout.layout(text, style, Math.max(1, x - captionWidth)));
    const flow = measureFlow(pieces, x - captionWidth, m.w(8), m.h(4));
    h += Math.max(
      textHeight(group.caption, captionWidth, ZiweiBirthFactsTypography.smallLabel(m)) + m.h(8),
      flow.wrapped + flow.lastRow + m.h(4),
    );
  }
  const records = ziweiOverviewRecords(input.result);
  const pillars = ziweiPillars(records);
  if (records.length === 0) h += textHeight('这张盘未保存出生资料', x);
  for (const record of records) {
    if (record.title === '四柱' && pillars.length > 0) continue;
    h += textHeight(record.content ?? '', x - 2 * m.s(9) - m.w(4)) + m.h(2);
  }
  if (pillars.length > 0) {
    h +=
      textHeight('年', x / 4, ZiweiBoardTypography.annotation(m)) +
      textHeight(pillars[0]!, x / 4, ZiweiBirthFactsTypography.pillar(m)) +
      m.h(10);
  }
  h += m.h(4);
  const [first, ...notes] = input.centerLines;
  if (first !== undefined) h += textHeight(first, x);
  const flow = measureFlow(
    notes.map((text) => layout.layout(text, body, Math.max(1, x))),
    Math.max(1, x),
    m.w(8),
    m.h(2),
  );
  h += flow.wrapped;
  h += flow.lastRow + Math.max(44, textHeight(input.relationCaption, x - 44));
  if (!input.hasMingShenMarkers) h += textHeight('主盘未返回命身宫标记', x);
  if (input.inheritsUserSetting) h += textHeight('沿用本人设置', x);
  return h + m.h(16);
}

/** The centre panel's styles, shared by the panel and its measuring. */
export const ZiweiBirthFactsTypography = {
  body: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: SYSTEM_FONT_STACK,
    size: m.s(10),
    weight: 400,
    lineHeight: 1.3,
  }),
  smallLabel: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: SYSTEM_FONT_STACK,
    size: m.s(11),
    weight: 400,
    lineHeight: 16 / 11,
  }),
  pattern: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: SYSTEM_FONT_STACK,
    size: m.s(12),
    weight: 400,
    lineHeight: 1.5,
  }),
  patternBoundary: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: SYSTEM_FONT_STACK,
    size: m.s(11),
    weight: 400,
    lineHeight: 1.5,
  }),
  pillar: (m: ZiweiBoardMetrics): ZiweiTextStyle => ({
    family: CHART_SONG_FONT_STACK,
    size: m.s(11),
    weight: 400,
    lineHeight: 1.2,
  }),
} as const;
