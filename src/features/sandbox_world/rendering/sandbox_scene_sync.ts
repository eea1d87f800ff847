/**
 * What the scene shows for an arrangement: one holder node per piece (kept while its id and kind
 * stay, so a sync rewrites only transforms), the selection ring and the marker ring.
 */
import type { WorldArrangement, WorldKind, WorldPiece } from '../domain/world_model';
import type { Vec3 } from './sandbox_viewpoint';

export type Quaternion = readonly [number, number, number, number];

export interface NodePlacement {
  readonly visible: boolean;
  readonly translation: Vec3;
  readonly rotation: Quaternion;
  readonly scale: number;
}

export interface SceneSyncSettings {
  readonly arrangement: WorldArrangement;
  readonly interactive: boolean;
  readonly selectedId: string | null;
  readonly viewpointPieceId: string | null;
  readonly markedPiece: WorldPiece | null;
}

/** What the registry needs of the renderer's nodes. */
export interface SceneNodes<N> {
  create(kind: WorldKind): N;
  remove(node: N): void;
  place(node: N, placement: NodePlacement): void;
  placeSelectionRing(placement: NodePlacement): void;
  placeMarkerRing(placement: NodePlacement): void;
}

const IDENTITY: Quaternion = [0, 0, 0, 1];

function turn(rotation: number): Quaternion {
  return [0, Math.sin(rotation / 2), 0, Math.cos(rotation / 2)];
}

export class SceneNodeRegistry<N> {
  private readonly nodes = new Map<string, { node: N; kind: WorldKind }>();

  constructor(private readonly renderer: SceneNodes<N>) {}

  node(id: string): N | null {
    return this.nodes.get(id)?.node ?? null;
  }

  /** Ids in the order their nodes were made (the order of picking). */
  get ids(): string[] {
    return [...this.nodes.keys()];
  }

  sync(settings: SceneSyncSettings, lift: (id: string) => number): void {
    const pieces = new Map(settings.arrangement.pieces.map((p) => [p.id, p]));
    for (const [id, entry] of [...this.nodes]) {
      if (pieces.get(id)?.kind !== entry.kind) {
        this.renderer.remove(entry.node);
        this.nodes.delete(id);
      }
    }
    for (const piece of settings.arrangement.pieces) {
      let entry = this.nodes.get(piece.id);
      if (!entry) {
        entry = { node: this.renderer.create(piece.kind), kind: piece.kind };
        this.nodes.set(piece.id, entry);
      }
      this.renderer.place(entry.node, {
        visible: piece.id !== settings.viewpointPieceId,
        translation: [piece.x, piece.y + lift(piece.id), piece.z],
        rotation: turn(piece.rotation),
        scale: piece.size,
      });
    }
    const selected = settings.selectedId === null ? undefined : pieces.get(settings.selectedId);
    if (selected) {
      this.renderer.placeSelectionRing({
        visible: settings.interactive && selected.id !== settings.viewpointPieceId,
        translation: [selected.x, 0.235, selected.z],
        rotation: IDENTITY,
        scale: selected.size,
      });
    } else {
      this.renderer.placeSelectionRing({
        visible: false,
        translation: [0, 0.235, 0],
        rotation: IDENTITY,
        scale: 1,
      });
    }
    const marked = settings.markedPiece;
    this.renderer.placeMarkerRing(
      marked
        ? { visible: true, translation: [marked.x, 0.245, marked.z], rotation: IDENTITY, scale: marked.size }
        : { visible: false, translation: [0, 0.245, 0], rotation: IDENTITY, scale: 1 },
    );
  }

  clear(): void {
    for (const entry of this.nodes.values()) this.renderer.remove(entry.node);
    this.nodes.clear();
  }
}

/**
 * Pieces that drop in from above the board after a settings change: new ids of an editable view
 * that was already editing, the same view revision, and motion allowed.
 */
export function droppingIn(
  before: { arrangement: WorldArrangement; interactive: boolean; viewRevision: number },
  after: { arrangement: WorldArrangement; canMove: boolean; viewRevision: number },
  reducedMotion: boolean,
): string[] {
  if (!after.canMove || !before.interactive || before.viewRevision !== after.viewRevision || reducedMotion)
    return [];
  const old = new Set(before.arrangement.pieces.map((p) => p.id));
  return after.arrangement.pieces.filter((p) => !old.has(p.id)).map((p) => p.id);
}
