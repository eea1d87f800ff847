import { useMaybeProductAnalytics } from '../../../core/analytics/product_analytics_scope';
import { developerLog } from '../../../platform/debug/developer_log';
import { appLifecycle } from '../../../platform/lifecycle/app_lifecycle';
import { useStartedController } from '../../../platform/state/use_listenable';
import { systemTimers } from '../../../platform/time/timers';
import { useService } from '../../../shared/services/service_scope';
import { continuityExperienceGatewayService } from '../continuity_services';
import { ContinuitySectionController } from '../state/continuity_section_controller';

/** The section's controller, owned by the host so its openers can await `refresh()`. */
export function useContinuitySection(isGuest: boolean): ContinuitySectionController {
  const gateway = useService(continuityExperienceGatewayService);
  const analytics = useMaybeProductAnalytics();
  return useStartedController(
    () =>
      new ContinuitySectionController({
        gateway,
        timers: systemTimers,
        // The host's timers run on a monotonic clock: the month needs the calendar's.
        clock: () => Date.now(),
        lifecycle: appLifecycle(),
        guest: isGuest,
        analytics,
        log: (line) => developerLog('Continuity', line),
      }),
  );
}
