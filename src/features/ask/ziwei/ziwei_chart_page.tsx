/**
 * The full-screen ziwei doushu chart page on the chart-page skeleton: app bar with "星盘配置" and
 * the share action, the pinned subject header, then the first load's skeleton, the state panel of
 * a failed load, or the chart (continue-ask band and the board, anchored so controls above it
 * never make it jump).
 */

import { useLayoutEffect, type ReactNode } from 'react';
import { useResponsive, type Responsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable } from '../../../platform/state/use_listenable';
import { useService } from '../../../shared/services/service_scope';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { chartReportBookmarkClearance } from '../../reports/index';
import { AnchoredChartSliver } from '../chart_layout/index';
import {
  ChartContinueAskBand,
  ChartPageFrame,
  ChartProfileSwitcher,
  useChartPageSkeleton,
} from '../chart_profile/index';
import {
  type AskObjectCandidate,
  ziweiPaipanGatewayService,
  type ZiweiPaipanResult,
} from '../../charts/index';
import type { ZiweiHoroscopeController } from './board/ziwei_horoscope_controller';
import type { ChartPageInputs } from '../destinations/index';
import { useFirstBoardPrimed, useZiweiBoardMetrics } from './board/ziwei_board_hooks';
import { ZiweiLoadedBoard, ziweiLoadedBoardTexts } from './board/ziwei_loaded_board';
import { ZiweiFlowHero } from './page/ziwei_flow_hero';
import { ZiweiChartPageController, ziweiChartInputsOf } from './page/ziwei_chart_page_controller';
import { ziweiProfileHeader, ziweiStatePanel } from './page/ziwei_chart_page_model';
import { createZiweiChartReportHandoffs } from './page/ziwei_chart_report_handoffs';
import { ZiweiFlowHeroLoadingBand, ZiweiLoadingSkeleton, ZiweiStatePanel } from './page/ziwei_state_views';
import { openZiweiConfigSheet } from './settings/ziwei_config_panel';
import { ZiweiShareAction } from './ziwei_chart_links';
import { ZiweiHeroPatternSummary, ZiweiPatternHelpButton } from './widgets/patterns/ziwei_natal_patterns';
import './ziwei_chart_page.css';

export interface ZiweiChartPageProps {
  /**
   * One object feeds three places: the skeleton, the controller through `ziweiChartInputsOf`, and
   * the bookmark through its `reportIntent`.
   */
  readonly inputs: ChartPageInputs;
}

/**
 * Two tracks, each broken where its knob stands: the upper one stops at x 14 and resumes at 18
 * around the knob at 16, the lower one stops at 8 and resumes at 12 around the knob at 10. Moving
 * a knob means moving its gap too.
 */
function SliderGlyph() {
  return (
    <GlyphFrame size={22} strokeWidth={1.8}>
      <path d="M4 7h10 M18 7h2 M4 17h4 M12 17h8 M16 5v4 M10 15v4" />
    </GlyphFrame>
  );
}

/** The board's width in the page body: the screen less the body's padding. */
function ziweiBoardExpectedWidth(sizes: Responsive): number {
  // The two `rw(16)` are the left and right padding set on `ziwei-chart-body` below, so both
  // places must change together. With `rw(16)` at 16 on a 390-wide screen the result is 358. The
  // text measuring, the skeleton and the board use this same number, so texts are measured for the
  // width the board is told to expect.
  return sizes.factors.screenWidth - 2 * sizes.rw(16);
}

