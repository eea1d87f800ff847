/**
 * The one skeleton both chart pages stand on. The page fills its own body (the bazi hero and
 * tabs, the ziwei board); the skeleton gives it the rest: the services every chart page reads,
 * the subject list with its one id rule and the profile completion, the pinned switcher and the
 * subject sheet, the save chip, continue-ask, and the report bookmark with its hand-offs.
 *
 * Page-facing API: `useChartPageSkeleton({ chart, inputs, makeController, makeHandoffs })` at the
 * top of the page (the page's controller is made over the subject list's reads, its hand-offs
 * over the skeleton's report wiring), `ChartProfileSwitcher` with `skeleton.switchSubject(...)`
 * and `skeleton.save`, `ChartContinueAskBand` in the body, and `ChartPageFrame` around it all.
 */

import { useEffect, useState, type CSSProperties, type ReactNode, type Ref, type UIEvent } from 'react';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import type { NavigatorController } from '../../../platform/navigation/navigator_controller';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import type { Route } from '../../../platform/navigation/route';
import type { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useListenable, useOwnedController, useSelector } from '../../../platform/state/use_listenable';
import { applySystemBarStyle } from '../../../platform/system_bars/system_bars';
import { useService } from '../../../shared/services/service_scope';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { completeBirthProfile } from '../../profile/index';
import {
  appReportApiService,
  ChartReportBookmark,
  chartReportBookmarkLocation,
  ChartReportStateController,
  chartReportStateApiService,
  type AppReportApi,
} from '../../reports/index';
import { type ChartBookmarkInputs, type ChartReportHandoffs } from '../chart_report_handoffs/index';
import { askObjectGatewayService, type AskObjectCandidate, type AskObjectGateway } from '../../charts/index';
import type { ChartCapability, ChartPageContext, ChartPageInputs } from '../destinations/index';
import { sharePosterGatewayService, type SharePosterGateway } from '../share/index';
import { ContinueAskButton, openChartObjectSheet } from './chart_profile_views';
import './chart_profile.css';
import type { ChartSubjectList, ChartSubjectListDeps } from './chart_subject_list';

/** What the skeleton lends the page's own report hand-offs. */
export interface ChartHandoffWiring {
  readonly navigator: () => NavigatorController | null;
  readonly reports: ChartReportStateController;
  readonly reportApi: AppReportApi;
  readonly onOpenReportFollowUp: ChartPageInputs['onOpenReportFollowUp'];
  readonly retryFlow: ChartPageInputs['retryFlow'];
  readonly isMounted: () => boolean;
}

export interface ChartPageSkeletonOptions<C, Offers> {
  readonly chart: ChartCapability;
  readonly inputs: ChartPageInputs;
  /** The page's own controller, over the subject list's reads; made once for the page. */
  readonly makeController: (subject: ChartSubjectListDeps) => C;
  /** The page's report hand-offs: whom its reports are about and what its chart offers. */
  readonly makeHandoffs: (wiring: ChartHandoffWiring, controller: C) => ChartReportHandoffs<Offers>;
  /**
   * What of the controller the page itself draws: the page draws again only when one of these
   * changes (compared one by one), and the parts that follow the rest (a board) listen on their
   * own. Without it the page draws again on every notification.
   */
  readonly pageFacts?: (controller: C) => readonly unknown[];
}

const noFacts = (): readonly unknown[] => NO_FACTS;
const NO_FACTS: readonly unknown[] = [];
const sameFacts = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

