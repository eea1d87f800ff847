/**
 * Placed boxes: a poster area laid out as nested rows, columns and stacks whose children take
 * fixed sizes or shares of what is left (flex), with texts that shrink to fit, clipped photo
 * frames, gradients, vector marks, dots and QR codes. Layout is separate from drawing, so a view
 * can place its touch areas over the same rectangles the canvas draws.
 */
import type { PosterContext } from './poster_renderer';
import { posterFont } from './poster_fonts';
import type { PosterFace } from './poster_scene';
import { layoutPosterArtText, type PosterArtTextLayout } from './poster_text_layout';

export interface PosterRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How a child of a row or column is sized along it: fixed, a share of the rest, or its content. */
export type PosterMainSize = { readonly fixed: number } | { readonly flex: number } | 'content';

interface NodeBase {
  /** Along the parent row or column; a share of 1 by default. */
  readonly main?: PosterMainSize;
  /** Across the parent: its full extent by default. */
  readonly cross?: number;
  /** Names the node's place for the view (a touch area, a test). */
  readonly key?: string;
}

export interface PosterFlexNode extends NodeBase {
  readonly kind: 'row' | 'column';
  readonly children: readonly PosterNode[];
  readonly padding?: {
    readonly left?: number;
    readonly top?: number;
    readonly right?: number;
    readonly bottom?: number;
  };
  /** Where children narrower than the cross extent sit. */
  readonly crossAlign?: 'start' | 'center' | 'end';
}

/** A child of a stack, placed against the stack's edges; unset sides stretch. */
export interface PosterStackChild {
  readonly node: PosterNode;
  readonly left?: number;
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly width?: number;
  readonly height?: number;
}

export interface PosterStackNode extends NodeBase {
  readonly kind: 'stack';
  readonly children: readonly PosterStackChild[];
}

export interface PosterSpaceNode extends NodeBase {
  readonly kind: 'space';
}

export interface PosterArtTextNode extends NodeBase {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  readonly weight: number;
  readonly face: PosterFace;
  readonly color: string;
  readonly lineHeight: number;
  readonly minSize: number | null;
  readonly preferSingleLine: boolean;
  /** Where the block sits across its area; lines are left-aligned inside it. */
  readonly align?: 'start' | 'center' | 'end';
}

/** The transform of a photo in its frame: scaled about the frame's top-left corner, then moved. */
export interface PosterPhotoTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface PosterPhotoNode extends NodeBase {
  readonly kind: 'photo';
  readonly background: string;
  /** The resource key of the photo's decoded image; null shows the artwork. */
  readonly photo: string | null;
  readonly transform: PosterPhotoTransform;
  /** The artwork that covers an empty frame (an asset path). */
  readonly art: string | null;
  /** Drawn in the frame when the photo's image is missing. */
  readonly missingText: string;
  readonly missingColor: string;
}

export interface PosterGradientNode extends NodeBase {
  readonly kind: 'gradient';
  /** Top to bottom: offsets from 0 (top) to 1 (bottom) with their colours. */
  readonly stops: readonly (readonly [number, string])[];
}

/** One step of a vector path, in fractions of the node's width (x) and height (y). */
export type PosterPathStep =
  | { readonly op: 'move'; readonly x: number; readonly y: number }
  | {
      readonly op: 'cubic';
      readonly c1x: number;
      readonly c1y: number;
      readonly c2x: number;
      readonly c2y: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'quad'; readonly cx: number; readonly cy: number; readonly x: number; readonly y: number }
  | { readonly op: 'line'; readonly x: number; readonly y: number }
  | {
      /** An arc of the oval bounded by the box, from `start` sweeping `sweep` radians clockwise. */
      readonly op: 'arc';
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly start: number;
      readonly sweep: number;
    }
  | {
      /** A whole oval; radii in fractions of the height (`ry`) and of the width (`rx`). */
      readonly op: 'oval';
      readonly cx: number;
      readonly cy: number;
      readonly rx: number;
      readonly ry: number;
    }
  | { readonly op: 'close' };

export interface PosterVectorShape {
  readonly path: readonly PosterPathStep[];
  readonly fill?: string;
  readonly stroke?: string;
  readonly strokeWidth?: number;
  readonly opacity?: number;
}

export interface PosterVectorNode extends NodeBase {
  readonly kind: 'vector';
  readonly shapes: readonly PosterVectorShape[];
}

export interface PosterDotNode extends NodeBase {
  readonly kind: 'dot';
  readonly color: string;
  readonly border: { readonly color: string; readonly width: number } | null;
}

export interface PosterQrNode extends NodeBase {
  readonly kind: 'qr';
  readonly text: string;
  readonly background: string;
  readonly color: string;
}

/** A hairline across the middle of its area. */
export interface PosterHairlineNode extends NodeBase {
  readonly kind: 'hairline';
  readonly color: string;
  readonly thickness: number;
}

export type PosterNode =
  | PosterFlexNode
  | PosterStackNode
  | PosterSpaceNode
  | PosterArtTextNode
  | PosterPhotoNode
  | PosterGradientNode
  | PosterVectorNode
  | PosterDotNode
  | PosterQrNode
  | PosterHairlineNode;

export interface PlacedPosterNode {
  readonly node: PosterNode;
  readonly rect: PosterRect;
  readonly children: readonly PlacedPosterNode[];
  /** For texts: how the text was laid out and where its block stands. */
  readonly text?: { readonly layout: PosterArtTextLayout; readonly origin: { x: number; y: number } };
}

export function artTextFont(node: Pick<PosterArtTextNode, 'face' | 'weight'>, size: number): string {
  return posterFont({ size, weight: node.weight, face: node.face });
}

