// Draws the five element marks of the bazi usage summary as single-colour shapes on transparency
// (the summary tints each in its element colour): 木 a sprouting stem with two leaves, 火 a flame,
// 土 a mound on a ground line, 金 a faceted ingot, 水 three waves.
// Run: node scripts/art/generate_wuxing_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

const SIZE = 48;
const INK = '#1f2b26';
const dir = new URL('../../public/assets/images/brand/icons/', import.meta.url);
mkdirSync(dir, { recursive: true });

async function save(name, draw) {
  const canvas = createCanvas(SIZE, SIZE);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = INK;
  ctx.strokeStyle = INK;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  const webp = await sharp(canvas.toBuffer('image/png')).webp({ quality: 85, alphaQuality: 90 }).toBuffer();
  writeFileSync(new URL(`wuxing_${name}.webp`, dir), webp);
}

await save('mu', (ctx) => {
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(24, 42);
  ctx.lineTo(24, 12);
  ctx.stroke();
  for (const side of [-1, 1]) {
    ctx.beginPath();
    ctx.moveTo(24, 26);
    ctx.quadraticCurveTo(24 + side * 16, 24, 24 + side * 18, 10);
    ctx.quadraticCurveTo(24 + side * 4, 12, 24, 26);
    ctx.fill();
  }
});

await save('huo', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(24, 4);
  ctx.bezierCurveTo(34, 16, 40, 24, 38, 32);
  ctx.bezierCurveTo(36, 42, 28, 45, 24, 45);
  ctx.bezierCurveTo(18, 45, 10, 41, 10, 32);
  ctx.bezierCurveTo(10, 24, 18, 20, 18, 12);
  ctx.bezierCurveTo(22, 16, 22, 22, 25, 24);
  ctx.bezierCurveTo(27, 18, 26, 10, 24, 4);
  ctx.closePath();
  ctx.fill();
});

await save('tu', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(6, 36);
  ctx.quadraticCurveTo(24, 4, 42, 36);
  ctx.closePath();
  ctx.fill();
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(4, 42);
  ctx.lineTo(44, 42);
  ctx.stroke();
});

await save('jin', (ctx) => {
  ctx.beginPath();
  ctx.moveTo(10, 20);
  ctx.lineTo(38, 20);
  ctx.lineTo(44, 36);
  ctx.lineTo(4, 36);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(16, 18);
  ctx.quadraticCurveTo(24, 6, 32, 18);
  ctx.closePath();
  ctx.fill();
});

await save('shui', (ctx) => {
  ctx.lineWidth = 4;
  for (const y of [14, 24, 34]) {
    ctx.beginPath();
    ctx.moveTo(5, y);
    ctx.bezierCurveTo(12, y - 6, 17, y + 6, 24, y);
    ctx.bezierCurveTo(31, y - 6, 36, y + 6, 43, y);
    ctx.stroke();
  }
});
