import { useMemo, type ReactNode } from 'react';
import { useMaybeNavigator } from '../../../../platform/navigation/navigator_view';
import type {
  AskObjectCandidate,
  ZiweiPaipanDynamicResult,
  ZiweiPaipanResult,
  ZiweiPalace,
} from '../../../charts/index';
import { useZiweiBoardMetrics } from './ziwei_board_hooks';
import { ziweiTimeSlotLabel } from './ziwei_board_texts';
import type { ZiweiHoroscopeVisibility, ZiweiScope } from './ziwei_horoscope_stepping';
import { ZiweiIztroBoard, type ZiweiIztroBoardProps } from './ziwei_iztro_board';
import { ziweiBoardTexts } from './ziwei_board_model';
import type { ZiweiBoardMetrics, ZiweiMeasuredText, ZiweiTextLayout } from './ziwei_text_layout';
import { ZiweiHoroscopeControls } from '../widgets/ziwei_horoscope_controls';
import { ZiweiPalaceDetailsButton } from '../widgets/ziwei_palace_details_button';
import { ZiweiPalaceTransformations } from '../widgets/ziwei_palace_transformations';

export interface ZiweiLoadedBoardProps {
  /** The page's flow hero, shown at the top of the centre panel. */
  readonly flowHero: ReactNode;
  readonly result: ZiweiPaipanResult;
  /** The flow-layer answer that belongs to the target and the layer in view, if any. */
  readonly dynamicResult: ZiweiPaipanDynamicResult | undefined;
  readonly candidate: AskObjectCandidate | undefined;
  readonly selectedPalaceIndex: number | undefined;
  /** The layer in view, or none once the focused palace was tapped. */
  readonly lineScope: ZiweiScope | undefined;
  readonly visibility: ZiweiHoroscopeVisibility;
  readonly scope: ZiweiScope;
  readonly targetTimeIndex: number;
  /** No main chart load is in flight. */
  readonly layersReady: boolean;
  readonly refreshError: string | undefined;
  readonly onSelectPalace: (index: number) => void;
  readonly onToggleScope: (key: string) => void;
  readonly onFocusScope: (key: string) => void;
  readonly onStep: (key: string, step: number) => void;
  readonly onSetToday: () => void;
  readonly onRetry: () => void;
  /** Measures with this layout instead of the app's shared one (benchmarks). */
  readonly textLayout?: ZiweiTextLayout;
  /** The board's width as the page lays it out, until its own width arrives. */
  readonly expectedWidth?: number;
}

/** A relation's chart that took its settings over from the user's own. */
export function ziweiInheritsUserSetting(
  candidate: AskObjectCandidate | undefined,
  result: ZiweiPaipanResult,
): boolean {
  return candidate?.kind === 'relation' && (result.settingsSource?.inheritsUserSetting ?? false);
}

const NO_PALACES: readonly ZiweiPalace[] = [];

/** What a page's board will be drawn from, as the page holds it before the board is built. */
export type ZiweiBoardTextsInput = Pick<
  ZiweiLoadedBoardProps,
  | 'result'
  | 'dynamicResult'
  | 'candidate'
  | 'selectedPalaceIndex'
  | 'lineScope'
  | 'visibility'
  | 'scope'
  | 'targetTimeIndex'
  | 'layersReady'
> & { readonly width: number };

/** The texts, with their fonts, that the board `ZiweiLoadedBoard` draws from `input` measures. */
export function ziweiLoadedBoardTexts(
  m: ZiweiBoardMetrics,
  input: ZiweiBoardTextsInput,
): readonly ZiweiMeasuredText[] {
  return ziweiBoardTexts(m, {
    result: input.result,
    dynamicResult: input.dynamicResult,
    palaces: input.result.astrolabe?.palaces ?? NO_PALACES,
    selectedPalaceIndex: input.selectedPalaceIndex,
    lineScope: input.lineScope,
    visibility: input.visibility,
    scope: input.scope,
    inheritsUserSetting: ziweiInheritsUserSetting(input.candidate, input.result),
    timeSlotLabel: ziweiTimeSlotLabel(input.targetTimeIndex),
    layersReady: input.layersReady,
    availableWidth: input.width,
  });
}

type BoardSlots = Pick<ZiweiIztroBoardProps, 'renderControls' | 'renderDetailsButton'>;

/** The horoscope controls under the grid, and the focused palace's details beside the caption. */
function useBoardSlots(): BoardSlots {
  const navigator = useMaybeNavigator();
  return useMemo(
    () => ({
      renderControls: (input) => <ZiweiHoroscopeControls {...input} />,
      renderDetailsButton: (palace) => (
        <ZiweiPalaceDetailsButton
          palace={palace}
          onOpen={(shown) => ZiweiPalaceTransformations.showDetails(navigator, shown)}
        />
      ),
    }),
    [navigator],
  );
}

/** The palace stage of the ziwei chart page: the board in its own repaint boundary. */
export function ZiweiLoadedBoard(props: ZiweiLoadedBoardProps) {
  const m = useZiweiBoardMetrics();
  const slots = useBoardSlots();
  const { result } = props;
  return (
    <div
      data-key="ziwei-palace-stage"
      style={{ display: 'flex', flexDirection: 'column', paddingBottom: m.h(4) }}
    >
      <div data-key="ziwei-palace-stage-ground" style={{ height: 0 }} />
      <div data-key="ziwei-palace-stage-board">
        <div data-key="ziwei-palace-stage-grid">
          <ZiweiIztroBoard
            result={result}
            flowHero={props.flowHero}
            dynamicResult={props.dynamicResult}
            palaces={result.astrolabe?.palaces ?? NO_PALACES}
            selectedPalaceIndex={props.selectedPalaceIndex}
            lineScope={props.lineScope}
            visibility={props.visibility}
            scope={props.scope}
            inheritsUserSetting={ziweiInheritsUserSetting(props.candidate, result)}
            timeSlotLabel={ziweiTimeSlotLabel(props.targetTimeIndex)}
            layersReady={props.layersReady}
            refreshError={props.refreshError}
            onSelectPalace={props.onSelectPalace}
            onToggleScope={props.onToggleScope}
            onFocusScope={props.onFocusScope}
            onStep={props.onStep}
            onSetToday={props.onSetToday}
            onRetry={props.onRetry}
            textLayout={props.textLayout}
            expectedWidth={props.expectedWidth}
            {...slots}
          />
        </div>
      </div>
    </div>
  );
}
