/*
 * Works out what the board shows in one pass from a single input object. The flow result is merged
 * into the main horoscope first, the marks and texts are derived from that, and measuring comes
 * last because the centre panel's height depends on its texts and the row heights depend on the
 * centre panel. The same function also runs against a recording layout to list the texts it would
 * measure, so those can be measured beforehand.
 */
import {
  type ZiweiHoroscope,
  type ZiweiPaipanDynamicResult,
  type ZiweiPaipanResult,
  type ZiweiPalace,
  ZiweiPatternOutcome,
  ZiweiPatternScope,
} from '../../../charts/index';
import { iztroEffectiveHoroscope } from './ziwei_board_labels';
import { ziweiBirthFactsMinimumHeight, type ZiweiPatternGroupText } from './ziwei_chart_facts';
import {
  ziweiCenterLines,
  ziweiControlsValueLabel,
  ziweiLineFocus,
  ziweiRelationCaption,
  ziweiVisibleLayers,
  type ZiweiBoardTextInput,
} from './ziwei_board_texts';
import type { ZiweiHoroscopeVisibility } from './ziwei_horoscope_stepping';
import {
  iztroFatePillsForPalace,
  iztroGridCellForPalaceIndex,
  ziweiBoardGeometry,
  ziweiBoardWidth,
  type ZiweiBoardGeometry,
  type ZiweiIztroFatePill,
} from './ziwei_palace_measure';
import {
  recordingZiweiTextLayout,
  type ZiweiBoardMetrics,
  type ZiweiMeasuredText,
  type ZiweiTextLayout,
} from './ziwei_text_layout';
import { ziweiVisibleTransformations, type ZiweiScopedTransformation } from './ziwei_transformations';

/**
 * Sets the order of the groups in the panel. An outcome left out of this list would not be shown
 * at all.
 */
const OUTCOME_ORDER = [
  ZiweiPatternOutcome.formed,
  ZiweiPatternOutcome.weakened,
  ZiweiPatternOutcome.broken,
  ZiweiPatternOutcome.boundary,
] as const;

/**
 * The natal patterns as the centre panel lists them, grouped by outcome; an item of the life
 * palace itself needs no scope label.
 */
export function ziweiPatternGroupTexts(result: ZiweiPaipanResult): ZiweiPatternGroupText[] {
  const items = result.pattern?.displayItems ?? [];
  return OUTCOME_ORDER.flatMap((outcome) => {
    const group = items.filter((item) => item.outcome === outcome);
    // Returning an empty array lets `flatMap` drop the group, so no caption stands without items.
    if (group.length === 0) return [];
    const boundary = outcome === ZiweiPatternOutcome.boundary;
    // An item goes without its label only when its anchor is 命宫 and its scope is not `shen`. 三方格
    // anchored on 迁移宫 therefore reads 三方格 · 命宫三方, and a `shen` item keeps its label even on 命宫.
    return [
      {
        caption: boundary ? '参考结构' : outcome.label,
        boundary,
        items: group.map((item) =>
          item.scope !== ZiweiPatternScope.shen && item.anchorPalace === '命宫'
            ? item.displayName
            : `${item.displayName} · ${item.scopeLabel}`,
        ),
      },
    ];
  });
}

/** Whether the main chart marked any palace as the life or the body palace. */
export function ziweiHasExplicitMingShenMarkers(palaces: readonly ZiweiPalace[]): boolean {
  // Compares with `true`, so a palace whose flags are undefined counts as unmarked.
  return palaces.some((palace) => palace.isMingGong === true || palace.isShenGong === true);
}

export interface ZiweiBoardModelInput {
  readonly result: ZiweiPaipanResult;
  readonly dynamicResult: ZiweiPaipanDynamicResult | undefined;
  readonly palaces: readonly ZiweiPalace[];
  /**
   * The palace's own index, not its position in `palaces`. If no palace has it, `selectedPalace`
   * is undefined, yet the index still goes to the line focus.
   */
  readonly selectedPalaceIndex: number | undefined;
  readonly lineScope: string | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly scope: string;
  readonly inheritsUserSetting: boolean;
  readonly timeSlotLabel: string;
  /**
   * False while the main load runs; it is handed on to the marks, the texts, the geometry and the
   * pills, so they all agree on whether the layers may be shown.
   */
  readonly layersReady: boolean;
  /** The width the board may take. */
  readonly availableWidth: number;
}

export interface ZiweiBoardCell {
  readonly palace: ZiweiPalace;
  readonly row: number;
  readonly column: number;
  /** The palace's layer labels whose layer is switched on. */
  readonly pills: readonly ZiweiIztroFatePill[];
  /** The height its content was measured to need. */
  readonly contentHeight: number;
}

