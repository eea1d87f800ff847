/**
 * Every destination whose page is not built yet, bound to a placeholder page under the route
 * name and analytics screen the page will have. Building a page means moving its binding from
 * here to the app's destinations.
 */

import { lazy, Suspense, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route, RouteSettings } from '../../platform/navigation/route';
import type { DestinationTable } from '../../shared/navigation/destinations';
import { sandboxWorldDestination } from '../../features/sandbox_world/index';

const pages = () => import('./placeholder_pages');
const PlaceholderPage = lazy(() => pages().then((module) => ({ default: module.PlaceholderPage })));

function loading(children: ReactNode): ReactNode {
  return <Suspense fallback={<div className="placeholder-page-pending" />}>{children}</Suspense>;
}

function settings(
  name: string,
  screenName: string,
  extra: { source?: string | null; arguments?: unknown } = {},
) {
  return new ProductAnalyticsRouteSettings({ name, screenName, ...extra });
}

function placeholderRoute<Result = void>(
  title: string,
  pageKey: string,
  routeSettings: RouteSettings | undefined,
  note?: ReactNode,
): Route<Result> {
  return new TaviroPageRoute<Result>({
    builder: () => loading(<PlaceholderPage title={title} pageKey={pageKey} note={note} />),
    ...(routeSettings ? { settings: routeSettings } : {}),
  });
}

export function bindPlaceholderDestinations(table: DestinationTable): DestinationTable {
  return table.bind(sandboxWorldDestination, ({ source }) =>
    placeholderRoute(
      '沙盘世界',
      'sandbox-world-placeholder',
      settings('/sandbox-world', 'sandbox.world', { source }),
    ),
  );
}
