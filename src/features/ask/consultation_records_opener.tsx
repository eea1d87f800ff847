import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { ConsultationRecordsPage } from './consultations/consultation_records_page';

export interface ConsultationRecordsOpenOptions {
  /** Runs after the page has popped itself from its empty state's "start asking" button. */
  onStartAsking: () => void;
}

/** Opens the consultation records page; completes once it has popped and finished leaving. */
export async function openConsultationRecordsPage(
  navigator: NavigatorController,
  options: ConsultationRecordsOpenOptions,
): Promise<void> {
  const route = new TaviroPageRoute({
    builder: () => (
      <ConsultationRecordsPage
        onStartAsking={() => {
          navigator.pop();
          options.onStartAsking();
        }}
      />
    ),
    settings: new ProductAnalyticsRouteSettings({
      name: 'ask.consultation_records',
      screenName: 'ask.consultation_records',
      source: 'ask.consultations',
    }),
    reduceMotion: false,
  });
  await navigator.push(route);
  await route.exited;
}
