/** Draws laid-out poster boxes onto a 2D context in poster units. */
import {
  artTextFont,
  type PlacedPosterNode,
  type PosterPathStep,
  type PosterPhotoNode,
  type PosterQrNode,
  type PosterRect,
  type PosterVectorShape,
} from './poster_box';
import type { PosterContext, PosterResources } from './poster_renderer';
import { posterFont } from './poster_fonts';

/**
 * Replaces the current path and narrows the clip region. Nothing here undoes it, so the caller has
 * to wrap the call in save and restore, as drawPhoto does.
 */
function clipTo(ctx: PosterContext, rect: PosterRect): void {
  ctx.beginPath();
  ctx.rect(rect.x, rect.y, rect.width, rect.height);
  ctx.clip();
}

/** Where an image stands in a frame at the identity transform: whole, centred (contain). */
export function containedRect(
  frame: { readonly width: number; readonly height: number },
  image: { readonly width: number; readonly height: number },
): PosterRect {
  // A side of zero or less would make the division below yield infinity or NaN; such input gets an
  // empty rectangle instead.
  if (image.width <= 0 || image.height <= 0 || frame.width <= 0 || frame.height <= 0)
    return { x: 0, y: 0, width: 0, height: 0 };
  // The smaller ratio wins, so the whole image fits. A 400×400 image in a 100×200 frame scales by
  // min(0.25, 0.5) = 0.25 to 100×100 and stands at (0, 50), counted from the frame's own corner
  // rather than the poster's.
  const scale = Math.min(frame.width / image.width, frame.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

function drawCoverImage(
  ctx: PosterContext,
  image: CanvasImageSource & { width: number; height: number },
  rect: PosterRect,
): void {
  if (image.width <= 0 || image.height <= 0) return;
  // The larger ratio wins, so the frame is filled and the excess spills over evenly on both sides:
  // 400×400 in 100×200 becomes 200×200, starting 50 left of the frame. The clip set in drawPhoto
  // cuts the spill off.
  const scale = Math.max(rect.width / image.width, rect.height / image.height);
  const w = image.width * scale;
  const h = image.height * scale;
  ctx.drawImage(image, rect.x + (rect.width - w) / 2, rect.y + (rect.height - h) / 2, w, h);
}

function drawPhoto(
  ctx: PosterContext,
  resources: PosterResources,
  node: PosterPhotoNode,
  rect: PosterRect,
): void {
  // The save and restore pair confines the clip, and with it the font and alignment changes below,
  // to this one photo.
  ctx.save();
  clipTo(ctx, rect);
  ctx.fillStyle = node.background;
  ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
  if (node.photo !== null) {
    const image = resources.images.get(node.photo);
    // An image that is present but has no extent counts as missing, so the text appears instead of
    // a bare frame.
    if (image && image.width > 0 && image.height > 0) {
      const fitted = containedRect(rect, image);
      const { scale, x, y } = node.transform;
      // The contained offset grows with the scale while the transform's x and y are added as they
      // are. With fitted.y 50, scale 2 and y −30, the image's top lands 70 below the frame's top.
      ctx.drawImage(
        image,
        rect.x + x + fitted.x * scale,
        rect.y + y + fitted.y * scale,
        fitted.width * scale,
        fitted.height * scale,
      );
    } else {
      ctx.font = posterFont({ size: 12 });
      ctx.fillStyle = node.missingColor;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(node.missingText, rect.x + rect.width / 2, rect.y + rect.height / 2);
      ctx.textAlign = 'left';
    }
  } else if (node.art) {
    // Artwork that has no entry in the images leaves just the background; the missing text is kept
    // for photos.
    const art = resources.images.get(node.art);
    if (art) drawCoverImage(ctx, art, rect);
  }
  ctx.restore();
}

/**
 * Starts a new path and leaves it current for the caller to fill or stroke. Fractions are not
 * limited to 0..1, so steps may reach outside the rectangle.
 */
function tracePath(ctx: PosterContext, steps: readonly PosterPathStep[], rect: PosterRect): void {
  const px = (fx: number): number => rect.x + fx * rect.width;
  const py = (fy: number): number => rect.y + fy * rect.height;
  ctx.beginPath();
  for (const step of steps) {
    switch (step.op) {
      case 'move':
        ctx.moveTo(px(step.x), py(step.y));
        break;
      case 'line':
        ctx.lineTo(px(step.x), py(step.y));
        break;
      case 'cubic':
        ctx.bezierCurveTo(px(step.c1x), py(step.c1y), px(step.c2x), py(step.c2y), px(step.x), py(step.y));
        break;
      case 'quad':
        ctx.quadraticCurveTo(px(step.cx), py(step.cy), px(step.x), py(step.y));
        break;
      case 'arc': {
        const cx = px((step.left + step.right) / 2);
        const cy = py((step.top + step.bottom) / 2);
        const rx = ((step.right - step.left) / 2) * rect.width;
        const ry = ((step.bottom - step.top) / 2) * rect.height;
        // Moving to the arc's first point opens a new subpath; without it, ellipse would draw a
        // straight line there from the previous step's end.
        ctx.moveTo(cx + rx * Math.cos(step.start), cy + ry * Math.sin(step.start));
        ctx.ellipse(cx, cy, rx, ry, 0, step.start, step.start + step.sweep);
        break;
      }
      case 'oval':
        // Angle 0 is the oval's rightmost point, so the move goes there for the same reason as in
        // an arc.
        ctx.moveTo(px(step.cx) + step.rx * rect.width, py(step.cy));
        ctx.ellipse(px(step.cx), py(step.cy), step.rx * rect.width, step.ry * rect.height, 0, 0, Math.PI * 2);
        break;
      case 'close':
        ctx.closePath();
        break;
    }
  }
}

function drawShape(ctx: PosterContext, shape: PosterVectorShape, rect: PosterRect): void {
  ctx.save();
  // Sets the alpha outright instead of multiplying it by the one in force; restore brings the
  // earlier value back.
  ctx.globalAlpha = shape.opacity ?? 1;
  tracePath(ctx, shape.path, rect);
  // Fill and stroke use the same traced path. The fill goes first so that the inner half of the
  // stroke stays visible on top of it.
  if (shape.fill) {
    ctx.fillStyle = shape.fill;
    ctx.fill();
  }
  if (shape.stroke) {
    ctx.strokeStyle = shape.stroke;
    // The stroke width is in poster units, unlike the path's fractions, so it does not grow with
    // the rectangle.
    ctx.lineWidth = shape.strokeWidth ?? 1;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
  ctx.restore();
}

function drawQrNode(
  ctx: PosterContext,
  resources: PosterResources,
  node: PosterQrNode,
  rect: PosterRect,
): void {
  // The code stays square on the shorter side and is centred along the longer one.
  const size = Math.min(rect.width, rect.height);
  const x = rect.x + (rect.width - size) / 2;
  const y = rect.y + (rect.height - size) / 2;
  ctx.fillStyle = node.background;
  ctx.fillRect(x, y, size, size);
  const matrix = resources.qr.get(node.text);
  // Without a matrix for this exact text the plain background square remains.
  if (!matrix) return;
  const cell = size / matrix.size;
  ctx.fillStyle = node.color;
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      // Cells overlap by a hair so that no seams show between them at fractional scales.
      ctx.fillRect(x + column * cell, y + row * cell, cell + 0.05, cell + 0.05);
    }
  }
}

/** Draws a laid-out tree: children after their parent, stack children in front of earlier ones. */
export function drawPlacedPosterNode(
  ctx: PosterContext,
  resources: PosterResources,
  placed: PlacedPosterNode,
): void {
  const { node, rect } = placed;
  switch (node.kind) {
    case 'text': {
      const text = placed.text;
      if (!text) return;
      const { layout, origin } = text;
      ctx.save();
      // Translate comes before scale so that the origin, already in poster units, is not scaled
      // itself. layoutText centred the block with the same layout.scale, so both have to keep
      // using it.
      ctx.translate(origin.x, origin.y);
      ctx.scale(layout.scale, layout.scale);
      ctx.font = artTextFont(node, layout.size);
      ctx.fillStyle = node.color;
      ctx.textBaseline = 'middle';
      ctx.textAlign = 'left';
      layout.lines.forEach((line, index) => {
        // Each line is drawn at the middle of its slot: with a line height of 12 the first two
        // stand at 6 and 18. An empty line draws nothing but keeps its slot.
        if (line.text !== '') ctx.fillText(line.text, 0, index * layout.lineHeight + layout.lineHeight / 2);
      });
      ctx.restore();
      return;
    }
    case 'photo':
      drawPhoto(ctx, resources, node, rect);
      return;
    case 'gradient': {
      // Gradient coordinates are the canvas's, not the rectangle's, hence rect.y at both ends;
      // equal x values make it run straight down.
      const gradient = ctx.createLinearGradient(0, rect.y, 0, rect.y + rect.height);
      for (const [offset, color] of node.stops) gradient.addColorStop(offset, color);
      ctx.fillStyle = gradient;
      ctx.fillRect(rect.x, rect.y, rect.width, rect.height);
      return;
    }
    case 'vector':
      for (const shape of node.shapes) drawShape(ctx, shape, rect);
      return;
    case 'dot': {
      const radius = Math.min(rect.width, rect.height) / 2;
      const cx = rect.x + rect.width / 2;
      const cy = rect.y + rect.height / 2;
      ctx.beginPath();
      ctx.ellipse(cx, cy, radius, radius, 0, 0, Math.PI * 2);
      ctx.fillStyle = node.color;
      ctx.fill();
      if (node.border) {
        ctx.beginPath();
        // A stroke straddles its path, so the radius shrinks by half the border to keep the outer
        // edge on the dot's: radius 10 with a border of 2 strokes at 9 and covers 8 to 10. The
        // border must not exceed the dot's diameter, as ellipse rejects a negative radius.
        const inset = node.border.width / 2;
        ctx.ellipse(cx, cy, radius - inset, radius - inset, 0, 0, Math.PI * 2);
        ctx.strokeStyle = node.border.color;
        ctx.lineWidth = node.border.width;
        ctx.stroke();
      }
      return;
    }
    case 'qr':
      drawQrNode(ctx, resources, node, rect);
      return;
    case 'hairline':
      ctx.fillStyle = node.color;
      ctx.fillRect(rect.x, rect.y + (rect.height - node.thickness) / 2, rect.width, node.thickness);
      return;
    case 'space':
      return;
    case 'row':
    case 'column':
    case 'stack':
      // Groups paint nothing of their own and set no clip, so a child that overflows its group
      // still shows.
      for (const child of placed.children) drawPlacedPosterNode(ctx, resources, child);
      return;
  }
}
