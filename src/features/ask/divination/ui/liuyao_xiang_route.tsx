/*
 * Pushes the dictionary page onto a navigator as a route with its own path and analytics settings.
 * The page module is imported lazily, and a placeholder stands in while it loads. The caller gets
 * a promise that follows the push and carries no value.
 */
import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { lazyPage, PageSuspense } from '../../../../platform/navigation/lazy_page';

/**
 * The page is a named export, so it is rewrapped as the default export that the lazy loader is
 * given here.
 */
const LiuyaoXiangDetailPage = lazyPage(() =>
  import('./liuyao_xiang_detail_page').then((module) => ({ default: module.LiuyaoXiangDetailPage })),
);

export const LIUYAO_XIANG_ROUTE = '/ask/liuyao-xiang-detail';

/** Opens the image dictionary on the spirits (神煞), searching `key` when one is given. */
export function openLiuyaoXiang(navigator: NavigatorController, key?: string): Promise<void> {
  return navigator
    .push(
      new TaviroPageRoute<void>({
        builder: () => (
          <PageSuspense fallback={<div className="app-page-pending" data-key="liuyao-xiang-pending" />}>
            <LiuyaoXiangDetailPage initialTypeName="神煞" initialKey={key} />
          </PageSuspense>
        ),
        settings: new ProductAnalyticsRouteSettings({
          name: LIUYAO_XIANG_ROUTE,
          screenName: 'ask.liuyao_chart',
        }),
      }),
    )
    .then(() => undefined);
}
