/**
 * The full-screen four-pillars chart page: transparent app bar with back and share, a header that
 * pins the profile switcher and fades the hero as the chart scrolls, then the skeleton or the
 * chart body (continue-ask band, error notice, details).
 */

import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { appAuthStore } from '../../../core/auth/auth_token_store';
import { ApiClient } from '../../../core/network/api_client';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { useNavigator, useRoute } from '../../../platform/navigation/navigator_view';
import { applySystemBarStyle } from '../../../platform/system_bars/system_bars';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useLatest } from '../../../platform/state/use_latest';
import { useListenable, useOwnedController } from '../../../platform/state/use_listenable';
import { showAiDataProcessingConsentPrompt } from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { GlyphFrame } from '../../../shared/widgets/glyph_kit';
import {
  TaviroSecondaryAppBar,
  useSecondaryAppBarHeight,
} from '../../../shared/widgets/taviro_secondary_app_bar';
import { HttpProfileSettingsGateway } from '../../account/index';
import { completeBirthProfile } from '../../profile/index';
import {
  ChartReportBookmark,
  ChartReportStateController,
  chartReportBookmarkLocation,
  HttpAppReportApi,
  HttpChartReportStateApi,
  type AppReportApi,
  type ChartReportStateApi,
} from '../../reports/index';
import { TaviroSnackBar } from '../../../shared/widgets/snack_bar/taviro_snack_bar';
import type { ChartPageContext, ChartPageInputs } from '../destinations/index';
import { AnchoredChartSliver } from '../chart_layout/index';
import {
  type AskObjectCandidate,
  type AskObjectGateway,
  BaziPaipanGateway,
  BaziPaipanSessionCache,
  HttpAskObjectGateway,
} from '../charts/index';
import { baziDateService, type BaziBirthDateFacts } from './birth_date/bazi_date_service';
import { createSharePosterGateway, openSharePoster, type SharePosterGateway } from '../share/index';
import {
  ContinueAskButton,
  firstSelfCandidate,
  openObjectSheet,
  ProfileSwitcher,
} from '../chart_profile/index';
import {
  BaziChartController,
  openerPlaceholderCard,
  type BaziChartDeps,
  type BaziPaipanCalls,
} from './bazi_chart_controller';
import { BaziErrorNotice, BaziLoadingSkeleton } from './bazi_chart_notices';
import { cardSiLingDisplay } from './data/bazi_payload_readers';
import { BaziChartHero, BaziChartHeroLoading, NotifySize } from './hero/bazi_chart_hero';
import { HERO_INITIAL_EXTENT, nextHeroExtent } from './hero/bazi_hero_rules';
import { BaziReportHandoffs, baziReportSubject } from './report_handoffs/bazi_report_handoffs';
import { showPatternFormationSheet, showStrengthSheet } from './sheets/bazi_pattern_sheets';
import { baziChartSourceOf, type BaziChartPageState } from './bazi_chart_state';
import { BaziFortuneController, type BaziFortuneCalls } from './fortune/bazi_fortune_controller';
import { loadBaziKnowledgeCatalog } from './knowledge/bazi_knowledge_gateway';
import type { BaziKnowledgeFuture } from './knowledge/bazi_knowledge_future';
import { BaziTabSwitch } from './widgets/tabs/bazi_detail_tabs';
import { BaziDetailTabsController } from './widgets/tabs/bazi_detail_tabs_controller';
import { BaziDetailTabTransition } from './widgets/tabs/bazi_detail_tab_transition';
import { BaziNatalTab } from './widgets/natal/bazi_natal_tab';
import { BaziCycleTabSlot } from './bazi_cycle_tab_slot';
import './bazi_chart_page.css';

export interface BaziChartPageProps {
  readonly inputs: ChartPageInputs;
  readonly objectGateway?: AskObjectGateway | undefined;
  readonly profileSettingsGateway?:
    { updateAiDataProcessingConsent(granted: boolean): Promise<{ readonly granted: boolean }> } | undefined;
  readonly paipanGateway?: (BaziPaipanCalls & BaziFortuneCalls) | undefined;
  readonly reportApi?: AppReportApi | undefined;
  readonly reportStateApi?: ChartReportStateApi | undefined;
}