export interface ZiweiBoardModel {
  readonly horoscope: ZiweiHoroscope | undefined;
  readonly selectedPalace: ZiweiPalace | undefined;
  readonly visibleLayers: readonly string[];
  readonly transformations: readonly ZiweiScopedTransformation[];
  readonly valueText: string;
  readonly centerLines: readonly string[];
  readonly relationCaption: string;
  readonly hasMarkers: boolean;
  /**
   * The least height the centre panel asks for, which the geometry takes into account when sizing
   * the rows.
   */
  readonly centreNeed: number;
  readonly geometry: ZiweiBoardGeometry;
  readonly lineFocus: { readonly index: number | undefined; readonly scope: string | undefined };
  readonly cells: readonly ZiweiBoardCell[];
}

/**
 * Everything the board shows, worked out from its inputs in one pass: the merged horoscope, the
 * marks, the texts of the centre and the controls, and the rows sized by measuring every palace
 * and the centre panel.
 */
export function ziweiBoardModel(
  m: ZiweiBoardMetrics,
  layout: ZiweiTextLayout,
  input: ZiweiBoardModelInput,
): ZiweiBoardModel {
  const { result, palaces, visibility, layersReady } = input;
  // The steps below must use this merged value and not `result.horoscope`, or the flow layer would
  // be missing from part of the board.
  const horoscope = iztroEffectiveHoroscope(result.horoscope, input.dynamicResult);
  const selectedPalace =
    input.selectedPalaceIndex === undefined
      ? undefined
      : palaces.find((palace) => palace.index === input.selectedPalaceIndex);
  const visibleLayers = ziweiVisibleLayers(visibility);
  // The selected palace's own transformations follow those of the visible layers and are added
  // whatever layers are switched on. The list has to be complete here, since both the centre lines
  // and the geometry read it.
  const transformations: ZiweiScopedTransformation[] = [
    ...ziweiVisibleTransformations(input.dynamicResult, horoscope, result, layersReady, visibleLayers),
    ...(selectedPalace?.flyTransformations ?? []).map((transformation) => ({
      scope: 'palace',
      transformation,
    })),
  ];
  const texts: ZiweiBoardTextInput = { result, horoscope, palaces, layersReady };
  const valueText = ziweiControlsValueLabel(texts, input.scope, selectedPalace);
  const centerLines = ziweiCenterLines(texts, visibility, input.timeSlotLabel, transformations);
  const relationCaption = ziweiRelationCaption(selectedPalace, input.lineScope);
  const hasMarkers = ziweiHasExplicitMingShenMarkers(palaces);

  const boardWidth = ziweiBoardWidth(input.availableWidth);
  // Has to come before the geometry, which receives the result. The panel is measured at half the
  // board's width, for example 180 on a board 360 wide, because it covers two of the four columns.
  const centreNeed = ziweiBirthFactsMinimumHeight(m, layout, {
    result,
    patternGroups: ziweiPatternGroupTexts(result),
    hasMingShenMarkers: hasMarkers,
    inheritsUserSetting: input.inheritsUserSetting,
    centerLines,
    relationCaption,
    width: boardWidth / 2,
  });
  const geometry = ziweiBoardGeometry(m, layout, {
    palaces,
    horoscope,
    visibility,
    layersReady,
    transformations,
    availableWidth: input.availableWidth,
    centreNeed,
  });
  // Heights are looked up by palace index, so the order of the list does not matter; a palace
  // without a measured height gets 0. Cells come out in list order with their grid place taken
  // from the index.
  const cells = palaces.map((palace) => ({
    palace,
    contentHeight: geometry.contentHeights.get(palace.index) ?? 0,
    ...iztroGridCellForPalaceIndex(palace.index),
    pills: iztroFatePillsForPalace(horoscope, layersReady, palace.index, visibility).filter(
      (pill) => pill.visible,
    ),
  }));
  return {
    horoscope,
    selectedPalace,
    visibleLayers,
    transformations,
    valueText,
    centerLines,
    relationCaption,
    hasMarkers,
    centreNeed,
    geometry,
    lineFocus: ziweiLineFocus(input.selectedPalaceIndex, input.lineScope),
    cells,
  };
}

/** The texts, with their fonts, that a board of `input` measures: a dry run that measures none. */
export function ziweiBoardTexts(m: ZiweiBoardMetrics, input: ZiweiBoardModelInput): ZiweiMeasuredText[] {
  // `texts` is filled as a side effect of the build below, so it is complete only after that call
  // returns.
  const { layout, texts } = recordingZiweiTextLayout();
  // Running the real model keeps the list in step with what the board measures: a text added to
  // the model is recorded without a second list to maintain. The model itself is thrown away.
  ziweiBoardModel(m, layout, input);
  return texts;
}
