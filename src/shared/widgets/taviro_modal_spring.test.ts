/*
 * Checks the modal spring's end points, three samples and its peak against fixed values.
 */
import { describe, expect, it } from 'vitest';
import { TaviroModalSpring } from './taviro_modal_spring';

describe('TaviroModalSpring', () => {
  it('the modal spring matches its samples and overshoots about 3 % near 0.574', () => {
    expect(TaviroModalSpring.transform(0)).toBe(0);
    expect(TaviroModalSpring.transform(1)).toBe(1);
    expect(TaviroModalSpring.transform(0.25)).toBeCloseTo(0.719, 2);
    expect(TaviroModalSpring.transform(0.5)).toBeCloseTo(1.022, 2);
    expect(TaviroModalSpring.transform(0.75)).toBeCloseTo(1.015, 2);
    let peak = { t: 0, v: 0 };
    // A scan in steps of 0.001 finds the peak; one-digit precision accepts its position within
    // 0.05 of 0.574, its height within 0.005.
    for (let t = 0; t <= 1; t += 0.001) {
      const v = TaviroModalSpring.transform(t);
      if (v > peak.v) peak = { t, v };
    }
    expect(peak.v).toBeCloseTo(1.0295, 2);
    expect(peak.t).toBeCloseTo(0.574, 1);
  });
});
