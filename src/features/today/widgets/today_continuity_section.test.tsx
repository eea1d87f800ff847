/*
 * Tests a hook that passes on `selected` at once when it turns true but only after the next frame
 * when it turns false. The host feeds its answer to a memoized section that logs each draw, and a
 * fake clock decides when the frame comes.
 */
import { memo } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { act, render, screen } from '../../../platform/testing/render';
import { useLeftAfterFrame } from './today_continuity_section';

let clock: FakeFrameClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeFrameClock();
  restore = frameClock.override(clock);
});
afterEach(() => restore());

const draws: boolean[] = [];
/**
 * `memo` matters here: a host render that gives the same answer leaves no entry in `draws`.
 */
const Section = memo(function Section({ visible }: { visible: boolean }) {
  draws.push(visible);
  return <p data-key="visible">{String(visible)}</p>;
});

function Host({ selected }: { selected: boolean }) {
  return <Section visible={useLeftAfterFrame(selected)} />;
}

const shown = () => screen.getByTestId('visible').textContent;

describe('useLeftAfterFrame', () => {
  it('takes up leaving after the next frame, and showing at once', () => {
    const { rerender } = render(<Host selected />);
    draws.length = 0;
    rerender(<Host selected={false} />);
    // The tap that leaves draws nothing of the section.
    expect(draws).toEqual([]);
    expect(shown()).toBe('true');
    act(() => clock.frame());
    // (Strict mode draws each render twice.)
    expect(new Set(draws)).toEqual(new Set([false]));
    expect(shown()).toBe('false');
    draws.length = 0;
    rerender(<Host selected />);
    expect(new Set(draws)).toEqual(new Set([true]));
    // Showing is settled within the render itself and queues no frame.
    expect(clock.pendingFrames).toBe(0);
  });

  it('drops a leave that was overtaken by showing again before the frame', () => {
    const { rerender } = render(<Host selected />);
    rerender(<Host selected={false} />);
    // Selecting again runs the effect's cleanup, which cancels the queued leave. The section was
    // told true throughout.
    rerender(<Host selected />);
    draws.length = 0;
    act(() => clock.advance(64));
    expect(draws).toEqual([]);
    expect(shown()).toBe('true');
  });

  it('starts hidden when first drawn on another tab', () => {
    render(<Host selected={false} />);
    expect(shown()).toBe('false');
    // With nothing shown there is nothing to leave, so the effect returns before asking for a
    // frame.
    expect(clock.pendingFrames).toBe(0);
  });
});
