// Draws the two small decor marks of the bazi page's stage sections, as single-colour shapes on
// transparency (the page tints them jade): the luck-cycle mark, a turning wheel of ten ticks round
// a small disc with a sweeping arc, and the relation mark, two pillars joined by a pair of arcs.
// Run: node scripts/art/generate_bazi_module_decor.mjs
import { writeFileSync } from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';

const WIDTH = 128;
const HEIGHT = 96;
const INK = '#1f2b26';

async function save(name, draw) {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = INK;
  ctx.strokeStyle = INK;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  draw(ctx);
  const webp = await sharp(canvas.toBuffer('image/png')).webp({ quality: 80, alphaQuality: 90 }).toBuffer();
  writeFileSync(new URL(`../../public/assets/images/brand/decor/${name}`, import.meta.url), webp);
}

await save('bazi_module_fortune.webp', (ctx) => {
  const cx = 64;
  const cy = 48;
  // Outer ring with ten ticks: the ten years of a decade.
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(cx, cy, 34, 0, Math.PI * 2);
  ctx.stroke();
  ctx.lineWidth = 4;
  for (let i = 0; i < 10; i += 1) {
    const a = (i / 10) * Math.PI * 2 - Math.PI / 2;
    ctx.beginPath();
    ctx.moveTo(cx + Math.cos(a) * 22, cy + Math.sin(a) * 22);
    ctx.lineTo(cx + Math.cos(a) * 28, cy + Math.sin(a) * 28);
    ctx.stroke();
  }
  // The hub.
  ctx.beginPath();
  ctx.arc(cx, cy, 9, 0, Math.PI * 2);
  ctx.fill();
  // A sweeping arc outside the ring with an arrow head: time turning on.
  ctx.lineWidth = 5;
  const start = -Math.PI * 0.15;
  const end = Math.PI * 0.55;
  ctx.beginPath();
  ctx.arc(cx, cy, 43, start, end);
  ctx.stroke();
  const tipX = cx + Math.cos(end) * 43;
  const tipY = cy + Math.sin(end) * 43;
  ctx.beginPath();
  ctx.moveTo(tipX - 9, tipY - 1);
  ctx.lineTo(tipX + 3, tipY + 4);
  ctx.lineTo(tipX - 2, tipY - 9);
  ctx.closePath();
  ctx.fill();
});

await save('bazi_module_relation.webp', (ctx) => {
  // Two pillars, each a stem block over a branch block.
  const pillar = (x) => {
    ctx.beginPath();
    ctx.roundRect(x, 22, 22, 24, 4);
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(x, 52, 22, 24, 4);
    ctx.fill();
  };
  pillar(22);
  pillar(84);
  // A carved line across each block, as a glyph stroke.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.lineWidth = 3;
  for (const x of [22, 84]) {
    for (const y of [34, 64]) {
      ctx.beginPath();
      ctx.moveTo(x + 6, y);
      ctx.lineTo(x + 16, y);
      ctx.stroke();
    }
  }
  ctx.globalCompositeOperation = 'source-over';
  // Two arcs joining them: one over the stems (合), one under the branches (冲).
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.moveTo(33, 18);
  ctx.bezierCurveTo(44, 4, 84, 4, 95, 18);
  ctx.stroke();
  ctx.setLineDash([5, 6]);
  ctx.beginPath();
  ctx.moveTo(33, 80);
  ctx.bezierCurveTo(44, 94, 84, 94, 95, 80);
  ctx.stroke();
  ctx.setLineDash([]);
  // The meeting point.
  ctx.beginPath();
  ctx.arc(64, 49, 5, 0, Math.PI * 2);
  ctx.fill();
});
