import {
  ZIWEI_RING_CELLS,
  type ZiweiHoroscope,
  type ZiweiHoroscopeItem,
  type ZiweiPalace,
  type ZiweiStar,
} from '../../../charts/index';
import { iztroPreferHoroscopeDisplayLabel } from './ziwei_board_labels';
import type { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import {
  ziweiMarksForStar,
  ziweiSelfMarkers,
  ziweiTransformationLabel,
  type ZiweiScopedTransformation,
} from './ziwei_transformations';
import {
  ZiweiBoardTypography,
  type ZiweiBoardMetrics,
  type ZiweiTextBox,
  type ZiweiTextLayout,
} from './ziwei_text_layout';

export type ZiweiLayerWord = 'natal' | 'decadal' | 'age' | 'yearly' | 'monthly' | 'daily' | 'hourly';

export const ZIWEI_LAYER_NAME: Readonly<Record<string, string>> = {
  natal: '本命',
  decadal: '大限',
  age: '小限',
  yearly: '流年',
  monthly: '流月',
  daily: '流日',
  hourly: '流时',
};

const LAYER_PREFIX: Readonly<Record<string, string>> = {
  decadal: '限',
  yearly: '年',
  monthly: '月',
  daily: '日',
  hourly: '时',
};

/** The layers whose items bring stars, names and pills into palaces, outermost first. */
export const ZIWEI_ITEM_LAYERS = ['decadal', 'yearly', 'monthly', 'daily', 'hourly'] as const;
export type ZiweiItemLayer = (typeof ZIWEI_ITEM_LAYERS)[number];

/** Where palace `index` sits: 0 bottom-left, clockwise; anything else top-left. */
export function iztroGridCellForPalaceIndex(index: number): { row: number; column: number } {
  const cell = Number.isInteger(index) ? ZIWEI_RING_CELLS[index] : undefined;
  return cell ? { row: cell[0], column: cell[1] } : { row: 0, column: 0 };
}

/** A yearly 命宫 reads 年命宫; a name already led by 流年 or 年 stays. */
export function ziweiPalaceLayerLabel(layer: string, name: string): string {
  const prefix = LAYER_PREFIX[layer] ?? '';
  const chinese = ZIWEI_LAYER_NAME[layer];
  if ((chinese !== undefined && name.startsWith(chinese)) || name.startsWith(prefix)) return name;
  return prefix + name;
}

export interface ZiweiLayerStar {
  readonly scope: ZiweiItemLayer;
  readonly star: ZiweiStar;
}

function visibleItems(
  horoscope: ZiweiHoroscope | undefined,
  visibility: ZiweiHoroscopeVisibility,
): [ZiweiItemLayer, ZiweiHoroscopeItem][] {
  if (!horoscope) return [];
  const out: [ZiweiItemLayer, ZiweiHoroscopeItem][] = [];
  for (const layer of ZIWEI_ITEM_LAYERS) {
    const item = horoscope[layer];
    if (item && visibility.isVisible(layer)) out.push([layer, item]);
  }
  return out;
}

export function ziweiVisibleHoroscopeStars(
  palace: ZiweiPalace,
  horoscope: ZiweiHoroscope | undefined,
  visibility: ZiweiHoroscopeVisibility,
): ZiweiLayerStar[] {
  return visibleItems(horoscope, visibility).flatMap(([scope, item]) =>
    (item.stars.get(palace.index) ?? []).map((star) => ({ scope, star })),
  );
}

export function ziweiDynamicPalaceNames(
  palace: ZiweiPalace,
  horoscope: ZiweiHoroscope | undefined,
  visibility: ZiweiHoroscopeVisibility,
): [ZiweiItemLayer, string][] {
  const out: [ZiweiItemLayer, string][] = [];
  for (const [layer, item] of visibleItems(horoscope, visibility)) {
    const name = item.palaceNames.get(palace.index);
    if (name) out.push([layer, name]);
  }
  return out;
}

const FALLBACK_LABEL: Readonly<Record<string, string>> = {
  decadal: '大限',
  yearly: '流年',
  monthly: '流月',
  daily: '流日',
  hourly: '流时',
  age: '小限',
};

export function ziweiFateScopeFallbackLabel(scope: string): string {
  return FALLBACK_LABEL[scope] ?? scope;
}

export interface ZiweiIztroFatePill {
  readonly scope: ZiweiLayerWord;
  readonly label: string;
  readonly visible: boolean;
}

/**
 * The layer labels of one palace. While a main load runs the yearly to hourly pills show their
 * bare names: their labels belong to the chart being replaced.
 */
export function iztroFatePillsForPalace(
  horoscope: ZiweiHoroscope | undefined,
  layersReady: boolean,
  palaceIndex: number,
  visibility: ZiweiHoroscopeVisibility,
): ZiweiIztroFatePill[] {
  if (!horoscope) return [];
  const pills: ZiweiIztroFatePill[] = [];
  for (const layer of ZIWEI_ITEM_LAYERS) {
    const item = horoscope[layer];
    if (!item || item.palaceIndex !== palaceIndex) continue;
    const fallback = ziweiFateScopeFallbackLabel(layer);
    const label =
      !layersReady && layer !== 'decadal'
        ? fallback
        : (iztroPreferHoroscopeDisplayLabel(
            [item.label, item.name],
            item.earthlyBranch,
            item.heavenlyStem,
            fallback,
          ) ?? fallback);
    pills.push({ scope: layer, label, visible: visibility.isVisible(layer) });
  }
  const age = horoscope.age;
  if (age && age.palaceIndex === palaceIndex) {
    let label = '小限';
    if (layersReady) {
      if (age.nominalAge !== undefined) label = `小限 ${age.nominalAge}虚岁`;
      else label = age.label?.trim() || age.name?.trim() || '小限';
    }
    pills.push({ scope: 'age', label, visible: visibility.showAge });
  }
  return pills;
}

// ---------------------------------------------------------------------------------------------
// Measuring
// ---------------------------------------------------------------------------------------------

const MUTAGEN_END = /[禄权科忌]$/u;

function isBadgeText(text: string): boolean {
  return [...text].length <= 2 && MUTAGEN_END.test(text);
}

/** The mark texts a star line shows, in order. */
export function ziweiStarMarkTexts(
  star: ZiweiStar,
  marks: readonly ZiweiScopedTransformation[],
  selfMarkers: readonly string[],
): string[] {
  const texts = marks.map(ziweiTransformationLabel);
  if (marks.length === 0 && star.mutagen) texts.push('本' + star.mutagen.replace('化', ''));
  return [...texts, ...selfMarkers];
}

/**
 * Whether a star's column holds nothing wider than its name (one character wide, the width its
 * column is given): no marks, at most one character of brightness.
 */
export function ziweiStarColumnFitsName(
  star: ZiweiStar,
  marks: readonly ZiweiScopedTransformation[],
  selfMarkers: readonly string[],
): boolean {
  return (
    marks.length === 0 &&
    !star.mutagen &&
    [...(star.brightness ?? '')].length <= 1 &&
    selfMarkers.length === 0
  );
}

export function ziweiStarColumnWidth(
  m: ZiweiBoardMetrics,
  star: ZiweiStar,
  major: boolean,
  marks: readonly ZiweiScopedTransformation[],
  selfMarkers: readonly string[],
): number {
  const plain =
    marks.length === 0 &&
    !star.mutagen &&
    [...(star.brightness ?? '')].length <= 1 &&
    !selfMarkers.some((marker) => [...marker].length >= 2);
  return plain ? m.s(major ? 11 : 10) : ZiweiBoardTypography.markWidth(m);
}

export function ziweiStarColumnHeight(
  m: ZiweiBoardMetrics,
  layout: ZiweiTextLayout,
  star: ZiweiStar,
  major: boolean,
  marks: readonly ZiweiScopedTransformation[],
  selfMarkers: readonly string[],
): number {
  const width = ziweiStarColumnWidth(m, star, major, marks, selfMarkers);
  const small = ZiweiBoardTypography.annotation(m, 1.25);
  let height = Math.ceil(layout.columnHeight(star.name, ZiweiBoardTypography.starName(m, major)));
  if (star.brightness) height += Math.ceil(layout.layout(star.brightness, small, width).height);
  for (const text of ziweiStarMarkTexts(star, marks, selfMarkers)) {
    height += isBadgeText(text)
      ? ZiweiBoardTypography.markHeight(m)
      : Math.ceil(layout.layout(text, small, width).height);
  }
  return height + m.h(4) / 2;
}

export function ziweiPrimaryStarsWidth(
  m: ZiweiBoardMetrics,
  widths: readonly number[],
  maxWidth: number,
): number {
  if (widths.length === 0) return 0;
  const sum = widths.reduce((a, b) => a + b, 0) + (widths.length - 1) * (m.w(4) / 2);
  return Math.min(sum, maxWidth - m.w(4) - m.s(10));
}

/** Boxes filled left to right in runs; a run is as tall as its tallest box. */
export function ziweiWrapHeight(m: ZiweiBoardMetrics, boxes: readonly ZiweiTextBox[], width: number): number {
  const gap = m.w(4) / 2;
  const runs: number[] = [];
  let runWidth = 0;
  let runHeight = 0;
  let inRun = 0;
  for (const box of boxes) {
    if (inRun > 0 && runWidth + gap + box.width > width) {
      runs.push(runHeight);
      runWidth = 0;
      runHeight = 0;
      inRun = 0;
    }
    runWidth += (inRun > 0 ? gap : 0) + box.width;
    runHeight = Math.max(runHeight, box.height);
    inRun += 1;
  }
  if (inRun > 0) runs.push(runHeight);
  return runs.reduce((a, b) => a + b, 0) + Math.max(0, runs.length - 1) * m.h(4);
}

function rawText(palace: ZiweiPalace, key: string): string | undefined {
  const value = palace.raw[key];
  const text = typeof value === 'string' ? value.trim() : undefined;
  return text ? text : undefined;
}

/** The four twelve-stage captions of a palace that exist, in board order. */
export function ziweiTwelveStageTexts(palace: ZiweiPalace): string[] {
  return ['changsheng12', 'boshi12', 'suiqian12', 'jiangqian12']
    .map((key) => rawText(palace, key))
    .filter((text): text is string => text !== undefined);
}

/** The stem-branch text of the name row; the branch falls back to the raw "earthlyBranch". */
export function ziweiPalaceStemBranch(palace: ZiweiPalace): string {
  return (palace.heavenlyStem ?? '') + (palace.branch ?? rawText(palace, 'earthlyBranch') ?? '');
}

export interface ZiweiPalaceMeasureInput {
  readonly palace: ZiweiPalace;
  readonly horoscope: ZiweiHoroscope | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly layersReady: boolean;
  readonly cellWidth: number;
  readonly transformations: readonly ZiweiScopedTransformation[];
}

/**
 * The height a palace cell needs, item by item as the cell lays itself out, so the board's rows
 * hold every cell's content at any text size.
 */
export function ziweiPalaceContentHeight(
  m: ZiweiBoardMetrics,
  layout: ZiweiTextLayout,
  input: ZiweiPalaceMeasureInput,
): number {
  const { palace, horoscope, visibility } = input;
  const inner = input.cellWidth - 2 * m.r(4);
  const box = (star: ZiweiStar, major: boolean): ZiweiTextBox => {
    const marks = ziweiMarksForStar(input.transformations, palace, star);
    const selfMarkers = ziweiSelfMarkers(palace, star);
    return {
      height: ziweiStarColumnHeight(m, layout, star, major, marks, selfMarkers),
      width: ziweiStarColumnWidth(m, star, major, marks, selfMarkers),
    };
  };
  const majorBoxes = palace.majorStars.map((star) => box(star, true));
  const otherBoxes = [...palace.minorStars, ...palace.adjectiveStars].map((star) => box(star, false));
  const primary = ziweiPrimaryStarsWidth(
    m,
    majorBoxes.map((b) => b.width),
    inner,
  );
  const starBlock =
    majorBoxes.length > 0
      ? Math.max(
          ziweiWrapHeight(m, majorBoxes, primary),
          ziweiWrapHeight(m, otherBoxes, inner - primary - m.w(4)),
        )
      : ziweiWrapHeight(m, otherBoxes, inner);
  const line = Math.ceil(1.3 * m.s(9));
  const stemBranchChars = [...ziweiPalaceStemBranch(palace)].length;
  const nameRoom = inner - stemBranchChars * m.s(9) - (palace.isShenGong === true ? 2 * m.s(9) + 4 : 0);
  const nameLines = Math.ceil(([...palace.name].length * m.s(11)) / Math.max(m.s(11), nameRoom));

  const layerStarBoxes = ziweiVisibleHoroscopeStars(palace, horoscope, visibility).map(({ star }) => ({
    height: ziweiStarColumnHeight(m, layout, star, false, [], []),
    width: ziweiStarColumnWidth(m, star, false, [], []),
  }));
  const pills = iztroFatePillsForPalace(horoscope, input.layersReady, palace.index, visibility).filter(
    (pill) => pill.visible,
  );
  const pillHeight = pills.reduce(
    (sum, pill) => sum + line * Math.max(1, Math.ceil(([...pill.label].length * m.s(9)) / inner)),
    0,
  );
  const annotation = ZiweiBoardTypography.annotation(m);
  const textBox = (text: string): ZiweiTextBox => {
    const laid = layout.layout(text, annotation, inner);
    return { height: Math.ceil(laid.height), width: laid.width };
  };
  const layerLabelBoxes = ziweiDynamicPalaceNames(palace, horoscope, visibility).map(([layer, name]) =>
    textBox(ziweiPalaceLayerLabel(layer, name)),
  );
  const stageBoxes = ziweiTwelveStageTexts(palace).map(textBox);

  return (
    starBlock +
    (palace.decadalRange ? line : 0) +
    ziweiWrapHeight(m, layerStarBoxes, inner) +
    pillHeight +
    ziweiWrapHeight(m, layerLabelBoxes, inner) +
    ziweiWrapHeight(m, stageBoxes, inner) +
    Math.ceil(1.3 * m.s(11) * Math.max(1, nameLines)) +
    16
  );
}

/** Which tint a palace's background takes against the focused palace. */
export function ziweiPalaceRelation(
  index: number,
  focused: number | undefined,
): 'focused' | 'opposite' | 'surrounded' | 'plain' {
  if (focused === undefined) return 'plain';
  const mod = (n: number) => ((n % 12) + 12) % 12;
  if (index === focused) return 'focused';
  if (index === mod(focused + 6)) return 'opposite';
  if (index === mod(focused + 4) || index === mod(focused - 4)) return 'surrounded';
  return 'plain';
}

export interface ZiweiBoardGeometryInput {
  readonly palaces: readonly ZiweiPalace[];
  readonly horoscope: ZiweiHoroscope | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly layersReady: boolean;
  readonly transformations: readonly ZiweiScopedTransformation[];
  /** The width the board may take. */
  readonly availableWidth: number;
  /** The height the centre panel needs. */
  readonly centreNeed: number;
}

export interface ZiweiBoardGeometry {
  readonly boardWidth: number;
  readonly cell: number;
  readonly rowHeights: readonly [number, number, number, number];
  readonly rowTops: readonly [number, number, number, number];
  readonly boardHeight: number;
  readonly centre: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  /** The board is wider than the room it has and scrolls sideways. */
  readonly scrolls: boolean;
  /** The height each palace needs, by palace index. */
  readonly contentHeights: ReadonlyMap<number, number>;
}

/**
 * The board's rows: each at least 1.15 cells and as tall as its tallest palace; a tall centre
 * panel stretches the two middle rows by equal halves. Below the narrowest usable cell the board
 * keeps its width and scrolls.
 */
/**
 * The board's width: the room it has. The narrowest usable cell (2·s(11) + 4·s(10) + 12) only
 * matters at the designed text size, where it never exceeds a phone's width; above it the cells
 * keep a quarter of the room each and grow in height instead (Parts 10.106, 10.108).
 */
export function ziweiBoardWidth(availableWidth: number): number {
  const cellMin = 2 * 11 + 4 * 10 + 12;
  return Math.max(availableWidth, 4 * cellMin);
}

export function ziweiBoardGeometry(
  m: ZiweiBoardMetrics,
  layout: ZiweiTextLayout,
  input: ZiweiBoardGeometryInput,
): ZiweiBoardGeometry {
  // The board keeps the screen's width at every text size: scaled texts wrap inside their cells
  // and the rows grow taller to hold them, so no column is ever pushed past the screen's edge.
  const boardWidth = ziweiBoardWidth(input.availableWidth);
  const cell = boardWidth / 4;
  const rows: [number, number, number, number] = [1.15 * cell, 1.15 * cell, 1.15 * cell, 1.15 * cell];
  const contentHeights = new Map<number, number>();
  for (const palace of input.palaces) {
    const { row } = iztroGridCellForPalaceIndex(palace.index);
    const need = ziweiPalaceContentHeight(m, layout, {
      palace,
      horoscope: input.horoscope,
      visibility: input.visibility,
      layersReady: input.layersReady,
      cellWidth: cell,
      transformations: input.transformations,
    });
    contentHeights.set(palace.index, need);
    rows[row] = Math.max(rows[row]!, need);
  }
  const extra = Math.max(0, input.centreNeed - rows[1] - rows[2]);
  rows[1] += extra / 2;
  rows[2] += extra / 2;
  const tops: [number, number, number, number] = [0, rows[0], rows[0] + rows[1], rows[0] + rows[1] + rows[2]];
  return {
    boardWidth,
    cell,
    rowHeights: rows,
    rowTops: tops,
    boardHeight: tops[3] + rows[3],
    centre: { left: cell, top: tops[1], right: 3 * cell, bottom: tops[1] + rows[1] + rows[2] },
    scrolls: boardWidth > input.availableWidth,
    contentHeights,
  };
}
