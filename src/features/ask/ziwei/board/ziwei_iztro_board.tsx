import { memo, useDeferredValue, useId, useMemo, useRef, type ReactNode } from 'react';
import { useLatest } from '../../../../platform/state/use_latest';
import { useElementWidth } from '../../../../shared/widgets/use_element_width';
import type { ZiweiPaipanDynamicResult, ZiweiPaipanResult, ZiweiPalace } from '../../../charts/index';
import { ZiweiBirthFacts } from '../widgets/ziwei_birth_facts';
import {
  useWholeBoardAfterFirstPaint,
  useZiweiBoardMetrics,
  useZiweiBoardPalette,
  useZiweiTextLayout,
} from './ziwei_board_hooks';
import { ziweiBoardModel, ziweiBoardTexts } from './ziwei_board_model';
import { iztroCenterBorderPoints, iztroEffectiveHoroscope, fixPalaceIndex } from './ziwei_board_labels';
import { ziweiControlsValueLabel, ziweiVisibleLayers } from './ziwei_board_texts';
import {
  paintZiweiGrid,
  paintZiweiPalaceLines,
  ziweiGridNeedsRepaint,
  ziweiLinesNeedRepaint,
  type ZiweiLinesInput,
} from './ziwei_board_painters';
import { ZiweiSvgPaint } from './ziwei_board_svg';
import type { ZiweiHoroscopeVisibility, ZiweiScope } from './ziwei_horoscope_stepping';
import { ZiweiIztroPalaceCell } from './ziwei_palace_cell';
import type { ZiweiTextLayout } from './ziwei_text_layout';

/** What the board hands its controls slot, so the page's controls sit under the grid. */
export interface ZiweiBoardControlsInput {
  readonly visibleScopes: readonly string[];
  readonly scope: ZiweiScope;
  readonly valueText: string;
  readonly refreshError: string | undefined;
  readonly onToggleScope: (key: string) => void;
  readonly onFocusScope: (key: string) => void;
  readonly onStep: (key: string, step: number) => void;
  readonly onSetToday: () => void;
  readonly onRetry: () => void;
  /** The width the controls are laid out in, until their own width arrives: the board's. */
  readonly expectedWidth: number;
}

export interface ZiweiIztroBoardProps {
  readonly result: ZiweiPaipanResult;
  readonly flowHero: ReactNode;
  readonly dynamicResult: ZiweiPaipanDynamicResult | undefined;
  /** The astrolabe's palaces; empty when the chart has none. */
  readonly palaces: readonly ZiweiPalace[];
  readonly selectedPalaceIndex: number | undefined;
  /** The layer that colours the lines; none after a palace was tapped. */
  readonly lineScope: string | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly scope: ZiweiScope;
  readonly inheritsUserSetting: boolean;
  readonly timeSlotLabel: string;
  readonly layersReady: boolean;
  readonly refreshError: string | undefined;
  readonly onSelectPalace: (index: number) => void;
  readonly onToggleScope: (key: string) => void;
  readonly onFocusScope: (key: string) => void;
  readonly onStep: (key: string, step: number) => void;
  readonly onSetToday: () => void;
  readonly onRetry: () => void;
  /** The horoscope controls under the grid. */
  readonly renderControls?: (input: ZiweiBoardControlsInput) => ReactNode;
  /** The palace-details button beside the relation caption. */
  readonly renderDetailsButton?: (palace: ZiweiPalace | undefined) => ReactNode;
  /** Measures with this layout instead of the app's shared one (benchmarks, tests). */
  readonly textLayout?: ZiweiTextLayout;
  /**
   * The width the board expects to be given, used until its own width arrives after layout: with
   * the right guess the board is built once, in the task that brought it, not again in the frame.
   */
  readonly expectedWidth?: number;
}

/** The rows of palaces a new board draws in its first frame; the rest follow after its paint. */
const FIRST_FRAME_ROWS = 2;

const GridPaint = memo(function GridPaint({
  cell,
  rowHeights,
  color,
}: {
  cell: number;
  rowHeights: readonly [number, number, number, number];
  color: string;
}) {
  const clipId = useId();
  const height = rowHeights[0] + rowHeights[1] + rowHeights[2] + rowHeights[3];
  return (
    <ZiweiSvgPaint
      paint={(ctx) => paintZiweiGrid(ctx, { cell, rowHeights, color })}
      width={4 * cell}
      height={height}
      clipId={clipId}
    />
  );
}, sameGrid);

