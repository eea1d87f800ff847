/*
 * Turns a chart, its horoscope and the switched-on layers into the short texts around the board.
 * Layer labels come from one function, which the picker value and the centre lines both build on,
 * so a wording change there shows in both places. Missing data mostly becomes an empty string,
 * which callers test to drop a part or a line. The layersReady flag keeps layer details back
 * during a load.
 */
import type {
  ZiweiHoroscope,
  ZiweiHoroscopeItem,
  ZiweiPaipanResult,
  ZiweiPalace,
} from '../../../charts/index';
import { iztroPreferHoroscopeDisplayLabel } from './ziwei_board_labels';
import type { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import { ZIWEI_LAYER_NAME, ziweiFateScopeFallbackLabel } from './ziwei_palace_measure';
import { ziweiScopedPalaceIndex, type ZiweiScopedTransformation } from './ziwei_transformations';

/**
 * The position is the slot index. 子时 appears twice, early at 0 and late at 12, so there are
 * thirteen entries and the order must not change.
 */
export const ZIWEI_TIME_SLOT_NAMES = [
  '早子时',
  '丑时',
  '寅时',
  '卯时',
  '辰时',
  '巳时',
  '午时',
  '未时',
  '申时',
  '酉时',
  '戌时',
  '亥时',
  '晚子时',
] as const;

export function ziweiTimeSlotLabel(index: number): string {
  return ZIWEI_TIME_SLOT_NAMES[index] ?? '';
}

/** The overlays switched on, in board order. */
export function ziweiVisibleLayers(visibility: ZiweiHoroscopeVisibility): string[] {
  // The order comes from this array, and the centre panel lists its layers in the same order.
  return ['decadal', 'age', 'yearly', 'monthly', 'daily', 'hourly'].filter((key) =>
    visibility.isVisible(key),
  );
}

export function ziweiLayerItem(
  horoscope: ZiweiHoroscope | undefined,
  scope: string,
): ZiweiHoroscopeItem | undefined {
  if (!horoscope) return undefined;
  switch (scope) {
    case 'decadal':
    case 'yearly':
    case 'monthly':
    case 'daily':
    case 'hourly':
      return horoscope[scope];
    case 'age':
      // The minor limit can arrive under either key; age wins when both are present.
      return horoscope.age ?? horoscope.xiaoXian;
    default:
      return undefined;
  }
}

function rangeText(palace: ZiweiPalace): string | undefined {
  return palace.decadalRange ? `${palace.decadalRange.start}–${palace.decadalRange.end}岁` : undefined;
}

export interface ZiweiBoardTextInput {
  readonly result: ZiweiPaipanResult;
  readonly horoscope: ZiweiHoroscope | undefined;
  readonly palaces: readonly ZiweiPalace[];
  readonly layersReady: boolean;
}

/** The display label of one layer; bare layer names while a main load runs. */
export function ziweiScopeLabel(input: ZiweiBoardTextInput, scope: string): string {
  if (!input.layersReady) return ZIWEI_LAYER_NAME[scope] ?? '';
  const item = ziweiLayerItem(input.horoscope, scope);
  if (!item) return '';
  const palace = input.palaces.find((p) => p.index === item.palaceIndex);
  // Joins range, stem-branch pair and palace name, dropping empty parts: 24–33岁 · 庚辰 · 福德. Without
  // a matching palace that has a range, the general label below is used.
  if (scope === 'decadal' && palace?.decadalRange) {
    const pair = (item.heavenlyStem ?? '') + (item.earthlyBranch ?? '');
    return [rangeText(palace), pair, palace.name]
      .filter((part) => part !== undefined && part !== '')
      .join(' · ');
  }
  // Tests for undefined rather than falsiness, so an age of 0 would still be shown. The chart's
  // palace name comes before the one carried by the item.
  if (scope === 'age' && item.nominalAge !== undefined)
    return `${item.nominalAge}虚岁 · 小限${palace?.name ?? item.palaceName ?? ''}`;
  return (
    iztroPreferHoroscopeDisplayLabel(
      [item.label, item.name],
      item.earthlyBranch,
      item.heavenlyStem,
      ziweiFateScopeFallbackLabel(scope),
    ) ?? ''
  );
}

function rawTrimmed(value: unknown): string {
  // Raw payload values have no known type, so anything but a string counts as blank.
  return typeof value === 'string' ? value.trim() : '';
}

/** The horoscope's solar date, else the echoed target date. */
export function ziweiResolvedSolarDate(
  result: ZiweiPaipanResult,
  horoscope: ZiweiHoroscope | undefined,
): string {
  // Uses || rather than ??, so a blank solar date also falls through to the target date.
  return rawTrimmed(horoscope?.raw.solarDate) || rawTrimmed(result.inputEcho?.raw.targetDate);
}

/** The text beside the layer picker. */
export function ziweiControlsValueLabel(
  input: ZiweiBoardTextInput,
  scope: string,
  selectedPalace: ZiweiPalace | undefined,
): string {
  // Comes before the loading check, because a palace name does not depend on the horoscope layers.
  if (scope === 'natal') return selectedPalace?.name ?? '';
  if (!input.layersReady) return '加载中';
  if (scope === 'decadal') {
    const index = input.horoscope?.decadal?.palaceIndex;
    const palace = input.palaces.find((p) => p.index === index);
    if (palace?.decadalRange) return rangeText(palace)!;
  }
  if (scope === 'yearly') {
    const date = ziweiResolvedSolarDate(input.result, input.horoscope);
    // Needs four digits and a dash at the very start: 2026-02-04 gives 2026年. Any other form falls
    // through to the layer's own label.
    const year = /^(\d{4})-/.exec(date)?.[1];
    if (year) return `${year}年`;
  }
  return ziweiScopeLabel(input, scope);
}

/** The flow lines of the centre panel; marks that no palace can show are listed here instead. */
export function ziweiCenterLines(
  input: ZiweiBoardTextInput,
  visibility: ZiweiHoroscopeVisibility,
  timeSlotLabel: string,
  transformations: readonly ZiweiScopedTransformation[],
): string[] {
  const lines: string[] = [];
  const when = [ziweiResolvedSolarDate(input.result, input.horoscope), timeSlotLabel].filter((t) => t !== '');
  // A blank headline still takes its place, so the flow lines after it start at index 1.
  lines.push(when.length > 0 ? `行运 ${when.join(' · ')}` : '');
  if (visibility.showAge) {
    // The notice stands in only when the label is empty. During a load the label is the bare layer
    // name.
    lines.push(ziweiScopeLabel(input, 'age') || '这张盘未保存小限资料');
  } else if (input.layersReady && input.horoscope?.age?.nominalAge !== undefined) {
    // With the overlay off, the age is still given, but without its palace.
    lines.push(`${input.horoscope.age.nominalAge}虚岁`);
  }
  for (const scope of ziweiVisibleLayers(visibility)) {
    // The age line was already added above.
    if (scope === 'age') continue;
    const label = ziweiScopeLabel(input, scope);
    const name = ZIWEI_LAYER_NAME[scope] ?? '';
    // Prefixes the layer name only when the label lacks it, so 丙午流年 is not given 流年 twice.
    if (label !== '') lines.push(label.includes(name) ? label : `${name} ${label}`);
  }
  for (const entry of transformations) {
    const index = ziweiScopedPalaceIndex(entry);
    const star = entry.transformation.star;
    // The star must be on the entry's own palace; the same star elsewhere on the board does not
    // count as shown.
    const shown = input.palaces.some(
      (palace) =>
        palace.index === index &&
        [...palace.majorStars, ...palace.minorStars, ...palace.adjectiveStars].some((s) => s.name === star),
    );
    if (shown) continue;
    const name = entry.scope === 'palace' ? '飞化' : (ZIWEI_LAYER_NAME[entry.scope] ?? '飞化');
    lines.push(`${name} ${star ?? ''}${entry.transformation.name ?? ''}`);
  }
  // Only the headline can be blank, so this removes it when nothing follows, and the panel then
  // gets an empty list.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/** The title of the relation lines; with no palace selected there are none to draw. */
export function ziweiRelationCaption(
  selectedPalace: ZiweiPalace | undefined,
  lineScope: string | undefined,
): string {
  if (!selectedPalace) return '暂无可连线的宫位';
  if (lineScope === undefined) return `${selectedPalace.name}三方四正`;
  if (lineScope === 'natal') return '本命三方四正';
  return `${ZIWEI_LAYER_NAME[lineScope] ?? ''}命宫三方四正`;
}

/**
 * From which palace the relation lines start and which layer colours them. Lines are drawn only
 * from a selected palace: with none selected the caption says there is nothing to link, and the
 * lines must agree with it.
 */
export function ziweiLineFocus(
  selectedPalaceIndex: number | undefined,
  lineScope: string | undefined,
): { index: number | undefined; scope: string | undefined } {
  // Compares with undefined because palace index 0 is a valid start. The scope is cleared along
  // with the index, so no layer colour remains without lines.
  return { index: selectedPalaceIndex, scope: selectedPalaceIndex === undefined ? undefined : lineScope };
}
