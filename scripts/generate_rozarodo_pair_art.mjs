// Draws the relationship readings' own art: the pair match hero's knot token (two rings of red
// cord tied by one knot, with a gold bead), on a transparent background.
// Run: node scripts/generate_rozarodo_pair_art.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand/rozarodo';
const GOLD = '#B89A5E';
const CINNABAR = '#A94D3F';
const PEACH = '#E39C8F';

function draw(path, size, paint) {
  const canvas = createCanvas(size, size);
  const ctx = canvas.getContext('2d');
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Drawn on a 100-unit square.
  ctx.scale(size / 100, size / 100);
  paint(ctx);
  writeFileSync(path, canvas.encodeSync('webp', 88));
}

function stroke(ctx, color, width, path) {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  path();
  ctx.stroke();
}

function knotToken(ctx) {
  // The two people: rings that overlap, the left one in peach behind, the right one in cinnabar.
  stroke(ctx, PEACH, 5, () => ctx.arc(38, 42, 20, 0, Math.PI * 2));
  stroke(ctx, CINNABAR, 5, () => ctx.arc(62, 42, 20, 0, Math.PI * 2));
  // Where they cross at the top, the peach cord passes over again.
  stroke(ctx, PEACH, 5, () => ctx.arc(38, 42, 20, -0.62, -0.18));
  // The knot below the rings and its cord.
  stroke(ctx, CINNABAR, 3.2, () => {
    ctx.moveTo(50, 58);
    ctx.bezierCurveTo(42, 64, 42, 72, 50, 72);
    ctx.bezierCurveTo(58, 72, 58, 64, 50, 58);
  });
  stroke(ctx, GOLD, 2.4, () => ctx.arc(50, 77, 3.6, 0, Math.PI * 2));
  for (const x of [45, 50, 55]) {
    stroke(ctx, CINNABAR, 1.8, () => {
      ctx.moveTo(50, 81);
      ctx.lineTo(x, 95);
    });
  }
}

draw(`${OUT}/rozarodo_pair_knot_token_v1.webp`, 384, knotToken);
