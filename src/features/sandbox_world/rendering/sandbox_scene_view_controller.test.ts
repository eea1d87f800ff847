import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock, frameClock } from '../../../platform/animation/frame_clock';
import { WorldArrangement, WorldPiece } from '../domain/world_model';
import { TRANSITION_MS, initialOrbit, orbitEye, orbitRadius, orbitTarget } from './sandbox_scene_math';
import { SandboxSceneViewController, type SceneViewProps } from './sandbox_scene_view_controller';
import { SandboxViewpoint } from './sandbox_viewpoint';

const self = new WorldPiece({
  id: 'self',
  kind: 'self',
  name: '我',
  meaning: '',
  x: 1,
  y: 0.12,
  z: -1,
  rotation: 0,
  size: 1,
});
const props = (extra: Partial<SceneViewProps> = {}): SceneViewProps => ({
  arrangement: new WorldArrangement('a', [self]),
  interactive: true,
  locked: false,
  connecting: false,
  selectedId: null,
  viewpoint: null,
  markedPiece: null,
  viewRevision: 0,
  reducedMotion: false,
  ...extra,
});

let restore: () => void = () => {};
afterEach(() => restore());

describe('SandboxSceneViewController camera', () => {
  it.each([true, false])('opens on the orbit of its own settings (interactive %s)', (interactive) => {
    restore = frameClock.override(new FakeFrameClock(16));
    const controller = new SandboxSceneViewController();
    const size = { width: 390, height: 520 };
    controller.setSize(size);
    controller.setProps(props({ interactive }));
    const orbit = initialOrbit(interactive);
    expect(controller.camera!.eye).toEqual(orbitEye(orbit, orbitRadius(orbit.distance, size, interactive)));
    expect(controller.camera!.target).toEqual(orbitTarget(interactive));
    controller.dispose();
  });

  it.each([
    { reducedMotion: false, midway: true },
    { reducedMotion: true, midway: false },
  ])('goes to the viewpoint (reduced motion $reducedMotion)', ({ reducedMotion, midway }) => {
    const clock = new FakeFrameClock(16);
    restore = frameClock.override(clock);
    const controller = new SandboxSceneViewController();
    controller.setSize({ width: 390, height: 520 });
    controller.setProps(props({ reducedMotion }));
    const overview = controller.camera!.eye;
    const viewpoint = SandboxViewpoint.fromPiece(self);
    controller.setProps(props({ reducedMotion, viewpoint }));
    clock.advance(TRANSITION_MS / 2);
    const half = controller.camera!.eye;
    expect(half !== viewpoint.eye && half !== overview).toBe(midway);
    if (!midway) expect(half).toEqual(viewpoint.eye);
    clock.advance(TRANSITION_MS);
    expect(controller.camera!.eye).toEqual(viewpoint.eye);
    // No frame is asked for once the glide is over.
    expect(clock.pendingFrames).toBe(0);
    controller.dispose();
  });
});
