/*
 * Renders the birth input hook in a probe component and checks that a chart card's reopen waits
 * for the paint after the tap. A faked birth part records the reopen, while a fake frame clock and
 * fake timers let the test choose when that paint happens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../../platform/animation/frame_clock';
import { act, render } from '../../../../platform/testing/render';
import { ServicesScope, ServiceTable } from '../../../../shared/services/service_scope';
import type { BirthChartCard } from '../../chat/index';
import type { AskChatPageModel } from './ask_page_parts';
import type { AskPageFeature } from './ask_page_features';
import { useBirthInputFeature } from './birth_input_feature';

/** The birth part as the feature reads it: its reopen counted, nothing else happening. */
function pageWith(reopen: (card: BirthChartCard) => void): AskChatPageModel {
  const birth = {
    reopen,
    bindNavigator: () => undefined,
    recoveryFor: () => undefined,
    continueWith: () => undefined,
    canContinue: true,
    refreshTick: 0,
    flow: { birthChartFailure: undefined },
    // The hook passes this part to useListenable, so it needs a listener pair even though it never
    // notifies.
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  return { parts: { birth }, birthCharts: {} } as unknown as AskChatPageModel;
}

/**
 * Starts as a no-op so that the cleanup can run even if a test stops before it overrides the
 * clock.
 */
let restore: () => void = () => undefined;
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe('a chart card reopened by a tap', () => {
  it('resumes the chart after the paint that shows the press, not in the tap', async () => {
    vi.useFakeTimers();
    const clock = new FakeFrameClock();
    restore = frameClock.override(clock);
    const reopen = vi.fn();
    let feature: AskPageFeature | undefined;
    // Hooks run only inside a render, so the probe hands the returned feature out through the
    // outer variable.
    function Probe() {
      feature = useBirthInputFeature(pageWith(reopen));
      return null;
    }
    render(
      <ServicesScope services={new ServiceTable()}>
        <Probe />
      </ServicesScope>,
    );
    const card = { kind: 'birthChartCard' } as unknown as BirthChartCard;
    const reopenBirthChart = feature?.callbacks?.onReopenBirthChart;
    expect(reopenBirthChart).toBeDefined();
    reopenBirthChart!(card);
    expect(reopen).not.toHaveBeenCalled();
    // The frame comes first, then a zero-length timer advance lets the work queued behind it
    // finish before the last assertion.
    await act(async () => {
      clock.frame();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(reopen).toHaveBeenCalledExactlyOnceWith(card);
  });
});
