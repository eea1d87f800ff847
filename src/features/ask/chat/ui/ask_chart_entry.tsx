import { ProductAnalyticsRouteSettings } from '../../../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../../../platform/navigation/navigator_controller';
import { FeaturePlaceholderPage } from '../../../../shared/widgets/feature_placeholder_page';
import type { AskCapabilityId } from '../data/stream_payloads';

/** The analytics screen (and route name) of the chart page a capability opens. */
export function askChartScreenFor(capability: AskCapabilityId): 'ask.bazi_chart' | 'ask.ziwei_chart' {
  return capability === 'bazi' ? 'ask.bazi_chart' : 'ask.ziwei_chart';
}

export interface AskChartEntryOptions {
  navigator: NavigatorController | null;
  /** "self" or the id of a saved relation profile. */
  subjectId: string;
  capability: AskCapabilityId;
}

/**
 * Opens the bazi chart page for bazi and the ziwei chart page for any other capability; completes
 * once the page has been popped and has finished leaving. Until the chart pages ship, each shows
 * its placeholder.
 */
export async function openAskChart({
  navigator,
  subjectId,
  capability,
}: AskChartEntryOptions): Promise<void> {
  if (!navigator) return;
  const screen = askChartScreenFor(capability);
  const bazi = screen === 'ask.bazi_chart';
  const route = new TaviroPageRoute({
    builder: () => (
      <FeaturePlaceholderPage
        title={bazi ? '八字命盘' : '紫微命盘'}
        pageKey={bazi ? 'ask-bazi-chart-placeholder' : 'ask-ziwei-chart-placeholder'}
      />
    ),
    settings: new ProductAnalyticsRouteSettings({
      name: screen,
      screenName: screen,
      arguments: { subjectId },
    }),
    reduceMotion: false,
  });
  await navigator.push(route);
  await route.exited;
}
