/**
 * The cloud scene document (version 1) and the two conversions between it and a local
 * arrangement, plus the check of a captured PNG preview before upload.
 */
import { sandboxObjectId, isUuid } from './sandbox_ids';
import { SandboxFormatError } from './sandbox_errors';
import type { RemoteWorld } from './sandbox_wire';
import {
  BOARD_X,
  BOARD_Z,
  PIECE_Y_LIMIT,
  SIZE_MAX,
  SIZE_MIN,
  WorldArrangement,
  WorldPiece,
  isJsonMap,
  isWorldKind,
  type JsonMap,
  type JsonValue,
  type WorldDraft,
} from './world_model';

/**
 * Used as the message of a SandboxFormatError. `sandboxCloudError` does not show this text; it
 * answers any format error with its own upgrade sentence.
 */
export const UNSUPPORTED_CONTENT = '这幕使用了当前版本尚不支持的模型或摆放范围，请升级后再打开';

/**
 * Starts from a copy of the arrangement's metadata and writes the known keys over it, so keys this
 * code does not know go back to the cloud unchanged.
 */
export function sandboxDocument(
  worldId: string,
  draft: WorldDraft,
  arrangement: WorldArrangement,
  voiceResourceId?: string | null,
): JsonMap {
  // Without the copy, the deletes and assignments below would alter the arrangement the caller
  // still holds.
  const document: JsonMap = structuredClone(arrangement.metadata as JsonMap);
  delete document.thumbnailResourceId;
  document.version = 1;
  // Filled while the pieces are mapped and read by the link loop, so the pieces must be converted
  // first.
  const cloudIds = new Set<string>();
  document.objects = arrangement.pieces.map((piece) => {
    const id = sandboxObjectId(worldId, piece.id);
    cloudIds.add(id);
    // The turn about the vertical axis becomes a quaternion from its half angle: a rotation of π
    // gives about [0, 1, 0, 0]. The single local size fills all three scale axes, the only form
    // `sandboxArrangement` accepts back.
    const entry: JsonMap = {
      id,
      assetId: piece.kind,
      assetVersion: 1,
      name: piece.name,
      position: [piece.x, piece.y, piece.z],
      rotation: [0, Math.sin(piece.rotation / 2), 0, Math.cos(piece.rotation / 2)],
      scale: [piece.size, piece.size, piece.size],
    };
    if (piece.meaning !== '') entry.meaning = piece.meaning;
    return entry;
  });
  const connections: JsonValue[] = [];
  for (const link of arrangement.connections) {
    const from = sandboxObjectId(worldId, link.fromObjectId);
    const to = sandboxObjectId(worldId, link.toObjectId);
    // Compares derived ids, so a link may name its ends by local or cloud id. With pieces 'self'
    // and 'b', a link from 'self' to 'gone' is dropped.
    if (!cloudIds.has(from) || !cloudIds.has(to)) continue;
    const entry: JsonMap = { id: sandboxObjectId(worldId, link.id), fromObjectId: from, toObjectId: to };
    if (link.label !== '') entry.label = link.label;
    connections.push(entry);
  }
  // Written even when empty, because RemoteWorld refuses a document without a connections array.
  document.connections = connections;
  document.text = draft.note;
  // With null, undefined or an empty string, a `voiceResourceId` already in the metadata stays.
  if (voiceResourceId) document.voiceResourceId = voiceResourceId;
  return document;
}

function unsupported(): SandboxFormatError {
  return new SandboxFormatError(UNSUPPORTED_CONTENT);
}

/**
 * NaN and Infinity pass here, since their type is number; the caller tests for finite values.
 */
function numbers(entry: JsonMap, key: string): number[] {
  const value = entry[key];
  if (!Array.isArray(value) || !value.every((n) => typeof n === 'number'))
    throw new TypeError(`Mistyped sandbox key "${key}"`);
  return value;
}

/**
 * Reads all or nothing: one object outside the supported form throws, and no partial arrangement
 * is returned. That way a later save cannot lose objects that were skipped on reading.
 */
