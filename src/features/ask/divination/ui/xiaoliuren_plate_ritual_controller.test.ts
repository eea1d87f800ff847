/*
 * Drives the plate's gather, reveal and idle pulse on a fake clock and checks the haptic cues,
 * scramble text and reported numbers that come out. Tests of the controller build a fresh world,
 * feed it phases through set as the page would, and move time by hand. Expected values such as 56,
 * 26 and 662 pin the pseudo-random sequence, so a change in the order of draws can alter them.
 */
import { describe, expect, it, vi } from 'vitest';
import { PseudoRandom } from '../../../../core/utils/pseudo_random';
import { FakeFrameClock } from '../../../../platform/animation/frame_clock';
import { generateXiaoliurenSensedNumber } from '../../../charts/index';
import type { XiaoliurenPlatePhase } from '../xiaoliuren_chart_controller';
import {
  activePalaceIndex,
  PlateRitualController,
  scrambleDigits,
  type XiaoliurenGatherHapticCue,
} from './xiaoliuren_plate_ritual_controller';

function world(options: { reduced?: boolean; seed?: number } = {}) {
  const clock = new FakeFrameClock(16);
  const cues: XiaoliurenGatherHapticCue[] = [];
  const reports: number[] = [];
  const ritual = new PlateRitualController(
    { haptic: (cue) => void cues.push(cue), reducedMotion: () => options.reduced ?? false, clock },
    options.seed ?? 0,
  );
  // Kept between calls because update rebuilds the generator whenever the seed differs from the
  // previous one; a set without a seed must repeat the last.
  let seed = options.seed ?? 0;
  const set = (phase: XiaoliurenPlatePhase, extra: { revealedNumber?: number; seed?: number } = {}) => {
    if (extra.seed !== undefined) seed = extra.seed;
    ritual.update({
      phase,
      revealedNumber: extra.revealedNumber,
      seed,
      interactive: phase !== 'gathering',
      onGatherComplete: (n) => void reports.push(n),
    });
  };
  return { clock, cues, reports, ritual, set };
}

/**
 * Matches a gather's number because the controller draws it before any scramble digits, which come
 * from the same generator.
 */
const firstOf = (seed: number): number => generateXiaoliurenSensedNumber(new PseudoRandom(seed));

describe('a gather', () => {
  it('plays nine beats in order over 2200 ms and reports the drawn number after the next frame', () => {
    const { clock, cues, reports, ritual, set } = world();
    set('idle');
    expect(cues).toEqual([]);
    set('gathering', { seed: 1 });
    clock.frame();
    expect(cues).toEqual(['start']);
    clock.advance(2200);
    // A tick plays every beat it has passed, in order, so a long frame delays cues but drops none.
    expect(cues).toEqual(['start', ...Array(6).fill('palaceStep'), 'scramblePeak', 'settle']);
    expect(ritual.beatsPlayed).toBe(9);
    expect(ritual.scrambleText).toBe('56');
    // Completion only schedules the report through afterNextFrame, so the clock needs further
    // frames before it arrives.
    clock.advance(32);
    expect(reports).toEqual([firstOf(1)]);
    expect(reports).toEqual([56]);
  });

  it('stops and reports nothing when the page returns to idle mid-gather', () => {
    const { clock, reports, ritual, set } = world();
    set('gathering', { seed: 1 });
    // 1500 of 2200 ms is about 0.68 of the run: past 0.58, where digits appear, but short of
    // completion.
    clock.advance(1500);
    expect(ritual.scrambleText).not.toBe('');
    set('idle');
    expect(ritual.scrambleText).toBe('');
    expect(ritual.gather.value).toBe(0);
    clock.advance(2000);
    expect(reports).toEqual([]);
  });

  it('under reduced motion reports after the next frame, without beats or scramble', () => {
    const { clock, cues, reports, ritual, set } = world({ reduced: true });
    set('gathering', { seed: 2 });
    expect(reports).toEqual([]);
    clock.frame();
    expect(reports).toEqual([26]);
    expect(cues).toEqual([]);
    expect(ritual.scrambleText).toBe('');
    set('revealed', { revealedNumber: 26 });
    expect(ritual.reveal.value).toBe(1);
  });

  it('restarted with the same seed draws the next number of the sequence', () => {
    const { clock, reports, ritual, set } = world({ reduced: true });
    set('gathering', { seed: 0 });
    // Runs the gathering phase again without touching the generator, so 662 is the second draw for
    // seed 0.
    ritual.motionChanged();
    clock.frame();
    // The first run's report was replaced by the restart's.
    expect(reports).toEqual([662]);
  });

  it('reports nothing once disposed', () => {
    const { clock, reports, ritual, set } = world();
    set('gathering', { seed: 1 });
    clock.advance(2200);
    ritual.dispose();
    clock.advance(100);
    expect(reports).toEqual([]);
  });
});

