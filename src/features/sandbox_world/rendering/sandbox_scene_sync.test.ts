/*
 * Runs the scene sync against a fake renderer that records calls, so what the registry makes,
 * places and removes can be checked without WebGL. Nodes are plain strings, and one registry is
 * synced repeatedly within a test because the kept nodes live in it. The drop-in rule is checked
 * separately as a plain function of two settings.
 */
import { describe, expect, it } from 'vitest';
import { WorldArrangement, WorldPiece, type WorldKind } from '../domain/world_model';
import { SceneNodeRegistry, droppingIn, type NodePlacement } from './sandbox_scene_sync';

const piece = (id: string, kind: WorldKind = 'tree', x = 0) =>
  new WorldPiece({ id, kind, name: id, meaning: '', x, y: 0.12, z: 0, rotation: 0, size: 1 });

function renderer() {
  let made = 0;
  const placed = new Map<string, NodePlacement>();
  const removed: string[] = [];
  const rings: { selection?: NodePlacement; marker?: NodePlacement } = {};
  return {
    placed,
    removed,
    rings,
    nodes: {
      // The running number gives a recreated node a new string even for the same kind; without it,
      // `toBe` could not tell a kept node from a remade one.
      create: (kind: WorldKind) => `${kind}#${++made}`,
      remove: (node: string) => removed.push(node),
      place: (node: string, p: NodePlacement) => placed.set(node, p),
      placeSelectionRing: (p: NodePlacement) => (rings.selection = p),
      placeMarkerRing: (p: NodePlacement) => (rings.marker = p),
    },
  };
}

/**
 * `extra` is spread last, so it overrides the defaults.
 */
const settings = (pieces: WorldPiece[], extra: object = {}) => ({
  arrangement: new WorldArrangement('a', pieces),
  interactive: true,
  selectedId: null,
  viewpointPieceId: null,
  markedPiece: null,
  ...extra,
});

describe('SceneNodeRegistry', () => {
  it('keeps a node when only the place changes and replaces it for a new kind', () => {
    const r = renderer();
    const registry = new SceneNodeRegistry(r.nodes);
    registry.sync(settings([piece('a')]), () => 0);
    const first = registry.node('a');
    registry.sync(settings([piece('a', 'tree', 2)]), () => 0.1);
    expect(registry.node('a')).toBe(first);
    // Height is the piece's y plus its lift: 0.12 + 0.1 = 0.22.
    expect(r.placed.get(first!)!.translation).toEqual([2, 0.22, 0]);
    registry.sync(settings([piece('a', 'boat', 2)]), () => 0);
    expect(registry.node('a')).not.toBe(first);
    // The list accumulates over all three syncs, so a single entry also proves that the move
    // removed nothing.
    expect(r.removed).toEqual([first]);
  });

  it('hides the piece looked from and its selection ring', () => {
    const r = renderer();
    const registry = new SceneNodeRegistry(r.nodes);
    registry.sync(settings([piece('a'), piece('b')], { selectedId: 'a', viewpointPieceId: 'a' }), () => 0);
    expect(r.placed.get(registry.node('a')!)!.visible).toBe(false);
    expect(r.placed.get(registry.node('b')!)!.visible).toBe(true);
    // The view is interactive and the piece selected, so only the viewpoint can hide the ring
    // here.
    expect(r.rings.selection!.visible).toBe(false);
  });
});

describe('droppingIn', () => {
  const before = { arrangement: new WorldArrangement('a', [piece('a')]), interactive: true, viewRevision: 1 };
  const after = {
    arrangement: new WorldArrangement('b', [piece('a'), piece('b')]),
    canMove: true,
    viewRevision: 1,
  };

  it('drops the extra pieces of the arrangement switched to, but not under reduced motion', () => {
    expect(droppingIn(before, after, false)).toEqual(['b']);
    expect(droppingIn(before, after, true)).toEqual([]);
    // `b` is still new here; the changed revision alone empties the result.
    expect(droppingIn(before, { ...after, viewRevision: 2 }, false)).toEqual([]);
  });
});
