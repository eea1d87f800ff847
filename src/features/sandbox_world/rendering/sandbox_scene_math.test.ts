import { describe, expect, it } from 'vitest';
import {
  groundPoint,
  initialOrbit,
  linkButtonOrigin,
  orbitEye,
  orbitRadius,
  orbitTarget,
  pickPiece,
  pinchDistance,
  projectPoint,
  type SceneCamera,
} from './sandbox_scene_math';

const size = { width: 390, height: 844 };

/**
 * The editor's starting view on a portrait phone: 390 ÷ 844 is an aspect of about 0.46, so the
 * radius is about 1.8 times the orbit's distance.
 */
function editorCamera(): SceneCamera {
  const orbit = initialOrbit(true);
  return {
    eye: orbitEye(orbit, orbitRadius(orbit.distance, size, true)),
    target: orbitTarget(true),
    fov: (45 * Math.PI) / 180,
    near: 0.04,
  };
}

describe('the orbit camera', () => {
  // The distance is divided by the scale, then limited: 13.4 ÷ 0.5 = 26.8 is held at 22, 13.4 ÷ 2
  // = 6.7 is raised to 8.5, and 1.25 passes through as 10.72.
  it.each([
    [0.5, 2, 22],
    [2, 0.5, 8.5],
    [1.25, 13.4 / 1.25, 13.4 / 1.25],
  ])('a pinch of scale %s from 13.4 gives the distance ... %s', (gestureScale, _, distance) => {
    expect(pinchDistance(13.4, gestureScale)).toBeCloseTo(distance, 12);
  });

  it('steps back by 0.83 ÷ aspect in portrait: an aspect of 0.5 gives 13.4 × 1.66', () => {
    expect(orbitRadius(13.4, { width: 400, height: 800 }, true)).toBeCloseTo(13.4 * 1.66, 12);
    // At an aspect of 2 the quotient would be only 0.415; the factor is 0.98 instead, so a wide
    // view does not pull the eye in.
    expect(orbitRadius(13.4, { width: 800, height: 400 }, true)).toBeCloseTo(13.4 * 0.98, 12);
  });
});

describe('picking and the ground', () => {
  const pieces = [
    { id: 'a', x: 0, z: 0 },
    { id: 'b', x: 2, z: 1 },
  ];
  const noHit = () => null;

  it('picks by the fallback at 29 px from the piece point and not at 30', () => {
    const camera = editorCamera();
    // The fallback measures from a point at height 0.55 over the piece. No mesh is hit here, so
    // the pixel distance alone decides, and 30 is already outside.
    const at = projectPoint(camera, [0, 0.55, 0], size)!;
    expect(pickPiece(camera, { x: at.x + 29, y: at.y }, size, pieces, null, noHit)).toBe('a');
    expect(pickPiece(camera, { x: at.x + 30, y: at.y }, size, pieces, null, noHit)).toBeNull();
  });

  it('never picks the piece looked from, by mesh or by fallback', () => {
    const camera = editorCamera();
    const at = projectPoint(camera, [0, 0.55, 0], size)!;
    const hitA = (id: string) => (id === 'a' ? 3 : null);
    expect(pickPiece(camera, at, size, pieces, null, hitA)).toBe('a');
    // The pixel lies right on the piece's point and its mesh reports a hit, so both routes would
    // find it were it not excluded.
    expect(pickPiece(camera, at, size, pieces, 'a', hitA)).toBeNull();
  });

  it('takes the nearest mesh hit over an earlier farther one', () => {
    const camera = editorCamera();
    const hits: Record<string, number> = { a: 9, b: 4 };
    expect(
      pickPiece(camera, { x: 10, y: 10 }, size, pieces, null, (id, _ray, max) =>
        hits[id]! < max ? hits[id]! : null,
      ),
    ).toBe('b');
  });

  it('meets the ground where a projected ground point came from, and not above the horizon', () => {
    const camera = editorCamera();
    const at = projectPoint(camera, [1.5, 0.12, -0.8], size)!;
    const ground = groundPoint(camera, at, size)!;
    expect(ground.map((v) => Math.round(v * 1e6) / 1e6)).toEqual([1.5, 0.12, -0.8]);
    // From a viewpoint looking level, the upper half of the view looks at the sky.
    const level: SceneCamera = { eye: [0, 1.17, 0], target: [0, 1.17, 6], fov: camera.fov, near: 0.04 };
    expect(groundPoint(level, { x: 195, y: 100 }, size)).toBeNull();
    // Below the middle of the view the ray slopes down and meets the ground plane, at height 0.12.
    expect(groundPoint(level, { x: 195, y: 800 }, size)![1]).toBeCloseTo(0.12, 9);
    // A view with no width has no usable aspect, and the answer is null rather than NaN
    // coordinates.
    expect(groundPoint(camera, at, { width: 0, height: 844 })).toBeNull();
  });

  it('keeps a link button inside the view', () => {
    // The limits leave room for a 44 px button: 844 - 44 = 800 down and 390 - 44 = 346 across.
    expect(linkButtonOrigin({ x: -50, y: 900 }, size)).toEqual({ x: 0, y: 800 });
    expect(linkButtonOrigin({ x: 500, y: -10 }, size)).toEqual({ x: 346, y: 0 });
  });
});
