/**
 * The route a chart page opens on: the fate room's doors fade it in under the door's name, every
 * other road pushes it as a page; both wait for the page's own chunk behind a blank stand-in.
 */

import { Suspense, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { FadePageRoute } from '../../core/motion/fade_page_route';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route } from '../../platform/navigation/route';
import type { ChartPageArgs } from '../../features/ask/index';

export function chartPageRoute(
  chart: 'bazi' | 'ziwei',
  args: ChartPageArgs,
  page: () => ReactNode,
): Route<void> {
  const screenName = `ask.${chart}_chart`;
  const builder = () => (
    <Suspense fallback={<div className="app-page-pending" data-key={`${chart}-chart-pending`} />}>
      {page()}
    </Suspense>
  );
  if (args.kind === 'fate_room') {
    return new FadePageRoute<void>({
      builder,
      settings: new ProductAnalyticsRouteSettings({
        name: `fate-room-${chart}-chart`,
        screenName,
        arguments: { subjectId: args.subjectId ?? null },
      }),
    });
  }
  return new TaviroPageRoute<void>({
    builder,
    settings: new ProductAnalyticsRouteSettings({
      name: screenName,
      screenName,
      ...(args.kind === 'subject' ? { arguments: { subjectId: args.subjectId } } : {}),
    }),
  });
}
