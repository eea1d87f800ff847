// Draws the bazi chart's cinnabar accent seal: a small square stamp, its edge worn, with four
// pillars under a beam left in the paper colour, as if carved out of the stone. The views tint it,
// so only its shape and alpha count; it is drawn in cinnabar so it reads right untinted too.
// Run: node scripts/generate_bazi_seal.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 96;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');

// Deterministic, so a rerun gives the same file.
let seed = 46;
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 0x1_0000_0000;

// The stamp: a square whose sides wobble a little, turned slightly as a hand would set it.
ctx.translate(SIZE / 2, SIZE / 2);
ctx.rotate(-0.06);
ctx.translate(-SIZE / 2, -SIZE / 2);
ctx.fillStyle = '#A94D3F';
ctx.beginPath();
const corners = [
  [10, 10],
  [86, 10],
  [86, 86],
  [10, 86],
];
corners.forEach(([x, y], i) => {
  const [nx, ny] = corners[(i + 1) % 4];
  for (let k = 0; k < 16; k += 1) {
    const t = k / 16;
    const jitter = (random() - 0.5) * 2.2;
    const px = x + (nx - x) * t + (ny === y ? 0 : jitter);
    const py = y + (ny - y) * t + (nx === x ? 0 : jitter);
    if (i === 0 && k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
});
ctx.closePath();
ctx.fill();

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
for (let i = 0; i < 40; i += 1) {
  ctx.beginPath();
  ctx.arc(11 + random() * 74, 11 + random() * 74, 0.5 + random() * 0.9, 0, Math.PI * 2);
  ctx.fill();
}

mkdirSync('public/assets/images/brand/seals', { recursive: true });
writeFileSync('public/assets/images/brand/seals/bazi_cinnabar_accent.webp', canvas.encodeSync('webp', 88));
