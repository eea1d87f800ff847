/*
 * Pins the motion numbers by passing progress values straight to the pure functions, with no
 * clock, controller or rendering. Times in milliseconds are divided by a run's length first, so
 * changing a duration or a curve's interval moves the expected moments. Exact matchers are used
 * where the code returns a constant or a clamped end, close ones where floating-point sums leave a
 * residue.
 */
import { describe, expect, it } from 'vitest';
import {
  dueHapticCues,
  revealValues,
  REVEAL_MS,
  RITUAL_MS,
  ritualFrame,
  ritualValues,
  weightedLegs,
} from './sign_motion';

describe('the shake ritual timeline', () => {
  it('rests at zero before any start and ends risen, tilted and glowing', () => {
    expect(ritualValues(0, false)).toEqual({ shake: 0, bounce: 0, rise: 0, tilt: 0, glow: 0 });
    const end = ritualValues(1, false);
    expect(end.shake).toBeCloseTo(0, 9);
    expect(end.rise).toBe(1);
    expect(end.tilt).toBeCloseTo(0.2, 9);
    expect(end.glow).toBe(1);
  });

  it('swings to 0.135 at the second peak and -0.115 at the third', () => {
    // The six leg weights add up to 6.5 and the first two to 2.5, so this progress, about 0.208,
    // is where the second leg ends. The next line adds the third leg's 1.0.
    expect(ritualValues((0.54 * 2.5) / 6.5, false).shake).toBeCloseTo(0.135, 6);
    expect(ritualValues((0.54 * 3.5) / 6.5, false).shake).toBeCloseTo(-0.115, 6);
    // From 0.54 on the bucket no longer turns.
    for (const v of [0.54, 0.7, 0.95]) expect(ritualFrame(v, false, 300).bucket.angle).toBeCloseTo(0, 9);
  });

  it('the stick rides the bucket up to v = 0.5 and is free of it from 0.6', () => {
    const at = (v: number) => ritualFrame(v, false, 300);
    expect(at(0.3).stick).toEqual(at(0.3).bucket);
    // Exactly 1 and, at 0.6, exactly 0: between them the ride eases out, and 0.55 is halfway.
    expect(at(0.5).release).toBe(1);
    expect(at(0.55).release).toBeGreaterThan(0);
    expect(at(0.55).release).toBeLessThan(1);
    expect(at(0.6).release).toBe(0);
    expect(at(0.6).stick).toEqual({ dx: 0, dy: 0, angle: 0, scaleX: 1, scaleY: 1 });
  });

  it('keeps the end pose throughout with reduced motion', () => {
    for (const v of [0, 0.5, 1]) {
      expect(ritualValues(v, true)).toEqual({ shake: 0, bounce: 0, rise: 1, tilt: 0.2, glow: 1 });
    }
  });

  it('splits legs by weight', () => {
    expect(weightedLegs(0.5, [0, 1, 0], [1, 1])).toBe(1);
    // With weights 1 and 3 the first leg takes a quarter of t, so the peak moves from 0.5 to 0.25.
    expect(weightedLegs(0.25, [0, 1, 0], [1, 3])).toBe(1);
    expect(weightedLegs(1, [0, 1, 0], [1, 3])).toBe(0);
  });
});

describe('the haptic beats', () => {
  it.each<[string, number, boolean, string[]]>([
    ['the start only, on the first frame', 0, false, ['start']],
    ['a long frame past three beats, in order', 0.3, false, ['start', 'shakePeak', 'shakePeak']],
    ['the whole run', 1, false, ['start', 'shakePeak', 'shakePeak', 'settle']],
    ['reduced motion: no shake peaks', 1, true, ['start', 'settle']],
  ])('%s', (_name, value, reduced, cues) => {
    expect(dueHapticCues(0, value, reduced).cues).toEqual(cues);
  });

  it('emits each beat once per run and settles at 184 ms of a reduced run', () => {
    let index = 0;
    const emitted: string[] = [];
    for (let ms = 0; ms <= 200; ms += 8) {
      // The returned index must be fed into the next call; starting from 0 each time would emit
      // the start again on each frame. The settle is due at 0.92, which is 184 of 200 ms.
      const due = dueHapticCues(index, ms / 200, true);
      index = due.nextIndex;
      emitted.push(...due.cues.map((cue) => `${cue}@${ms}`));
    }
    expect(emitted).toEqual(['start@0', 'settle@184']);
    expect(dueHapticCues(4, 1, false).cues).toEqual([]);
  });

  it('puts the full run settle at 2024 ms', () => {
    // Index 3 leaves only the settle pending, and 0.92 of 2200 ms is 2024.
    expect(dueHapticCues(3, 2023 / RITUAL_MS, false).cues).toEqual([]);
    expect(dueHapticCues(3, 2024 / RITUAL_MS, false).cues).toEqual(['settle']);
  });
});

describe('the card reveal', () => {
  const at = (ms: number, reduced = false) => revealValues(ms / REVEAL_MS, reduced);

  it('shows the seal only from 216 ms and leaves neither seal nor glow at rest', () => {
    // 216 of 600 ms is 0.36, the last progress at which the stamp is held at 0.
    expect(at(216).stamp).toBe(0);
    expect(at(230).stamp).toBeGreaterThan(0);
    expect(at(600).stamp).toBeCloseTo(0, 9);
    expect(at(600).glow).toBeCloseTo(0, 9);
    expect(at(600)).toMatchObject({ opacity: 1, offsetY: 0, scale: 1, unroll: 1, stickSettle: 1 });
  });

  it('is a plain fade with reduced motion', () => {
    const mid = revealValues(0.5, true);
    expect(mid).toMatchObject({ offsetY: 0, scale: 1, unroll: 1, stickSettle: 1, stamp: 0, glow: 0 });
    expect(mid.opacity).toBeGreaterThan(0);
    expect(mid.opacity).toBeLessThan(1);
  });
});
