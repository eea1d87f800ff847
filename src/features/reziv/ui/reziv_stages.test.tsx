/*
 * Checks the glyph lookup, the loop's pose, the stage clamp and the signal line by number, then
 * renders the disc and the ritual and reads their state back. The rendered parts are found by
 * data-key and judged by data attributes and inline styles, so those are part of what the
 * components must keep. Motion is switched through the shared accessibility flags, which are reset
 * after each test, and one test also swaps the shared frame clock.
 */
import { Profiler } from 'react';
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { accessibilityFlags } from '../../../platform/accessibility/accessibility_flags';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { configure, render, screen } from '../../../platform/testing/render';
import {
  RezivCreationLoopFrame,
  RezivCreationRitual,
  RezivVinylDiscStage,
  rezivClampStage,
  rezivSignalPoints,
  rezivSongTypeGlyph,
} from './reziv_stages';

// Makes the test id queries look at data-key, the attribute the components themselves carry.
configure({ testIdAttribute: 'data-key' });

afterEach(() => accessibilityFlags.setOverrides({}));

describe('song stages', () => {
  // The odd rows pin the edges: spaces are trimmed, case matters, and 'constructor' must not find
  // the member every object inherits.
  it.each([
    [' mood ', '心'],
    ['Mood', '樂'],
    ['relationship', '伴'],
    ['bond_love', '愛'],
    ['', '樂'],
    ['constructor', '樂'],
  ])('the label glyph of %j is %s', (songType, glyph) => {
    expect(rezivSongTypeGlyph(songType)).toBe(glyph);
  });

  it('the loop starts with the spark at the left, the core small and still; at half-way the spark is right and the core largest', () => {
    const start = RezivCreationLoopFrame.at(0);
    const half = RezivCreationLoopFrame.at(0.5);
    // Exact equality works at t = 0, where the sines and cosines come out as whole numbers; later
    // poses need a tolerance.
    expect([start.sweep, start.coreScale, start.bob]).toEqual([0, 0.97, 0]);
    expect(half.sweep).toBeCloseTo(1, 10);
    expect(half.coreScale).toBeCloseTo(1.02, 10);
    // At a quarter of the loop the phase is π/2, and sin(π/2 + 0.8) equals cos(0.8), so the tilt
    // is about -0.209.
    expect(RezivCreationLoopFrame.at(0.25).innerTilt).toBeCloseTo(0.13 * Math.cos(0.8) - 0.3, 10);
  });

  it('a stage outside 0 … 3 paints the nearest stage; the signal is flat at both ends', () => {
    expect([-1, 7, 2].map(rezivClampStage)).toEqual([0, 3, 2]);
    expect(rezivSignalPoints(-1, 100, 100, 1)).toEqual(rezivSignalPoints(0, 100, 100, 1));
    expect(rezivSignalPoints(7, 100, 100, 1)).toEqual(rezivSignalPoints(3, 100, 100, 1));
    // A phase other than zero shows that the ends are held by the envelope and not by the wave
    // happening to start at zero. The baseline is 0.82 × 100 = 82.
    const points = rezivSignalPoints(2, 100, 100, 0.7);
    expect(points).toHaveLength(65);
    expect(points[0]!.y).toBeCloseTo(82, 10);
    expect(points[64]!.y).toBeCloseTo(82, 10);
  });

  it('with reduced motion the disc stands still while playing, its glow at 0.95, the ritual at t = 0.32', () => {
    accessibilityFlags.setOverrides({ disableAnimations: true });
    render(
      <>
        <RezivVinylDiscStage isPlaying songType="mood" />
        <RezivCreationRitual stageIndex={9} />
      </>,
    );
    // isPlaying is set, yet the angle stays at its start because the disc turns only when motion
    // is allowed too.
    expect(screen.getByTestId('reziv-vinyl-disc').dataset.angle).toBe('0.0000');
    const glow = screen.getByTestId('reziv-vinyl-glow').querySelector<HTMLElement>('[data-breathing]')!;
    expect([glow.dataset.breathing, glow.style.opacity]).toEqual(['off', '0.95']);
    const ritual = screen.getByTestId('reziv-creation-ritual');
    expect([ritual.dataset.progress, ritual.dataset.stage]).toEqual(['0.320', '3']);
    // A project's stage and a demo's stage key their label apart.
    expect(screen.getByTestId('reziv-demo-art-mood')).toBeTruthy();
  });

  it('the ritual moves its core and paints its field each frame without rendering again', () => {
    accessibilityFlags.setOverrides({ disableAnimations: false });
    const clock = new FakeFrameClock(16);
    // The fake clock goes in before the render and comes out in the finally block, so a failed
    // expectation doesn't leave it behind for later tests.
    const restore = frameClock.override(clock);
    try {
      let renders = 0;
      render(
        <Profiler id="ritual" onRender={() => (renders += 1)}>
          <RezivCreationRitual stageIndex={1} />
        </Profiler>,
      );
      const ritual = screen.getByTestId('reziv-creation-ritual');
      const core = screen.getByTestId('reziv-creation-core-art');
      // Counted after mounting, so renders caused by the mount itself don't matter.
      const seen = renders;
      const poses: string[] = [];
      for (let frame = 0; frame < 3; frame += 1) {
        act(() => clock.advance(500));
        poses.push(`${ritual.dataset.progress} ${core.style.transform}`);
      }
      expect(renders).toBe(seen);
      expect(new Set(poses).size).toBe(3);
      // Three steps of 500 ms in a loop of 6200 ms give about 0.242. Two decimals leave room for
      // the clock's 16 ms frames and the rounding of the attribute.
      expect(Number(ritual.dataset.progress)).toBeCloseTo(1500 / 6200, 2);
      expect(core.style.transform).toMatch(/^translateY\(.+px\) rotate\(.+rad\) scale\(.+\)$/);
    } finally {
      restore();
    }
  });

  it('the glow is there only while playing', () => {
    const { rerender } = render(<RezivVinylDiscStage isPlaying={false} songType="mood" demoId="d1" />);
    expect(screen.queryByTestId('reziv-vinyl-glow')).toBeNull();
    rerender(<RezivVinylDiscStage isPlaying songType="mood" demoId="d1" />);
    expect(screen.getByTestId('reziv-vinyl-glow')).toBeTruthy();
    // With a demoId the label is keyed by it, even though songType is given as well.
    expect(screen.getByTestId('reziv-demo-art-d1')).toBeTruthy();
  });
});