function sameGrid(
  a: { cell: number; rowHeights: readonly number[]; color: string },
  b: { cell: number; rowHeights: readonly number[]; color: string },
): boolean {
  return !ziweiGridNeedsRepaint(
    { cell: a.cell, rowHeights: a.rowHeights as [number, number, number, number], color: a.color },
    { cell: b.cell, rowHeights: b.rowHeights as [number, number, number, number], color: b.color },
  );
}

interface LinesProps {
  readonly input: ZiweiLinesInput;
  readonly width: number;
  readonly height: number;
}

const LinesPaint = memo(
  function LinesPaint({ input, width, height }: LinesProps) {
    const clipId = useId();
    const { rect, dividerY, focusIndex } = input;
    // The anchors drawn, for tests that cannot read the picture: the focused palace and its trines.
    let dots = '';
    if (focusIndex !== undefined) {
      const anchors = iztroCenterBorderPoints(rect, dividerY);
      dots = [focusIndex, focusIndex + 4, focusIndex - 4]
        .map((i) => anchors[fixPalaceIndex(i)]!)
        .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
        .join(' ');
    }
    return (
      <div
        data-key="ziwei-center-relations"
        data-focus-index={focusIndex ?? ''}
        data-dots={dots}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      >
        <ZiweiSvgPaint
          paint={(ctx) => paintZiweiPalaceLines(ctx, input)}
          width={width}
          height={height}
          clipId={clipId}
        />
      </div>
    );
  },
  (a, b) => a.width === b.width && a.height === b.height && !ziweiLinesNeedRepaint(a.input, b.input),
);

/**
 * The twelve palaces on the outer ring of a 4 × 4 grid, clockwise from the bottom-left by index,
 * with the birth facts in the 2 × 2 centre and the controls under it. Everything is computed
 * from the inputs on every build; taps go back through the callbacks.
 *
 * A tap is drawn in two steps: the controls under the grid show it at once, and the grid (its text
 * measured again, every palace drawn again) follows in a deferred render that React runs in short
 * slices after that paint, so the tap's own frame carries only the controls.
 */