export interface ChartPageSkeleton<Offers> {
  readonly chart: ChartCapability;
  readonly navigator: NavigatorController;
  readonly route: Route | null;
  /** A one-off chart of birth data from the chat: no subject list, no switch. */
  readonly temporary: boolean;
  readonly objects: AskObjectGateway;
  readonly sharePoster: SharePosterGateway;
  /** What the page's subject list reads and completes through. */
  readonly subjectDeps: ChartSubjectListDeps;
  readonly reports: ChartReportStateController;
  readonly handoffs: ChartReportHandoffs<Offers>;
  /** The save chip's action: a one-off chart the opener can save. */
  readonly save: (() => Promise<boolean>) | undefined;
  /** "按这份资料继续问": the page leaves, then the opener goes on in its chat. */
  readonly continueAsk: (() => Promise<void>) | undefined;
  /** The subject sheet over the list; a tapped row is chosen with `choose`. */
  switchSubject(list: ChartSubjectList, choose: (candidate: AskObjectCandidate) => Promise<void>): void;
}

export function useChartPageSkeleton<C extends ChangeNotifier, Offers>(
  options: ChartPageSkeletonOptions<C, Offers>,
): ChartPageSkeleton<Offers> & { readonly controller: C } {
  const { chart, inputs } = options;
  const navigator = useNavigator();
  const route = useRoute();
  const objects = useService(askObjectGatewayService);
  const reportApi = useService(appReportApiService);
  const reportStateApi = useService(chartReportStateApiService);
  const sharePoster = useService(sharePosterGatewayService);
  const isMounted = (): boolean => route?.isActive ?? true;
  const [subjectDeps] = useState<ChartSubjectListDeps>(() => ({
    loadCandidates: () => objects.loadCandidates(),
    completeProfile: (candidate) => completeBirthProfile({ navigator, isMounted }, candidate, objects),
  }));
  const controller = useOwnedController(() => options.makeController(subjectDeps));
  const reports = useOwnedController(() => new ChartReportStateController(reportStateApi));
  const handoffs = useOwnedController(() =>
    options.makeHandoffs(
      {
        navigator: () => navigator,
        reports,
        reportApi,
        onOpenReportFollowUp: inputs.onOpenReportFollowUp,
        retryFlow: inputs.retryFlow,
        isMounted,
      },
      controller,
    ),
  );
  useListenable(options.pageFacts ? null : controller);
  useSelector(controller, options.pageFacts ?? noFacts, sameFacts);
  useListenable(handoffs);
  const temporary = inputs.subject.kind === 'birth_input';
  const pageContext: ChartPageContext | undefined = route
    ? { navigator, route, isMounted: () => route.isActive, onOpenReportFollowUp: inputs.onOpenReportFollowUp }
    : undefined;
  const { onSaveProfile, onContinueAsk } = inputs;
  return {
    chart,
    controller,
    navigator,
    route,
    temporary,
    objects,
    sharePoster,
    subjectDeps,
    reports,
    handoffs,
    save: onSaveProfile && temporary && pageContext ? () => onSaveProfile(pageContext) : undefined,
    continueAsk: onContinueAsk
      ? async () => {
          // The opener goes on in the chat; this page leaves first.
          if (route?.isCurrent ?? false) await route?.maybePop();
          onContinueAsk();
        }
      : undefined,
    switchSubject(list, choose) {
      const page = list.page;
      if (!page || page.items.length === 0) return;
      void openChartObjectSheet(navigator, chart, page.items, list.selected?.id).then((chosen) =>
        chosen ? choose(chosen) : undefined,
      );
    },
  };
}

/** Whether the switcher may open the subject sheet: a saved subject with a list to choose from. */
export function canSwitchSubject(
  skeleton: Pick<ChartPageSkeleton<never>, 'temporary'>,
  list: ChartSubjectList,
): boolean {
  return !skeleton.temporary && (list.page?.items.length ?? 0) > 0;
}

function ShareGlyph() {
  return (
    <GlyphFrame size={22} strokeWidth={1.8}>
      <path d="M12 3v12 M7.5 7.5L12 3l4.5 4.5 M5 13v7h14v-7" />
    </GlyphFrame>
  );
}

/** "分享" in a chart page's app bar. */
export function ChartShareButton({ chart, onShare }: { chart: ChartCapability; onShare: () => void }) {
  return (
    <button
      type="button"
      className="chart-page-action"
      data-key={`${chart}-chart-share`}
      aria-label="分享"
      title="分享"
      onClick={onShare}
    >
      <ShareGlyph />
    </button>
  );
}

