/**
 * Where the ziwei chart page leads off the chart: the share action of its app bar (only while the
 * chart on screen gives a share card) and the floating report bookmark with its hand-offs.
 *
 * Page-facing API: `<ZiweiChartShareLink controller />` in the app bar's actions and
 * `<ZiweiChartReportLinks controller />` as the page's floating action; each lives as long as the
 * page and owns what it makes (the share gateway; the report state controller and hand-offs).
 * `ZiweiShareAction` and `ZiweiReportBookmark` are the same views over plain inputs.
 */
import { useMemo, useState } from 'react';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { useResponsive } from '../../../core/responsive/responsive';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import {
  ChartReportBookmark,
  ChartReportStateController,
  HttpAppReportApi,
  HttpChartReportStateApi,
  chartReportBookmarkLocation,
  type AppReportApi,
  type ChartReportStateApi,
} from '../../reports/index';
import type { ChartReportIntent } from '../destinations/index';
import {
  createZiweiChartReportHandoffs,
  type ZiweiChartReportHandoffs,
  type ZiweiChartReportHandoffsOptions,
} from './page/ziwei_chart_report_handoffs';
import {
  createSharePosterGateway,
  openSharePoster,
  resolveZiweiShareCard,
  type SharePosterGateway,
} from '../share/index';
import type { ZiweiPaipanResult } from '../charts/index';
import type { ZiweiChartPageController } from './page/ziwei_chart_page_controller';
import './ziwei_chart_links.css';

/** The page's report hand-offs, made once for its lifetime. */
export function useZiweiReportHandoffs(options: ZiweiChartReportHandoffsOptions): ZiweiChartReportHandoffs {
  const handoffs = useOwnedController(() => createZiweiChartReportHandoffs(options));
  useListenable(handoffs);
  return handoffs;
}

function ShareGlyph() {
  return (
    <GlyphFrame size={22} strokeWidth={1.8}>
      <path d="M12 3v12 M7.5 7.5L12 3l4.5 4.5 M5 13v7h14v-7" />
    </GlyphFrame>
  );
}

export interface ZiweiShareActionProps {
  readonly result: ZiweiPaipanResult | undefined;
  readonly navigator: NavigatorController | null;
  /** The page's share-poster gateway; one of its own by default. */
  readonly gateway?: SharePosterGateway | undefined;
}

/** "分享": present only while the chart on screen names a pattern or its 命宫/身宫. */
export function ZiweiShareAction({ result, navigator, gateway }: ZiweiShareActionProps) {
  const [ownGateway] = useState<SharePosterGateway>(createSharePosterGateway);
  const card = useMemo(() => (result ? resolveZiweiShareCard(null, { result }) : null), [result]);
  if (card === null) return null;
  return (
    <button
      type="button"
      className="ziwei-chart-share"
      data-key="ziwei-chart-share"
      aria-label="分享"
      title="分享"
      onClick={() => void openSharePoster(card, gateway ?? ownGateway, navigator)}
    >
      <ShareGlyph />
    </button>
  );
}

export interface ZiweiReportBookmarkProps {
  readonly handoffs: ZiweiChartReportHandoffs;
  readonly reports: ChartReportStateController;
  readonly result: ZiweiPaipanResult | undefined;
  readonly intent?: ChartReportIntent | undefined;
}

/** The floating report bookmark of the chart's subject, and the snack bar its failures use. */
export function ZiweiReportBookmark({ handoffs, reports, result, intent }: ZiweiReportBookmarkProps) {
  const sizes = useResponsive();
  const bookmark = handoffs.bookmarkInputs(result, intent);
  return (
    <>
      <div style={chartReportBookmarkLocation(sizes)} className="ziwei-chart-bookmark">
        <ChartReportBookmark
          controller={reports}
          subject={handoffs.reportSubject}
          reportOptions={bookmark.reportOptions}
          focusKey={bookmark.focusKey}
          onOpenReport={handoffs.openChartReport}
          onOpenArchive={handoffs.openReportArchive}
        />
      </div>
      <TaviroSnackBar controller={handoffs.snackBar} />
    </>
  );
}

export interface ZiweiChartLinkProps {
  readonly controller: ZiweiChartPageController;
}

export interface ZiweiChartReportLinksProps extends ZiweiChartLinkProps {
  readonly reportApi?: AppReportApi | undefined;
  readonly reportStateApi?: ChartReportStateApi | undefined;
}

/** "分享" for the chart the page's controller shows now. */
export function ZiweiChartShareLink({ controller }: ZiweiChartLinkProps) {
  useListenable(controller);
  const navigator = useNavigator();
  return <ZiweiShareAction result={controller.result} navigator={navigator} />;
}

/**
 * The page's report bookmark: its own report state controller and hand-offs for the page's
 * lifetime, asking about the subject the controller shows and listing its chart's offers.
 */
export function ZiweiChartReportLinks({
  controller,
  reportApi: givenApi,
  reportStateApi,
}: ZiweiChartReportLinksProps) {
  useListenable(controller);
  const navigator = useNavigator();
  const route = useRoute();
  const inputs = controller.inputs;
  const [reportApi] = useState<AppReportApi>(
    () => givenApi ?? new HttpAppReportApi(new ApiClient(appAuthStore)),
  );
  const reports = useOwnedController(
    () =>
      new ChartReportStateController(
        reportStateApi ?? new HttpChartReportStateApi(new ApiClient(appAuthStore)),
      ),
  );
  const handoffs = useZiweiReportHandoffs({
    inputs,
    selectedObject: () => controller.selectedObject,
    navigator: () => navigator,
    reports,
    reportApi,
    onOpenReportFollowUp: inputs.onOpenReportFollowUp,
    retryFlow: inputs.retryFlow,
    isMounted: () => route?.isActive ?? true,
  });
  return (
    <ZiweiReportBookmark
      handoffs={handoffs}
      reports={reports}
      result={controller.result}
      intent={inputs.reportIntent}
    />
  );
}
