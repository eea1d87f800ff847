import { AppLogger } from '../logging/app_logger';
import type { NavigationScreenView, ProductAnalytics } from './buffered_product_analytics';
import { isProductAnalyticsElement, isProductAnalyticsScreen } from './product_analytics_names';

const ROUTE_SCREENS: Readonly<Record<string, string>> = {
  '/ask/chat': 'ask.chat',
  '/ask/fate-room': 'ask.fate_room',
  '/ask/sign-room': 'ask.sign_room',
  '/ask/divination-room': 'ask.divination_room',
  '/ask/quiet-room': 'ask.quiet_room',
  '/reziv': 'ask.reziv',
  '/reziv/compose': 'ask.reziv_compose',
  '/reziv/project': 'ask.reziv_project',
  '/ask/liuyao-chart': 'ask.liuyao_chart',
  '/ask/xiaoliuren-chart': 'ask.xiaoliuren_chart',
  '/profile-mirror': 'profile.mirror',
  'fate-room-bazi-chart': 'ask.bazi_chart',
  'fate-room-ziwei-chart': 'ask.ziwei_chart',
};

/** The analytics screen of a route name, or null. */
export function screenForRouteName(name: string | null | undefined): string | null {
  if (!name) return null;
  if (isProductAnalyticsScreen(name)) return name;
  return Object.prototype.hasOwnProperty.call(ROUTE_SCREENS, name) ? ROUTE_SCREENS[name]! : null;
}

/**
 * The screen view of a navigation (tab switch, route change). Taps must never fail because of
 * analytics, and some callers name sources that are not element ids: an unknown source is
 * dropped with a warning and the screen view is still recorded; an unknown screen records
 * nothing, and a route whose name is no screen records nothing either. The strict sink
 * operations keep raising for direct calls.
 */
export function recordNavigationScreenView(analytics: ProductAnalytics, view: NavigationScreenView): void {
  let screenName: string;
  let source: string | null = null;
  if ('routeName' in view) {
    const screen = screenForRouteName(view.routeName);
    if (screen === null) return;
    screenName = screen;
  } else {
    screenName = view.screenName;
    source = view.source;
    if (!isProductAnalyticsScreen(screenName)) {
      AppLogger.warn('analytics_navigation_screen_dropped', { screenName, source });
      return;
    }
  }
  if (source !== null && !isProductAnalyticsElement(source)) {
    AppLogger.warn('analytics_navigation_source_dropped', { screenName, source });
    source = null;
  }
  try {
    analytics.trackScreenView(screenName, source);
  } catch (error) {
    AppLogger.warn('analytics_navigation_screen_view_failed', {
      screenName,
      errorType: error instanceof Error ? error.name : typeof error,
    });
  }
}

/** A test's recording sink that checks navigations against the catalogues as the app's sink does. */
export function withNavigationChecks<T extends ProductAnalytics>(sink: T): T {
  return { ...sink, trackNavigation: (view: NavigationScreenView) => recordNavigationScreenView(sink, view) };
}
