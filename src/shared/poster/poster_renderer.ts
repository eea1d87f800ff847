/**
 * Draws a poster scene onto a 2D context in poster units; the caller sets the scale. Drawing is
 * synchronous and deterministic: fonts, images and QR modules are resolved before it starts.
 */
import { drawPlacedPosterNode } from './poster_box_painter';
import { layoutPosterNode } from './poster_box';
import {
  posterFont,
  type PosterBlock,
  type PosterFooterBlock,
  type PosterHeaderBlock,
  type PosterPairBlock,
  type PosterQr,
  type PosterScene,
  type PosterStageBlock,
  type PosterTagBlock,
  type PosterTextBlock,
  type PosterTextStyle,
} from './poster_scene';

/** The part of the 2D context the renderer uses (a recording fake stands in for it in tests). */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arcTo'
  | 'rect'
  | 'clip'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'measureText'
  | 'drawImage'
  | 'translate'
  | 'globalAlpha'
  | 'globalCompositeOperation'
  | 'fillStyle'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'createLinearGradient'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'scale'
  | 'ellipse'
  | 'bezierCurveTo'
  | 'quadraticCurveTo'
>;

/** A square matrix of dark (true) and light modules. */
export interface QrMatrix {
  /**
   * Modules per side; `drawQr` divides the padded square by it to get the cell size.
   */
  readonly size: number;
  /**
   * Asked with zero-based indexes below `size`, row first.
   */
  isDark(row: number, column: number): boolean;
}

/**
 * A missing entry is no error here: a picture that is not in the map is skipped, and a QR text
 * without a matrix leaves only its background panel.
 */
export interface PosterResources {
  /**
   * Keyed by the exact `src` string the scene uses, be it a block, a stage layer, the paper or an
   * overlay.
   */
  readonly images: ReadonlyMap<string, CanvasImageSource & { width: number; height: number }>;
  /**
   * Keyed by the encoded text, not by the position of the code in the scene.
   */
  readonly qr: ReadonlyMap<string, QrMatrix>;
  /** A scratch canvas for tinted images; without one tints are drawn untinted. */
  readonly scratch?: ((width: number, height: number) => CanvasRenderingContext2D | null) | undefined;
}

/**
 * `posterFontUses` appends this same character to each text it lists, so that the face is loaded
 * with the ellipsis glyph. Change both together.
 */
const ELLIPSIS = '…';

/**
 * Height of one line in poster units: size 20 without a `lineHeight` gives 24. Heights and
 * vertical centring both build on it, so measuring and drawing agree.
 */
function lineHeightOf(style: PosterTextStyle): number {
  return style.size * (style.lineHeight ?? 1.2);
}

function spacing(style: PosterTextStyle): number {
  return style.letterSpacing ?? 0;
}

/**
 * Measures in whatever font `ctx` holds at the moment; `style` supplies only the letter spacing.
 * Spacing is counted after each code point, the last included: 3 characters with spacing 2 add 6.
 */
function measure(ctx: PosterContext, text: string, style: PosterTextStyle): number {
  const chars = Array.from(text);
  return ctx.measureText(text).width + spacing(style) * chars.length;
}

