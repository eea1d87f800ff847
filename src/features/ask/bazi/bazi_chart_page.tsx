/**
 * The full-screen four-pillars chart page: transparent app bar with back and share, a header that
 * pins the profile switcher and fades the hero as the chart scrolls, then the skeleton or the
 * chart body (continue-ask band, error notice, details).
 */

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { assetUrl } from '../../../core/assets/taviro_layered_asset_pack';
import { useResponsive } from '../../../core/responsive/responsive';
import { useTaviroTheme } from '../../../core/theme/theme_scope';
import { afterNextFrame } from '../../../platform/animation/frame_clock';
import { drawnScale } from '../../../platform/dom/dom';
import { useNavigator } from '../../../platform/navigation/navigator_view';
import { ChangeNotifier } from '../../../platform/state/change_notifier';
import { useLatest } from '../../../platform/state/use_latest';
import { useAnimatedStyle } from '../../../platform/animation/use_animated_style';
import {
  useOwnedController,
  useSelector,
  useStartedController,
} from '../../../platform/state/use_listenable';
import { showAiDataProcessingConsentPrompt } from '../../../shared/privacy/ai_data_processing_consent_prompt';
import { useService } from '../../../shared/services/service_scope';
import { profileSettingsGatewayService } from '../../profile_settings/index';
import { chartReportBookmarkClearance } from '../../reports/index';
import { AnchoredChartSliver } from '../chart_layout/index';
import {
  canSwitchSubject,
  CHART_PROFILE_STYLES,
  ChartContinueAskBand,
  ChartPageFrame,
  ChartProfileSwitcher,
  ChartShareButton,
  switcherTexts,
  useChartPageSkeleton,
} from '../chart_profile/index';
import {
  type AskObjectCandidate,
  baziPaipanGatewayService,
  baziPaipanSessionCacheService,
} from '../../charts/index';
import type { ChartPageInputs } from '../destinations/index';
import { openSharePoster } from '../share/index';
import { baziDateService, type BaziBirthDateFacts } from './birth_date/bazi_date_service';
import { BaziChartController, openerPlaceholderCard } from './bazi_chart_controller';
import { BaziErrorNotice, BaziLoadingSkeleton } from './bazi_chart_notices';
import { baziChartSourceOf, type BaziChartPageState } from './bazi_chart_state';
import { BaziCycleTabSlot } from './bazi_cycle_tab_slot';
import { cardSiLingDisplay } from './data/bazi_payload_readers';
import { BaziFortuneController } from './fortune/bazi_fortune_controller';
import { BaziChartHero, BaziChartHeroLoading, NotifySize } from './hero/bazi_chart_hero';
import { HERO_INITIAL_EXTENT, nextHeroExtent } from './hero/bazi_hero_rules';
import type { BaziKnowledgeFuture } from './knowledge/bazi_knowledge_future';
import { loadBaziKnowledgeCatalog } from './knowledge/bazi_knowledge_gateway';
import { BaziReportHandoffs, baziReportSubject } from './report_handoffs/bazi_report_handoffs';
import { showPatternFormationSheet, showStrengthSheet } from './sheets/bazi_pattern_sheets';
import { BaziNatalTab } from './widgets/natal/bazi_natal_tab';
import { BaziTabSwitch, type BaziDetailTab } from './widgets/tabs/bazi_detail_tabs';
import { BaziDetailTabsController } from './widgets/tabs/bazi_detail_tabs_controller';
import { BaziDetailTabTransition } from './widgets/tabs/bazi_detail_tab_transition';
import './bazi_chart_page.css';

export interface BaziChartPageProps {
  readonly inputs: ChartPageInputs;
}

/** How far the hero has faded under the pinned switcher, 0..1, over the hero's measured extent. */
class HeaderCollapse extends ChangeNotifier {
  /**
   * 0 while the hero is fully shown, 1 once it has faded out. Listeners read it when notified, so
   * `recompute` stores the new value first.
   */
  progress = 0;
  /**
   * A starting value stands in until the hero has been measured, so scrolling before that still
   * gives a sensible fade.
   */
  heroExtent = HERO_INITIAL_EXTENT;
  /**
   * Kept so that a new hero height can update the fade without waiting for another scroll event.
   */
  private offset = 0;

  scrolled(offset: number): void {
    this.offset = offset;
    this.recompute();
  }

  heroMeasured(height: number, screenHeight: number): void {
    // The rule function answers `undefined` when the extent should stay as it is; then nothing is
    // recomputed and no listener hears of the measurement.
    const next = nextHeroExtent(this.heroExtent, height, screenHeight);
    if (next === undefined) return;
    this.heroExtent = next;
    this.recompute();
  }

