// Draws the bazi chart's cinnabar accent seal: a small square stamp, its edge worn, with four
// pillars under a beam left in the paper colour, as if carved out of the stone. The views tint it,
// so only its shape and alpha count; it is drawn in cinnabar so it reads right untinted too.
// Run: node scripts/art/generate_bazi_seal.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { fillFlecks, fillWornSquare, seededRandom } from './seal_stamp.mjs';

const SIZE = 96;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');

// Deterministic, so a rerun gives the same file.
const random = seededRandom(46);

// The stamp: a square whose sides wobble a little, turned slightly as a hand would set it.
ctx.translate(SIZE / 2, SIZE / 2);
ctx.rotate(-0.06);
ctx.translate(-SIZE / 2, -SIZE / 2);
ctx.fillStyle = '#A94D3F';
const corners = [
  [10, 10],
  [86, 10],
  [86, 86],
  [10, 86],
];
fillWornSquare(ctx, random, corners, { steps: 16, jitter: 2.2 });

// The carving: an inner frame, a beam, and the four pillars of a chart beneath it.
ctx.globalCompositeOperation = 'destination-out';
ctx.lineCap = 'round';
ctx.lineJoin = 'round';
ctx.lineWidth = 3;
ctx.beginPath();
ctx.roundRect(17, 17, 62, 62, 4);
ctx.stroke();
ctx.lineWidth = 5;
ctx.beginPath();
ctx.moveTo(27, 31);
ctx.lineTo(69, 31);
ctx.stroke();
for (const x of [31, 43.5, 56, 68]) {
  ctx.beginPath();
  ctx.moveTo(x - 0.5, 40);
  ctx.lineTo(x, 68);
  ctx.stroke();
}

// Flecks where the ink did not take.
fillFlecks(ctx, random, { count: 40, origin: 11, span: 74, radius: 0.5, radiusSpread: 0.9 });

mkdirSync('public/assets/images/brand/seals', { recursive: true });
writeFileSync('public/assets/images/brand/seals/bazi_cinnabar_accent.webp', canvas.encodeSync('webp', 88));
