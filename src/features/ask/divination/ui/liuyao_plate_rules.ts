/**
 * What the liuyao plate view shows and in which colour, worked out from the plate alone: the
 * header rows, the key-value columns of the panels with their tones, the glyph reading of the
 * line table and the conditions of each section.
 */

import type {
  LiuyaoDisplayInfo,
  LiuyaoRawPaipan,
  LiuyaoYaoLine,
  LiuyaoYongShenDetail,
} from '../../../charts/index';

/** The colour of a value: muted ink, ink, gold, primary or cinnabar. */
export type KvTone = 'muted' | 'neutral' | 'accent' | 'good' | 'risk';

export interface KvLine {
  readonly label: string;
  readonly value: string;
  readonly tone: KvTone;
}

function line(label: string, value: string | undefined, tone: KvTone): KvLine | null {
  return value !== undefined && value.length > 0 ? { label, value, tone } : null;
}

function lines(...entries: (KvLine | null)[]): KvLine[] {
  return entries.filter((entry): entry is KvLine => entry !== null);
}

function blank(text: string | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** "静卦" without moving lines, else the positions ascending: "2爻、5爻". */
export function movingLabel(positions: readonly number[]): string {
  if (positions.length === 0) return '静卦';
  return [...positions]
    .sort((a, b) => a - b)
    .map((position) => `${position}爻`)
    .join('、');
}

/** Clash, harm and punishment first: a text that also holds 生 or 合 is still a risk. */
export function shengkeTone(text: string): KvTone {
  if (/[克冲刑]/.test(text)) return 'risk';
  if (/[生合]/.test(text)) return 'good';
  return 'neutral';
}

/** Void is a risk unless the text says it is not void (不空). */
export function xunkongTone(text: string): KvTone {
  return text.includes('空') && !text.includes('不') ? 'risk' : 'muted';
}

export function dongjingTone(text: string): KvTone {
  return text.includes('动') ? 'risk' : 'muted';
}

/** Whether a line glyph denotes a yin line; the first rule that applies decides. */
export function isYinSymbol(symbol: string): boolean {
  const glyph = symbol.trim();
  if (glyph === '') return false;
  if (glyph.includes('×')) return true;
  if (glyph === '6') return true;
  if (glyph.includes('o')) return false;
  if (glyph.includes('○')) return false;
  if (glyph === '9') return false;
  if (glyph.includes('- -')) return true;
  if (glyph.includes('——')) return true;
  if (glyph === '、、') return true;
  if (glyph.includes('〓')) return true;
  if (glyph === '—') return false;
  if (glyph === '、') return false;
  if (glyph === '7') return false;
  if (glyph === '8') return true;
  const compact = glyph.replaceAll(' ', '');
  if (glyph.length >= 2 && compact.length >= 2 && (compact === '--' || compact === '－－')) return true;
  return glyph.includes(' ') || glyph.includes('　');
}

/** The question of the header: the one typed on the cast page, else the plate's own. */
export function questionText(plate: LiuyaoRawPaipan, question: string | undefined): string {
  if (!blank(question)) return question!.trim();
  return plate.stemMeta?.zhanwen.trim() ?? '';
}

/** The header rows (卦象, 卦主, 占类, 占问, 时间, 起卦), each only when it has a value. */
export function headerRows(plate: LiuyaoRawPaipan, question: string): readonly (readonly [string, string])[] {
  const meta = plate.stemMeta;
  const rows: [string, string][] = [];
  if (meta && meta.guaxiang !== '') rows.push(['卦象', meta.guaxiang]);
  if (meta && meta.guazhu !== '') rows.push(['卦主', meta.guazhu]);
  const matter = plate.matterTag ?? meta?.zhanlei;
  if (!blank(matter)) rows.push(['占类', matter!.trim()]);
  if (question !== '') rows.push(['占问', question]);
  const time = plate.timeLabel ?? meta?.dangqianShijian;
  if (!blank(time)) rows.push(['时间', time!.trim()]);
  if (!blank(plate.castMethodLabel)) rows.push(['起卦', plate.castMethodLabel!.trim()]);
  return rows;
}

/** The useful-god panel's lines, dealt alternately into a left and a right column. */
export function yongShenColumns(detail: LiuyaoYongShenDetail): readonly [KvLine[], KvLine[]] {
  const all = lines(
    line('纳甲', detail.najia, 'accent'),
    line('六亲', detail.liuqin, 'good'),
    line('五行', detail.wuxing, 'neutral'),
    line('地支', detail.dizhi, 'neutral'),
    line('六神', detail.liushen, 'muted'),
    line('元神', detail.yuanShen, 'good'),
    line('忌神', detail.jiShen, 'risk'),
    line('神煞', detail.shenSha, 'accent'),
    line('世爻', detail.shiyao, 'neutral'),
    line('冲合', detail.chongHeLabel, 'risk'),
    line('三合', detail.sanhe, 'good'),
    line('三刑', detail.sanxing, 'risk'),
    line('墓库', detail.moku, 'muted'),
    line('因缘', detail.yinyuan, 'muted'),
  );
  return [all.filter((_, i) => i % 2 === 0), all.filter((_, i) => i % 2 === 1)];
}

export interface KvColumn {
  readonly lines: readonly KvLine[];
  /** Shown when the column has no line. */
  readonly empty: string;
}

/** The auspice panel: month, day and useful-god columns. */
export function jixiongColumns(
  display: LiuyaoDisplayInfo,
  yongShen: string,
  detail: LiuyaoYongShenDetail | undefined,
  monthStem: string,
): readonly [KvColumn, KvColumn, KvColumn] {
  return [
    {
      empty: '月建 —',
      lines: lines(
        line('月建', monthStem, 'neutral'),
        line('月合', display.yuehe, 'good'),
        line('月破', display.yuepo, 'risk'),
        line('月刑', display.yuexing, 'risk'),
        line('三合', display.yueSanhe, 'accent'),
      ),
    },
    {
      empty: '日建 —',
      lines: lines(
        line('日建', display.rijianXianshi, 'neutral'),
        line('日合', display.rihe, 'good'),
        line('日冲', display.risan, 'risk'),
        line('日刑', display.rixing, 'risk'),
        line('三合', display.riSanhe, 'accent'),
      ),
    },
    {
      empty: '用神 —',
      lines: lines(
        blank(yongShen) ? null : { label: '用神', value: yongShen, tone: 'accent' },
        line('冲合', detail?.chongHeLabel, 'risk'),
        line('三刑', detail?.sanxing, 'risk'),
        line('三合', detail?.sanhe, 'good'),
        // The tomb (墓库) closes the column; the origin line (因缘) stays in the detail panels.
        line('墓库', detail?.moku, 'muted'),
      ),
    },
  ];
}

/** The detail panel: two rows of two columns. */
export function xijieColumns(
  display: LiuyaoDisplayInfo,
  detail: LiuyaoYongShenDetail | undefined,
): readonly [KvColumn, KvColumn, KvColumn, KvColumn] {
  const column = (...entries: (KvLine | null)[]): KvColumn => ({ empty: '—', lines: lines(...entries) });
  return [
    column(
      line('卦名', display.guaming, 'accent'),
      line('卦象', display.guaXiangPair, 'neutral'),
      line('八卦', display.baguaXianshi, 'muted'),
      line('爻位', display.guaweiXianshi, 'good'),
    ),
    column(
      line('阴阳', display.yinyangXianshi, 'muted'),
      line('动静', display.dongjingXianshi, dongjingTone(display.dongjingXianshi)),
      line('神煞', detail?.shenSha, 'accent'),
      line('因缘', detail?.yinyuan, 'muted'),
    ),
    column(
      line('地支', detail?.dizhi, 'neutral'),
      line('五行', detail?.wuxing, 'good'),
      line('六亲', detail?.liuqin, 'accent'),
      line('六神', detail?.liushen, 'neutral'),
    ),
    column(
      line('日', display.shengkechongheRi, shengkeTone(display.shengkechongheRi)),
      line('月', display.shengkechongheYue, shengkeTone(display.shengkechongheYue)),
      line('空', display.xunkongPanduan, xunkongTone(display.xunkongPanduan)),
      line('世', display.shengkechongheShi, shengkeTone(display.shengkechongheShi)),
    ),
  ];
}

const POSITION_WORDS = ['初', '二', '三', '四', '五', '上'] as const;

/** Palace entries in list order: 初, 二 … 五, then 上 for the sixth and every later one. */
export function guagongLabels(entries: readonly string[]): readonly string[] {
  return entries.map((entry, i) => `${POSITION_WORDS[Math.min(i, 5)]!} ${entry}`);
}

/** The word of a line text row: 初 … 上 for the six lines, then the row number (用九, 用六). */
export function yaociPositionWord(index: number): string {
  return POSITION_WORDS[index] ?? String(index + 1);
}

/** The professional table shows one column for a still hexagram or changed lines with nothing on them. */
export function isStillTable(plate: LiuyaoRawPaipan): boolean {
  return (
    plate.isJingGua || plate.bianDisplayOrder.every((entry) => entry.najiaShown === '' && entry.symbol === '')
  );
}

export interface FallbackRow {
  readonly word: string;
  readonly position: number;
  readonly ben: string;
  readonly bian: string;
  readonly moving: boolean;
}

function glyphAt(entries: readonly LiuyaoYaoLine[], position: number): string {
  return entries.find((entry) => entry.position === position && !blank(entry.symbol))?.symbol ?? '—';
}

/** The rows of the fallback plate, top line first. */
export function fallbackRows(plate: LiuyaoRawPaipan): readonly FallbackRow[] {
  return [6, 5, 4, 3, 2, 1].map((position) => ({
    word: POSITION_WORDS[position - 1]!,
    position,
    ben: glyphAt(plate.benLines, position),
    bian: glyphAt(plate.bianLines, position),
    moving: plate.dongYao.includes(position),
  }));
}

export type LiuyaoPlateSection =
  'ganzhi' | 'table' | 'guagong' | 'yongshen' | 'texts' | 'jixiong' | 'xijie' | 'dictionary';

/** The sections after the summary card, in order, each only when the plate has data for it. */
export function plateSections(plate: LiuyaoRawPaipan): readonly LiuyaoPlateSection[] {
  const { stemMeta: meta, yongShenDetail: detail, display } = plate;
  const sections: LiuyaoPlateSection[] = [];
  if (meta && (meta.hasGanZhi || meta.hasShensha)) sections.push('ganzhi');
  sections.push('table');
  if (plate.guagong.length > 0) sections.push('guagong');
  if (detail?.hasAny) sections.push('yongshen');
  if (display.hasGuaciOrYaoci) sections.push('texts');
  if (display.hasJixiong || detail?.hasRelation || !blank(plate.yongShen)) sections.push('jixiong');
  const detailFields = detail
    ? [detail.dizhi, detail.wuxing, detail.liuqin, detail.liushen, detail.shenSha, detail.yinyuan]
    : [];
  if (display.hasDetail || detailFields.some((value) => value !== '')) sections.push('xijie');
  sections.push('dictionary');
  return sections;
}
