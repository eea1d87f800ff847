/**
 * The full-screen ziwei doushu chart page: app bar with "星盘配置" and the share action, the pinned
 * subject header, then the first load's skeleton, the state panel of a failed load, or the chart
 * (continue-ask band and the board, anchored so controls above it never make it jump).
 */

import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { applySystemBarStyle } from '../../../platform/system_bars/system_bars';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { completeBirthProfile } from '../../profile/index';
import { AnchoredChartSliver } from '../chart_layout/index';
import type { ChartPageContext, ChartPageInputs } from '../destinations/index';
import type { AppReportApi, ChartReportStateApi } from '../../reports/index';
import { ContinueAskButton } from '../chart_profile/index';
import {
  type AskObjectGateway,
  HttpAskObjectGateway,
  HttpZiweiPaipanGateway,
  type ZiweiPaipanGateway,
} from '../charts/index';
import { ZiweiLoadedBoard } from './board/ziwei_loaded_board';
import { ZiweiFlowHero } from './page/ziwei_flow_hero';
import {
  ZiweiChartPageController,
  type ZiweiChartPageDeps,
  ziweiChartInputsOf,
} from './page/ziwei_chart_page_controller';
import { ziweiProfileHeader, ziweiStatePanel } from './page/ziwei_chart_page_model';
import { ZiweiChartFloatingAction, ZiweiChartShareAction } from './page/ziwei_chart_page_slots';
import { openZiweiObjectSheet, ZiweiProfileHeader } from './page/ziwei_profile_header';
import { ZiweiFlowHeroLoadingBand, ZiweiLoadingSkeleton, ZiweiStatePanel } from './page/ziwei_state_views';
import { openZiweiConfigSheet } from './settings/ziwei_config_panel';
import { ZiweiHeroPatternSummary, ZiweiPatternHelpButton } from './widgets/patterns/ziwei_natal_patterns';
import './ziwei_chart_page.css';

export interface ZiweiChartPageProps {
  readonly inputs: ChartPageInputs;
  /** Stands in for the chart backend (tests). */
  readonly paipanGateway?: ZiweiPaipanGateway | undefined;
  readonly objectGateway?: AskObjectGateway | undefined;
  readonly reportApi?: AppReportApi | undefined;
  readonly reportStateApi?: ChartReportStateApi | undefined;
}

function SliderGlyph() {
  return (
    <GlyphFrame size={22} strokeWidth={1.8}>
      <path d="M4 7h10 M18 7h2 M4 17h4 M12 17h8 M16 5v4 M10 15v4" />
    </GlyphFrame>
  );
}

