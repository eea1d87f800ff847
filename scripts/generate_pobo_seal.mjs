// Draws the mascot's signature seal: a small cinnabar square seal, its edge worn like a stamp,
// with a sprout (stem and two leaves) left in the paper colour, as if carved out of the stone.
// Run: node scripts/generate_pobo_seal.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const SIZE = 66;
const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');

// A worn square: the outline wobbles a little, deterministically.
let seed = 7;
const random = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 0x1_0000_0000;
ctx.fillStyle = '#b4473a';
ctx.beginPath();
const corners = [
  [5, 5],
  [61, 5],
  [61, 61],
  [5, 61],
];
corners.forEach(([x, y], i) => {
  const [nx, ny] = corners[(i + 1) % 4];
  for (let k = 0; k < 12; k += 1) {
    const t = k / 12;
    const jitter = (random() - 0.5) * 1.6;
    const px = x + (nx - x) * t + (ny === y ? 0 : jitter);
    const py = y + (ny - y) * t + (nx === x ? 0 : jitter);
    if (i === 0 && k === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
});
ctx.closePath();
ctx.fill();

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
for (let i = 0; i < 26; i += 1) {
  ctx.beginPath();
  ctx.arc(6 + random() * 54, 6 + random() * 54, 0.4 + random() * 0.7, 0, Math.PI * 2);
  ctx.fill();
}

writeFileSync(
  new URL('../public/assets/images/brand/continuity/pobo_signature_seal_v1.png', import.meta.url),
  canvas.toBuffer('image/png'),
);
