/**
 * The scene's camera, projection, rays and ground plane, independent of the renderer: picking and
 * dragging use the camera of the last build, so they are plain functions of it.
 */
import type { Vec3 } from './sandbox_viewpoint';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface ScenePoint {
  readonly x: number;
  readonly y: number;
}

export interface SceneCamera {
  readonly eye: Vec3;
  readonly target: Vec3;
  /** Vertical field of view in radians. */
  readonly fov: number;
  readonly near: number;
}

export interface Ray {
  readonly origin: Vec3;
  readonly direction: Vec3;
}

export const ORBIT_DISTANCE = 13.4;
export const ORBIT_DISTANCE_MIN = 8.5;
export const ORBIT_DISTANCE_MAX = 22;
export const ORBIT_PITCH_MIN = 0.35;
export const ORBIT_PITCH_MAX = 1.25;
export const LOOK_PITCH_LIMIT = 0.65;
export const GROUND_Y = 0.12;
export const PICK_FALLBACK_PX = 30;
export const NEAR_PLANE = 0.04;
export const TRANSITION_MS = 480;

const sub = (a: Vec3, b: Vec3): Vec3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const add = (a: Vec3, b: Vec3): Vec3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const scale = (a: Vec3, s: number): Vec3 => [a[0] * s, a[1] * s, a[2] * s];
const dot = (a: Vec3, b: Vec3): number => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const cross = (a: Vec3, b: Vec3): Vec3 => [
  a[1] * b[2] - a[2] * b[1],
  a[2] * b[0] - a[0] * b[2],
  a[0] * b[1] - a[1] * b[0],
];
const normalize = (a: Vec3): Vec3 => scale(a, 1 / Math.hypot(a[0], a[1], a[2]));

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface OrbitState {
  readonly yaw: number;
  readonly pitch: number;
  readonly distance: number;
}

export function initialOrbit(interactive: boolean): OrbitState {
  return interactive
    ? { yaw: 0.5, pitch: 0.64, distance: ORBIT_DISTANCE }
    : { yaw: 0.42, pitch: 0.72, distance: ORBIT_DISTANCE };
}

/** The orbit radius for a view: portrait views step back by 0.83 ÷ aspect. */
export function orbitRadius(distance: number, size: ViewSize, interactive: boolean): number {
  const aspect = size.width / size.height;
  const factor = aspect < 1 ? 0.83 / aspect : interactive ? 0.98 : 1;
  return distance * factor;
}

export function orbitEye(orbit: OrbitState, radius: number): Vec3 {
  const { yaw, pitch } = orbit;
  return [
    Math.sin(yaw) * Math.cos(pitch) * radius,
    Math.sin(pitch) * radius,
    -Math.cos(yaw) * Math.cos(pitch) * radius,
  ];
}

export function orbitTarget(interactive: boolean): Vec3 {
  return interactive ? [0, -0.15, 0] : [0, 0.45, 0];
}

export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function lerp3(a: Vec3, b: Vec3, t: number): Vec3 {
  return add(scale(a, 1 - t), scale(b, t));
}

/** A pinch from its start distance, kept between 8.5 and 22. */
export function pinchDistance(startDistance: number, gestureScale: number): number {
  return clamp(startDistance / gestureScale, ORBIT_DISTANCE_MIN, ORBIT_DISTANCE_MAX);
}

function basis(camera: SceneCamera): { f: Vec3; r: Vec3; u: Vec3 } {
  const f = normalize(sub(camera.target, camera.eye));
  const r = normalize(cross(f, [0, 1, 0]));
  return { f, r, u: cross(r, f) };
}

/** View coordinates of a world point, or null behind the camera; points off the view are kept. */
export function projectPoint(camera: SceneCamera, point: Vec3, size: ViewSize): ScenePoint | null {
  const { f, r, u } = basis(camera);
  const d = sub(point, camera.eye);
  const depth = dot(d, f);
  if (depth <= 0) return null;
  const half = Math.tan(camera.fov / 2);
  const aspect = size.width / size.height;
  const nx = dot(d, r) / (depth * half * aspect);
  const ny = dot(d, u) / (depth * half);
  return { x: ((nx + 1) / 2) * size.width, y: ((1 - ny) / 2) * size.height };
}

/** The ray through a view point: origin on the near plane, direction away from the eye. */
export function rayThrough(camera: SceneCamera, point: ScenePoint, size: ViewSize): Ray {
  const { f, r, u } = basis(camera);
  const half = Math.tan(camera.fov / 2);
  const aspect = size.width / size.height;
  const nx = (2 * point.x) / size.width - 1;
  const ny = 1 - (2 * point.y) / size.height;
  const direction = normalize(add(f, add(scale(r, nx * half * aspect), scale(u, ny * half))));
  return { origin: add(camera.eye, scale(direction, camera.near / dot(direction, f))), direction };
}

/** Where a view point meets the ground plane of dragging, or null when it never does. */
export function groundPoint(camera: SceneCamera, point: ScenePoint, size: ViewSize): Vec3 | null {
  if (size.width <= 0 || size.height <= 0) return null;
  const ray = rayThrough(camera, point, size);
  if (Math.abs(ray.direction[1]) < 0.0001) return null;
  const t = (GROUND_Y - ray.origin[1]) / ray.direction[1];
  if (t < 0) return null;
  return add(ray.origin, scale(ray.direction, t));
}

export interface PickablePiece {
  readonly id: string;
  readonly x: number;
  readonly z: number;
}

/**
 * The piece under a view point: the nearest mesh hit, else the piece whose foot-and-body point
 * (x, 0.55, z) lies nearest within 30 px; the piece looked from is never picked.
 */
export function pickPiece(
  camera: SceneCamera,
  point: ScenePoint,
  size: ViewSize,
  pieces: readonly PickablePiece[],
  hiddenId: string | null,
  raycast: (pieceId: string, ray: Ray, maxDistance: number) => number | null,
): string | null {
  const ray = rayThrough(camera, point, size);
  let best: string | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const piece of pieces) {
    if (piece.id === hiddenId) continue;
    const hit = raycast(piece.id, ray, bestDistance);
    if (hit !== null && hit < bestDistance) {
      best = piece.id;
      bestDistance = hit;
    }
  }
  if (best !== null) return best;
  let bestPixels = PICK_FALLBACK_PX;
  for (const piece of pieces) {
    if (piece.id === hiddenId) continue;
    const projected = projectPoint(camera, [piece.x, 0.55, piece.z], size);
    if (projected === null) continue;
    const pixels = Math.hypot(projected.x - point.x, projected.y - point.y);
    if (pixels < bestPixels) {
      best = piece.id;
      bestPixels = pixels;
    }
  }
  return best;
}

/** The quadratic curve of a link on the screen, bowing upwards, and its midpoint. */
export function linkCurve(a: ScenePoint, b: ScenePoint): { control: ScenePoint; mid: ScenePoint } {
  const control = { x: (a.x + b.x) / 2, y: Math.min(a.y, b.y) - 56 - Math.abs(a.y - b.y) / 2 };
  return {
    control,
    mid: { x: 0.25 * a.x + 0.5 * control.x + 0.25 * b.x, y: 0.25 * a.y + 0.5 * control.y + 0.25 * b.y },
  };
}

/** The top-left corner of a link's 44 × 44 button, kept inside the view. */
export function linkButtonOrigin(mid: ScenePoint, size: ViewSize): ScenePoint {
  return {
    x: clamp(mid.x - 22, 0, Math.max(0, size.width - 44)),
    y: clamp(mid.y - 22, 0, Math.max(0, size.height - 44)),
  };
}