describe('the walk and the scramble', () => {
  it.each([
    [0, -1],
    [0.139, -1],
    [0.14, 0],
    [0.22, 1],
    [0.3, 2],
    [0.46, 4],
    [0.54, 5],
    [0.61, 5],
    [1, 5],
  ])('lights palace %f → %i', (x, index) => {
    // For 0.46 the sum is 0.32 / 0.48 * 6 = 4. Inputs such as 0.22 and 0.54 sit on a step, where
    // reordering the arithmetic could round to the neighbouring palace.
    expect(activePalaceIndex(x)).toBe(index);
  });

  it('scrambles a one-digit number within 1..9 and a six-digit one with 1 to 6 digits', () => {
    expect([0.58, 0.7, 0.87].map((x) => scrambleDigits(x, 1))).toEqual([1, 1, 1]);
    // At 0.7, p is 0.4 and 0.4 * 6 = 2.4 floors to 2, plus one gives 3 digits.
    expect([0.58, 0.64, 0.7, 0.76, 0.82, 0.879].map((x) => scrambleDigits(x, 6))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('shows no more digits than the drawn number while scrambling', () => {
    // Seed 2 draws 26: two digits.
    const { clock, ritual, set } = world();
    const seen = new Set<number>();
    ritual.addListener(() => {
      const x = ritual.gather.value;
      // From 0.88 the settled number is shown, so later text is left out.
      if (x >= 0.58 && x < 0.88 && ritual.scrambleText !== '') seen.add(ritual.scrambleText.length);
    });
    set('gathering', { seed: 2 });
    clock.advance(2200);
    expect([...seen].every((length) => length <= 2)).toBe(true);
  });
});

describe('the reveal and the idle pulse', () => {
  it('breathes only while idle and interactive, and not under reduced motion', () => {
    const { ritual, set } = world();
    set('idle');
    expect(ritual.breathing).toBe(true);
    set('gathering', { seed: 1 });
    expect(ritual.breathing).toBe(false);
    const reduced = world({ reduced: true });
    reduced.set('idle');
    expect(reduced.ritual.breathing).toBe(false);
  });

  it('plays no reveal when revealed without a number, and replays it for a new number', () => {
    const { clock, ritual, set } = world();
    // Without a number the phase sync leaves the reveal at 0; the number that follows starts it
    // although the phase stays the same.
    set('revealed');
    clock.advance(700);
    expect(ritual.reveal.value).toBe(0);
    set('revealed', { revealedNumber: 12 });
    clock.advance(700);
    expect(ritual.reveal.value).toBe(1);
    set('revealed', { revealedNumber: 13 });
    // The replay starts again from 0, so one frame into 600 ms it is still below 1.
    clock.frame();
    expect(ritual.reveal.value).toBeLessThan(1);
    const spy = vi.fn();
    ritual.addListener(spy);
    clock.advance(700);
    expect(ritual.reveal.value).toBe(1);
  });
});
