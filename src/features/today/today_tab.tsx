/**
 * The Today tab: a fixed header over one scrolling column — the hall hero with the mascot's speech
 * and the ask entry, the life-report card, the destinations with the workshop card, and the
 * continuity section — all inside the ask dock that flies the entry into the header as the page
 * scrolls. Its state (the day's content, the daily sign) is the tab controller's; what each control
 * opens is the home actions'.
 */

import { useEffect, useRef, useState } from 'react';
import { AnalyticsVisibleElement } from '../../core/analytics/analytics_elements';
import { useMaybeProductAnalytics } from '../../core/analytics/product_analytics_scope';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { aiDataProcessingConsentState } from '../../core/privacy/ai_data_processing_consent_state';
import { useResponsive } from '../../core/responsive/responsive';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { developerLog } from '../../platform/debug/developer_log';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { afterTapPaint } from '../../platform/scheduling/after_paint';
import { usePaintedOnce } from '../../platform/scheduling/use_painted_once';
import { useMaybeNavigator } from '../../platform/navigation/navigator_view';
import { useLatest } from '../../platform/state/use_latest';
import { useListenable, useOwnedController, useStartedController } from '../../platform/state/use_listenable';
import { systemTimers } from '../../platform/time/timers';
import { useService, useServices } from '../../shared/services/service_scope';
import { TaviroToast } from '../../shared/widgets/toast/taviro_toast';
import { profileSettingsGatewayService } from '../profile_settings/index';
import { useAppTabRevision, useIsAppShellTabSelected, useMaybeAppShellActions } from '../app_shell/index';
import { askObjectGatewayService } from '../charts/index';
import { ensureSignedInWith, isGuestIn, useAuthScope } from '../auth/index';
import { useContinuitySection } from '../continuity/index';
import type { DailyPoboEntryController } from './daily_pobo_entry_controller';
import { TodayHomeActions } from './state/today_home_actions';
import { TodayNavigationAdapter } from './state/today_navigation_adapter';
import { TODAY_SCREEN, TodayTabController } from './state/today_tab_controller';
import { paperNoisePath } from './today_art';
import { useHallFirst, useHallPaintSettled } from './today_picture_order';
import { ReportHomePainted } from '../../platform/scheduling/home_paint';
import { todayGatewayService } from './today_services';
import { TodayAskDock } from './widgets/today_ask_dock';
import { TodayContinuitySection } from './widgets/today_continuity_section';
import { TodayDestinations } from './widgets/today_destinations';
import { TodayCreativeWorkshopCard, TodaySelfReadingCard } from './widgets/today_entry_cards';
import { TodayFixedHeader } from './widgets/today_fixed_header';
import { TodayHallHero } from './widgets/today_hall_hero';
import { TodayScrollScope } from './widgets/today_scroll_scope';
import './today_tab.css';

export { TODAY_FALLBACK_SPEECH } from './widgets/today_home_geometry';

export interface TodayTabProps {
  entryController: DailyPoboEntryController;
  /** Switches to the Ask tab. */
  onOpenAsk: () => void;
}

/** What the user sees when a page cannot be opened (its code did not arrive, say). */
export const TODAY_OPEN_FAILED = '暂时没能打开，请稍后再试';