export function sandboxArrangement(world: RemoteWorld): WorldArrangement {
  const document = world.document;
  const objects = document.objects as JsonValue[];
  const pieces = objects.map((item) => {
    if (!isJsonMap(item)) throw new SandboxFormatError('Invalid sandbox object');
    const kind = item.assetId;
    const position = numbers(item, 'position');
    const rotation = numbers(item, 'rotation');
    const scale = numbers(item, 'scale');
    if (!isWorldKind(kind) || item.assetVersion !== 1) throw unsupported();
    if (position.length !== 3 || rotation.length !== 4 || scale.length !== 3) throw unsupported();
    // Must come before the range checks, because a comparison with NaN is false and NaN would slip
    // through them.
    if (![...position, ...rotation, ...scale].every(Number.isFinite)) throw unsupported();
    const [x, y, z] = position as [number, number, number];
    const [qx, qy, qz, qw] = rotation as [number, number, number, number];
    const [s0, s1, s2] = scale as [number, number, number];
    if (Math.abs(x) > BOARD_X || Math.abs(z) > BOARD_Z || Math.abs(y) > PIECE_Y_LIMIT) throw unsupported();
    // A local piece stores only a turn about y, so any real tilt would be lost; the tolerance
    // allows for rounding.
    if (Math.abs(qx) > 0.0001 || Math.abs(qz) > 0.0001) throw unsupported();
    // Compares the squared length with 1: [0, 0, 0, 1.001] gives 1.002001 and is refused.
    if (Math.abs(qx * qx + qy * qy + qz * qz + qw * qw - 1) > 0.0002) throw unsupported();
    if (s0 < SIZE_MIN || s0 > SIZE_MAX || Math.abs(s1 - s0) > 0.0001 || Math.abs(s2 - s0) > 0.0001)
      throw unsupported();
    if (typeof item.id !== 'string') throw new SandboxFormatError('Invalid sandbox id');
    if (!isUuid(item.id)) throw new SandboxFormatError('Invalid sandbox UUID');
    if (typeof item.name !== 'string') throw new SandboxFormatError('Invalid sandbox name');
    const meaning = item.meaning;
    if (meaning !== undefined && meaning !== null && typeof meaning !== 'string')
      throw new TypeError('Mistyped sandbox key "meaning"');
    // `rotation` reverses the half-angle form written by `sandboxDocument`. Its result lies
    // between -2π and 2π, so a larger turn returns as an equal orientation with another number.
    return new WorldPiece({
      id: item.id,
      kind,
      name: item.name,
      meaning: meaning ?? '',
      x,
      y,
      z,
      rotation: 2 * Math.atan2(qy, qw),
      size: s0,
    });
  });
  const name = world.raw.arrangementName;
  if (typeof name !== 'string') throw new SandboxFormatError('Invalid sandbox arrangementName');
  // The reply is deeply frozen, so the deletes below need this unfrozen copy. Objects now live in
  // `pieces`, and the text is written from the draft's note on the way out; all other keys stay,
  // connections included.
  const metadata: JsonMap = structuredClone(document as JsonMap);
  delete metadata.objects;
  delete metadata.text;
  return new WorldArrangement(name, pieces, metadata);
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

/** Checks a native PNG's chunk structure and drops its sBIT chunk (8 bits per channel only). */
export function sandboxThumbnailBytes(png: Uint8Array): Uint8Array {
  if (png.length < 8 || PNG_SIGNATURE.some((b, i) => png[i] !== b))
    throw new SandboxFormatError('Invalid native PNG');
  const kept: Uint8Array[] = [png.subarray(0, 8)];
  let offset = 8;
  while (offset < png.length) {
    // The smallest chunk is 12 bytes: 4 for the length, 4 for the type and 4 for the checksum.
    if (png.length - offset < 12) throw new SandboxFormatError('Truncated native PNG');
    // The final `>>> 0` makes the length unsigned. Without it, the bytes FF FF FF F4 would read as
    // -12, `end` would equal `offset`, and the loop would never advance.
    const length =
      ((png[offset]! << 24) | (png[offset + 1]! << 16) | (png[offset + 2]! << 8) | png[offset + 3]!) >>> 0;
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const end = offset + 12 + length;
    if (end > png.length) throw new SandboxFormatError('Truncated native PNG chunk');
    if (type === 'sBIT') {
      const data = png.subarray(offset + 8, offset + 8 + length);
      // Three or four channels, each with the value 8, may be dropped; 5, 6, 5 throws.
      if ((length !== 3 && length !== 4) || data.some((b) => b !== 8))
        throw new SandboxFormatError('Unsupported PNG precision');
    } else {
      // These are views on the input; the bytes are copied once, into `out`.
      kept.push(png.subarray(offset, end));
    }
    offset = end;
  }
  const out = new Uint8Array(kept.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