/** The board and its flow hero, drawn again as the horoscope changes (the page is not). */
function ZiweiBoardSection({
  horoscope,
  result,
  candidate,
  navigator,
  onRetry,
}: {
  /**
   * Handed over as the live object, not as values read by the page; this section reads the current
   * scope, selection and layers itself on each draw.
   */
  horoscope: ZiweiHoroscopeController;
  result: ZiweiPaipanResult;
  candidate: AskObjectCandidate | undefined;
  navigator: NavigatorController;
  /**
   * Reloads around a chart that is already shown: the page passes `retryRefresh` here, while the
   * state panel of a failed load gets `retryMainChart`.
   */
  onRetry: () => void;
}) {
  // This subscription is what brings new horoscope values into the props below. The page lists the
  // horoscope in `pageFacts` only as an object, which stays the same through a toggle, so without
  // this line a toggle would leave the board as it was.
  useListenable(horoscope);
  const sizes = useResponsive();
  return (
    <ZiweiLoadedBoard
      expectedWidth={ziweiBoardExpectedWidth(sizes)}
      flowHero={
        <ZiweiFlowHero
          result={result}
          status={horoscope.scopeStatus}
          patternHelp={
            result.pattern ? <ZiweiPatternHelpButton pattern={result.pattern} navigator={navigator} /> : null
          }
          patternSummary={result.pattern ? <ZiweiHeroPatternSummary pattern={result.pattern} /> : null}
        />
      }
      result={result}
      dynamicResult={horoscope.activeDynamicResult}
      candidate={candidate}
      selectedPalaceIndex={horoscope.selectedPalaceIndex}
      lineScope={horoscope.lineScope}
      visibility={horoscope.visibility}
      scope={horoscope.scope}
      targetTimeIndex={horoscope.targetTimeIndex}
      layersReady={horoscope.layersReady}
      refreshError={horoscope.refreshError}
      onSelectPalace={(index) => horoscope.selectPalace(index)}
      onToggleScope={(key) => horoscope.toggleScope(key)}
      onFocusScope={(key) => horoscope.focusScope(key)}
      onStep={(key, step) => horoscope.step(key, step)}
      onSetToday={() => horoscope.setToday()}
      onRetry={onRetry}
    />
  );
}

/**
 * Chooses one of three bodies in a fixed order: a primed chart, else the state panel, else the
 * loading skeleton. The app bar and the bookmark go by `result` instead, so they can offer the
 * chart's actions while the skeleton still stands.
 */