export function TodayTab({ entryController, onOpenAsk }: TodayTabProps) {
  const navigator = useMaybeNavigator();
  const gateway = useService(todayGatewayService);
  const profileSettings = useService(profileSettingsGatewayService);
  const services = useServices();
  const auth = useAuthScope();
  // Only the operations: the whole scope changes on every tab switch and would draw the tab again.
  const shell = useMaybeAppShellActions();
  const analytics = useMaybeProductAnalytics();
  const sizes = useResponsive();
  const { isDark } = useTaviroTheme();
  const afterHall = useHallFirst();
  const latest = useLatest({ navigator, auth, shell, onOpenAsk });

  // The adapter keeps no state: one for the tab's life, reading the shell as it is when called.
  const [adapter] = useState(
    () =>
      new TodayNavigationAdapter({
        profileSettings,
        // Only the life-report road reads the subjects: their code waits for it, not the home.
        askObjects: () => services.load(askObjectGatewayService),
        openAskDraft: (text) => latest.current.shell?.openAskDraft(text),
        signedInAccountId: () => latest.current.auth?.controller.session?.account.id ?? null,
      }),
  );
  const today = useStartedController(
    () =>
      new TodayTabController({
        gateway,
        profileSettings,
        consentState: aiDataProcessingConsentState,
        entry: entryController,
        navigation: adapter,
        // The prompt's code is fetched when it is first needed, not with the home.
        showConsentPrompt: async ({ navigator: over, purpose, note, grant, analytics: sink }) =>
          (
            await import('../../shared/privacy/ai_data_processing_consent_prompt')
          ).showAiDataProcessingConsentPrompt({
            purposeText: purpose,
            continuationNote: note,
            grant,
            screenName: TODAY_SCREEN,
            analytics: sink,
            consentState: aiDataProcessingConsentState,
            navigator: over,
          }),
        timers: systemTimers,
        now: () => new Date(),
        lifecycle: appLifecycle(),
        log: (line, error) => developerLog('TodayTab', line, error),
      }),
  );
  const continuity = useContinuitySection(isGuestIn(auth));
  const actions = useOwnedController(
    () =>
      new TodayHomeActions({
        adapter,
        navigator: () => latest.current.navigator,
        ensureSignedIn: () => ensureSignedInWith(latest.current.auth),
        trackClick: (id) => today.trackClick(id),
        refreshContinuity: () => continuity.refresh(),
      }),
  );
  useListenable(today);
  const guest = isGuestIn(auth);

  const scrollerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // The hero's entry and the docked one: the click first, then the Ask tab.
  const openAsk = (): void => {
    today.trackClick('today.ask');
    latest.current.onOpenAsk();
  };
  /** Runs an opener after the tap's paint; a failure it passes on is said once, in a toast. */
  const run = (open: () => Promise<void> | void): void => {
    void afterTapPaint(open).catch((error: unknown) => {
      developerLog('TodayTab', 'openFailed', error);
      TaviroToast.fail(TODAY_OPEN_FAILED, { context: { navigator } });
    });
  };

  const content = today.currentPublicToday;
  const side = sizes.rw(20);
  // The widths the cards are first drawn at, before the browser's layout gives theirs: the
  // screen's less the sides, within the centred sections' widest (`.today-home-centred`).
  const columnWidth = Math.max(0, sizes.factors.screenWidth - 2 * side);
  const centredWidth = Math.max(0, Math.min(sizes.factors.screenWidth, CENTRED_MAX_WIDTH) - 2 * side);
  return (
    <div className="today-home" data-key="today-continuity-home">
      <TodayTabActivation today={today} guest={guest} analytics={analytics} />
      <TodayScrollScope.Provider value={scrollerRef}>
        <TodayAskDock scrollerRef={scrollerRef} contentRef={contentRef} onOpenAsk={openAsk}>
          <div className="today-home-stack">
            <div
              className="today-home-paper"
              aria-hidden="true"
              style={{
                backgroundImage: afterHall ? `url("${assetUrl(paperNoisePath(isDark))}")` : undefined,
                opacity: isDark ? 0.18 : 0.08,
              }}
            />
            <div className="today-home-column">
              <TodayFixedHeader
                content={content}
                guest={guest}
                onSignIn={() => void ensureSignedInWith(latest.current.auth)}
              />
              <div className="today-home-rest">
                <div
                  ref={scrollerRef}
                  className="today-home-scroll taviro-scroll"
                  data-key="today-home-scroll"
                >
                  <div
                    ref={contentRef}
                    className="today-home-content"
                    style={{ paddingBottom: `calc(${sizes.rh(108)}px + env(safe-area-inset-bottom, 0px))` }}
                  >
                    <TodayHallHero
                      speech={content?.speech ?? null}
                      speechPending={today.contentPending}
                      onOpenAsk={openAsk}
                    />
                    {/* The rest of the home is drawn once the hall is on screen: the hall's frame
                        then holds only the hall, the header and the dock. The splash, still up,
                        hands over once this part has painted too. */}
                    {afterHall ? (
                      <>
                        <ReportHomePainted />
                        <div style={{ padding: `${sizes.rh(20)}px ${side}px 0` }}>
                          <AnalyticsVisibleElement
                            screenName={TODAY_SCREEN}
                            elementId="ask.fate_room"
                            builder={(activate) => (
                              <TodaySelfReadingCard
                                cardKey="today-self-reading"
                                expectedWidth={columnWidth}
                                onTap={() => {
                                  if (actions.selfReadingOpening) return;
                                  activate();
                                  run(() => actions.openSelfReading());
                                }}
                              />
                            )}
                          />
                        </div>
                        <div
                          className="today-home-centred"
                          style={{ padding: `${sizes.rh(22)}px ${side}px 0` }}
                        >
                          <TodayDestinations
                            expectedWidth={centredWidth}
                            onOpenQuietRoom={() => run(() => actions.openQuietRoom())}
                            onOpenReziv={() => run(() => actions.openReziv())}
                            onOpenHeartSound={() => run(() => actions.openHeartSound())}
                            heartSoundPaper={adapter.heartSoundPaper}
                            onOpenSandboxWorld={() => run(() => actions.openSandboxWorld())}
                          />
                          <div style={{ height: sizes.rh(14) }} />
                          <TodayCreativeWorkshopCard
                            cardKey="today-creative-workshop"
                            expectedWidth={centredWidth}
                            onTap={() => run(() => actions.openCreativeWorkshop())}
                          />
                        </div>
                        <div
                          className="today-home-centred"
                          style={{ padding: `${sizes.rh(22)}px ${side}px 0` }}
                        >
                          <TodayContinuitySection
                            controller={continuity}
                            isGuest={guest}
                            onOpenNode={(node) =>
                              afterTapPaint(() =>
                                actions.openContinuityNode({ kind: node.kind, targetId: node.sourceId }),
                              )
                            }
                            onOpenAsk={openAsk}
                            onOpenUnderstanding={() => afterTapPaint(() => actions.openUnderstanding())}
                            onOpenMemory={(memoryId) => afterTapPaint(() => actions.openMemory(memoryId))}
                            onOpenAskDraft={(text) => actions.openAskDraft(text)}
                            onSignIn={() => void ensureSignedInWith(latest.current.auth)}
                          />
                        </div>
                      </>
                    ) : null}
                  </div>
                </div>
                <div className="today-home-fade" aria-hidden="true" style={{ height: sizes.rh(6) }} />
              </div>
            </div>
          </div>
        </TodayAskDock>
      </TodayScrollScope.Provider>
    </div>
  );
}

/** The centred sections' widest, padding included (`.today-home-centred`). */
const CENTRED_MAX_WIDTH = 560;

/**
 * The tab's selection and activation, read apart from the page: selecting or leaving the tab
 * reaches the controller and the continuity section, and draws nothing else again.
 */
function TodayTabActivation({
  today,
  guest,
  analytics,
}: {
  today: TodayTabController;
  guest: boolean;
  analytics: ReturnType<typeof useMaybeProductAnalytics>;
}) {
  const revision = useAppTabRevision();
  const selected = useIsAppShellTabSelected('today');
  // The first pass (which starts the home's loads) waits for the first paint: begun in the frame
  // that first lays the page out (its size readings are drawn before that paint, and run the
  // mount's effects with them), it lengthened that frame and sent its requests ahead of it.
  // And, when the hall's picture is in, for the frame that shows it: the lab's first-paint
  // figures count every request sent before that frame is shown.
  const painted = useHallPaintSettled(usePaintedOnce());
  useEffect(() => {
    if (painted) today.update({ guest, activationRevision: revision, selected, analytics });
  }, [painted, today, guest, revision, selected, analytics]);
  return null;
}