/** The continue-ask button as it sits at the top of a chart page's body. */
export function ChartContinueAskBand({
  skeleton,
}: {
  skeleton: Pick<ChartPageSkeleton<never>, 'chart' | 'continueAsk'>;
}) {
  const sizes = useResponsive();
  const action = skeleton.continueAsk;
  if (!action) return null;
  return (
    <div
      className="chart-page-actions-band"
      data-key={`${skeleton.chart}-actions-band`}
      style={{ paddingTop: sizes.rh(12) }}
    >
      <ContinueAskButton onPressed={action} />
    </div>
  );
}

export interface ChartPageFrameProps<Offers> {
  readonly skeleton: ChartPageSkeleton<Offers>;
  readonly title: string;
  /** The app bar floats over the page, which shows through it, instead of sitting above it. */
  readonly appBarOverlay: boolean;
  /** The app bar's actions, after its title. */
  readonly actions: ReactNode;
  /** Behind everything (the page's texture). */
  readonly backdrop?: ReactNode;
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Inside the scroll, under the pinned header. */
  readonly stage?: ReactNode;
  readonly pinnedRef?: Ref<HTMLDivElement>;
  readonly pinnedStyle?: CSSProperties;
  /** The pinned subject row (`ChartProfileSwitcher`). */
  readonly switcher: ReactNode;
  /** Between the pinned header and the body. */
  readonly hero?: ReactNode;
  readonly bookmark: ChartBookmarkInputs;
  /** The page's own body. */
  readonly children: ReactNode;
}

/**
 * A chart page from the outside in: transparent system bars, the app bar with back and the page's
 * actions, one scroll of the pinned subject row and the page's body, the floating report bookmark
 * and the snack bar its failures use.
 */
export function ChartPageFrame<Offers>({
  skeleton,
  title,
  appBarOverlay,
  actions,
  backdrop,
  scrollRef,
  onScroll,
  stage,
  pinnedRef,
  pinnedStyle,
  switcher,
  hero,
  bookmark,
  children,
}: ChartPageFrameProps<Offers>) {
  const { chart, handoffs } = skeleton;
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const toolbarHeight = useSecondaryAppBarHeight();
  // Transparent bars over the page, icons contrasting with the theme.
  useEffect(() => {
    void applySystemBarStyle({ dark: theme.isDark });
  }, [theme.isDark]);
  return (
    <div
      className={`chart-page ${chart}-chart-page ${theme.isDark ? 'is-dark' : 'is-light'}`}
      data-key={`${chart}-chart-page`}
    >
      {backdrop}
      <div className={`${chart}-chart-app-bar`}>
        <TaviroSecondaryAppBar
          title={title}
          toolbarHeight={toolbarHeight}
          backgroundColor={appBarOverlay ? 'transparent' : 'var(--taviro-canvas)'}
          backKey={`${chart}-chart-back`}
          trailing={<div className="chart-page-actions">{actions}</div>}
        />
      </div>
      <div
        ref={scrollRef}
        className={`${chart}-chart-scroll`}
        data-key={`${chart}-chart-scroll`}
        onScroll={onScroll}
      >
        {stage}
        <div ref={pinnedRef} className={`${chart}-chart-pinned`} style={pinnedStyle}>
          {appBarOverlay ? <div style={{ height: toolbarHeight }} /> : null}
          {switcher}
        </div>
        {hero}
        {children}
      </div>
      <div style={chartReportBookmarkLocation(sizes)} className="chart-page-bookmark">
        <ChartReportBookmark
          controller={skeleton.reports}
          subject={handoffs.reportSubject}
          reportOptions={bookmark.reportOptions}
          focusKey={bookmark.focusKey}
          onOpenReport={handoffs.openChartReport}
          onOpenArchive={handoffs.openReportArchive}
        />
      </div>
      <TaviroSnackBar controller={handoffs.snackBar} />
    </div>
  );
}
