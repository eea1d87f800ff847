// Draws the imprint album's four kind seals on one 2 × 2 sprite sheet: ask top-left, quiet
// top-right, music bottom-left, reflection bottom-right. Each is a worn square stamp with the
// kind's sign carved out (a speech bubble, two overlapping squares, a double note, a circular
// arrow). The app tints the whole sheet through a CSS mask, so only its alpha matters.
// Run: node scripts/art/generate_imprint_seals.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { fillFlecks, fillWornSquare, seededRandom } from './seal_stamp.mjs';

const CELL = 384;
const canvas = createCanvas(CELL * 2, CELL * 2);
const ctx = canvas.getContext('2d');

/** The stamp: a worn square with an inner frame line carved out of it. */
function stamp(random, inset) {
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = '#a94d3f';
  const a = inset;
  const b = CELL - inset;
  fillWornSquare(
    ctx,
    random,
    [
      [a, a],
      [b, a],
      [b, b],
      [a, b],
    ],
    { steps: 18, jitter: 9 },
  );
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = 9;
  ctx.strokeRect(a + 26, a + 26, b - a - 52, b - a - 52);
}

function carve(draw) {
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 22;
  draw();
}

const seals = [
  {
    // ask: a speech bubble with two dots of talk
    col: 0,
    row: 0,
    seed: 11,
    draw: () => {
      ctx.beginPath();
      ctx.moveTo(110, 120);
      ctx.lineTo(274, 120);
      ctx.quadraticCurveTo(292, 120, 292, 138);
      ctx.lineTo(292, 230);
      ctx.quadraticCurveTo(292, 248, 274, 248);
      ctx.lineTo(170, 248);
      ctx.lineTo(126, 286);
      ctx.lineTo(132, 248);
      ctx.lineTo(110, 248);
      ctx.quadraticCurveTo(92, 248, 92, 230);
      ctx.lineTo(92, 138);
      ctx.quadraticCurveTo(92, 120, 110, 120);
      ctx.stroke();
      for (const x of [156, 228]) {
        ctx.beginPath();
        ctx.arc(x, 184, 15, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  },
  {
    // quiet: two overlapping squares
    col: 1,
    row: 0,
    seed: 23,
    draw: () => {
      ctx.strokeRect(96, 96, 136, 136);
      ctx.strokeRect(152, 152, 136, 136);
    },
  },
  {
    // music: a double note
    col: 0,
    row: 1,
    seed: 37,
    draw: () => {
      ctx.beginPath();
      ctx.moveTo(150, 262);
      ctx.lineTo(150, 118);
      ctx.lineTo(278, 96);
      ctx.lineTo(278, 238);
      ctx.stroke();
      ctx.lineWidth = 30;
      ctx.beginPath();
      ctx.moveTo(150, 132);
      ctx.lineTo(278, 110);
      ctx.stroke();
      for (const [x, y] of [
        [124, 268],
        [252, 244],
      ]) {
        ctx.beginPath();
        ctx.ellipse(x, y, 34, 26, -0.35, 0, Math.PI * 2);
        ctx.fill();
      }
    },
  },
  {
    // reflection: a circular arrow turning back on itself
    col: 1,
    row: 1,
    seed: 41,
    draw: () => {
      ctx.beginPath();
      ctx.arc(192, 196, 92, -Math.PI * 0.35, Math.PI * 1.45);
      ctx.stroke();
      ctx.beginPath();
      ctx.moveTo(238, 92);
      ctx.lineTo(286, 118);
      ctx.lineTo(236, 146);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      ctx.arc(192, 196, 20, 0, Math.PI * 2);
      ctx.fill();
    },
  },
];

for (const seal of seals) {
  const random = seededRandom(seal.seed);
  ctx.save();
  ctx.translate(seal.col * CELL, seal.row * CELL);
  stamp(random, 36);
  carve(seal.draw);
  // Flecks where the ink did not take.
  ctx.globalCompositeOperation = 'destination-out';
  fillFlecks(ctx, random, { count: 60, origin: 44, span: CELL - 88, radius: 1.6, radiusSpread: 3 });
  ctx.restore();
}

writeFileSync(
  new URL('../../public/assets/images/brand/continuity/imprint_seals_v1.png', import.meta.url),
  canvas.toBuffer('image/png'),
);
