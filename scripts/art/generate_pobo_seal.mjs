// Draws the mascot's signature seal: a small cinnabar square seal, its edge worn like a stamp,
// with a sprout (stem and two leaves) left in the paper colour, as if carved out of the stone.
// Run: node scripts/art/generate_pobo_seal.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { fillFlecks, fillWornSquare, seededRandom } from './seal_stamp.mjs';

const SIZE = 66;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');

// A worn square: the outline wobbles a little, deterministically.
const random = seededRandom(7);
ctx.fillStyle = '#b4473a';
const corners = [
  [5, 5],
  [61, 5],
  [61, 61],
  [5, 61],
];
fillWornSquare(ctx, random, corners, { steps: 12, jitter: 1.6 });

// The carved sprout.
ctx.globalCompositeOperation = 'destination-out';
ctx.lineCap = 'round';
ctx.lineWidth = 4;
ctx.beginPath();
ctx.moveTo(33, 52);
ctx.bezierCurveTo(33, 44, 32, 38, 33, 30);
ctx.stroke();
ctx.beginPath();
ctx.moveTo(33, 32);
ctx.bezierCurveTo(26, 33, 17, 28, 15, 18);
ctx.bezierCurveTo(24, 17, 31, 22, 33, 32);
ctx.fill();
ctx.beginPath();
ctx.moveTo(33, 29);
ctx.bezierCurveTo(36, 20, 44, 13, 53, 14);
ctx.bezierCurveTo(52, 24, 43, 30, 33, 29);
ctx.fill();
// A ground line under the sprout.
ctx.lineWidth = 3;
ctx.beginPath();
ctx.moveTo(21, 53);
ctx.lineTo(45, 53);
ctx.stroke();

// Flecks where the ink did not take.
fillFlecks(ctx, random, { count: 26, origin: 6, span: 54, radius: 0.4, radiusSpread: 0.7 });

writeFileSync(
  new URL('../../public/assets/images/brand/continuity/pobo_signature_seal_v1.png', import.meta.url),
  canvas.toBuffer('image/png'),
);