/** Lines of a text wrapped to a width, character by character, the last one cut with an ellipsis. */
export function wrapPosterText(
  ctx: PosterContext,
  text: string,
  style: PosterTextStyle,
  width: number,
): string[] {
  // Has to come before the first `measure` call, which reads the context's font. The font stays
  // set on return.
  ctx.font = posterFont(style);
  // A limit of 0 or less still keeps one line.
  const maxLines = Math.max(1, style.maxLines ?? Number.MAX_SAFE_INTEGER);
  const lines: string[] = [];
  // Each paragraph yields at least one line, so an empty text or a blank paragraph still takes up
  // a line's height.
  for (const paragraph of text.split('\n')) {
    let line = '';
    // Iterating code points keeps a surrogate pair in one piece.
    for (const char of Array.from(paragraph)) {
      const next = line + char;
      // The check for an empty line lets a character wider than the width stand alone instead of
      // pushing an empty line before it. With 20-wide characters and width 50, "abcde" becomes
      // "ab", "cd", "e".
      if (line !== '' && measure(ctx, next, style) > width) {
        lines.push(line);
        // Whitespace that would have overflowed is dropped at the break, so the next line does not
        // start with it.
        line = char.trim() === '' ? '' : char;
      } else {
        line = next;
      }
    }
    lines.push(line);
  }
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let last = kept[maxLines - 1]!;
  // Characters are removed until the ellipsis fits as well. In the example above with `maxLines`
  // 2, "cd…" is 60 wide, so the result is "ab", "c…". When nothing else fits, the bare ellipsis
  // remains, even if it is wider than the width.
  while (last !== '' && measure(ctx, last + ELLIPSIS, style) > width)
    last = Array.from(last).slice(0, -1).join('');
  kept[maxLines - 1] = last + ELLIPSIS;
  return kept;
}

/**
 * Draws a single line that is already wrapped; it neither breaks nor cuts. `top` is the top of the
 * line box, not a baseline.
 */
function drawLine(
  ctx: PosterContext,
  text: string,
  style: PosterTextStyle,
  x: number,
  top: number,
  width: number,
): void {
  ctx.font = posterFont(style);
  ctx.fillStyle = style.color;
  // With the middle baseline, `y` is the centre of the line box: size 20 at the default line
  // height is drawn at `top` + 12.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const lineHeight = lineHeightOf(style);
  const textWidth = measure(ctx, text, style);
  let cursor = x;
  // The context stays left-aligned and the start is computed by hand, because spaced text is drawn
  // one character at a time from a moving cursor. A 40-wide text in a width of 100 starts at `x` +
  // 30 when centred and at `x` + 60 at the end.
  if (style.align === 'center') cursor = x + (width - textWidth) / 2;
  else if (style.align === 'end') cursor = x + width - textWidth;
  const y = top + lineHeight / 2;
  const gap = spacing(style);
  // Without spacing the string goes out in one call, which keeps the font's kerning and shaping.
  if (gap === 0) {
    ctx.fillText(text, cursor, y);
    return;
  }
  for (const char of Array.from(text)) {
    ctx.fillText(char, cursor, y);
    cursor += ctx.measureText(char).width + gap;
  }
}

/**
 * Wraps exactly as `drawText` does, `padRight` included. The two must stay in step, since the
 * footer is placed by this height before its lines are drawn.
 */
function textHeight(ctx: PosterContext, block: PosterTextBlock, width: number): number {
  return (
    wrapPosterText(ctx, block.text, block.style, width - (block.padRight ?? 0)).length *
    lineHeightOf(block.style)
  );
}

function drawText(ctx: PosterContext, block: PosterTextBlock, x: number, top: number, width: number): number {
  // The right padding narrows the alignment box too, so centred and end-aligned lines shift left
  // with it.
  const inner = width - (block.padRight ?? 0);
  const lines = wrapPosterText(ctx, block.text, block.style, inner);
  const lineHeight = lineHeightOf(block.style);
  lines.forEach((line, index) => drawLine(ctx, line, block.style, x, top + index * lineHeight, inner));
  return lines.length * lineHeight;
}

/**
 * Only builds the path, replacing the current one; the caller fills, clips or strokes it.
 */
function roundedRect(ctx: PosterContext, x: number, y: number, w: number, h: number, r: number): void {
  // Limits the radius to half the shorter side, so opposite corners cannot overlap: 40 by 10 with
  // radius 8 uses 5. The lower bound matters because `arcTo` throws on a negative radius.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.lineTo(x + w - radius, y);
  ctx.arcTo(x + w, y, x + w, y + radius, radius);
  ctx.lineTo(x + w, y + h - radius);
  ctx.arcTo(x + w, y + h, x + w - radius, y + h, radius);
  ctx.lineTo(x + radius, y + h);
  ctx.arcTo(x, y + h, x, y + h - radius, radius);
  ctx.lineTo(x, y + radius);
  ctx.arcTo(x, y, x + radius, y, radius);
  ctx.closePath();
}

