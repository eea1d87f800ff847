/*
 * Checks the two pure geometry functions behind the envelope drawings at their end points and
 * partway through, where flap, seal, letter and flight change phase.
 */
import { describe, expect, it } from 'vitest';
import { envelopeGeometry, postingPose } from './quiet_room_painters';

describe('the opening envelope', () => {
  const W = 180;
  const H = 124;

  it('closed: the flap lies in front, the seal shows, no letter', () => {
    const closed = envelopeGeometry(0, W, H);
    expect(closed.flapBehind).toBe(false);
    expect(closed.flapTipY).toBeCloseTo(0.63 * H);
    expect(closed.sealOpacity).toBe(1);
    expect(closed.letter).toBeNull();
  });

  // At 0.5 the flap's interval of 0.1 to 0.8 stands at 0.4 / 0.7 = 0.571, and the cosine of that
  // share of π is about -0.22, so the tip is above the edge.
  it('halfway: the seal is gone and the flap stands open behind the rising letter', () => {
    const half = envelopeGeometry(0.5, W, H);
    expect(half.sealOpacity).toBe(0);
    expect(half.flapBehind).toBe(true);
    expect(half.flapTipY).toBeLessThan(0);
    expect(half.letter!.alpha).toBeGreaterThan(0);
    expect(half.letter!.top).toBeLessThan(0.065 * H);
  });

  it('open: the letter stands 0.241 of the height above the top edge', () => {
    const open = envelopeGeometry(1, W, H);
    expect(open.letter!.top).toBeCloseTo(-0.241 * H);
    expect(open.letter!.alpha).toBe(1);
    expect(open.flapTipY).toBeCloseTo(-0.63 * H);
  });
});

describe('the posting envelope', () => {
  // Each row lists only the fields it checks. At 0.35 the two height formulas meet: 94 - 48 = 46.
  it.each([
    [0, { dxW: 0, dyH: 94, rotationDeg: -8, scale: 1, opacity: 1 }],
    [0.35, { dxW: 0, dyH: 46, opacity: 1 }],
    [1, { dxW: 6, dyH: 0, rotationDeg: -8, scale: 0.17, opacity: 0 }],
  ])('at %s of its second it stands at %j', (v, pose) => {
    const actual = postingPose(v);
    for (const [key, value] of Object.entries(pose))
      expect(actual[key as keyof typeof actual], key).toBeCloseTo(value, 5);
  });

  it('turns least halfway through', () => {
    expect(postingPose(0.5).rotationDeg).toBeCloseTo(-3);
  });
});
