/*
 * Checks the birth-time state and the chip row scroller without a DOM, by stepping a fake frame
 * clock. Scrolls are queued for the next frame, so the state tests change the time, run a frame
 * and then read what the port recorded. The scroller tests use plain objects with layout numbers
 * in place of elements.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../platform/animation/frame_clock';
import {
  BirthTimePickerState,
  PresetRowScroller,
  shichenDescription,
  type PresetRowPort,
} from './birth_time_picker_state';

/**
 * Builds a state that is already open: the port records each scroll as index and animate flag, and
 * one frame has run, so a scroll queued by `attach` is already in `scrolls`.
 */
function sheet(hour: number, minute: number, reducedMotion = false) {
  const clock = new FakeFrameClock(16);
  const scrolls: [number, boolean][] = [];
  const port: PresetRowPort = {
    hasChip: () => true,
    centreChip: (index, animate) => scrolls.push([index, animate]),
  };
  const state = new BirthTimePickerState({ hour, minute }, { clock, reducedMotion: () => reducedMotion });
  state.attach(port);
  clock.frame();
  return { state, clock, scrolls };
}

describe('the birth-time sheet', () => {
  // The hour is shifted by one before halving, so 23 and 0 share a period: 23 gives 24 % 24 = 0,
  // index 0, and 22 gives 23 / 2, index 11, starting at (22 + 23) % 24 = 21. 24 and -1 lie just
  // outside the accepted range.
  it.each([
    [23, '子时 · 23:00 - 01:00'],
    [0, '子时 · 23:00 - 01:00'],
    [1, '丑时 · 01:00 - 03:00'],
    [9, '巳时 · 09:00 - 11:00'],
    [12, '午时 · 11:00 - 13:00'],
    [22, '亥时 · 21:00 - 23:00'],
    [24, '未知时辰'],
    [-1, '未知时辰'],
  ])('hour %i is %s', (hour, text) => {
    expect(shichenDescription(hour)).toBe(text);
  });

  it('opens on a preset highlighted and brought into view at once', () => {
    const { state, scrolls } = sheet(12, 0);
    expect([state.summary, state.shichen, state.highlightedPreset]).toEqual([
      '12:00',
      '午时 · 11:00 - 13:00',
      2,
    ]);
    expect(scrolls).toEqual([[2, false]]);
  });

  // 09:31 is one minute past the second preset: a match must be exact, not nearest.
  it('opens between presets with none highlighted and no scroll', () => {
    const { state, scrolls } = sheet(9, 31);
    expect(state.highlightedPreset).toBe(-1);
    expect(scrolls).toEqual([]);
  });

  // 06:30 matches nothing, so no preset has been scrolled to yet. Leaving for 07:01 clears the
  // highlight but keeps 0 as the last preset, which is why the return to 07:00 queues no scroll.
  it('turning onto a preset highlights and scrolls to it once; one minute on clears it in place', () => {
    const { state, clock, scrolls } = sheet(6, 30);
    state.wheelChanged({ hour: 7, minute: 0 });
    clock.frame();
    expect([state.highlightedPreset, scrolls]).toEqual([0, [[0, true]]]);
    state.wheelChanged({ hour: 7, minute: 1 });
    clock.frame();
    expect([state.highlightedPreset, state.summary, scrolls.length]).toEqual([-1, '07:01', 1]);
    // Back onto the same preset: it lights up again but the row does not move a second time.
    state.wheelChanged({ hour: 7, minute: 0 });
    clock.frame();
    expect([state.highlightedPreset, scrolls.length]).toEqual([0, 1]);
  });

  it('a preset sets the time on a rebuilt wheel and scrolls; reduced motion scrolls at once', () => {
    const { state, clock, scrolls } = sheet(8, 15, true);
    state.selectPreset(5);
    clock.frame();
    expect([state.summary, state.shichen, state.pickerRevision]).toEqual([
      '21:00',
      '亥时 · 21:00 - 23:00',
      1,
    ]);
    expect(scrolls).toEqual([[5, false]]);
    // Index 9 is past the six presets, so the call returns before raising the revision and the
    // wheels are not rebuilt.
    state.selectPreset(9);
    expect(state.pickerRevision).toBe(1);
  });

  it('a scroll due after the sheet has gone does nothing', () => {
    const { state, clock, scrolls } = sheet(6, 0);
    state.wheelChanged({ hour: 9, minute: 30 });
    // Disposed between queuing the scroll to 09:30 and the frame that would run it.
    state.dispose();
    clock.frame();
    expect(scrolls).toEqual([]);
  });
});

describe('the preset row scroller', () => {
  it('centres a chip over 240 ms within the row, and at once when asked', () => {
    const clock = new FakeFrameClock(16);
    // The row can scroll from 0 to 700 - 300 = 400.
    const row = { scrollLeft: 0, clientWidth: 300, scrollWidth: 700 };
    const chips = [
      { offsetLeft: 20, offsetWidth: 90 },
      { offsetLeft: 400, offsetWidth: 90 },
      { offsetLeft: 600, offsetWidth: 90 },
    ];
    const scroller = new PresetRowScroller(
      () => row,
      (index) => chips[index] ?? null,
      clock,
    );
    scroller.centreChip(1, true);
    // Half of the 240 ms, so the row must be strictly between its start and its target.
    clock.advance(120);
    expect(row.scrollLeft).toBeGreaterThan(0);
    expect(row.scrollLeft).toBeLessThan(295);
    clock.advance(200);
    // Chip middle 400 + 45, less half the row, 150, gives 295.
    expect(row.scrollLeft).toBe(295);
    // The last chip cannot sit in the middle: the row stops at its end.
    scroller.centreChip(2, false);
    // 600 + 45 - 150 = 495 is cut to the limit of 400.
    expect(row.scrollLeft).toBe(400);
    scroller.centreChip(0, false);
    // 20 + 45 - 150 = -85 is raised to 0.
    expect(row.scrollLeft).toBe(0);
    scroller.dispose();
  });
});