  private recompute(): void {
    // With an extent of 200, an offset of 50 gives 0.25 and an offset of 300 gives 1.5, cut to 1.
    // A negative offset, as in a rubber-band overscroll, is cut to 0, and the inner `Math.max`
    // keeps a zero extent from being divided by.
    const next = Math.min(1, Math.max(0, this.offset / Math.max(this.heroExtent, 1)));
    // Compares with the last published value, not the last computed one, so tiny steps add up
    // until they pass 0.001 and are then announced together.
    if (Math.abs(next - this.progress) < 0.001) return;
    this.progress = next;
    this.notifyListeners();
  }
}

/** The hero's box: it fades as the header collapses and stops taking taps once nearly gone. */
function CollapsingHeroSlot({
  collapse,
  style,
  children,
}: {
  collapse: HeaderCollapse;
  style: CSSProperties;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Styles are written straight to the element when `collapse` notifies, so scrolling doesn't
  // render the hero again. At a progress of 0.9 the opacity is about 0.1 and taps are off; the
  // empty string removes the inline value, so taps work again when the hero comes back.
  useAnimatedStyle(ref, [collapse], (element) => {
    element.style.opacity = String(1 - collapse.progress);
    element.style.pointerEvents = collapse.progress > 0.85 ? 'none' : '';
  });
  return (
    <div ref={ref} className="bazi-chart-hero-slot" style={style}>
      {children}
    </div>
  );
}

/**
 * Whether the tab body may be built: false until the frame that first shows the chart has been
 * drawn. That frame then styles and lays out the hero and the switch alone; the body (below the
 * switch, nothing under it to push) follows in its own task. Once built it stays.
 */
function useBodyAfterFirstPaint(): boolean {
  const [ready, setReady] = useState(false);
  // A layout effect runs before the browser paints, so the wait is registered ahead of the frame
  // that shows the chart. What `afterNextFrame` returns serves as the effect's cleanup on unmount.
  // The flag lives in the tabs section, which the loading skeleton replaces, so after a reload the
  // body waits for a first frame again.
  useLayoutEffect(() => {
    if (ready) return;
    return afterNextFrame(() => setReady(true));
  }, [ready]);
  return ready;
}

/** The 本命 / 详盘 switch and the tab bodies: drawn again when the tab changes, alone. */
function BaziDetailTabsSection({
  tabs,
  anchorRef,
  natal,
  cycle,
}: {
  tabs: BaziDetailTabsController;
  anchorRef: RefObject<HTMLDivElement | null>;
  natal: ReactNode;
  cycle: ReactNode;
}) {
  const sizes = useResponsive();
  // Selecting just the tab keeps other notifications of the controller from drawing this section
  // again.
  const tab = useSelector(tabs, (controller) => controller.tab);
  const bodyReady = useBodyAfterFirstPaint();
  // A tap goes to `tabs.select`, the changed tab comes back through the selector, and the
  // transition receives it as `childKey`; `onShown` hands that same key back, which is why the
  // cast to `BaziDetailTab` holds. The anchor wraps the switch and is there before the body is, so
  // the scroll target can be measured from the first frame.
  return (
    <>
      <div ref={anchorRef} data-key="bazi-detail-tabs-anchor" style={{ paddingTop: sizes.rh(12) }}>
        <BaziTabSwitch tab={tab} onChanged={(next) => tabs.select(next)} />
      </div>
      <div style={{ paddingTop: sizes.rh(12) }}>
        {bodyReady ? (
          <BaziDetailTabTransition
            forward={tab === 'cycle'}
            childKey={tab}
            onShown={(shown) => tabs.bodyShown(shown as BaziDetailTab)}
          >
            {tab === 'natal' ? natal : cycle}
          </BaziDetailTabTransition>
        ) : null}
      </div>
    </>
  );
}

function PaperTexture({ dark }: { dark: boolean }) {
  // The theme picks both the image and its opacity, 0.025 on dark and 0.04 on light; the layer is
  // decoration and hidden from screen readers.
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

/** The birth date lines: the card's date, else the subject's (or the one-off request's) with its time. */
export function birthFactsOf(
  state: BaziChartPageState,
  candidate: AskObjectCandidate | undefined,
): BaziBirthDateFacts | null {
  const fromCard = baziDateService.describeSolarBirth(state.activeCard.birthDate);
  if (fromCard) return fromCard;
  const source = state.source;
  // A saved source has no request to fall back on, so without a candidate the date and time below
  // stay `undefined` and the service is asked with neither.
  const request = source.kind === 'saved' ? undefined : source.request;
  // Builds the same zero-padded form candidates carry: year 1992, month 8, day 16 becomes
  // "1992-08-16", and 9:30 becomes "09:30". Date and time fall back separately, so each takes the
  // candidate's value first and the request's only when that one is missing.
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const date =
    candidate?.birthDate ??
    (request ? `${pad(request.year, 4)}-${pad(request.month)}-${pad(request.day)}` : undefined);
  const time = candidate?.birthTime ?? (request ? `${pad(request.hour)}:${pad(request.minute)}` : undefined);
  return baziDateService.describeSolarBirth(date, time);
}

export function BaziChartPage({ inputs }: BaziChartPageProps) {
  const sizes = useResponsive();
  const theme = useTaviroTheme();
  const navigator = useNavigator();
  const analytics = useMaybeProductAnalytics();
  // The consent prompt can open long after the controller was made; the ref lets it use the
  // analytics object of the latest render instead of the one captured then.
  const analyticsRef = useLatest(analytics);
  const paipan = useService(baziPaipanGatewayService);
  const cache = useService(baziPaipanSessionCacheService);
  const settings = useService(profileSettingsGatewayService);
  // The initializer form keeps one catalogue load for the life of the page, and both tab bodies
  // share its future; a plain call would load again on each render.
  const [knowledge] = useState<BaziKnowledgeFuture>(() => loadBaziKnowledgeCatalog());
  const skeleton = useChartPageSkeleton({
    chart: 'bazi',
    inputs,
    // The skeleton supplies the subject list's dependencies and the page adds the gateway, the
    // cache and the consent prompt. The opening mode only changes the placeholder card's line.
    makeController: (subject) =>
      new BaziChartController(
        {
          source: baziChartSourceOf(inputs.subject),
          placeholderCard: openerPlaceholderCard(
            inputs.opening === 'generating' ? '正在生成命盘' : '正在读取命盘',
          ),
          canSaveProfile: inputs.onSaveProfile !== undefined,
          canContinueAsk: inputs.onContinueAsk !== undefined,
        },
        {
          ...subject,
          paipan,
          cache,
          promptConsent: ({ text, note }) =>
            showAiDataProcessingConsentPrompt({
              purposeText: text,
              continuationNote: note,
              // The flag the gateway returns decides, not the tap: a consent that wasn't stored as
              // granted doesn't count as one.
              grant: async () => (await settings.updateAiDataProcessingConsent(true)).granted,
              screenName: 'ask.bazi_chart',
              analytics: analyticsRef.current,
              navigator,
            }),
        },
      ),
    // `subject` is a function so that a handoff reads the controller's state when it asks, not the
    // state at creation, which may belong to a subject since switched away from.
    makeHandoffs: (wiring, controller) =>
      new BaziReportHandoffs({ ...wiring, subject: () => baziReportSubject(controller.state) }),
  });
  const { controller, handoffs } = skeleton;
  // Loads start once the page is committed: a render React throws away starts nothing.
  useLayoutEffect(() => controller.start(), [controller]);
  // The page controller is passed as the `BaziFortuneHost`, which ties month and day fortunes to
  // the chart on screen and to the shared reload of an expired snapshot.
  const fortunes = useStartedController(() => new BaziFortuneController(controller, paipan));
  const scrollRef = useRef<HTMLDivElement>(null);
  const pinnedRef = useRef<HTMLDivElement>(null);
  const tabsAnchorRef = useRef<HTMLDivElement>(null);
  // The callback measures when it is called, not when the controller is made, because the refs are
  // still empty then. It answers `null` when there is no scroller or no connected anchor, as while
  // the loading skeleton stands in for the tabs.
  const detailTabs = useOwnedController(
    () =>
      new BaziDetailTabsController(() => {
        const scroller = scrollRef.current;
        const anchor = tabsAnchorRef.current;
        if (!scroller || !anchor?.isConnected) return null;
        // The switch comes to rest just under the pinned switcher band, the top of what shows.
        const pinned = pinnedRef.current?.offsetHeight ?? 0;
        // Drawn through the desktop frame's scale; the scroll offset is in layout pixels.
        const drawn = anchor.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        // Drawn pixels are divided by the scale to get layout pixels: at a scale of 0.5, a drawn
        // distance of 150 is 300 in the scroller's own units.
        const offset = drawn / drawnScale(scroller);
        // Adds the distance to the current scroll position and leaves room for the pinned band:
        // 100 scrolled, an offset of 300 and a band of 60 give 340.
        return { scroller, top: scroller.scrollTop + offset - pinned };
      }),
  );
  // The tabs and the collapsing header follow their controllers on their own: a tab change or a
  // scroll step draws the switch and the hero's fade, not the whole page.
  const collapse = useOwnedController(() => new HeaderCollapse());
  // The band behind the switcher goes from 0.6 opaque at the top to fully opaque once the hero is
  // gone, so the chart scrolled beneath it doesn't shine through; halfway it is 0.8.
  useAnimatedStyle(pinnedRef, [collapse], (element) => {
    element.style.background = `rgb(var(--taviro-canvas-rgb) / ${0.6 + 0.4 * collapse.progress})`;
  });

  const state = controller.state;
  const list = controller.subject.list;
  const candidate = controller.switcherCandidate;
  const share = (): void => {
    void openSharePoster(state.activeCard, skeleton.sharePoster, navigator);
  };
  const retry = (): void => {
    void controller.retryInterpretation();
  };

  // Worked out once and handed to the switcher and both tab bodies, so all three show the same
  // birth date.
  const birthFacts = birthFactsOf(state, candidate);
  const texts = switcherTexts(CHART_PROFILE_STYLES.bazi, {
    candidate,
    birthLine: birthFacts?.solarText,
    temporary: skeleton.temporary,
    label: state.oneOff.label,
    loading: list.waiting,
    failed: list.failed,
    canSwitch: canSwitchSubject(skeleton, list),
  });
  let body: ReactNode;
  // Loading replaces the whole body, which unmounts the tabs section and its anchor. The tabs
  // controller is owned by the page and isn't disposed with them.
  if (state.loading) {
    body = (
      <div className="bazi-chart-body" style={{ padding: `${sizes.rh(12)}px ${sizes.rw(16)}px` }}>
        <BaziLoadingSkeleton />
      </div>
    );
  } else {
    // An input error asks for better data, so the notice offers to complete the chosen profile, if
    // there is one. `canRetryMainLoad` demands that no input error is set, so the two buttons
    // don't appear together, and a blank error text gets no retry either.
    const inputError = state.inputErrorKind !== undefined;
    const chosen = state.selectedObject;
    body = (
      <div
        className="bazi-chart-body"
        // The last rows can scroll clear of the report bookmark floating over them.
        style={{
          padding: `0 ${sizes.rw(16)}px max(${sizes.rh(32)}px, ${chartReportBookmarkClearance(sizes)})`,
        }}
      >
        <AnchoredChartSliver>
          <ChartContinueAskBand skeleton={skeleton} />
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
          <BaziDetailTabsSection
            tabs={detailTabs}
            anchorRef={tabsAnchorRef}
            natal={
              <div data-key="bazi-flow-tab-wrapper">
                <BaziNatalTab card={state.activeCard} birthFacts={birthFacts} knowledge={knowledge} />
              </div>
            }
            cycle={
              <BaziCycleTabSlot
                state={state}
                birthFacts={birthFacts}
                knowledge={knowledge}
                fortunes={fortunes}
              />
            }
          />
        </AnchoredChartSliver>
      </div>
    );
  }

  // The frame's scroll events and the height reported by `NotifySize` both feed `collapse`, which
  // drives the hero's fade and the pinned band. Optional controls depend on state: sharing needs a
  // card with a shareable pattern, reloading a failed list, and switching the approval of
  // `canSwitchSubject`, which also shapes the switcher's texts. While loading, the hero slot keeps
  // a minimum height and isn't measured, so the skeleton doesn't change the extent.
  return (
    <ChartPageFrame
      skeleton={skeleton}
      title="八字"
      appBarOverlay
      actions={
        state.activeCard.hasShareablePattern ? <ChartShareButton chart="bazi" onShare={share} /> : null
      }
      backdrop={<PaperTexture dark={theme.isDark} />}
      scrollRef={scrollRef}
      onScroll={(event) => collapse.scrolled(event.currentTarget.scrollTop)}
      stage={<div className="bazi-chart-stage-background" data-key="bazi-chart-stage-background" />}
      pinnedRef={pinnedRef}
      switcher={
        <ChartProfileSwitcher
          chart="bazi"
          texts={texts}
          candidate={candidate}
          onSave={skeleton.save}
          onReload={list.failed ? () => controller.retryLoadObjects() : undefined}
          onSwitch={
            canSwitchSubject(skeleton, list)
              ? () => skeleton.switchSubject(list, (chosen) => controller.chooseObject(chosen))
              : undefined
          }
        />
      }
      hero={
        <CollapsingHeroSlot
          collapse={collapse}
          style={{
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
        </CollapsingHeroSlot>
      }
      bookmark={handoffs.bookmarkInputs(state.reportOffers, inputs.reportIntent)}
    >
      {body}
    </ChartPageFrame>
  );
}