/** Draws an image fitted inside a box (contain), centred. */
function drawContained(
  ctx: PosterContext,
  resources: PosterResources,
  src: string,
  box: { x: number; y: number; w: number; h: number },
  opacity = 1,
  tint?: string,
): void {
  const image = resources.images.get(src);
  if (!image || image.width <= 0 || image.height <= 0) return;
  // The smaller ratio keeps the whole image visible, and small images are enlarged. A 200 by 200
  // image in a 100 by 50 box gets scale 0.25, is drawn 50 by 50 and starts 25 in from the left.
  const scale = Math.min(box.w / image.width, box.h / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  const x = box.x + (box.w - w) / 2;
  const y = box.y + (box.h - h) / 2;
  ctx.save();
  // Sets the alpha outright rather than multiplying the current one; the surrounding save and
  // restore keep it from reaching later drawing.
  ctx.globalAlpha = opacity;
  const tinted = tint ? tintedImage(resources, image, tint) : null;
  ctx.drawImage(tinted ?? image, x, y, w, h);
  ctx.restore();
}

function tintedImage(
  resources: PosterResources,
  image: CanvasImageSource & { width: number; height: number },
  color: string,
): CanvasImageSource | null {
  const scratch = resources.scratch?.(image.width, image.height);
  if (!scratch) return null;
  scratch.drawImage(image, 0, 0);
  // With `source-in` the fill lands only where the image has already put pixels, in proportion to
  // their alpha, so the shape stays and its colours are replaced. The image must therefore be
  // drawn first. The mode is left set on the scratch context, so each call needs an empty context
  // in its default state.
  scratch.globalCompositeOperation = 'source-in';
  scratch.fillStyle = color;
  scratch.fillRect(0, 0, image.width, image.height);
  return scratch.canvas;
}

/** Draws an image covering a box, cropped at the centre. */
function drawCover(
  ctx: PosterContext,
  resources: PosterResources,
  src: string,
  box: { x: number; y: number; w: number; h: number },
): void {
  const image = resources.images.get(src);
  if (!image || image.width <= 0 || image.height <= 0) return;
  // The larger ratio leaves no gap. A 200 by 100 image over a 100 by 100 box keeps scale 1 and
  // starts at -50. The overhang is cut by the clip that `drawPosterScene` has set, not here.
  const scale = Math.max(box.w / image.width, box.h / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.drawImage(image, box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h);
}

function headerHeight(block: PosterHeaderBlock): number {
  const text = lineHeightOf(block.style);
  // The taller of text and image decides: a 24-high line beside a 30-high image on a band with
  // `padY` 4 gives 38.
  const inner = Math.max(text, block.image?.size ?? 0);
  return inner + (block.band ? block.band.padY * 2 : 0);
}

function drawHeader(
  ctx: PosterContext,
  resources: PosterResources,
  block: PosterHeaderBlock,
  x: number,
  top: number,
  width: number,
): number {
  const height = headerHeight(block);
  let innerX = x;
  let innerW = width;
  if (block.band) {
    ctx.fillStyle = block.band.color;
    roundedRect(ctx, x, top, width, height, block.band.radius);
    ctx.fill();
    innerX += block.band.padX;
    innerW -= block.band.padX * 2;
  }
  const imageSize = block.image?.size ?? 0;
  const centre = top + height / 2;
  // Leaves 6 units between text and image, and none when there is no image. An inner width of 200
  // with an image of 30 leaves 164 for the text.
  const textWidth = innerW - imageSize - (imageSize > 0 ? 6 : 0);
  const line = wrapPosterText(ctx, block.text, { ...block.style, maxLines: 1 }, textWidth)[0] ?? '';
  drawLine(ctx, line, block.style, innerX, centre - lineHeightOf(block.style) / 2, textWidth);
  if (block.image) {
    drawContained(ctx, resources, block.image.src, {
      x: innerX + innerW - imageSize,
      y: centre - imageSize / 2,
      w: imageSize,
      h: imageSize,
    });
  }
  return height;
}

function pairHeight(block: PosterPairBlock): number {
  return Math.max(lineHeightOf(block.startStyle), lineHeightOf(block.endStyle));
}

/** The end text keeps its natural width; the start text takes what is left, cut to one line. */
function drawPair(ctx: PosterContext, block: PosterPairBlock, x: number, top: number, width: number): number {
  const height = pairHeight(block);
  const centre = top + height / 2;
  // `measure` does not set the font itself, so the end text's font has to be in place here.
  ctx.font = posterFont(block.endStyle);
  const endWidth = Math.min(width, measure(ctx, block.end, block.endStyle));
  const endLine = wrapPosterText(ctx, block.end, { ...block.endStyle, maxLines: 1 }, width)[0] ?? '';
  const endStyle = { ...block.endStyle, align: 'end' as const };
  drawLine(ctx, endLine, endStyle, x, centre - lineHeightOf(endStyle) / 2, width);
  // Keeps 8 units between the two texts: a width of 200 with an end text of 50 leaves 142.
  const startWidth = Math.max(0, width - endWidth - 8);
  const startLine =
    wrapPosterText(ctx, block.start, { ...block.startStyle, maxLines: 1 }, startWidth)[0] ?? '';
  const startStyle = { ...block.startStyle, align: 'start' as const };
  drawLine(ctx, startLine, startStyle, x, centre - lineHeightOf(startStyle) / 2, startWidth);
  return height;
}

function drawStage(
  ctx: PosterContext,
  resources: PosterResources,
  block: PosterStageBlock,
  x: number,
  top: number,
  width: number,
): number {
  // Layers are painted in array order, later ones over earlier ones, and the text follows on top
  // of them all. They are not clipped to the stage, and their extent does not change the height
  // returned.
  for (const layer of block.layers) {
    drawContained(
      ctx,
      resources,
      layer.src,
      { x: x + layer.left, y: top + layer.top, w: width - layer.left - layer.right, h: layer.height },
      layer.opacity ?? 1,
    );
  }
  const innerW = width - block.padX * 2;
  const line = wrapPosterText(ctx, block.text, { ...block.style, maxLines: 1 }, innerW)[0] ?? '';
  const lineHeight = lineHeightOf(block.style);
  drawLine(
    ctx,
    line,
    { ...block.style, align: 'center' },
    x + block.padX,
    top + (block.height - lineHeight) / 2,
    innerW,
  );
  return block.height;
}

/**
 * The height a block will take, found without painting. It has to match what `drawBlock` returns
 * for the same block, or a card sized by `measuredPosterHeight` will not match its content.
 */
function blockHeight(ctx: PosterContext, block: PosterBlock, width: number): number {
  switch (block.kind) {
    case 'text':
      return textHeight(ctx, block, width);
    case 'space':
      return block.height;
    case 'image':
      return block.height;
    case 'stage':
      return block.height;
    case 'header':
      return headerHeight(block);
    case 'tag':
      return lineHeightOf(block.style) + block.padY * 2;
    case 'pair':
      return pairHeight(block);
    case 'rule':
      return block.height;
    case 'box':
      return block.height;
  }
}

function drawTag(ctx: PosterContext, block: PosterTagBlock, x: number, top: number, width: number): number {
  const lineHeight = lineHeightOf(block.style);
  const textWidth = measure(ctx, block.text, block.style);
  const w = Math.min(width, textWidth + block.padX * 2);
  const h = lineHeight + block.padY * 2;
  const left = x + (width - w) / 2;
  ctx.fillStyle = block.color;
  roundedRect(ctx, left, top, w, h, block.radius);
  ctx.fill();
  drawLine(ctx, block.text, { ...block.style, align: 'start' }, left + block.padX, top + block.padY, w);
  return h;
}

/**
 * Paints one block with its top at `top` and returns the height used, by which `drawPosterScene`
 * moves down the column.
 */
function drawBlock(
  ctx: PosterContext,
  resources: PosterResources,
  block: PosterBlock,
  x: number,
  top: number,
  width: number,
): number {
  switch (block.kind) {
    case 'text':
      return drawText(ctx, block, x, top, width);
    case 'space':
      return block.height;
    case 'image':
      // The box has the block's own width and starts at the column's left edge, so a narrow image
      // is not centred in the column.
      drawContained(
        ctx,
        resources,
        block.src,
        { x, y: top, w: block.width, h: block.height },
        block.opacity ?? 1,
        block.tint,
      );
      return block.height;
    case 'stage':
      return drawStage(ctx, resources, block, x, top, width);
    case 'header':
      return drawHeader(ctx, resources, block, x, top, width);
    case 'tag':
      return drawTag(ctx, block, x, top, width);
    case 'pair':
      return drawPair(ctx, block, x, top, width);
    case 'rule':
      ctx.fillStyle = block.color;
      ctx.fillRect(x, top, width, block.height);
      return block.height;
    case 'box':
      drawPlacedPosterNode(
        ctx,
        resources,
        layoutPosterNode(ctx, block.root, { x, y: top, width, height: block.height }),
      );
      return block.height;
  }
}

function drawQr(ctx: PosterContext, resources: PosterResources, qr: PosterQr, x: number, y: number): void {
  ctx.fillStyle = qr.background;
  roundedRect(ctx, x, y, qr.size, qr.size, qr.radius);
  ctx.fill();
  const matrix = resources.qr.get(qr.text);
  if (!matrix) return;
  const inner = qr.size - qr.padding * 2;
  // Usually fractional. A size of 100 with padding 8 and 21 modules gives 84 / 21 = 4.
  const cell = inner / matrix.size;
  ctx.fillStyle = qr.color;
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      // Cells overlap by a hair so that no seams show between them at fractional scales.
      ctx.fillRect(x + qr.padding + column * cell, y + qr.padding + row * cell, cell + 0.05, cell + 0.05);
    }
  }
}

