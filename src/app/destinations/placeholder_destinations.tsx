/**
 * Every destination whose page is not built yet, bound to a placeholder page under the route
 * name and analytics screen the page will have. Building a page means moving its binding from
 * here to the app's destinations.
 */

import { lazy, Suspense, type ReactNode } from 'react';
import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { FadePageRoute } from '../../core/motion/fade_page_route';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { Route, RouteSettings } from '../../platform/navigation/route';
import type { DestinationTable } from '../../shared/navigation/destinations';
import { ziweiChartDestination, type ChartPageArgs } from '../../features/ask/index';
import { desktopSettingsDestination } from '../../features/desktop/index';
import { tarotSpreadDestination } from '../../features/rozarodo/index';

const pages = () => import('./placeholder_pages');
const PlaceholderPage = lazy(() => pages().then((module) => ({ default: module.PlaceholderPage })));
const BirthInputChartPlaceholder = lazy(() =>
  pages().then((module) => ({ default: module.BirthInputChartPlaceholder })),
);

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

/** The ziwei chart page in each of the ways the chat opens it. */
function chartPlaceholder(capability: 'ziwei', args: ChartPageArgs): Route<void> {
  const title = '紫微命盘';
  const name = 'ask.ziwei_chart';
  switch (args.kind) {
    case 'subject':
      return placeholderRoute(
        title,
        `ask-${capability}-chart-placeholder`,
        settings(name, name, { arguments: { subjectId: args.subjectId } }),
      );
    case 'recommended':
      return placeholderRoute(title, 'recommended-chart-page', settings(name, name));
    case 'saved_birth_input':
      return placeholderRoute(
        title,
        `ask-${capability}-archive-chart-placeholder`,
        settings(name, name),
        <p className="taviro-text-body-medium" data-key="archive-chart-subject">
          正在读取命盘 · 档案 {args.subjectId}
        </p>,
      );
    case 'fate_room':
      // The fate room's doors fade their chart page in; the route is named after the door.
      return new FadePageRoute<void>({
        builder: () =>
          loading(
            <PlaceholderPage
              title={title}
              pageKey={`fate-room-${capability}-chart-placeholder`}
              note={
                <p className="taviro-text-body-medium" data-key="fate-room-chart-subject">
                  紫微命盘 · {args.subjectId === undefined ? '默认档案' : `档案 ${args.subjectId}`}
                </p>
              }
            />,
          ),
        settings: settings(`fate-room-${capability}-chart`, name, {
          arguments: { subjectId: args.subjectId ?? null },
        }),
      });
    case 'birth_input': {
      const route: TaviroPageRoute<void> = new TaviroPageRoute<void>({
        builder: () =>
          loading(
            <BirthInputChartPlaceholder
              title={title}
              pageKey={`ask-${capability}-chart-placeholder`}
              args={args}
              route={route}
            />,
          ),
        settings: settings(name, name),
      });
      return route;
    }
  }
}

export function bindPlaceholderDestinations(table: DestinationTable): DestinationTable {
  return table
    .bind(ziweiChartDestination, (args) => chartPlaceholder('ziwei', args))
    .bind(tarotSpreadDestination, () =>
      placeholderRoute(
        '塔罗牌阵',
        'chat-cast-page',
        settings('/rozarodo/tarot-spread', 'ask.divination_room'),
      ),
    )
    .bind(desktopSettingsDestination, ({ kind }) =>
      placeholderRoute(
        kind === 'widget' ? '桌面小组件' : '动态壁纸',
        'desktop-settings-placeholder',
        settings('desktop.settings', 'desktop.settings'),
      ),
    );
}