export function ZiweiChartPage({ inputs }: ZiweiChartPageProps) {
  const sizes = useResponsive();
  const navigator = useNavigator();
  const route = useRoute();
  const paipan = useService(ziweiPaipanGatewayService);
  const skeleton = useChartPageSkeleton({
    chart: 'ziwei',
    inputs,
    // The skeleton supplies the subject's part of the dependencies; the page adds the paipan
    // gateway and the navigator and route that the controller's toasts belong to.
    makeController: (subject) =>
      new ZiweiChartPageController(ziweiChartInputsOf(inputs), {
        ...subject,
        paipan,
        toastContext: { navigator, owner: route },
      }),
    makeHandoffs: (wiring, controller) =>
      createZiweiChartReportHandoffs({
        ...wiring,
        inputs: controller.inputs,
        // Passed as a function so that a handoff reads the selection when it needs it. A plain
        // value would stay at the object selected when the handoffs were made.
        selectedObject: () => controller.selectedObject,
      }),
    // The board follows its horoscope on its own: a toggle or a step draws the board, not the page.
    pageFacts: (c) => [
      c.result,
      c.horoscope,
      c.loading,
      c.errorText,
      c.refreshing,
      c.config,
      c.selectedObject,
      c.candidatePage,
      c.objectsFailed,
      c.isReadingObjects,
      c.canRetryMainLoad,
      c.canCompleteProfile,
    ],
  });
  const { controller, handoffs } = skeleton;
  // Loads start once the page is committed: a render React throws away starts nothing.
  useLayoutEffect(() => controller.start(), [controller]);

  // Both are worked out from the controller on each draw. If either comes to depend on another
  // controller field, add that field to `pageFacts` as well, or its change alone will not redraw
  // the page.
  const header = ziweiProfileHeader(controller);
  const panel = ziweiStatePanel(controller);
  const result = controller.result;
  const horoscope = controller.horoscope;
  // The first board's texts are measured in short tasks and the board built in a transition,
  // the skeleton standing meanwhile: the task that brings the answer builds no board.
  const metrics = useZiweiBoardMetrics();
  const selected = controller.selectedObject;
  // These facts mirror the props `ZiweiBoardSection` gives the board. One that differs would have
  // texts measured for another board than the one drawn, so a new prop that changes the board's
  // texts belongs in both lists. Without a result or a horoscope there is nothing to measure, and
  // the list is empty.
  const texts = useLatest(() =>
    result && horoscope
      ? ziweiLoadedBoardTexts(metrics, {
          result,
          dynamicResult: horoscope.activeDynamicResult,
          candidate: selected,
          selectedPalaceIndex: horoscope.selectedPalaceIndex,
          lineScope: horoscope.lineScope,
          visibility: horoscope.visibility,
          scope: horoscope.scope,
          targetTimeIndex: horoscope.targetTimeIndex,
          layersReady: horoscope.layersReady,
          width: ziweiBoardExpectedWidth(sizes),
        })
      : [],
  );
  // Priming needs the chart and its horoscope together; until the horoscope exists the hook is
  // given no chart at all.
  const firstBoard = useFirstBoardPrimed(horoscope ? result : undefined, texts);
  // Stays undefined between the arrival of the chart and the end of priming, which is what keeps
  // the skeleton on screen for that time.
  const shown = firstBoard.primed ? result : undefined;
  const openConfig = () => void openZiweiConfigSheet(controller, navigator);

  let body: ReactNode;
  // Tested before `panel`, so a chart already on screen is not replaced by a state panel.
  if (shown) {
    body = (
      <>
        <ChartContinueAskBand skeleton={skeleton} />
        <div style={{ paddingTop: sizes.rh(12) }}>
          <AnchoredChartSliver>
            {horoscope ? (
              <ZiweiBoardSection
                horoscope={horoscope}
                result={shown}
                candidate={controller.selectedObject}
                navigator={navigator}
                onRetry={() => controller.retryRefresh()}
              />
            ) : null}
          </AnchoredChartSliver>
        </div>
      </>
    );
  } else if (panel) {
    // Each action is passed only when the panel's model offers it. Completing the profile also
    // needs a selected candidate, since it works by choosing that same candidate again.
    body = (
      <div style={{ paddingTop: sizes.rh(12) }}>
        <ZiweiStatePanel
          title={panel.title}
          message={panel.message}
          onRetry={panel.retry ? () => controller.retryMainChart() : undefined}
          onCompleteProfile={
            panel.completeProfile && selected ? () => void controller.chooseObject(selected) : undefined
          }
        />
      </div>
    );
  } else {
    // Covers two waits: no chart yet, and a chart whose first board is not primed. It takes the
    // board's expected width, so the board that follows has the same width to fill.
    body = (
      <div style={{ paddingTop: sizes.rh(12) }}>
        <ZiweiFlowHeroLoadingBand />
        <div style={{ paddingTop: sizes.rh(12) }}>
          <ZiweiLoadingSkeleton availableWidth={ziweiBoardExpectedWidth(sizes)} still={firstBoard.building} />
        </div>
      </div>
    );
  }

  // The switcher's callbacks are undefined where the action does not apply: saving is for one-off
  // charts, reloading and switching follow the header's flags. The bottom padding takes the larger
  // of `rh(32)` and the bookmark's clearance, so the last rows stay reachable on either measure.
  return (
    <ChartPageFrame
      skeleton={skeleton}
      title="紫微详盘"
      appBarOverlay={false}
      actions={
        <>
          {result ? (
            <button
              type="button"
              className="chart-page-action"
              data-key="ziwei-chart-config"
              aria-label="星盘配置"
              title="星盘配置"
              onClick={openConfig}
            >
              <SliderGlyph />
            </button>
          ) : null}
          <ZiweiShareAction result={result} navigator={navigator} gateway={skeleton.sharePoster} />
        </>
      }
      switcher={
        <ChartProfileSwitcher
          chart="ziwei"
          texts={{ title: header.title, subtitle: header.subtitle ?? '', label: header.accessibilityLabel }}
          candidate={controller.selectedObject}
          onSave={controller.isOneOff ? skeleton.save : undefined}
          onReload={header.offersReload ? () => controller.retryLoadObjects() : undefined}
          onSwitch={
            header.switchable
              ? () => skeleton.switchSubject(controller.subjects, (chosen) => controller.chooseObject(chosen))
              : undefined
          }
        />
      }
      bookmark={handoffs.bookmarkInputs(result, inputs.reportIntent)}
    >
      <div
        className="ziwei-chart-body"
        // The last rows can scroll clear of the report bookmark floating over them.
        style={{
          padding: `0 ${sizes.rw(16)}px max(${sizes.rh(32)}px, ${chartReportBookmarkClearance(sizes)})`,
        }}
      >
        {body}
      </div>
    </ChartPageFrame>
  );
}
