// Draws the almanac day page's breath picture: a cup of tea with rising steam beside a low cloud
// and a small sun, on a transparent background, at twice its 108 × 64 display size.
// Run: node scripts/art/generate_almanac_art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const OUT = 'public/assets/images/brand/rozarodo';
const JADE = '#294A38';
const GOLD = '#B89A5E';
const CINNABAR = '#A94D3F';

const canvas = createCanvas(216, 128);
const ctx = canvas.getContext('2d');
ctx.scale(2, 2);
ctx.lineCap = 'round';
ctx.lineJoin = 'round';

// The sun behind the cloud.
ctx.fillStyle = CINNABAR;
ctx.globalAlpha = 0.7;
ctx.beginPath();
ctx.arc(82, 18, 7, 0, Math.PI * 2);
ctx.fill();
ctx.globalAlpha = 1;

// The cloud: two bumps and a flat base.
ctx.strokeStyle = GOLD;
ctx.lineWidth = 1.6;
ctx.beginPath();
ctx.moveTo(62, 34);
ctx.bezierCurveTo(60, 26, 70, 22, 75, 27);
ctx.bezierCurveTo(78, 20, 92, 21, 92, 29);
ctx.bezierCurveTo(98, 29, 100, 34, 96, 34);
ctx.closePath();
ctx.stroke();

// The cup and its saucer.
ctx.strokeStyle = JADE;
ctx.lineWidth = 1.8;
ctx.beginPath();
ctx.moveTo(18, 36);
ctx.lineTo(48, 36);
ctx.bezierCurveTo(48, 50, 40, 56, 33, 56);
ctx.bezierCurveTo(26, 56, 18, 50, 18, 36);
ctx.stroke();
ctx.beginPath();
ctx.arc(50, 42, 4.5, -0.5 * Math.PI, 0.5 * Math.PI);
ctx.stroke();
ctx.beginPath();
ctx.moveTo(10, 59);
ctx.lineTo(56, 59);
ctx.stroke();

// Steam: three slow waves.
ctx.lineWidth = 1.2;
for (const x of [26, 33, 40]) {
  ctx.beginPath();
  ctx.moveTo(x, 32);
  ctx.bezierCurveTo(x - 4, 26, x + 4, 22, x, 14);
  ctx.stroke();
}

mkdirSync(OUT, { recursive: true });
writeFileSync(`${OUT}/rozarodo_almanac_breath_v1.webp`, canvas.encodeSync('webp', 88));
