import { useEffect, type ComponentProps } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { chinaDayText } from '../../../core/utils/china_time';
import { fireEvent, render, screen } from '../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../shared/services/service_scope';
import type { ContinuityExperienceGateway } from '../continuity_gateway';
import { continuityExperienceGatewayService } from '../continuity_services';
import { ContinuityGrowthMap, ContinuityUnderstandingPreview } from './continuity_growth_map';
import { ContinuityExperienceSection } from './continuity_experience_section';
import { useContinuitySection } from './use_continuity_section';
import { ImprintFragmentStrip } from './imprint_fragment_strip';

// The section's parts, counted where they are drawn.
vi.mock('./continuity_growth_map', async (original) => {
  const actual = await original<typeof import('./continuity_growth_map')>();
  return {
    ...actual,
    ContinuityGrowthMap: vi.fn(actual.ContinuityGrowthMap),
    ContinuityUnderstandingPreview: vi.fn(actual.ContinuityUnderstandingPreview),
  };
});
vi.mock('./imprint_fragment_strip', async (original) => {
  const actual = await original<typeof import('./imprint_fragment_strip')>();
  return { ...actual, ImprintFragmentStrip: vi.fn(actual.ImprintFragmentStrip) };
});

function pendingServices(): ServiceTable {
  const gateway = {
    loadImprints: vi.fn(() => new Promise(() => {})),
    loadGrowth: vi.fn(() => new Promise(() => {})),
  } as unknown as ContinuityExperienceGateway;
  return new ServiceTable().bind(continuityExperienceGatewayService, gateway);
}

type SectionProps = Omit<ComponentProps<typeof ContinuityExperienceSection>, 'controller'>;

function Host(props: SectionProps) {
  const section = useContinuitySection(props.isGuest);
  return <ContinuityExperienceSection controller={section} {...props} />;
}

function sectionProps(overrides: Partial<SectionProps>): SectionProps {
  return {
    isGuest: false,
    visible: true,
    revision: 1,
    onOpenNode: vi.fn(() => Promise.resolve()),
    onOpenAsk: vi.fn(),
    onOpenUnderstanding: vi.fn(() => Promise.resolve()),
    onOpenMemory: vi.fn(() => Promise.resolve()),
    onOpenAskDraft: vi.fn(),
    onSignIn: vi.fn(),
    ...overrides,
  };
}

describe('useContinuitySection', () => {
  it("reads the calendar's month, not the monotonic clock the timers run on", () => {
    const gateway = {
      loadImprints: vi.fn(() => new Promise(() => {})),
      loadGrowth: vi.fn(() => new Promise(() => {})),
    } as unknown as ContinuityExperienceGateway;
    const services = new ServiceTable().bind(continuityExperienceGatewayService, gateway);
    const seen: { section?: ReturnType<typeof useContinuitySection> } = {};
    function Probe() {
      const section = useContinuitySection(false);
      useEffect(() => {
        seen.section = section;
      });
      return null;
    }
    render(
      <ServicesScope services={services}>
        <Probe />
      </ServicesScope>,
    );
    const month = chinaDayText(new Date()).slice(0, 7);
    expect(seen.section!.month).toBe(month);
    expect(gateway.loadImprints).toHaveBeenCalledWith(month);
  });
});

describe('ContinuityExperienceSection', () => {
  it('leaves the understanding card and the imprints alone when Today is left or shown again', () => {
    const services = pendingServices();
    const props = sectionProps({});
    const view = render(
      <ServicesScope services={services}>
        <Host {...props} />
      </ServicesScope>,
    );
    const draws = () => ({
      map: vi.mocked(ContinuityGrowthMap).mock.calls.length,
      understanding: vi.mocked(ContinuityUnderstandingPreview).mock.calls.length,
      imprints: vi.mocked(ImprintFragmentStrip).mock.calls.length,
    });
    const before = draws();
    for (const [visible, revision] of [
      [false, 1],
      [true, 2],
    ] as const)
      view.rerender(
        <ServicesScope services={services}>
          <Host {...props} visible={visible} revision={revision} />
        </ServicesScope>,
      );
    const after = draws();
    // The map's dots move only while Today is shown, so it follows the selection.
    expect(after.map).toBeGreaterThan(before.map);
    expect(after.understanding).toBe(before.understanding);
    expect(after.imprints).toBe(before.imprints);
  });

  it("taps reach the host's latest handlers, not the first render's", () => {
    const services = pendingServices();
    const first = sectionProps({ isGuest: true });
    const view = render(
      <ServicesScope services={services}>
        <Host {...first} />
      </ServicesScope>,
    );
    const later = sectionProps({ isGuest: true, visible: false });
    view.rerender(
      <ServicesScope services={services}>
        <Host {...later} />
      </ServicesScope>,
    );
    fireEvent.click(screen.getByText(/去登录/));
    expect(later.onSignIn).toHaveBeenCalledTimes(1);
    expect(first.onSignIn).not.toHaveBeenCalled();
  });
});
