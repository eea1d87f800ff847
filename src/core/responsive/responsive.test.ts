/*
 * Checks the factor arithmetic as a pure function, then the module-level helpers that read the
 * shared current factors.
 */
import { describe, expect, it } from 'vitest';
import {
  computeResponsiveFactors,
  currentResponsiveFactors,
  rh,
  rr,
  rsp,
  rw,
  setResponsiveScreenSize,
} from './responsive';

describe('responsive factors', () => {
  // A height of 600 is raised to 700 before dividing by 844, while widths have no such floor.
  it.each([
    // width, height, width factor, height factor
    [390, 844, 1, 1],
    [428, 926, 428 / 390, 926 / 844],
    [390, 600, 1, 700 / 844],
    [360, 640, 360 / 390, 700 / 844],
  ])('%i × %i', (w, h, wf, hf) => {
    const f = computeResponsiveFactors(w, h);
    expect(f.width).toBeCloseTo(wf, 10);
    expect(f.height).toBeCloseTo(hf, 10);
    expect(f.radius).toBeCloseTo(Math.min(wf, hf), 10);
  });

  it('scales design units with the current screen and leaves font sizes alone', () => {
    setResponsiveScreenSize(428, 926);
    // 10 × 428 / 390 is 10.974 and 10 × 926 / 844 is 10.972; the radius takes the smaller.
    expect(Number(rw(10).toFixed(3))).toBe(10.974);
    expect(Number(rh(10).toFixed(3))).toBe(10.972);
    expect(rr(10)).toBeCloseTo(10.972, 3);
    expect(rsp(15)).toBe(15);
    // Returns the shared module state to the design size, where every factor is 1.
    setResponsiveScreenSize(390, 844);
    expect(rw(10)).toBe(10);
    expect(currentResponsiveFactors().radius).toBe(1);
  });
});