function layoutText(ctx: PosterContext, node: PosterArtTextNode, rect: PosterRect): PlacedPosterNode {
  const layout = layoutPosterArtText(
    ctx,
    {
      text: node.text,
      size: node.size,
      minSize: node.minSize,
      preferSingleLine: node.preferSingleLine,
      font: (size) => artTextFont(node, size),
      lineHeight: node.lineHeight,
    },
    rect.width,
    rect.height,
  );
  const shownWidth = layout.width * layout.scale;
  const shownHeight = layout.height * layout.scale;
  const free = rect.width - shownWidth;
  const x = rect.x + (node.align === 'center' ? free / 2 : node.align === 'end' ? free : 0);
  return {
    node,
    rect,
    children: [],
    text: { layout, origin: { x, y: rect.y + (rect.height - shownHeight) / 2 } },
  };
}

/** The natural length of a node along a row or column (only texts and flex groups have one). */
function contentLength(ctx: PosterContext, node: PosterNode, direction: 'row' | 'column'): number {
  if (node.kind === 'text') {
    ctx.font = artTextFont(node, node.size);
    const lines = node.text.split('\n');
    return direction === 'row'
      ? Math.max(0, ...lines.map((line) => (line === '' ? 0 : ctx.measureText(line).width)))
      : lines.length * node.size * node.lineHeight;
  }
  if ((node.kind === 'row' || node.kind === 'column') && node.kind === direction) {
    return node.children.reduce((sum, child) => {
      const main = child.main ?? { flex: 1 };
      if (main === 'content') return sum + contentLength(ctx, child, direction);
      return sum + ('fixed' in main ? main.fixed : 0);
    }, 0);
  }
  return 0;
}

function layoutFlex(ctx: PosterContext, node: PosterFlexNode, rect: PosterRect): PlacedPosterNode {
  const pad = node.padding ?? {};
  const inner: PosterRect = {
    x: rect.x + (pad.left ?? 0),
    y: rect.y + (pad.top ?? 0),
    width: Math.max(0, rect.width - (pad.left ?? 0) - (pad.right ?? 0)),
    height: Math.max(0, rect.height - (pad.top ?? 0) - (pad.bottom ?? 0)),
  };
  const row = node.kind === 'row';
  const total = row ? inner.width : inner.height;
  const crossTotal = row ? inner.height : inner.width;
  const mains = node.children.map((child) => child.main ?? { flex: 1 });
  let taken = 0;
  let flexSum = 0;
  const lengths = mains.map((main, index) => {
    if (main === 'content') {
      const length = contentLength(ctx, node.children[index]!, node.kind);
      taken += length;
      return length;
    }
    if ('fixed' in main) {
      taken += main.fixed;
      return main.fixed;
    }
    flexSum += main.flex;
    return null;
  });
  const free = Math.max(0, total - taken);
  let cursor = row ? inner.x : inner.y;
  const children = node.children.map((child, index) => {
    const main = mains[index]!;
    const length =
      lengths[index] ??
      (flexSum > 0 && main !== 'content' && 'flex' in main ? (free * main.flex) / flexSum : 0);
    const cross = Math.min(crossTotal, child.cross ?? crossTotal);
    const crossFree = crossTotal - cross;
    const crossOffset =
      node.crossAlign === 'center' ? crossFree / 2 : node.crossAlign === 'end' ? crossFree : 0;
    const childRect: PosterRect = row
      ? { x: cursor, y: inner.y + crossOffset, width: length, height: cross }
      : { x: inner.x + crossOffset, y: cursor, width: cross, height: length };
    cursor += length;
    return layoutPosterNode(ctx, child, childRect);
  });
  return { node, rect, children };
}

function layoutStack(ctx: PosterContext, node: PosterStackNode, rect: PosterRect): PlacedPosterNode {
  const children = node.children.map((child) => {
    const span = (
      start: number | undefined,
      end: number | undefined,
      size: number | undefined,
      origin: number,
      extent: number,
    ): [number, number] => {
      if (size !== undefined) {
        if (start !== undefined) return [origin + start, size];
        if (end !== undefined) return [origin + extent - end - size, size];
        return [origin + (extent - size) / 2, size];
      }
      const from = start ?? 0;
      return [origin + from, Math.max(0, extent - from - (end ?? 0))];
    };
    const [x, width] = span(child.left, child.right, child.width, rect.x, rect.width);
    const [y, height] = span(child.top, child.bottom, child.height, rect.y, rect.height);
    return layoutPosterNode(ctx, child.node, { x, y, width, height });
  });
  return { node, rect, children };
}

/** Lays a node out in a rectangle, measuring texts on `ctx`. */
export function layoutPosterNode(ctx: PosterContext, node: PosterNode, rect: PosterRect): PlacedPosterNode {
  switch (node.kind) {
    case 'row':
    case 'column':
      return layoutFlex(ctx, node, rect);
    case 'stack':
      return layoutStack(ctx, node, rect);
    case 'text':
      return layoutText(ctx, node, rect);
    default:
      return { node, rect, children: [] };
  }
}

/** Every placed node, parents before their children. */
export function* walkPlacedPosterNodes(placed: PlacedPosterNode): Generator<PlacedPosterNode> {
  yield placed;
  for (const child of placed.children) yield* walkPlacedPosterNodes(child);
}

/** Every node of a tree, parents first. */
export function* walkPosterNodes(node: PosterNode): Generator<PosterNode> {
  yield node;
  if (node.kind === 'row' || node.kind === 'column')
    for (const child of node.children) yield* walkPosterNodes(child);
  if (node.kind === 'stack') for (const child of node.children) yield* walkPosterNodes(child.node);
}
