import type { NavigatorObserver } from '../../platform/navigation/navigator_controller';
import type { Route, RouteSettings } from '../../platform/navigation/route';
import type { ProductAnalytics } from './buffered_product_analytics';
import { trackNavigation, trackNavigationScreenView } from './product_analytics_tracking';

/** Route settings that declare the page's analytics screen and the element that led to it. */
export class ProductAnalyticsRouteSettings implements RouteSettings {
  readonly name: string | undefined;
  readonly screenName: string;
  readonly source: string | null;
  readonly arguments: unknown;

  constructor(options: { name?: string; screenName: string; source?: string | null; arguments?: unknown }) {
    this.name = options.name;
    this.screenName = options.screenName;
    this.source = options.source ?? null;
    this.arguments = options.arguments;
  }
}

/** A view that wants to know when its page route is covered or uncovered. */
export interface RouteAware {
  /** The route was pushed and is now current. */
  didPush?(): void;
  /** The route is current again: the route above it was popped. */
  didPopNext?(): void;
  /** A new route was pushed on top of this one. */
  didPushNext?(): void;
  /** The route was popped. */
  didPop?(): void;
}

/**
 * Records a screen view whenever a page becomes visible through navigation, and tells
 * subscribed views when a page covers or uncovers theirs. Navigation never fails because of it.
 */
export class ProductAnalyticsNavigatorObserver implements NavigatorObserver {
  private readonly subscribers = new Map<Route, Set<RouteAware>>();

  constructor(readonly analytics: ProductAnalytics) {}

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.subscribers.get(route);
    if (!set) {
      set = new Set();
      this.subscribers.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    if (route.isCurrent) aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(route);
    }
  }

  // Only page routes count: a sheet or dialog opening or closing over a page is no new screen.
  didPush(route: Route, previousRoute: Route | null): void {
    if (!route.isPageRoute) return;
    this.record(route);
    if (previousRoute?.isPageRoute) this.each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.routeLeft(route, previousRoute, true);
  }

  didRemove(route: Route, previousRoute: Route | null): void {
    this.routeLeft(route, previousRoute, previousRoute?.isCurrent ?? false);
  }

  didReplace(newRoute: Route): void {
    if (newRoute.isPageRoute) this.record(newRoute);
  }

  private routeLeft(route: Route, previousRoute: Route | null, previousIsUncovered: boolean): void {
    if (!route.isPageRoute) return;
    this.each(route, (aware) => aware.didPop?.());
    this.subscribers.delete(route);
    if (!previousRoute?.isPageRoute) return;
    this.record(previousRoute);
    if (previousIsUncovered) this.each(previousRoute, (aware) => aware.didPopNext?.());
  }

  private each(route: Route, call: (aware: RouteAware) => void): void {
    const set = this.subscribers.get(route);
    if (!set) return;
    for (const aware of [...set]) {
      try {
        call(aware);
      } catch {
        // A faulty subscriber must not break navigation or the other subscribers.
      }
    }
  }

  private record(route: Route): void {
    const settings = route.settings;
    if (settings instanceof ProductAnalyticsRouteSettings) {
      trackNavigationScreenView(this.analytics, settings.screenName, settings.source);
      return;
    }
    if (settings.name) trackNavigation(this.analytics, { routeName: settings.name });
  }
}
