/*
 * Drives the gesture rules without a renderer. A fake port answers picks and ground points with
 * fixed values and writes the callbacks it receives into one list, so a test can check both what
 * was called and in which order. Camera changes do not pass through the port and are read from the
 * input object itself.
 */
import { describe, expect, it } from 'vitest';
import { SandboxSceneInput, type SceneInputPort, type SceneInputSettings } from './sandbox_scene_input';

/**
 * The settings under which a drag may start; the cases below switch one of them at a time.
 */
const editing: SceneInputSettings = {
  interactive: true,
  locked: false,
  connecting: false,
  selectedId: null,
  hasViewpoint: false,
};

function port(overrides: Partial<SceneInputPort> = {}) {
  const calls: string[] = [];
  const p: SceneInputPort = {
    pick: () => 'flower1',
    // 100 px of screen make one ground unit, so expected positions can be worked out by hand.
    ground: (point) => [point.x / 100, 0.12, point.y / 100],
    piece: () => ({ x: 0.5, z: 0.5, kind: 'flower' }),
    transitionComplete: () => true,
    onSelect: (id) => calls.push(`select:${id}`),
    onMove: (id, x, z) => calls.push(`move:${id}:${x.toFixed(2)}:${z.toFixed(2)}`),
    onMoveStart: () => calls.push('start'),
    onMoveEnd: () => calls.push('end'),
    pickUp: (id) => calls.push(`up:${id}`),
    putDown: (id) => calls.push(`down:${id}`),
    playContact: (kind) => calls.push(`sound:${kind}`),
    selectionClick: () => calls.push('click'),
    lightImpact: () => calls.push('impact'),
    ...overrides,
  };
  return { p, calls };
}

describe('SandboxSceneInput', () => {
  it('drags a flower keeping the grab offset, then puts it down with the soft sound', () => {
    const { p, calls } = port();
    const input = new SandboxSceneInput(editing, p);
    input.pointerDown({ x: 40, y: 40 });
    input.scaleStart({ x: 40, y: 40 }, 1);
    // The finger went down at ground (0.4, 0.4) on a piece at (0.5, 0.5), an offset of 0.1 each
    // way. Now it is over (1.4, 0.4), so the piece moves to (1.50, 0.50) instead of jumping under
    // the finger.
    input.scaleUpdate({ x: 140, y: 40 }, 1, 1);
    input.scaleEnd();
    expect(calls).toEqual([
      'select:flower1',
      'start',
      'up:flower1',
      'click',
      'move:flower1:1.50:0.50',
      'end',
      'down:flower1',
      'impact',
      'sound:flower',
    ]);
  });

  // Each row breaks one condition of scaleStart. The empty call list shows that the piece is not
  // even selected.
  it.each([
    ['while connecting', { connecting: true }, {}, 1],
    ['with two fingers', {}, {}, 2],
    ['while the viewpoint glides', {}, { transitionComplete: () => false }, 1],
    ['when locked', { locked: true }, {}, 1],
  ])('never starts a drag %s', (_, settings, overrides, pointers) => {
    const { p, calls } = port(overrides);
    const input = new SandboxSceneInput({ ...editing, ...settings }, p);
    input.scaleStart({ x: 10, y: 10 }, pointers);
    expect(input.draggedId).toBeNull();
    expect(calls).toEqual([]);
  });

  it('drops the piece when a second finger comes and zooms from the pinch start', () => {
    const { p, calls } = port();
    const input = new SandboxSceneInput(editing, p);
    input.scaleStart({ x: 10, y: 10 }, 1);
    // The second finger puts the piece down first; the scale of 0.5 then asks for twice the
    // starting distance, which comes out at the far limit of 22.
    input.scaleUpdate({ x: 10, y: 10 }, 0.5, 2);
    expect(calls).toContain('down:flower1');
    expect(input.orbit.distance).toBe(22);
  });

  it('keeps the orbit pitch within 0.35..1.25 however far one drags, and looks around from a viewpoint', () => {
    const { p } = port({ pick: () => null });
    const input = new SandboxSceneInput(editing, p);
    input.scaleStart({ x: 0, y: 0 }, 1);
    // 10,000 px × 0.006 would add 60 radians, so only the limit decides the result.
    input.scaleUpdate({ x: 0, y: 10_000 }, 1, 1);
    expect(input.orbit.pitch).toBe(1.25);
    input.scaleUpdate({ x: 0, y: -20_000 }, 1, 1);
    expect(input.orbit.pitch).toBe(0.35);
    // The same gesture goes on with a viewpoint: the drag now turns the look, which stops at 0.65,
    // and the orbit keeps its 0.35.
    input.update({ ...editing, hasViewpoint: true }, false);
    input.scaleUpdate({ x: 0, y: 10_000 }, 1, 1);
    expect(input.lookPitch).toBe(0.65);
    expect(input.orbit.pitch).toBe(0.35);
  });

  it('clears the selection on a tap on empty ground and gives no click for the selected piece', () => {
    const { p, calls } = port({ pick: () => null });
    new SandboxSceneInput(editing, p).tap({ x: 5, y: 5 });
    expect(calls).toEqual(['select:null']);
    // Tapping the piece already selected still reports the selection, only without the click.
    const again = port();
    new SandboxSceneInput({ ...editing, selectedId: 'flower1' }, again.p).tap({ x: 5, y: 5 });
    expect(again.calls).toEqual(['select:flower1']);
  });
});
