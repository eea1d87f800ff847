import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AnalyticsElement } from '../../core/analytics/analytics_elements';
import { assetUrl } from '../../core/assets/taviro_layered_asset_pack';
import { TaviroPressFeedback } from '../../core/motion/taviro_press_feedback';
import { useResponsive, type Responsive } from '../../core/responsive/responsive';
import { useAccessibilityFlags } from '../../platform/accessibility/accessibility_flags';
import { useTaviroTheme } from '../../core/theme/theme_scope';
import { PageFaultBoundary } from '../../platform/navigation/page_fault_boundary';
import { useOwnedController, useListenable } from '../../platform/state/use_listenable';
import { afterNextFrame } from '../../platform/animation/frame_clock';
import { afterNextPaint } from '../../platform/scheduling/after_paint';
import { TickerMode } from '../../platform/animation/ticker_mode';
import { applySystemBarStyle } from '../../platform/system_bars/system_bars';
import { useMaybeNavigator, useRoute } from '../../platform/navigation/navigator_view';
import { focusContainer, focusedElement, headingTextWithin } from '../../platform/dom/focus';
import type { DesktopKind } from '../../core/desktop/desktop_gateway';
import { AppShellController, sessionStackKey, type ShellScreenTracker } from './app_shell_controller';
import {
  AppShellScopeProvider,
  AppTabActivationScope,
  useMaybeAppShellLaunchIntent,
} from './app_shell_scope';
import { AppShellTab, SHOWN_TABS, screenNameOfTab, type AppTabInfo } from './app_shell_tab';
import type { AppShellTabPages } from './app_shell_tab_pages';
import { DesktopLaunchBinding } from './desktop_launch_binding';
import { TabIcon } from './tab_icons';
import './app_shell.css';

export interface AppShellProps {
  /** The account epoch of the login gate; a new epoch rebuilds every tab page. */
  accountEpoch: number;
  /** Where screen views go (the app's analytics), or null without analytics. */
  tracker?: ShellScreenTracker | null;
  /** The page of each tab, as the app binds them. */
  tabPages: AppShellTabPages;
  /** The app's opener of the desktop settings, registered on the desktop launch binding. */
  openDesktopSettings?: (kind: DesktopKind) => void;
  /**
   * Told of each press in a tab page (not on the bar): the code of what the press may open can
   * start loading before its tap lands.
   */
  onPageIntent?: () => void;
}

const BODY_SMALL_SIZE = 12;
const LABEL_LINE_HEIGHT = 4 / 3;

/**
 * Height of the tallest tab label at the user's text size, each label wrapped to its share of the
 * bar ((screen width − 16w) ÷ 5). The labels are CJK ideographs, one em wide each, which lets
 * the lines be counted without measuring.
 */
export function tabLabelHeight(labels: readonly string[], textScale: number, responsive: Responsive): number {
  const size = BODY_SMALL_SIZE * textScale;
  const maxWidth = (responsive.factors.screenWidth - responsive.rw(16)) / 5;
  const perLine = Math.max(1, Math.floor(maxWidth / size));
  const lines = Math.max(1, ...labels.map((label) => Math.ceil(Array.from(label).length / perLine)));
  return lines * size * LABEL_LINE_HEIGHT;
}

/** Height of the bar's content above the bottom safe area. */
export function bottomBarContentHeight(textScale: number, responsive: Responsive): number {
  const { rh, rr } = responsive;
  const label = tabLabelHeight(
    SHOWN_TABS.map((info) => info.label),
    textScale,
    responsive,
  );
  return Math.max(rh(60), 52, rr(29) + rh(3) + rh(6) + rh(4) + label + 1);
}

// A document that draws no frames (in the background) takes a change up after this instead.
const UNPAINTED_TIMEOUT_MS = 100;

/**
 * `value` as the last painted frame showed it: a change is taken up in a render of its own after
 * the frame that draws it, so what only follows it stays out of the tap that made it.
 */
export function usePaintedValue<T>(value: T): T {
  const [painted, setPainted] = useState(value);
  useEffect(() => {
    if (Object.is(painted, value)) return;
    let live = true;
    void afterNextPaint(UNPAINTED_TIMEOUT_MS).then(() => {
      if (live) setPainted(value);
    });
    return () => {
      live = false;
    };
  }, [painted, value]);
  return painted;
}

/**
 * The five-tab home of the app: a tab's page is created when the tab is first shown and stays
 * mounted from then on; only the selected one runs its tickers.
 */
