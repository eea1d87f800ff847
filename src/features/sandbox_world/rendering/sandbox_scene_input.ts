/**
 * Touches of the scene view turned into orbiting, zooming, looking around from a viewpoint,
 * selecting and dragging pieces. Everything the renderer does is behind `SceneInputPort`, so the
 * rules hold whichever renderer draws the scene.
 */
import type { Vec3 } from './sandbox_viewpoint';
import {
  LOOK_PITCH_LIMIT,
  ORBIT_PITCH_MAX,
  ORBIT_PITCH_MIN,
  clamp,
  initialOrbit,
  pinchDistance,
  type OrbitState,
  type ScenePoint,
} from './sandbox_scene_math';

export interface SceneInputSettings {
  readonly interactive: boolean;
  readonly locked: boolean;
  readonly connecting: boolean;
  readonly selectedId: string | null;
  readonly hasViewpoint: boolean;
}

/**
 * Picks, ground points and the piece's place are asked for afresh on each event; nothing the port
 * answers is kept except the dragged id and the grab offset.
 */
export interface SceneInputPort {
  pick(point: ScenePoint): string | null;
  ground(point: ScenePoint): Vec3 | null;
  /** The piece's place, or null when it is no longer in the arrangement. */
  piece(id: string): { x: number; z: number; kind: string } | null;
  transitionComplete(): boolean;
  onSelect(id: string | null): void;
  onMove(id: string, x: number, z: number): void;
  onMoveStart(): void;
  onMoveEnd(): void;
  pickUp(id: string): void;
  putDown(id: string): void;
  playContact(kind: string): void;
  selectionClick(): void;
  lightImpact(): void;
}

export class SandboxSceneInput {
  orbit: OrbitState;
  lookYaw = 0;
  lookPitch = 0;
  /**
   * The orbit distance when the gesture began. The gesture's scale is applied to this and not to
   * the current distance, or each update would compound the zoom.
   */
  private pinchStart = 0;
  private lastFocal: ScenePoint = { x: 0, y: 0 };
  /**
   * Where the finger last touched. scaleStart picks here rather than at the focal point, which may
   * have moved off the piece by the time the gesture starts.
   */
  private lastDown: ScenePoint | null = null;
  private dragged: string | null = null;
  /**
   * The piece's position minus the ground point under the finger, fixed for the whole drag; null
   * when either was unavailable.
   */
  private grab: Vec3 | null = null;

  constructor(
    private settings: SceneInputSettings,
    private readonly port: SceneInputPort,
  ) {
    this.orbit = initialOrbit(settings.interactive);
  }

  get draggedId(): string | null {
    return this.dragged;
  }

  /**
   * Gates tapping and dragging only: a locked scene can still be orbited and zoomed.
   */
  private get canMove(): boolean {
    return this.settings.interactive && !this.settings.locked;
  }

  update(settings: SceneInputSettings, resetOrbit: boolean): void {
    this.settings = settings;
    if (resetOrbit) this.orbit = initialOrbit(settings.interactive);
  }

  /** A viewpoint came or went: the look returns to straight ahead. */
  resetLook(): void {
    this.lookYaw = 0;
    this.lookPitch = 0;
  }

  pointerDown(point: ScenePoint): void {
    this.lastDown = point;
  }

  tap(point: ScenePoint): void {
    if (!this.canMove) return;
    const id = this.port.pick(point);
    if (id !== null && id !== this.settings.selectedId) this.port.selectionClick();
    this.port.onSelect(id);
  }

  scaleStart(focal: ScenePoint, pointers: number): void {
    this.lastFocal = focal;
    this.pinchStart = this.orbit.distance;
    // Past this point a piece may be taken; returning here leaves the gesture to orbit, look or
    // zoom.
    if (!this.canMove || !this.port.transitionComplete() || this.settings.connecting || pointers !== 1)
      return;
    const at = this.lastDown ?? focal;
    const id = this.port.pick(at);
    if (id === null) return;
    this.dragged = id;
    this.port.onSelect(id);
    this.port.onMoveStart();
    this.port.pickUp(id);
    this.port.selectionClick();
    const piece = this.port.piece(id);
    const ground = this.port.ground(at);
    // A piece at (2, 1) grabbed at ground (1.8, 1.3) gives x and z offsets of 0.2 and -0.3; with
    // the finger later over (3, 1.3), it goes to (3.2, 1).
    this.grab = piece && ground ? [piece.x - ground[0], -ground[1], piece.z - ground[2]] : null;
  }

  scaleUpdate(focal: ScenePoint, gestureScale: number, pointers: number): void {
    const dx = focal.x - this.lastFocal.x;
    const dy = focal.y - this.lastFocal.y;
    // Moved on before any branch, so that turning the view after a pinch or a drop starts from the
    // latest point and does not jump.
    this.lastFocal = focal;
    if (pointers >= 2) {
      // Two fingers always zoom. Once dropped, the piece is not taken up again in this gesture: a
      // finger left alone turns the view.
      this.drop();
      this.orbit = { ...this.orbit, distance: pinchDistance(this.pinchStart, gestureScale) };
      return;
    }
    if (this.dragged !== null) {
      const ground = this.port.ground(focal);
      // Off the ground the piece waits at its last place and the drag goes on.
      if (ground === null) return;
      const offset = this.grab ?? [0, 0, 0];
      this.port.onMove(this.dragged, ground[0] + offset[0], ground[2] + offset[2]);
      return;
    }
    if (this.settings.hasViewpoint) {
      // Turning is relative to the finger's travel: 100 px to the right takes 0.6 radians off the
      // look's yaw, or 0.8 off the orbit's below.
      this.lookYaw -= dx * 0.006;
      this.lookPitch = clamp(this.lookPitch + dy * 0.004, -LOOK_PITCH_LIMIT, LOOK_PITCH_LIMIT);
    } else {
      this.orbit = {
        ...this.orbit,
        yaw: this.orbit.yaw - dx * 0.008,
        pitch: clamp(this.orbit.pitch + dy * 0.006, ORBIT_PITCH_MIN, ORBIT_PITCH_MAX),
      };
    }
  }

  scaleEnd(): void {
    this.drop();
  }

  private drop(): void {
    const id = this.dragged;
    if (id === null) return;
    // Read before the callbacks run. A piece that is gone still ends its drag in full, only
    // without the contact sound.
    const piece = this.port.piece(id);
    // Cleared first, so the scaleEnd that follows a pinch finds nothing and the piece is put down
    // once.
    this.dragged = null;
    this.grab = null;
    this.port.onMoveEnd();
    this.port.putDown(id);
    this.port.lightImpact();
    if (piece) this.port.playContact(piece.kind);
  }
}
