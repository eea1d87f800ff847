import { ProductAnalyticsRouteSettings } from '../../core/analytics/product_analytics_navigator_observer';
import { TaviroPageRoute } from '../../core/motion/taviro_page_route';
import type { NavigatorController } from '../../platform/navigation/navigator_controller';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { TaviroButton } from '../../shared/widgets/taviro_buttons';
import { FeaturePlaceholderPage } from '../../shared/widgets/feature_placeholder_page';

export interface ConsultationRecordsOpenOptions {
  /** Runs after the page has popped itself from its empty state's "start asking" button. */
  onStartAsking: () => void;
}

function ConsultationRecordsPlaceholder({ onStartAsking }: ConsultationRecordsOpenOptions) {
  const navigator = useNavigator();
  return (
    <FeaturePlaceholderPage
      title="问事记录"
      pageKey="ask-consultation-records-placeholder"
      action={
        <TaviroButton
          data-key="consultation-records-start-asking"
          label="去问事"
          variant="primary"
          onPressed={() => {
            navigator.pop();
            onStartAsking();
          }}
        />
      }
    />
  );
}

/** Opens the consultation records page; completes once it has popped and finished leaving. */
export async function openConsultationRecordsPage(
  navigator: NavigatorController,
  options: ConsultationRecordsOpenOptions,
): Promise<void> {
  const route = new TaviroPageRoute({
    builder: () => <ConsultationRecordsPlaceholder {...options} />,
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
