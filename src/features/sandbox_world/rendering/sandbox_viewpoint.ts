/** A camera pose taken from a piece: the board seen through the eyes of one object. */
import type { WorldPiece } from '../domain/world_model';

export type Vec3 = readonly [number, number, number];

export class SandboxViewpoint {
  private constructor(
    readonly pieceId: string,
    readonly eye: Vec3,
    readonly heading: number,
  ) {}

  static fromPiece(piece: WorldPiece): SandboxViewpoint {
    return new SandboxViewpoint(piece.id, [piece.x, piece.y + piece.size * 1.05, piece.z], piece.rotation);
  }

  /** The point 6 units ahead for a pitch and a yaw offset; level and straight ahead at 0, 0. */
  target(pitch: number, yaw: number): Vec3 {
    const h = this.heading + yaw;
    const [x, y, z] = this.eye;
    return [
      x + 6 * Math.sin(h) * Math.cos(pitch),
      y + 6 * Math.sin(pitch),
      z + 6 * Math.cos(h) * Math.cos(pitch),
    ];
  }
}
