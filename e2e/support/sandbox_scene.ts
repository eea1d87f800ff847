import type { Locator, Page } from '@playwright/test';
import {
  initialOrbit,
  orbitEye,
  orbitRadius,
  orbitTarget,
  projectPoint,
} from '../../src/features/sandbox_world/rendering/sandbox_scene_math';

/**
 * Where the point (x, height, z) of the garden shows on the page, seen by the editable view's
 * opening camera (the orbit a scene starts with) in the scene element `scene`.
 */
export async function sandboxScreenPoint(
  scene: Locator,
  x: number,
  z: number,
  height: number,
): Promise<{ x: number; y: number }> {
  const box = await scene.boundingBox();
  if (!box) throw new Error('no scene');
  const size = { width: box.width, height: box.height };
  const orbit = initialOrbit(true);
  const camera = {
    eye: orbitEye(orbit, orbitRadius(orbit.distance, size, true)),
    target: orbitTarget(true),
    fov: (45 * Math.PI) / 180,
    near: 0.04,
  };
  const at = projectPoint(camera, [x, height, z], size);
  if (!at) throw new Error('behind the camera');
  return { x: box.x + at.x, y: box.y + at.y };
}

/** A one-finger drag from `from` by (dx, dy); few steps, as each one draws the scene (slowly in software). */
export async function sandboxDrag(
  page: Page,
  from: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 4; i += 1) await page.mouse.move(from.x + (dx * i) / 4, from.y + (dy * i) / 4);
  await page.mouse.up();
}