export function AppShell({
  accountEpoch,
  tracker = null,
  tabPages,
  openDesktopSettings,
  onPageIntent,
}: AppShellProps) {
  const launch = useMaybeAppShellLaunchIntent();
  // The launch intent is fixed at creation; later intents are ignored.
  const controller = useOwnedController(() => {
    const created = new AppShellController();
    created.launch(launch);
    return created;
  });
  useListenable(controller);
  const responsive = useResponsive();
  const { textScaleFactor } = useAccessibilityFlags();
  const theme = useTaviroTheme();

  useLayoutEffect(() => {
    controller.updateAccountEpoch(accountEpoch);
  }, [controller, accountEpoch]);

  useEffect(() => {
    controller.attachTracker(tracker);
  }, [controller, tracker]);

  useEffect(() => {
    void applySystemBarStyle({ dark: theme.isDark });
  }, [theme.isDark]);

  // The desktop launch binding gets the app's opener after the first frame; it delivers no
  // launches yet.
  useEffect(() => {
    if (!openDesktopSettings) return;
    const binding = new DesktopLaunchBinding();
    const cancel = afterNextFrame(() => void binding.attach(openDesktopSettings));
    return () => {
      cancel();
      binding.dispose();
    };
  }, [openDesktopSettings]);

  // A page pushed above the shell was popped: the selected tab is activated again.
  const navigator = useMaybeNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!navigator || !route) return;
    return navigator.addObserver({
      didPop: (_popped, previous) => {
        if (previous === route) controller.routeReturned();
      },
    });
  }, [navigator, route, controller]);

  const askInitialDraft = controller.initialAskDraft;
  const pages = useMemo(
    () => ({
      today: tabPages.today({ openAsk: () => controller.selectTab('ask', 'today.ask') }),
      ask: tabPages.ask({ initialDraft: askInitialDraft }),
      rozarodo: tabPages.rozarodo(),
      profile: tabPages.profile(),
      account: tabPages.account(),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- pages are made once per account epoch; the stack key below rebuilds them
    [controller, accountEpoch],
  );

  const selected = controller.selectedTab;
  const barVisible = controller.bottomBarVisible;
  const stackRef = useRef<HTMLDivElement>(null);
  const focusedTab = useRef(selected);
  useLayoutEffect(() => {
    if (focusedTab.current === selected) return;
    focusedTab.current = selected;
    // A switch made from inside a page (a stat, an entry) hides the control that made it: the
    // focus goes to the page now shown, named by its heading (else by its tab), not to the
    // document. A switch from
    // the bar keeps the focus on the bar.
    const stack = stackRef.current;
    const focused = focusedElement();
    if (!stack || (focused !== null && !stack.contains(focused))) return;
    if (focused !== null && focused.closest('.app-shell-tab-page[hidden]') === null) return;
    const shown = stack.querySelector<HTMLElement>(`[data-key="app-shell-page-${selected}"]`);
    const label = SHOWN_TABS.find((info) => info.tab === selected)?.label ?? null;
    if (shown) focusContainer(shown, headingTextWithin(shown) ?? label);
  }, [selected]);
  const contentHeight = bottomBarContentHeight(textScaleFactor, responsive);
  const flatBar = selected === AppShellTab.rozarodo;
  // The bar's impressions are recorded on the screen the switch shows, after the switch's paint:
  // five impressions and their draws are no part of the tap. The screen view is recorded in the
  // tap, so it still comes before them.
  // The screen and the bar's showing are painted as one value: apart, a bar shown again could be
  // recorded on the screen it left (Ask) before the one it shows.
  const wantedImpressions = useMemo(
    () => ({ screen: screenNameOfTab(selected), shown: barVisible }),
    [selected, barVisible],
  );
  const { screen: impressionScreen, shown: impressionsShown } = usePaintedValue(wantedImpressions);
  // The hidden bar keeps the items' styles of the tab shown before Ask; shown again, it draws the
  // selected item at rest, as a bar built anew would, and lifts only on later switches.
  const barStill = !barVisible || !impressionsShown;

  return (
    <AppShellScopeProvider controller={controller} barHeight={contentHeight} accountEpoch={accountEpoch}>
      <div
        className={`app-shell ${theme.isDark ? 'is-dark' : 'is-light'}`}
        data-key="app-shell-system-ui"
        style={
          {
            '--app-shell-bar-height': `${contentHeight}px`,
            // How far the selected item slides up: 3.5 % of its height (the bar less its top padding).
            '--tab-seal-lift': `${0.035 * (contentHeight - responsive.rh(4))}px`,
          } as CSSProperties
        }
      >
        <div
          className="app-shell-stack"
          ref={stackRef}
          key={sessionStackKey(accountEpoch)}
          data-key={sessionStackKey(accountEpoch)}
          onPointerDownCapture={onPageIntent}
        >
          {/* A hidden page is skipped (content-visibility: hidden): nothing in it can be focused,
              found or hit, so it carries no inert, whose every toggle restyles the whole page and
              keeps its kept styles from being reused when it is shown again. */}
          {SHOWN_TABS.map((info) => {
            const active = info.tab === selected;
            const page = pages[info.tab as keyof typeof pages];
            return (
              <div
                key={info.tab}
                className={`app-shell-tab-page${info.tab === 'profile' ? ' with-safe-area' : ''}`}
                data-key={`app-shell-page-${info.tab}`}
                hidden={!active}
                aria-hidden={!active}
              >
                {controller.isTabCreated(info.tab) ? (
                  // The body sets its own pointer-events: the root's, switched with `hidden`, is
                  // inherited and would otherwise restyle every element of the page at each switch.
                  <div className="app-shell-tab-body">
                    <AppTabActivationScope tab={info.tab}>
                      {/* A fault in one tab's page stays in it: the bar and the other tabs go on. */}
                      <PageFaultBoundary name={`tab.${info.tab}`}>
                        <TickerMode enabled={active}>{page}</TickerMode>
                      </PageFaultBoundary>
                    </AppTabActivationScope>
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
        {/* Kept while the Ask tab hides it: coming back shows it without building it again. */}
        <nav
          className={`app-bottom-navigation ${flatBar ? 'is-flat' : 'is-rail'}${barStill ? ' is-still' : ''}`}
          data-key="app-bottom-navigation"
          aria-label="主导航"
          hidden={!barVisible}
        >
          {!flatBar && (
            <div className="app-bottom-navigation-rail" data-key="app-bottom-navigation-rail-painter" />
          )}
          {/* The items are tabs of one tab list; their wrappers carry no role, so the list owns them. */}
          <div className="app-bottom-navigation-row" role="tablist">
            {SHOWN_TABS.map((info) => (
              // Impressions are recorded on the selected tab's screen, so again after each change.
              <AnalyticsElement
                key={info.tab}
                screenName={impressionScreen}
                elementId={info.elementId}
                shown={impressionsShown}
                builder={(activate) => (
                  <BottomTabItem
                    info={info}
                    selected={info.tab === selected}
                    responsive={responsive}
                    controller={controller}
                    activate={activate}
                  />
                )}
              />
            ))}
          </div>
        </nav>
      </div>
    </AppShellScopeProvider>
  );
}

interface BottomTabItemProps {
  info: AppTabInfo;
  selected: boolean;
  responsive: Responsive;
  controller: AppShellController;
  /** Records the click of the item's impression (fixed for the item's life). */
  activate: () => void;
}

/**
 * One item of the bar. Every prop but `selected` stays the same across a switch, so a switch
 * draws only the item left and the item chosen again.
 */
const BottomTabItem = memo(function BottomTabItem({
  info,
  selected,
  responsive,
  controller,
  activate,
}: BottomTabItemProps) {
  const { rh, rr } = responsive;
  const onTap = () => {
    activate();
    controller.selectTab(info.tab, info.elementId);
  };
  const style = {
    '--tab-icon-size': `${rr(info.iconSize)}px`,
    '--tab-icon-box': `${rr(29)}px`,
    '--tab-seal-size': `${rr(10)}px`,
    '--tab-seal-drop': `${rh(10)}px`,
    '--tab-gap': `${rh(3)}px`,
    '--tab-pad-top': `${rh(4)}px`,
    '--tab-pad-bottom': `${rh(2)}px`,
    '--tab-radius': `${rr(12)}px`,
  } as CSSProperties;
  return (
    <TaviroPressFeedback block pressedScale={0.94} pressedOpacity={0.9} className="app-tab-press">
      <button
        type="button"
        className={`app-tab${selected ? ' is-selected' : ''}`}
        data-key={`app-tab-${info.tab}`}
        role="tab"
        aria-selected={selected}
        aria-label={info.label}
        style={style}
        onClick={onTap}
      >
        <span
          className="app-tab-icon-box"
          data-key={selected ? `app-tab-selected-lift-${info.tab}` : undefined}
        >
          <TabIcon layer={info.iconLayer} dataKey={`app-tab-icon-${info.tab}-asset`} />
        </span>
        <span className="app-tab-label">{info.label}</span>
        {/* Every item keeps its seal, shown only while selected: a switch then makes and loads no
            image, it only restyles the two items. */}
        <img
          className="app-tab-seal"
          data-key={selected ? `app-tab-selected-seal-${info.tab}` : undefined}
          src={assetUrl('assets/images/brand/seals/cinnabar_dot.png')}
          alt=""
        />
      </button>
    </TaviroPressFeedback>
  );
});
