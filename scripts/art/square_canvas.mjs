// Drawing helpers of the art scripts that paint on a 100-unit square.
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

/** Paints a size × size picture on a 100-unit square and writes it as WebP. */
export function draw(path, size, paint) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.scale(size / 100, size / 100);
  paint(ctx);
  writeFileSync(path, canvas.encodeSync('webp', 88));
}

export function stroke(ctx, color, width, path) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  path();
  ctx.stroke();
}

export function fill(ctx, color, path) {
  ctx.fillStyle = color;
  ctx.beginPath();
  path();
  ctx.fill();
}