/**
 * The text and the code share the row, so the taller one counts: two 24-high lines with a gap of 4
 * make 52, and a code of 60 raises that to 60. With no lines and no code the result is 0.
 */
function footerHeight(ctx: PosterContext, footer: PosterFooterBlock, width: number): number {
  const textWidth = width - footer.padRight - (footer.qr?.size ?? 0);
  const lines =
    footer.lines.reduce((sum, line) => sum + textHeight(ctx, line, textWidth), 0) +
    footer.lineGap * Math.max(0, footer.lines.length - 1);
  return Math.max(lines, footer.qr?.size ?? 0);
}

function drawFooter(
  ctx: PosterContext,
  resources: PosterResources,
  footer: PosterFooterBlock,
  x: number,
  bottom: number,
  width: number,
): void {
  // Must be the same width as in `footerHeight`, otherwise the lines wrap differently from the
  // space reserved for them.
  const textWidth = width - footer.padRight - (footer.qr?.size ?? 0);
  const heights = footer.lines.map((line) => textHeight(ctx, line, textWidth));
  const linesHeight = heights.reduce((a, b) => a + b, 0) + footer.lineGap * Math.max(0, heights.length - 1);
  // Lines are stacked upwards from the bottom edge, so a text shorter than the code ends level
  // with it.
  let top = bottom - linesHeight;
  footer.lines.forEach((line, index) => {
    drawText(ctx, line, x, top, textWidth);
    top += heights[index]! + footer.lineGap;
  });
  if (footer.qr) drawQr(ctx, resources, footer.qr, x + width - footer.qr.size, bottom - footer.qr.size);
}

