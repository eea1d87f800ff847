/*
 * Checks how a piece becomes a camera viewpoint and how its lift springs up and down. The
 * viewpoint cases start from one plain piece and change a single field, so each number traces back
 * to that field. The spring cases hand the motion a fake clock and advance it by hand, reading the
 * lift between advances instead of waiting for real frames.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../../../platform/animation/frame_clock';
import { WorldPiece } from '../domain/world_model';
import { SANDBOX_LIFT, SandboxPieceMotion } from './sandbox_piece_motion';
import { SandboxViewpoint } from './sandbox_viewpoint';

const piece = (fields: Partial<ConstructorParameters<typeof WorldPiece>[0]>) =>
  new WorldPiece({
    id: 'p',
    kind: 'self',
    name: '',
    meaning: '',
    x: 0.5,
    y: 0.12,
    z: -1,
    rotation: 0,
    size: 1,
    ...fields,
  });

describe('SandboxViewpoint', () => {
  // Both heights fit 0.12 + 1.05 × size, the piece's own y plus an eye height that scales with it:
  // size 1.5 gives 0.12 + 1.575 = 1.695.
  it.each([
    [1, 1.17],
    [1.5, 1.695],
  ])('puts the eye of a piece of size %s at height %s', (size, height) => {
    expect(SandboxViewpoint.fromPiece(piece({ size })).eye[1]).toBeCloseTo(height, 12);
  });

  it('looks along +x for a piece turned by π/2, and up with pitch', () => {
    const view = SandboxViewpoint.fromPiece(piece({ rotation: Math.PI / 2 }));
    const [x, y, z] = view.target(0, 0);
    // Less the eye, the target lies 6 units ahead; rounding to nine decimals drops floating-point
    // residue.
    expect([x - 0.5, y - 1.17, z + 1].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([6, 0, 0]);
    expect(view.target(0.5, 0)[1]).toBeCloseTo(1.17 + 6 * Math.sin(0.5), 12);
  });
});

describe('SandboxPieceMotion', () => {
  it('lifts a piece to 0.18 within the spring time and settles exactly there', () => {
    const clock = new FakeFrameClock(16);
    const motion = new SandboxPieceMotion(clock);
    motion.pickUp('a');
    clock.advance(100);
    const midway = motion.lift('a');
    expect(midway).toBeGreaterThan(0.1);
    expect(midway).toBeLessThan(SANDBOX_LIFT);
    clock.advance(600);
    // Exact equality holds because the step that finds the spring close enough writes the target
    // itself.
    expect(motion.lift('a')).toBe(SANDBOX_LIFT);
    motion.putDown('a');
    clock.advance(700);
    expect(motion.lift('a')).toBe(0);
  });

  it('blends a quick put-down from the current velocity without a jump', () => {
    const clock = new FakeFrameClock(16);
    const motion = new SandboxPieceMotion(clock);
    motion.pickUp('a');
    clock.advance(48);
    const before = motion.lift('a');
    motion.putDown('a');
    clock.advance(16);
    // Still moving up for a moment: the velocity carries on.
    expect(motion.lift('a')).toBeGreaterThanOrEqual(before - 0.01);
  });

  it('never lifts under reduced motion, and drops a lifted piece at once when it turns on', () => {
    const clock = new FakeFrameClock(16);
    const motion = new SandboxPieceMotion(clock);
    motion.pickUp('a');
    clock.advance(100);
    expect(motion.lift('a')).toBeGreaterThan(0);
    motion.reduced = true;
    expect(motion.lift('a')).toBe(0);
    // With reduced motion on, a pick-up writes zeros and starts no spring, so advancing the clock
    // changes nothing.
    motion.pickUp('b');
    clock.advance(100);
    expect(motion.lift('b')).toBe(0);
  });
});
