import { describe, expect, it, vi } from 'vitest';

import { chinaDayText } from '../../../core/utils/china_time';
import { render } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import { continuityExperienceGatewayService } from '../continuity_services';
import { useContinuitySection } from './continuity_experience_section';

describe('useContinuitySection', () => {
  it("reads the calendar's month, not the monotonic clock the timers run on", () => {
    const gateway = {
      loadImprints: vi.fn(() => new Promise(() => {})),
      loadGrowth: vi.fn(() => new Promise(() => {})),
    } as unknown as ContinuityExperienceGateway;
    const services = new ServiceTable().bind(continuityExperienceGatewayService, gateway);
    let section: ReturnType<typeof useContinuitySection> | null = null;
    function Probe() {
      section = useContinuitySection(false);
      return null;
    }
    render(
      <ServicesScope services={services}>
        <Probe />
      </ServicesScope>,
    );
    const month = chinaDayText(new Date()).slice(0, 7);
    expect(section!.month).toBe(month);
    expect(gateway.loadImprints).toHaveBeenCalledWith(month);
  });
});