/** Draws the whole poster with its top-left corner at the origin. */
export function drawPosterScene(ctx: PosterContext, scene: PosterScene, resources: PosterResources): void {
  const { width, height, padding } = scene;
  ctx.save();
  roundedRect(ctx, 0, 0, width, height, scene.radius);
  // Holds for the paper, column, footer and overlays, so an overlay with negative insets is cut at
  // the rounded edge.
  ctx.clip();
  ctx.fillStyle = scene.paper;
  // The plain paper goes down first and shows through a translucent gradient or image, or where
  // the paper image is missing.
  ctx.fillRect(0, 0, width, height);
  if (scene.paperGradient) {
    const gradient =
      scene.paperGradientAxis === 'diagonal'
        ? ctx.createLinearGradient(0, 0, width, height)
        : ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, scene.paperGradient[0]);
    gradient.addColorStop(1, scene.paperGradient[1]);
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }
  if (scene.paperImage) drawCover(ctx, resources, scene.paperImage, { x: 0, y: 0, w: width, h: height });

  const x = padding.left;
  const columnWidth = width - padding.left - padding.right;
  let top = padding.top;
  for (const block of scene.blocks) top += drawBlock(ctx, resources, block, x, top, columnWidth);

  const bottom = height - padding.bottom;
  // The footer is measured before the body is drawn, because the body gets only what is left. With
  // height 400, bottom padding 20, a footer of 60 and a gap of 10, the body ends at 310.
  const footerTop = bottom - footerHeight(ctx, scene.footer, columnWidth);
  const bodyBottom = footerTop - scene.bodyGap;
  // When the top blocks already reach the body's limit, the body is left out entirely.
  if (bodyBottom > top && scene.body.length > 0) {
    ctx.save();
    ctx.beginPath();
    // Two units wider on either side, so that glyphs reaching slightly past the column are not
    // shaved off; top and bottom are cut exactly.
    ctx.rect(x - 2, top, columnWidth + 4, bodyBottom - top);
    ctx.clip();
    let bodyTop = top;
    for (const block of scene.body) {
      // Blocks starting below the limit would be clipped away anyway; one that straddles it is
      // drawn and cut.
      if (bodyTop >= bodyBottom) break;
      bodyTop += drawBlock(ctx, resources, block, x, bodyTop, columnWidth);
    }
    ctx.restore();
  }

  drawFooter(ctx, resources, scene.footer, x, bottom, columnWidth);
  // Overlays stand in front of the column.
  for (const overlay of scene.overlays) {
    const image = resources.images.get(overlay.src);
    if (!image || image.width <= 0) continue;
    // Height follows from the image's proportions: width 100 for a 200 by 300 picture gives 150.
    const h = (overlay.width * image.height) / image.width;
    ctx.drawImage(
      image,
      width - overlay.right - overlay.width,
      height - overlay.bottom - h,
      overlay.width,
      h,
    );
  }
  // Lifts the rounded clip before the border is stroked.
  ctx.restore();
  if (scene.border && scene.border.width > 0) {
    // Stroked on the inside, so that the card's edge stays where its size says.
    const inset = scene.border.width / 2;
    ctx.strokeStyle = scene.border.color;
    ctx.lineWidth = scene.border.width;
    // A stroke is centred on its path, hence the half-width inset. The radius shrinks by the same
    // amount to keep the outer curve on the card's corner: radius 12 with a border of 2 strokes at
    // 11.
    roundedRect(ctx, inset, inset, width - inset * 2, height - inset * 2, Math.max(0, scene.radius - inset));
    ctx.stroke();
  }
}

/**
 * The height of a card as tall as its content: the padding, the column's blocks and body and, when
 * the footer shows anything, the body gap and the footer.
 */
export function measuredPosterHeight(ctx: PosterContext, scene: PosterScene): number {
  // The same column width as in `drawPosterScene`, so texts wrap into the same number of lines.
  const width = scene.width - scene.padding.left - scene.padding.right;
  const column = [...scene.blocks, ...scene.body].reduce(
    (sum, block) => sum + blockHeight(ctx, block, width),
    0,
  );
  const footer = footerHeight(ctx, scene.footer, width);
  // Mirrors the vertical sums of `drawPosterScene`: where there is a footer, a scene of this
  // height leaves the body exactly the height of its blocks.
  return scene.padding.top + column + (footer > 0 ? scene.bodyGap + footer : 0) + scene.padding.bottom;
}
