import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ProductAnalytics } from './buffered_product_analytics';
import type { ProductAnalyticsNavigatorObserver } from './product_analytics_navigator_observer';

interface ScopeValue {
  readonly analytics: ProductAnalytics;
  readonly navigatorObserver: ProductAnalyticsNavigatorObserver | null;
}

const ProductAnalyticsContext = createContext<ScopeValue | null>(null);

export interface ProductAnalyticsScopeProps {
  analytics: ProductAnalytics;
  navigatorObserver?: ProductAnalyticsNavigatorObserver | null;
  children?: ReactNode;
}

/** Publishes the analytics sink and the route observer; dependents update when either is replaced. */
export function ProductAnalyticsScope({
  analytics,
  navigatorObserver = null,
  children,
}: ProductAnalyticsScopeProps) {
  const value = useMemo(() => ({ analytics, navigatorObserver }), [analytics, navigatorObserver]);
  return <ProductAnalyticsContext.Provider value={value}>{children}</ProductAnalyticsContext.Provider>;
}

/** The sink of the nearest analytics scope, or null. */
export function useMaybeProductAnalytics(): ProductAnalytics | null {
  return useContext(ProductAnalyticsContext)?.analytics ?? null;
}

/** The route observer of the nearest analytics scope, or null. */
export function useMaybeProductAnalyticsNavigatorObserver(): ProductAnalyticsNavigatorObserver | null {
  return useContext(ProductAnalyticsContext)?.navigatorObserver ?? null;
}

// The spellings other modules use: `ProductAnalyticsScope.maybeOf()` inside a component.
ProductAnalyticsScope.maybeOf = useMaybeProductAnalytics;
ProductAnalyticsScope.maybeNavigatorObserverOf = useMaybeProductAnalyticsNavigatorObserver;
