// Draws the two report booklet pictures of the report choice covers (bazi and ziwei):
// a closed stitched booklet seen slightly from above, with the method's own mark on its cover.
// Run: node scripts/art/generate_report_booklets.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';

const W = 240;
const H = 300;

function booklet(mark) {
  const canvas = createCanvas(W, H);
  const ctx = canvas.getContext('2d');
  // Shadow under the booklet.
  ctx.fillStyle = 'rgba(60, 48, 36, 0.18)';
  ctx.beginPath();
  ctx.ellipse(120, 284, 100, 10, 0, 0, Math.PI * 2);
  ctx.fill();
  // Pages seen at the edge.
  ctx.fillStyle = '#efe6d6';
  ctx.beginPath();
  ctx.roundRect(34, 34, 176, 246, 6);
  ctx.fill();
  // Cover.
  const cover = ctx.createLinearGradient(24, 24, 210, 270);
  cover.addColorStop(0, mark === 'bazi' ? '#7a5a3c' : '#4d5a6e');
  cover.addColorStop(1, mark === 'bazi' ? '#5b4029' : '#36404f');
  ctx.fillStyle = cover;
  ctx.beginPath();
  ctx.roundRect(24, 24, 178, 248, 6);
  ctx.fill();
  // Stitched spine.
  ctx.strokeStyle = 'rgba(245, 236, 220, 0.7)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(44, 24);
  ctx.lineTo(44, 272);
  ctx.stroke();
  for (let y = 48; y < 272; y += 44) {
    ctx.beginPath();
    ctx.moveTo(30, y);
    ctx.lineTo(44, y);
    ctx.stroke();
  }
  // Title label.
  ctx.fillStyle = '#f3ead9';
  ctx.beginPath();
  ctx.roundRect(142, 44, 40, 120, 3);
  ctx.fill();
  ctx.strokeStyle = '#b2432f';
  ctx.lineWidth = 1.5;
  ctx.strokeRect(146, 48, 32, 112);
  // The method's mark.
  ctx.strokeStyle = 'rgba(243, 234, 217, 0.85)';
  ctx.lineWidth = 2.4;
  if (mark === 'bazi') {
    for (let i = 0; i < 4; i++) {
      ctx.beginPath();
      ctx.roundRect(62 + i * 18, 188, 13, 56, 3);
      ctx.stroke();
    }
  } else {
    ctx.strokeRect(62, 184, 66, 66);
    for (const t of [22, 44]) {
      ctx.beginPath();
      ctx.moveTo(62 + t, 184);
      ctx.lineTo(62 + t, 250);
      ctx.moveTo(62, 184 + t);
      ctx.lineTo(128, 184 + t);
      ctx.stroke();
    }
  }
  ctx.fillStyle = '#b2432f';
  ctx.beginPath();
  ctx.roundRect(150, 236, 18, 18, 2);
  ctx.fill();
  return canvas.toBuffer('image/webp', 80);
}

for (const mark of ['bazi', 'ziwei']) {
  const path = `public/assets/images/brand/decor/report_booklet_${mark}_v1.webp`;
  writeFileSync(path, booklet(mark));
  console.log('wrote', path);
}