/** How far the hero has faded under the pinned switcher, 0..1, over the hero's measured extent. */
class HeaderCollapse extends ChangeNotifier {
  progress = 0;
  heroExtent = HERO_INITIAL_EXTENT;
  private offset = 0;

  scrolled(offset: number): void {
    this.offset = offset;
    this.recompute();
  }

  heroMeasured(height: number, screenHeight: number): void {
    const next = nextHeroExtent(this.heroExtent, height, screenHeight);
    if (next === undefined) return;
    this.heroExtent = next;
    this.recompute();
  }

  private recompute(): void {
    const next = Math.min(1, Math.max(0, this.offset / Math.max(this.heroExtent, 1)));
    if (Math.abs(next - this.progress) < 0.001) return;
    this.progress = next;
    this.notifyListeners();
  }
}

function PaperTexture({ dark }: { dark: boolean }) {
  const path = dark
    ? 'assets/images/brand/decor/paper_noise_dark.webp'
    : 'assets/images/brand/decor/paper_noise_light.webp';
  return (
    <div
      className="bazi-chart-paper"
      aria-hidden="true"
      style={{ backgroundImage: `url(${assetUrl(path)})`, opacity: dark ? 0.025 : 0.04 }}
    />
  );
}

function ShareGlyph() {
  return (
    <GlyphFrame size={22} strokeWidth={1.8}>
      <path d="M12 3v12 M7.5 7.5L12 3l4.5 4.5 M5 13v7h14v-7" />
    </GlyphFrame>
  );
}

/** The birth date lines: the card's date, else the subject's (or the one-off request's) with its time. */
export function birthFactsOf(
  state: BaziChartPageState,
  candidate: AskObjectCandidate | undefined,
): BaziBirthDateFacts | null {
  const fromCard = baziDateService.describeSolarBirth(state.activeCard.birthDate);
  if (fromCard) return fromCard;
  const source = state.source;
  const request = source.kind === 'saved' ? undefined : source.request;
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const date =
    candidate?.birthDate ??
    (request ? `${pad(request.year, 4)}-${pad(request.month)}-${pad(request.day)}` : undefined);
  const time = candidate?.birthTime ?? (request ? `${pad(request.hour)}:${pad(request.minute)}` : undefined);
  return baziDateService.describeSolarBirth(date, time);
}

