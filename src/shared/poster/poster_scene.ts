/**
 * A poster as data: a fixed-size card laid out as a column of blocks, drawn by the poster
 * renderer onto a 2D canvas. Nothing here knows what a poster is about.
 */

export const KAI_FONT_STACK = '"LXGWWenKai", "Songti SC", "STSong", "Noto Serif CJK SC", serif';
export const UI_FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

export type PosterFace = 'kai' | 'ui';

export interface PosterTextStyle {
  readonly size: number;
  readonly weight?: number;
  readonly face?: PosterFace;
  readonly color: string;
  /** Multiple of the size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
  readonly maxLines?: number;
  /** Where each line sits across the column; `end` is flush with its right edge. */
  readonly align?: 'start' | 'center' | 'end';
}

export interface PosterTextBlock {
  readonly kind: 'text';
  readonly text: string;
  readonly style: PosterTextStyle;
  /** Right padding inside the column (room for an overlay). */
  readonly padRight?: number;
}

export interface PosterSpaceBlock {
  readonly kind: 'space';
  readonly height: number;
}

export interface PosterImageBlock {
  readonly kind: 'image';
  readonly src: string;
  readonly width: number;
  readonly height: number;
  /** Draws the image's shape in one colour. */
  readonly tint?: string;
  readonly opacity?: number;
}

/** A layer of a stage, placed relative to the stage's box. */
export interface PosterStageLayer {
  readonly src: string;
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly height: number;
  readonly opacity?: number;
}

/** A full-width area of fixed height with centred image layers under one centred line. */
export interface PosterStageBlock {
  readonly kind: 'stage';
  readonly height: number;
  readonly layers: readonly PosterStageLayer[];
  readonly text: string;
  readonly style: PosterTextStyle;
  readonly padX: number;
  readonly padY: number;
}

/** A row: text taking the free width, then a square image; optionally on a rounded band. */
export interface PosterHeaderBlock {
  readonly kind: 'header';
  readonly text: string;
  readonly style: PosterTextStyle;
  readonly image: { readonly src: string; readonly size: number } | null;
  readonly band: {
    readonly color: string;
    readonly radius: number;
    readonly padX: number;
    readonly padY: number;
  } | null;
}

/** The bottom row: stacked lines at the left, an optional QR code at the right, bottoms aligned. */
export interface PosterFooterBlock {
  readonly lines: readonly PosterTextBlock[];
  readonly lineGap: number;
  readonly padRight: number;
  readonly qr: PosterQr | null;
}

export interface PosterQr {
  readonly text: string;
  readonly size: number;
  readonly padding: number;
  readonly radius: number;
  readonly background: string;
  readonly color: string;
}

/** One line of text on a centred capsule. */
export interface PosterTagBlock {
  readonly kind: 'tag';
  readonly text: string;
  readonly style: PosterTextStyle;
  readonly color: string;
  readonly radius: number;
  readonly padX: number;
  readonly padY: number;
}

/** One row with a line of text at each end (a title at the left, a date at the right). */
export interface PosterPairBlock {
  readonly kind: 'pair';
  readonly start: string;
  readonly startStyle: PosterTextStyle;
  readonly end: string;
  readonly endStyle: PosterTextStyle;
}

/** A full-width hairline. */
export interface PosterRuleBlock {
  readonly kind: 'rule';
  readonly height: number;
  readonly color: string;
}

export type PosterBlock =
  | PosterTextBlock
  | PosterSpaceBlock
  | PosterImageBlock
  | PosterStageBlock
  | PosterHeaderBlock
  | PosterTagBlock
  | PosterPairBlock
  | PosterRuleBlock;

/** An image placed against the card's edges (negative insets reach past them). */
export interface PosterOverlay {
  readonly src: string;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
}

export interface PosterScene {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly paper: string;
  /** A gradient laid over the paper colour: from top to bottom, or from corner to corner. */
  readonly paperGradient?: readonly [string, string];
  /** Top to bottom (the default), or from the top-left to the bottom-right corner. */
  readonly paperGradientAxis?: 'vertical' | 'diagonal';
  /** A line around the card, inside its edge. */
  readonly border?: { readonly width: number; readonly color: string };
  readonly paperImage: string | null;
  /** The card is as tall as its column: `height` is replaced by the measured height. */
  readonly fitHeight?: boolean;
  readonly padding: {
    readonly left: number;
    readonly right: number;
    readonly top: number;
    readonly bottom: number;
  };
  /** The top of the column, from the top down, at their natural heights. */
  readonly blocks: readonly PosterBlock[];
  /** Trailing blocks of the body column, clipped to the space the header and footer leave. */
  readonly body: readonly PosterBlock[];
  readonly bodyGap: number;
  readonly footer: PosterFooterBlock;
  readonly overlays: readonly PosterOverlay[];
}

/** Every image a scene draws. */
export function posterImageSources(scene: PosterScene): string[] {
  const out = new Set<string>();
  if (scene.paperImage) out.add(scene.paperImage);
  for (const block of [...scene.blocks, ...scene.body]) {
    if (block.kind === 'image') out.add(block.src);
    if (block.kind === 'stage') for (const layer of block.layers) out.add(layer.src);
    if (block.kind === 'header' && block.image) out.add(block.image.src);
  }
  for (const overlay of scene.overlays) out.add(overlay.src);
  return [...out];
}

export function posterFont(style: PosterTextStyle): string {
  const family = style.face === 'kai' ? KAI_FONT_STACK : UI_FONT_STACK;
  return `${style.weight ?? 400} ${style.size}px ${family}`;
}

/** Every font a scene uses with the text drawn in it, for loading the faces first. */
export function posterFontUses(scene: PosterScene): { font: string; text: string }[] {
  const uses = new Map<string, string>();
  const add = (style: PosterTextStyle, text: string): void => {
    const font = posterFont(style);
    uses.set(font, (uses.get(font) ?? '') + text + '…');
  };
  for (const block of [...scene.blocks, ...scene.body, ...scene.footer.lines]) {
    if (block.kind === 'text' || block.kind === 'stage' || block.kind === 'header' || block.kind === 'tag')
      add(block.style, block.text);
    if (block.kind === 'pair') {
      add(block.startStyle, block.start);
      add(block.endStyle, block.end);
    }
  }
  return [...uses].map(([font, text]) => ({ font, text }));
}
