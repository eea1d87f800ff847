// Draws the artwork of the confirm-object sheet: three fanned profile slips with a red seal.
// Run: node scripts/art/generate_ask_object_art.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * The slip and seal offsets below are fixed pixels measured for a 216 canvas, so changing S alone
 * moves the drawing without scaling it.
 */
const S = 216;
const canvas = createCanvas(S, S);
const ctx = canvas.getContext('2d');

/**
 * The angle is in radians and turns the slip about (108, 125.28), a point in its lower half, so
 * the slips spread most at the top. The save and restore pair keeps one slip's rotation out of the
 * next.
 */
function slip(angle, fill, lines) {
  ctx.save();
  ctx.translate(S / 2, S * 0.58);
  ctx.rotate(angle);
  ctx.fillStyle = 'rgba(60, 48, 36, 0.14)';
  ctx.beginPath();
  ctx.roundRect(-42, -78, 88, 132, 8);
  ctx.fill();
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.roundRect(-46, -84, 88, 132, 8);
  ctx.fill();
  ctx.strokeStyle = 'rgba(120, 96, 64, 0.45)';
  ctx.lineWidth = 2;
  ctx.stroke();
  ctx.strokeStyle = 'rgba(90, 72, 52, 0.5)';
  ctx.lineCap = 'round';
  ctx.lineWidth = 4;
  for (let i = 0; i < lines; i += 1) {
    ctx.beginPath();
    ctx.moveTo(-30, -58 + i * 22);
    ctx.lineTo(i === 0 ? 4 : 24, -58 + i * 22);
    ctx.stroke();
  }
  ctx.restore();
}

// Later slips cover earlier ones, so the upright front slip has to come last.
slip(-0.32, '#efe4cf', 3);
slip(0.3, '#e9dcc2', 3);
slip(0, '#f6efe0', 4);
// The seal on the front slip.
ctx.fillStyle = '#a94d3f';
ctx.beginPath();
// Drawn in plain canvas coordinates, which line up because the front slip has no rotation. Its
// fourth rule ends at y 135.28, just where the seal begins.
ctx.roundRect(S / 2 + 2, S * 0.58 + 10, 30, 30, 5);
ctx.fill();
ctx.strokeStyle = '#f6efe0';
ctx.lineWidth = 3;
ctx.beginPath();
ctx.arc(S / 2 + 17, S * 0.58 + 25, 8, 0, Math.PI * 2);
ctx.stroke();

const webp = await sharp(canvas.toBuffer('image/png')).webp({ quality: 82 }).toBuffer();
writeFileSync('public/assets/images/brand/decor/generated/ask_object_profile_slips.webp', webp);