export function BaziChartPage(props: BaziChartPageProps) {
  const { inputs } = props;
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const navigator = useNavigator();
  const route = useRoute();
  const analytics = useMaybeProductAnalytics();
  const analyticsRef = useLatest(analytics);
  const toolbarHeight = useSecondaryAppBarHeight();
  const [sharePosterGateway] = useState<SharePosterGateway>(createSharePosterGateway);
  const [paipan] = useState(() => props.paipanGateway ?? new BaziPaipanGateway(new ApiClient(appAuthStore)));
  const [knowledge] = useState<BaziKnowledgeFuture>(() => loadBaziKnowledgeCatalog());
  // Transparent bars over the paper, icons contrasting with the theme.
  useEffect(() => {
    void applySystemBarStyle({ dark: theme.isDark });
  }, [theme.isDark]);
  const controller = useOwnedController(() => {
    const objectGateway = props.objectGateway ?? new HttpAskObjectGateway(new ApiClient(appAuthStore));
    const settings =
      props.profileSettingsGateway ?? new HttpProfileSettingsGateway(new ApiClient(appAuthStore));
    const deps: BaziChartDeps = {
      paipan,
      loadCandidates: () => objectGateway.loadCandidates(),
      cache: BaziPaipanSessionCache.instance(),
      promptConsent: ({ text, note }) =>
        showAiDataProcessingConsentPrompt({
          purposeText: text,
          continuationNote: note,
          grant: async () => (await settings.updateAiDataProcessingConsent(true)).granted,
          screenName: 'ask.bazi_chart',
          analytics: analyticsRef.current,
          navigator,
        }),
      completeProfile: (candidate) =>
        completeBirthProfile(
          { navigator, isMounted: (): boolean => !created.isDisposed },
          candidate,
          objectGateway,
        ),
    };
    const created: BaziChartController = new BaziChartController(
      {
        source: baziChartSourceOf(inputs.subject),
        placeholderCard: openerPlaceholderCard(
          inputs.opening === 'generating' ? '正在生成命盘' : '正在读取命盘',
        ),
        canSaveProfile: inputs.onSaveProfile !== undefined,
        canContinueAsk: inputs.onContinueAsk !== undefined,
      },
      deps,
    );
    return created;
  });
  // Loads start once the page is committed: a render React throws away starts nothing.
  useLayoutEffect(() => controller.start(), [controller]);
  useListenable(controller);
  const fortunes = useOwnedController(() => new BaziFortuneController(controller, paipan));
  const scrollRef = useRef<HTMLDivElement>(null);
  const pinnedRef = useRef<HTMLDivElement>(null);
  const tabsAnchorRef = useRef<HTMLDivElement>(null);
  const detailTabs = useOwnedController(
    () =>
      new BaziDetailTabsController(() => {
        const scroller = scrollRef.current;
        const anchor = tabsAnchorRef.current;
        if (!scroller || !anchor?.isConnected) return null;
        // The switch comes to rest just under the pinned switcher band, the top of what shows.
        const pinned = pinnedRef.current?.offsetHeight ?? 0;
        const offset = anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        return { scroller, top: scroller.scrollTop + offset - pinned };
      }),
  );
  useListenable(detailTabs);
  const collapse = useOwnedController(() => new HeaderCollapse());
  useListenable(collapse);
  const [reportApi] = useState<AppReportApi>(
    () => props.reportApi ?? new HttpAppReportApi(new ApiClient(appAuthStore)),
  );
  const chartReports = useOwnedController(
    () =>
      new ChartReportStateController(
        props.reportStateApi ?? new HttpChartReportStateApi(new ApiClient(appAuthStore)),
      ),
  );
  const handoffs = useOwnedController(
    () =>
      new BaziReportHandoffs({
        navigator: () => navigator,
        reports: chartReports,
        reportApi,
        onOpenReportFollowUp: inputs.onOpenReportFollowUp,
        retryFlow: inputs.retryFlow,
        isMounted: () => route?.isActive ?? true,
      }),
  );
  useListenable(handoffs);

  const state = controller.state;
  const objects = state.objects;
  const page = objects.phase === 'ready' ? objects.page : undefined;
  const candidate = controller.switcherCandidate ?? firstSelfCandidate(page);
  const pageContext: ChartPageContext | undefined = route
    ? {
        navigator,
        route,
        isMounted: () => route.isActive,
        onOpenReportFollowUp: inputs.onOpenReportFollowUp,
      }
    : undefined;
  const onSave =
    inputs.onSaveProfile && state.oneOff.isTemporary && pageContext
      ? () => inputs.onSaveProfile!(pageContext)
      : undefined;
  const canSwitch = !state.oneOff.isTemporary && page !== undefined && page.items.length > 0;
  const switchSubject = async (): Promise<void> => {
    if (!page) return;
    const chosen = await openObjectSheet(navigator, page.items, state.selectedObject?.id);
    if (chosen) await controller.chooseObject(chosen);
  };
  const continueAsk = inputs.onContinueAsk
    ? async () => {
        // The opener goes on in the chat; this page leaves first.
        if (route?.isCurrent ?? false) await navigator.maybePop();
        inputs.onContinueAsk!();
      }
    : undefined;
  const share = (): void => {
    void openSharePoster(state.activeCard, sharePosterGateway, navigator);
  };
  const retry = (): void => {
    void controller.retryInterpretation();
  };

  const topInset = toolbarHeight;
  const birthFacts = birthFactsOf(state, candidate);
  const bookmark = handoffs.bookmarkInputs(state.reportOffers, inputs.reportIntent);
  const progress = collapse.progress;
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div className="bazi-chart-body" style={{ padding: `${sizes.rh(12)}px ${sizes.rw(16)}px` }}>
        <BaziLoadingSkeleton />
      </div>
    );
  } else {
    const inputError = state.inputErrorKind !== undefined;
    const chosen = state.selectedObject;
    body = (
      <div className="bazi-chart-body" style={{ padding: `0 ${sizes.rw(16)}px ${sizes.rh(32)}px` }}>
        <AnchoredChartSliver>
          {continueAsk ? (
            <div style={{ paddingTop: sizes.rh(12) }}>
              <ContinueAskButton onPressed={continueAsk} />
            </div>
          ) : null}
          {state.errorText !== undefined ? (
            <div style={{ paddingTop: sizes.rh(12) }}>
              <BaziErrorNotice
                message={state.errorText}
                inputError={inputError}
                onCompleteProfile={
                  inputError && chosen ? () => void controller.chooseObject(chosen) : undefined
                }
                onRetry={controller.canRetryMainLoad ? () => controller.retryMainChart() : undefined}
              />
            </div>
          ) : null}
          <div ref={tabsAnchorRef} data-key="bazi-detail-tabs-anchor" style={{ paddingTop: sizes.rh(12) }}>
            <BaziTabSwitch tab={detailTabs.tab} onChanged={(tab) => detailTabs.select(tab)} />
          </div>
          <div style={{ paddingTop: sizes.rh(12) }}>
            <BaziDetailTabTransition forward={detailTabs.tab === 'cycle'} childKey={detailTabs.tab}>
              {detailTabs.tab === 'natal' ? (
                <div data-key="bazi-flow-tab-wrapper">
                  <BaziNatalTab card={state.activeCard} birthFacts={birthFacts} knowledge={knowledge} />
                </div>
              ) : (
                <BaziCycleTabSlot
                  state={state}
                  birthFacts={birthFacts}
                  knowledge={knowledge}
                  fortunes={fortunes}
                />
              )}
            </BaziDetailTabTransition>
          </div>
        </AnchoredChartSliver>
      </div>
    );
  }

  return (
    <div className={`bazi-chart-page ${theme.isDark ? 'is-dark' : 'is-light'}`} data-key="bazi-chart-page">
      <PaperTexture dark={theme.isDark} />
      <div className="bazi-chart-app-bar">
        <TaviroSecondaryAppBar
          title="八字"
          toolbarHeight={toolbarHeight}
          backgroundColor="transparent"
          backKey="bazi-chart-back"
          trailing={
            state.activeCard.hasShareablePattern ? (
              <button
                type="button"
                className="bazi-chart-share"
                data-key="bazi-chart-share"
                aria-label="分享"
                title="分享"
                onClick={share}
              >
                <ShareGlyph />
              </button>
            ) : null
          }
        />
      </div>
      <div
        ref={scrollRef}
        className="bazi-chart-scroll"
        data-key="bazi-chart-scroll"
        onScroll={(event) => collapse.scrolled(event.currentTarget.scrollTop)}
      >
        <div className="bazi-chart-stage-background" data-key="bazi-chart-stage-background" />
        <div
          ref={pinnedRef}
          className="bazi-chart-pinned"
          style={{ background: `rgb(var(--taviro-canvas-rgb) / ${0.6 + 0.4 * progress})` }}
        >
          <div style={{ height: topInset }} />
          <ProfileSwitcher
            candidate={candidate}
            solarText={birthFacts?.solarText}
            temporary={state.oneOff.isTemporary}
            label={state.oneOff.label}
            onSave={onSave}
            loading={objects.phase === 'waiting'}
            failed={objects.phase === 'failed'}
            onReload={objects.phase === 'failed' ? () => controller.retryLoadObjects() : undefined}
            onSwitch={canSwitch ? () => void switchSubject() : undefined}
          />
        </div>
        <div
          className="bazi-chart-hero-slot"
          style={{
            opacity: 1 - progress,
            pointerEvents: progress > 0.85 ? 'none' : undefined,
            minHeight: state.loading ? sizes.rh(168) : undefined,
            // The hero keeps its own margins; its skeleton takes the page padding.
            padding: state.loading ? `${sizes.rh(12)}px ${sizes.rw(16)}px` : `${sizes.rh(4)}px 0 0`,
          }}
        >
          {state.loading ? (
            <BaziChartHeroLoading />
          ) : (
            <NotifySize onSize={(size) => collapse.heroMeasured(size.height, sizes.factors.screenHeight)}>
              <BaziChartHero
                card={state.activeCard}
                interpretation={state.interpretation}
                onRetry={retry}
                siLing={cardSiLingDisplay(state.activeCard)}
                onPatternFormationHelp={(args) => void showPatternFormationSheet(args, navigator)}
                onStrengthHelp={({ assessment, fallbackText }) =>
                  void showStrengthSheet(assessment, fallbackText, navigator)
                }
              />
            </NotifySize>
          )}
        </div>
        {body}
      </div>
      <div style={chartReportBookmarkLocation(sizes)} className="bazi-chart-bookmark">
        <ChartReportBookmark
          controller={chartReports}
          subject={baziReportSubject(state)}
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