export const ZiweiIztroBoard = memo(function ZiweiIztroBoard(props: ZiweiIztroBoardProps) {
  const m = useZiweiBoardMetrics();
  const palette = useZiweiBoardPalette();
  const areaRef = useRef<HTMLDivElement>(null);
  const available = useElementWidth(areaRef, props.expectedWidth) ?? 0;
  const { inheritsUserSetting } = props;
  const result = useDeferredValue(props.result);
  const dynamicResult = useDeferredValue(props.dynamicResult);
  const palaces = useDeferredValue(props.palaces);
  const selectedPalaceIndex = useDeferredValue(props.selectedPalaceIndex);
  const lineScope = useDeferredValue(props.lineScope);
  const visibility = useDeferredValue(props.visibility);
  const scope = useDeferredValue(props.scope);
  const timeSlotLabel = useDeferredValue(props.timeSlotLabel);
  const layersReady = useDeferredValue(props.layersReady);
  const flowHero = useDeferredValue(props.flowHero);
  const modelInput = {
    result,
    dynamicResult,
    palaces,
    selectedPalaceIndex,
    lineScope,
    visibility,
    scope,
    inheritsUserSetting,
    timeSlotLabel,
    layersReady,
    availableWidth: available,
  };
  // What the board measures, named for the layout to measure ahead once the web fonts are in.
  const texts = useLatest(() => ziweiBoardTexts(m, modelInput));
  const shared = useZiweiTextLayout(props.textLayout, texts);
  const onSelectPalaceRef = useLatest(props.onSelectPalace);
  const { renderDetailsButton } = props;
  const model = useMemo(
    () => ziweiBoardModel(m, shared.layout, modelInput),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the fonts' revision re-measures once the web fonts are in
    [
      m,
      shared.layout,
      shared.fontsRevision,
      result,
      dynamicResult,
      palaces,
      selectedPalaceIndex,
      lineScope,
      visibility,
      scope,
      inheritsUserSetting,
      timeSlotLabel,
      layersReady,
      available,
    ],
  );
  const { geometry } = model;
  const ready = available > 0;
  const whole = useWholeBoardAfterFirstPaint(ready, !shared.layout.fontsSettled);
  // The controls follow the tap at once: what they show is cheap to work out.
  const controls = useMemo(() => {
    const selected =
      props.selectedPalaceIndex === undefined
        ? undefined
        : props.palaces.find((palace) => palace.index === props.selectedPalaceIndex);
    const horoscope = iztroEffectiveHoroscope(props.result.horoscope, props.dynamicResult);
    const texts = { result: props.result, horoscope, palaces: props.palaces, layersReady: props.layersReady };
    return {
      visibleScopes: ziweiVisibleLayers(props.visibility),
      valueText: ziweiControlsValueLabel(texts, props.scope, selected),
    };
  }, [
    props.result,
    props.dynamicResult,
    props.palaces,
    props.selectedPalaceIndex,
    props.visibility,
    props.scope,
    props.layersReady,
  ]);
  // The grid is built from the deferred inputs alone, so the tap's own render leaves it as it is.
  const grid = useMemo(
    () =>
      ready ? (
        <div
          style={{
            position: 'relative',
            width: geometry.boardWidth,
            height: geometry.boardHeight,
            // The grid's own paint layer; the controls' menu below it must not be clipped.
            contain: 'paint',
          }}
        >
          {model.cells
            .filter(({ row }) => whole || row < FIRST_FRAME_ROWS)
            .map(({ palace, row, column, pills, contentHeight }) => (
              <ZiweiIztroPalaceCell
                key={palace.index}
                palace={palace}
                horoscope={model.horoscope}
                visibility={visibility}
                focusedIndex={selectedPalaceIndex}
                fatePills={pills}
                transformations={model.transformations}
                metrics={m}
                palette={palette}
                onTap={() => onSelectPalaceRef.current(palace.index)}
                measuredHeight={contentHeight}
                style={{
                  position: 'absolute',
                  left: column * geometry.cell,
                  top: geometry.rowTops[row],
                  width: geometry.cell,
                  height: geometry.rowHeights[row],
                }}
              />
            ))}
          <GridPaint cell={geometry.cell} rowHeights={geometry.rowHeights} color={palette.border} />
          {whole ? (
            <LinesPaint
              width={geometry.boardWidth}
              height={geometry.boardHeight}
              input={{
                rect: geometry.centre,
                focusIndex: model.lineFocus.index,
                scope: model.lineFocus.scope,
                palette,
                dividerY: geometry.rowTops[2],
              }}
            />
          ) : null}
          <div
            data-key="ziwei-board-centre"
            style={{
              position: 'absolute',
              left: geometry.centre.left,
              top: geometry.centre.top,
              width: geometry.centre.right - geometry.centre.left,
              height: geometry.centre.bottom - geometry.centre.top,
            }}
          >
            <ZiweiBirthFacts
              result={result}
              flowHero={flowHero}
              centerLines={model.centerLines}
              relationCaption={model.relationCaption}
              trailing={renderDetailsButton?.(model.selectedPalace)}
              inheritsUserSetting={inheritsUserSetting}
              hasMingShenMarkers={model.hasMarkers}
            />
          </div>
        </div>
      ) : null,
    [
      ready,
      whole,
      geometry,
      model,
      visibility,
      selectedPalaceIndex,
      m,
      palette,
      result,
      flowHero,
      inheritsUserSetting,
      onSelectPalaceRef,
      renderDetailsButton,
    ],
  );

  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'flex-start',
        background: palette.colors.canvas,
      }}
    >
      <div
        data-key="ziwei-iztro-board"
        data-board-width={ready ? geometry.boardWidth : undefined}
        data-cell={ready ? geometry.cell : undefined}
        style={{
          width: '100%',
          maxWidth: 560,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <div ref={areaRef} style={{ width: '100%' }}>
          <div
            data-key="ziwei-board-scroll"
            style={{ overflowX: geometry.scrolls ? 'auto' : 'hidden', overflowY: 'hidden', width: '100%' }}
          >
            {grid}
          </div>
        </div>
        {props.renderControls?.({
          visibleScopes: controls.visibleScopes,
          scope: props.scope,
          valueText: controls.valueText,
          refreshError: props.refreshError,
          onToggleScope: props.onToggleScope,
          onFocusScope: props.onFocusScope,
          onStep: props.onStep,
          onSetToday: props.onSetToday,
          onRetry: props.onRetry,
          expectedWidth: available,
        })}
      </div>
    </div>
  );
});
