import { AppLogger } from '../logging/app_logger';
import { ApiException } from '../network/api_exception';
import type { ProductAnalytics } from './buffered_product_analytics';
import {
  ClientErrorKind,
  isProductAnalyticsElement,
  isProductAnalyticsScreen,
  type ClientErrorCode,
  type ClientErrorFeature,
} from './product_analytics_catalog';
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
 * The screen view of a navigation (tab switch, route change). Taps must never fail because of
 * analytics, and some callers name sources that are not element ids: an unknown source is
 * dropped with a warning and the screen view is still recorded; an unknown screen records
 * nothing. The strict sink operations keep raising for direct calls.
 */
export function trackNavigationScreenView(analytics: Sink, screenName: string, source?: string | null): void {
  if (!analytics) return;
  if (!isProductAnalyticsScreen(screenName)) {
    AppLogger.warn('analytics_navigation_screen_dropped', { screenName, source: source ?? null });
    return;
  }
  let kept = source ?? null;
  if (kept !== null && !isProductAnalyticsElement(kept)) {
    AppLogger.warn('analytics_navigation_source_dropped', { screenName, source: kept });
    kept = null;
  }
  try {
    analytics.trackScreenView(screenName, kept);
  } catch (error) {
    AppLogger.warn('analytics_navigation_screen_view_failed', {
      screenName,
      errorType: error instanceof Error ? error.name : typeof error,
    });
  }
}
