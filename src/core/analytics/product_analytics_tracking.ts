import { AppLogger } from '../logging/app_logger';
import { ApiException } from '../network/api_exception';
import { errorTypeName } from '../logging/error_type_name';
import type { NavigationScreenView, ProductAnalytics } from './buffered_product_analytics';
import { ClientErrorKind, type ClientErrorCode, type ClientErrorFeature } from './product_analytics_catalog';
import { ClientErrorEvent } from './client_error_event';
import type { ReportRetryEventFields } from './product_analytics_events';

type Sink = ProductAnalytics | null | undefined;

/** Records an element action; never raises. */
export function trackProductAction(analytics: Sink, elementId: string, screenName: string): void {
  if (!analytics) return;
  try {
    analytics.trackAction(elementId, screenName);
  } catch {
    // Analytics must never break the action it describes.
  }
}

/** Records an impression and its click with one exposure id; never raises. */
export function trackElementActivation(analytics: Sink, elementId: string, screenName: string): void {
  if (!analytics) return;
  let exposure;
  try {
    exposure = analytics.trackElementImpression(elementId, screenName);
  } catch {
    return;
  }
  try {
    exposure.trackClick();
  } catch {
    // Swallowed like the impression: the tap itself must go on.
  }
}

/** Records a client error; never raises. */
export function trackClientErrorSafely(analytics: Sink, event: ClientErrorEvent | null | undefined): void {
  if (!analytics || !event) return;
  try {
    analytics.trackClientError(event);
  } catch {
    // Reporting a failure must never become a failure of its own.
  }
}

/** Records a step of a report retry funnel when the sink records them; never raises. */
export function trackReportRetrySafely(analytics: Sink, event: ReportRetryEventFields): void {
  if (!analytics) return;
  try {
    analytics.trackReportRetry?.(event);
  } catch {
    // As for client errors: the step itself must go on.
  }
}

/** Builds a client error from a failure of the API client (or any error) and records it; never raises. */
export function trackFeatureClientError(
  analytics: Sink,
  code: ClientErrorCode,
  feature: ClientErrorFeature,
  screenName: string | null,
  error?: unknown,
): void {
  try {
    const failure = error instanceof ApiException ? error : null;
    let kind: ClientErrorKind = ClientErrorKind.business;
    if (failure?.kind === 'network') kind = ClientErrorKind.network;
    else if (failure?.kind === 'server') kind = ClientErrorKind.server;
    trackClientErrorSafely(
      analytics,
      new ClientErrorEvent({
        feature,
        kind,
        code,
        screenName,
        correlationId: failure?.correlationId ?? null,
      }),
    );
  } catch {
    // See trackClientErrorSafely.
  }
}

/**
 * The screen view of a navigation (tab switch, route change), checked by the sink against its
 * catalogues (`recordNavigationScreenView`); never raises. A sink that cannot check names records
 * the screen unchecked and no route names.
 */
export function trackNavigationScreenView(analytics: Sink, screenName: string, source?: string | null): void {
  trackNavigation(analytics, { screenName, source: source ?? null });
}

/** The screen view of a route that became visible, by its screen or its route name; never raises. */
export function trackNavigation(analytics: Sink, view: NavigationScreenView): void {
  if (!analytics) return;
  try {
    if (analytics.trackNavigation) analytics.trackNavigation(view);
    else if (!('routeName' in view)) analytics.trackScreenView(view.screenName, view.source);
  } catch (error) {
    AppLogger.warn('analytics_navigation_screen_view_failed', { errorType: errorTypeName(error) });
  }
}
