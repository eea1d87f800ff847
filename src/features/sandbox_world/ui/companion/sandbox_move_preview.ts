/**
 * The arrangement a companion's move would give: the world the cloud just received, with the
 * moved object at its proposed place, read by the same checks as any cloud document.
 */
import { sandboxArrangement } from '../../domain/sandbox_document';
import { isFormatError, SandboxFormatError } from '../../domain/sandbox_errors';
import { sandboxObjectId } from '../../domain/sandbox_ids';
import { RemoteWorld, type WorldSuggestion } from '../../domain/sandbox_wire';
import { isJsonMap, WorldPiece, type JsonMap, type WorldArrangement } from '../../domain/world_model';

export interface CompanionMovePreview {
  /** The current arrangement with the moved piece at its proposed place. */
  readonly arrangement: WorldArrangement;
  /** The local id of the moved piece. */
  readonly pieceId: string;
}

/**
 * None without a move, or when the proposed place fails the document's checks (off the board,
 * for one). A document whose objects are not all objects fails the request with a format error.
 *
 * The preview keeps the local ids of `current` (as accepting does): the scene then moves the one
 * piece between the two views instead of rebuilding every piece, and the marker and the selection
 * name the same piece in both.
 */
export function companionMovePreview(
  world: RemoteWorld | null,
  current: WorldArrangement,
  suggestion: WorldSuggestion,
): CompanionMovePreview | null {
  const move = suggestion.move;
  if (move === null || world === null) return null;
  const document = structuredClone(world.document as JsonMap);
  const objects = (document.objects as unknown[]).map((entry) => {
    if (!isJsonMap(entry ?? null)) throw new SandboxFormatError('Invalid sandbox object');
    const object = entry as JsonMap;
    return object.id === move.objectId ? { ...object, position: [...move.position] } : object;
  });
  document.objects = objects;
  let checked: WorldArrangement;
  try {
    checked = sandboxArrangement(
      new RemoteWorld({ ...structuredClone(world.raw as JsonMap), draft: document }),
    );
  } catch (error) {
    if (isFormatError(error)) return null;
    throw error;
  }
  const moved = checked.pieces.find((piece) => piece.id === move.objectId);
  const local = current.pieces.find((piece) => sandboxObjectId(world.worldId, piece.id) === move.objectId);
  if (!moved || !local) return null;
  return {
    pieceId: local.id,
    arrangement: current.copyWith({
      pieces: current.pieces.map((piece) =>
        piece === local ? new WorldPiece({ ...piece, x: moved.x, y: moved.y, z: moved.z }) : piece,
      ),
    }),
  };
}
