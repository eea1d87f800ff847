// Draws the mascot seated on a cushion, shown beside the daily sign's closing words (cropped to a
// circle there, so the figure sits in the middle of a square paper ground).
// Run: node scripts/art/generate_daily_pobo_art.mjs — writes only a file that does not exist yet.
// The output is committed, so a clean checkout needs no generation step.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'public', 'assets', 'images', 'brand', 'pobo', 'pobo_seated_today.webp');
const SIZE = 176;

const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');
const c = SIZE / 2;

// Warm paper ground, lighter at the top.
const ground = ctx.createLinearGradient(0, 0, 0, SIZE);
ground.addColorStop(0, '#F5ECDC');
ground.addColorStop(1, '#E4D3B5');
ctx.fillStyle = ground;
ctx.fillRect(0, 0, SIZE, SIZE);

// The cushion.
ctx.fillStyle = '#B9564A';
ctx.beginPath();
ctx.ellipse(c, c + 52, 56, 15, 0, 0, Math.PI * 2);
ctx.fill();
ctx.fillStyle = '#D27A62';
ctx.beginPath();
ctx.ellipse(c, c + 46, 50, 11, 0, 0, Math.PI * 2);
ctx.fill();

// The body: a round seed sitting on it.
const body = ctx.createRadialGradient(c - 12, c + 2, 8, c, c + 16, 50);
body.addColorStop(0, '#6C9271');
body.addColorStop(1, '#45674F');
ctx.fillStyle = body;
ctx.beginPath();
ctx.ellipse(c, c + 16, 44, 38, 0, 0, Math.PI * 2);
ctx.fill();

// Folded arms.
ctx.strokeStyle = '#35533F';
ctx.lineWidth = 6;
ctx.lineCap = 'round';
ctx.beginPath();
ctx.moveTo(c - 30, c + 30);
ctx.quadraticCurveTo(c, c + 42, c + 30, c + 30);
ctx.stroke();

// The sprout: a stem and two leaves.
ctx.strokeStyle = '#2C4A37';
ctx.lineWidth = 4.5;
ctx.beginPath();
ctx.moveTo(c, c - 20);
ctx.lineTo(c, c - 40);
ctx.stroke();
function leaf(angle) {
  ctx.save();
  ctx.translate(c, c - 38);
  ctx.rotate(angle);
  ctx.fillStyle = '#7DAA7E';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(20, -22, 0, -44);
  ctx.quadraticCurveTo(-20, -22, 0, 0);
  ctx.fill();
  ctx.restore();
}
leaf(-0.75);
leaf(0.75);

// A calm face: closed eyes, cheeks and a small smile.
ctx.strokeStyle = '#1B211D';
ctx.lineWidth = 3;
for (const dx of [-15, 15]) {
  ctx.beginPath();
  ctx.arc(c + dx, c + 8, 5, 1.1 * Math.PI, 1.9 * Math.PI);
  ctx.stroke();
}
ctx.fillStyle = 'rgba(178,84,66,0.42)';
for (const dx of [-26, 26]) {
  ctx.beginPath();
  ctx.ellipse(c + dx, c + 18, 7, 4.5, 0, 0, Math.PI * 2);
  ctx.fill();
}
ctx.beginPath();
ctx.arc(c, c + 16, 6, 0.2 * Math.PI, 0.8 * Math.PI);
ctx.stroke();

if (!existsSync(out)) {
  writeFileSync(out, await sharp(canvas.toBuffer('image/png')).webp({ quality: 86 }).toBuffer());
}
