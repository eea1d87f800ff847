/*
 * Drives the hook with a frame clock and timers moved by hand, and records what each render
 * returned. The setup hands both fakes to a probe component, and every step runs inside act so
 * that promise callbacks settle before the next check. The cases cover a frame that comes, a frame
 * that never comes, and a view removed while still waiting.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../animation/frame_clock';
import { FakeTimers } from '../time/timers';
import { PAINTED_ONCE_WAIT_MS, usePaintedOnce } from './use_painted_once';

function mount() {
  const clock = new FakeFrameClock();
  const timers = new FakeTimers();
  const seen: boolean[] = [];
  function Probe() {
    // Each render adds an entry: the last one is the current value and the length counts renders.
    // StrictMode may render twice, so the cases compare lengths taken before and after a step, not
    // fixed totals.
    seen.push(usePaintedOnce(clock, timers));
    return null;
  }
  const view = render(
    <StrictMode>
      <Probe />
    </StrictMode>,
  );
  /** Lets the promise that follows a frame or a timer settle. */
  const run = async (step: () => void): Promise<void> => {
    await act(async () => {
      step();
      await Promise.resolve();
    });
  };
  return { clock, timers, seen, view, run };
}

describe('usePaintedOnce', () => {
  it('turns true in the task after the first frame, not inside it', async () => {
    const { clock, timers, seen, run } = mount();
    await run(() => clock.frame());
    expect(seen.at(-1)).toBe(false);
    await run(() => timers.advance(0));
    expect(seen.at(-1)).toBe(true);
    // Later frames draw nothing more.
    const renders = seen.length;
    await run(() => {
      clock.frame();
      timers.advance(PAINTED_ONCE_WAIT_MS);
    });
    expect(seen.length).toBe(renders);
  });

  it('turns true after the wait when no frame comes (a hidden document)', async () => {
    const { timers, seen, run } = mount();
    // With a wait of 100 ms, 99 leave the value false and one more turns it true.
    await run(() => timers.advance(PAINTED_ONCE_WAIT_MS - 1));
    expect(seen.at(-1)).toBe(false);
    await run(() => timers.advance(1));
    expect(seen.at(-1)).toBe(true);
  });

  it('draws nothing once the view is gone', async () => {
    const { clock, timers, seen, view, run } = mount();
    view.unmount();
    const renders = seen.length;
    // Both ways the wait can end are set off here; the effect's cleanup has cleared its live flag,
    // so neither sets state.
    await run(() => {
      clock.frame();
      timers.advance(PAINTED_ONCE_WAIT_MS);
    });
    expect(seen.length).toBe(renders);
  });
});