export function ZiweiChartPage(props: ZiweiChartPageProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const toolbarHeight = useSecondaryAppBarHeight();
  // Transparent bars over the canvas, icons contrasting with the theme.
  useEffect(() => {
    void applySystemBarStyle({ dark: theme.isDark });
  }, [theme.isDark]);
  const [paipan] = useState<ZiweiPaipanGateway>(
    () => props.paipanGateway ?? new HttpZiweiPaipanGateway(new ApiClient(appAuthStore)),
  );
  const controller = useOwnedController(() => {
    const objectGateway = props.objectGateway ?? new HttpAskObjectGateway(new ApiClient(appAuthStore));
    const deps: ZiweiChartPageDeps = {
      paipan,
      loadCandidates: () => objectGateway.loadCandidates(),
      completeProfile: (candidate) =>
        completeBirthProfile(
          { navigator, isMounted: (): boolean => !created.isDisposed },
          candidate,
          objectGateway,
        ),
      toastContext: { navigator, owner: route },
    };
    const created: ZiweiChartPageController = new ZiweiChartPageController(
      ziweiChartInputsOf(props.inputs),
      deps,
    );
    return created;
  });
  // Loads start once the page is committed: a render React throws away starts nothing.
  useLayoutEffect(() => controller.start(), [controller]);
  useListenable(controller);

  const pageContext: ChartPageContext | undefined = route
    ? {
        navigator,
        route,
        isMounted: () => route.isActive,
        onOpenReportFollowUp: controller.inputs.onOpenReportFollowUp,
      }
    : undefined;
  const header = ziweiProfileHeader(controller);
  const panel = ziweiStatePanel(controller);
  const page = controller.candidatePage;
  const result = controller.result;
  const switchSubject = async (): Promise<void> => {
    if (!page) return;
    const chosen = await openZiweiObjectSheet(navigator, page.items, controller.selectedObject?.id);
    if (chosen) await controller.chooseObject(chosen);
  };
  const onSave =
    controller.isOneOff && controller.inputs.onSaveProfile && pageContext
      ? () => controller.inputs.onSaveProfile!(pageContext)
      : undefined;
  const continueAsk = controller.inputs.onContinueAsk
    ? async () => {
        // The opener goes on in the chat; this page leaves first.
        if (route?.isCurrent ?? false) await navigator.maybePop();
        controller.inputs.onContinueAsk!();
      }
    : undefined;
  const openConfig = () => void openZiweiConfigSheet(controller, navigator);

  const horoscope = controller.horoscope;
  let body: ReactNode;
  if (result) {
    body = (
      <>
        {continueAsk ? (
          <div
            className="ziwei-actions-band"
            data-key="ziwei-actions-band"
            style={{ paddingTop: sizes.rh(12) }}
          >
            <ContinueAskButton onPressed={continueAsk} />
          </div>
        ) : null}
        <div style={{ paddingTop: sizes.rh(12) }}>
          <AnchoredChartSliver>
            {horoscope ? (
              <ZiweiLoadedBoard
                flowHero={
                  <ZiweiFlowHero
                    result={result}
                    status={horoscope.scopeStatus}
                    patternHelp={
                      result.pattern ? (
                        <ZiweiPatternHelpButton pattern={result.pattern} navigator={navigator} />
                      ) : null
                    }
                    patternSummary={
                      result.pattern ? <ZiweiHeroPatternSummary pattern={result.pattern} /> : null
                    }
                  />
                }
                result={result}
                dynamicResult={horoscope.activeDynamicResult}
                candidate={controller.selectedObject}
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
                onRetry={() => controller.retryRefresh()}
              />
            ) : null}
          </AnchoredChartSliver>
        </div>
      </>
    );
  } else if (panel) {
    const selected = controller.selectedObject;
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
    body = (
      <div style={{ paddingTop: sizes.rh(12) }}>
        <ZiweiFlowHeroLoadingBand />
        <div style={{ paddingTop: sizes.rh(12) }}>
          <ZiweiLoadingSkeleton availableWidth={sizes.factors.screenWidth - 2 * sizes.rw(16)} />
        </div>
      </div>
    );
  }

  return (
    <div className={`ziwei-chart-page ${theme.isDark ? 'is-dark' : 'is-light'}`} data-key="ziwei-chart-page">
      <TaviroSecondaryAppBar
        title="紫微详盘"
        toolbarHeight={toolbarHeight}
        backgroundColor="var(--taviro-canvas)"
        backKey="ziwei-chart-back"
        trailing={
          <div className="ziwei-chart-actions">
            {result ? (
              <button
                type="button"
                className="ziwei-chart-action"
                data-key="ziwei-chart-config"
                aria-label="星盘配置"
                title="星盘配置"
                onClick={openConfig}
              >
                <SliderGlyph />
              </button>
            ) : null}
            <ZiweiChartShareAction controller={controller} />
          </div>
        }
      />
      <div className="ziwei-chart-scroll" data-key="ziwei-chart-scroll">
        <div className="ziwei-chart-pinned">
          <ZiweiProfileHeader
            model={header}
            candidate={controller.selectedObject}
            onSwitch={header.switchable ? () => void switchSubject() : undefined}
            onSave={onSave}
            onReload={() => controller.retryLoadObjects()}
          />
        </div>
        <div className="ziwei-chart-body" style={{ padding: `0 ${sizes.rw(16)}px ${sizes.rh(32)}px` }}>
          {body}
        </div>
      </div>
      <ZiweiChartFloatingAction
        controller={controller}
        reportApi={props.reportApi}
        reportStateApi={props.reportStateApi}
      />
    </div>
  );
}
