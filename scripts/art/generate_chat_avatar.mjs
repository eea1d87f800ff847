// Draws the mascot's round chat avatar (a sprout on a paper disc).
// Run: node scripts/art/generate_chat_avatar.mjs — writes only a file that does not exist yet.
// The output is committed, so a clean checkout needs no generation step.
import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'public', 'assets', 'images', 'brand', 'pobo', 'pobo_chat_avatar.png');
const SIZE = 208;

const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');
const c = SIZE / 2;

// Paper disc with a soft inner shade.
const disc = ctx.createRadialGradient(c, c * 0.8, SIZE * 0.1, c, c, c);
disc.addColorStop(0, '#F6EBD9');
disc.addColorStop(1, '#E7D3B4');
ctx.fillStyle = disc;
ctx.beginPath();
ctx.arc(c, c, c, 0, Math.PI * 2);
ctx.fill();

// Body: a round seed.
ctx.fillStyle = '#4F7358';
ctx.beginPath();
ctx.ellipse(c, c + 30, 52, 46, 0, 0, Math.PI * 2);
ctx.fill();

// Two leaves of the sprout.
function leaf(angle) {
  ctx.save();
  ctx.translate(c, c - 12);
  ctx.rotate(angle);
  ctx.fillStyle = '#6E9A72';
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.quadraticCurveTo(26, -30, 0, -60);
  ctx.quadraticCurveTo(-26, -30, 0, 0);
  ctx.fill();
  ctx.restore();
}
leaf(-0.7);
leaf(0.7);
ctx.strokeStyle = '#294A38';
ctx.lineWidth = 5;
ctx.lineCap = 'round';
ctx.beginPath();
ctx.moveTo(c, c - 10);
ctx.lineTo(c, c - 30);
ctx.stroke();

// Face.
ctx.fillStyle = '#1B211D';
for (const dx of [-17, 17]) {
  ctx.beginPath();
  ctx.arc(c + dx, c + 24, 5.5, 0, Math.PI * 2);
  ctx.fill();
}
ctx.fillStyle = 'rgba(169,77,63,0.45)';
for (const dx of [-30, 30]) {
  ctx.beginPath();
  ctx.ellipse(c + dx, c + 36, 8, 5, 0, 0, Math.PI * 2);
  ctx.fill();
}
ctx.strokeStyle = '#1B211D';
ctx.lineWidth = 3.5;
ctx.beginPath();
ctx.arc(c, c + 34, 8, 0.2 * Math.PI, 0.8 * Math.PI);
ctx.stroke();

if (!existsSync(out)) writeFileSync(out, canvas.toBuffer('image/png'));
