// The benched content: every model once in three rows, five links, as the dev gallery shows it.
import {
  WORLD_KINDS,
  WorldArrangement,
  WorldConnection,
  WorldPiece,
  worldKindLabel,
} from '../../src/features/sandbox_world/domain/world_model.ts';

export function benchArrangement() {
  const pieces = WORLD_KINDS.map(
    (kind, i) =>
      new WorldPiece({
        id: `p${i + 1}`,
        kind,
        name: i === 2 ? '老家' : worldKindLabel(kind),
        meaning: '',
        x: -2.4 + (i % 4) * 1.6,
        y: 0.12,
        z: -1.8 + Math.floor(i / 4) * 1.8,
        rotation: (i * Math.PI) / 7,
        size: 1,
      }),
  );
  const links = [
    ['p1', 'p2', '陪伴'],
    ['p1', 'p3', ''],
    ['p2', 'p5', '牵挂'],
    ['p11', 'p12', ''],
    ['p10', 'p12', '远方'],
  ].map(([from, to, label], i) => new WorldConnection(`c${i + 1}`, from, to, label).toJson());
  return new WorldArrangement('现在', pieces, { connections: links });
}

/** One yaw step per frame: the view turns it from a 1.5 px drag step (0.008 rad per px). */
export const YAW_STEP = 1.5 * 0.008;
