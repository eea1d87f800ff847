/** The pages the Today tab opens for the daily sign. */

import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { taviroPageRoute } from '../../core/motion/taviro_page_route';
import { profileCompletionDestination } from '../profile/index';
import type { TodayNavigation } from './state/daily_pobo_page_args';

const dailyPoboRouteSettings = (): ProductAnalyticsRouteSettings =>
  new ProductAnalyticsRouteSettings({
    name: '/today/daily-pobo',
    screenName: 'today.daily_pobo',
    source: 'today.daily_sign',
  });

export const todayNavigation: TodayNavigation = {
  async openDailyPobo(navigator, args) {
    // The page's code is fetched before anything is pushed: on a dropped connection the opener
    // fails and its caller says so, where a pushed page would have nothing to draw.
    const { DailyPoboPage } = await import('./ui/daily_pobo_page');
    await navigator.push(
      taviroPageRoute<void>(() => <DailyPoboPage args={args} />, dailyPoboRouteSettings()),
    );
  },

  async openDailyPoboProfileCompletion(navigator, requireGender) {
    const completed = await profileCompletionDestination.open(navigator, {
      requireGender,
      source: 'today.daily_sign',
    });
    return completed ?? false;
  },
};
